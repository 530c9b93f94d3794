import type { ReactNode } from "react";
import { BackIcon } from "../controls/icons.tsx";
import { useNavigator } from "../navigation/screen_stack_view.tsx";
import "./placeholder_look.css";

/** The frame of a screen that is not part of the app yet: its title, what it was given, back. */
export function PlaceholderLook(props: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className="placeholder-look">
      <header className="placeholder-look__bar">
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <BackIcon />
        </button>
        <h1>{props.title}</h1>
      </header>
      <main className="placeholder-look__body">{props.children}</main>
    </div>
  );
}
