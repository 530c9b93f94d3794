import type { ReactNode } from "react";
import { BackBar } from "../../controls/back_bar.tsx";
import { useDestinations } from "../destinations.ts";
import "./placeholder_look.css";

/** The frame of a screen that is not part of the app yet: its title, what it was given, back. */
export function PlaceholderLook(props: { title: string; children: ReactNode }) {
  const destinations = useDestinations();
  return (
    <div className="placeholder-look">
      <BackBar
        className="placeholder-look__bar"
        title={props.title}
        onBack={() => destinations.pop()}
      />
      <main className="placeholder-look__body">{props.children}</main>
    </div>
  );
}
