import { useId, useState } from "react";
import { ErrorIcon, ZoomIcon } from "./icons.tsx";
import { ModalLayer } from "./modal_layer.tsx";
import { QuestionFrame } from "./question_frame.tsx";
import "./result_menu_overlay.css";

/** What the overlay has of its page: on the way, its HTML, or why it is missing. */
export type OverlayPage =
  | { kind: "loading" }
  | { kind: "shown"; html: string; pictures: readonly Blob[] }
  | { kind: "failed"; message: string };

/**
 * A question's or solution's page over the review, zoomed by pinching, closed by "Back" or
 * Escape; focus starts on "Back".
 */
export function ResultMenuOverlay(props: { title: string; page: OverlayPage; onBack: () => void }) {
  const titleId = useId();
  const [framing, setFraming] = useState(true);
  const { page } = props;
  return (
    <ModalLayer
      className="result-menu-overlay"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      initial=".result-menu-overlay__back"
      onEscape={props.onBack}
    >
      <h2 id={titleId} className="result-menu-overlay__title">
        {props.title}
      </h2>
      <p className="result-menu-overlay__hint">
        <ZoomIcon size={20} />
        Pinch to control zoom!
      </p>
      <div className="result-menu-overlay__page">
        {page.kind === "failed" && (
          <div className="result-menu-overlay__failed" role="alert">
            <ErrorIcon size={40} />
            <p>{page.message}</p>
          </div>
        )}
        {page.kind === "loading" && <QuestionFrame html="" title={props.title} busy allowZoom />}
        {page.kind === "shown" && (
          // a frame of its own for the page, so that it loads that one document only
          <QuestionFrame
            key="page"
            html={page.html}
            pictures={page.pictures}
            title={props.title}
            busy={framing}
            allowZoom
            onLoadStart={() => setFraming(true)}
            onLoadFinish={() => setFraming(false)}
          />
        )}
      </div>
      <button type="button" className="result-menu-overlay__back" onClick={props.onBack}>
        Back
      </button>
    </ModalLayer>
  );
}
