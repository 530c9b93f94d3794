import type { ReactNode } from "react";
import { IconButton } from "./icon_button.tsx";
import { BackIcon } from "./icons.tsx";
import "./back_bar.css";

/**
 * A screen's bar led by the back arrow: the arrow, the screen's title when it has one, then what
 * else the bar holds. The screen's own class gives the bar its colours and place.
 */
export function BackBar(props: {
  className: string;
  onBack: () => void;
  title?: string;
  /** A bar inside the screen's header is a plain row; on its own it is the header. */
  as?: "header" | "div";
  children?: ReactNode;
}) {
  const Bar = props.as ?? "header";
  return (
    <Bar className={`back-bar ${props.className}`}>
      <IconButton label="Back" className="back-bar__back" onClick={props.onBack}>
        <BackIcon />
      </IconButton>
      {props.title !== undefined && <h1 className="back-bar__title">{props.title}</h1>}
      {props.children}
    </Bar>
  );
}
