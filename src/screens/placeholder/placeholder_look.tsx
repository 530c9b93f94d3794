import type { ReactNode } from "react";
import { BackIcon } from "../../controls/icons.tsx";
import { useDestinations } from "../destinations.ts";
import "./placeholder_look.css";

/** The frame of a screen that is not part of the app yet: its title, what it was given, back. */
export function PlaceholderLook(props: { title: string; children: ReactNode }) {
  const destinations = useDestinations();
  return (
    <div className="placeholder-look">
      <header className="placeholder-look__bar">
        <button
          type="button"
          className="icon-button"
          aria-label="Back"
          onClick={() => destinations.pop()}
        >
          <BackIcon />
        </button>
        <h1>{props.title}</h1>
      </header>
      <main className="placeholder-look__body">{props.children}</main>
    </div>
  );
}
