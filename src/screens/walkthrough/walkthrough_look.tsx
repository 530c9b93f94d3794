/*
 * Shows the walkthrough, a looping carousel above the login buttons, coloured by custom properties
 * set on the outer element. Embla owns the scroll position, and React state only mirrors it: a
 * swipe or a tapped dot moves the carousel, its select event updates the current index, and that
 * index marks the visible page and its dot.
 */
import useEmblaCarousel from "embla-carousel-react";
import { type CSSProperties, useEffect, useState } from "react";
import walkthroughImage from "../../assets/images/walkthroughone.png";
import { entryProperties } from "../../theme/entry_colors.ts";
import { useDestinations } from "../destinations.ts";
import "../../controls/entry_screens.css";

/**
 * The numbers serve as keys and labels, while scrolling goes by index from 0: the dot labelled
 * "Page 2" scrolls to 1.
 */
const PAGES = [1, 2, 3] as const;

/** The walkthrough: a carousel of three pages and the two ways to log in. */
export function BriskoApp() {
  const destinations = useDestinations();
  return (
    <div className="walkthrough" style={entryProperties() as CSSProperties}>
      <Carousel />
      <div className="walkthrough__strip">
        {/* the student's way in is the sign-in screen, so this button leads nowhere */}
        <button type="button" className="walkthrough__student">
          LOG IN AS STUDENT
        </button>
      </div>
      <button
        type="button"
        className="walkthrough__institute"
        onClick={() => void destinations.push("alternativeLogin", {})}
      >
        LOG IN AS INSTITUTE
      </button>
    </div>
  );
}

function Carousel() {
  const [viewport, carousel] = useEmblaCarousel({ loop: true });
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    // Embla hands over its API only once the viewport element is mounted; the dependency on it
    // runs this effect again then.
    if (carousel === undefined) return;
    const select = () => setCurrent(carousel.selectedScrollSnap());
    carousel.on("select", select);
    return () => {
      // Removing the listener needs the same function that was added, hence the named constant.
      carousel.off("select", select);
    };
  }, [carousel]);
  return (
    <section className="walkthrough__card" aria-roledescription="carousel" aria-label="Walkthrough">
      <div className="walkthrough__viewport" ref={viewport}>
        <div className="walkthrough__pages">
          {PAGES.map((page, index) => (
            <div key={page} className="walkthrough__page" aria-hidden={index !== current}>
              <img src={walkthroughImage} alt="" draggable={false} />
            </div>
          ))}
        </div>
      </div>
      <div className="walkthrough__dots">
        {PAGES.map((page, index) => (
          <button
            key={page}
            type="button"
            aria-label={`Page ${page}`}
            aria-current={index === current ? "true" : undefined}
            onClick={() => carousel?.scrollTo(index)}
          />
        ))}
      </div>
    </section>
  );
}
