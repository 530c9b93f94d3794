import type { ReactNode } from "react";

/** A round icon button of an app bar, named for screen readers by its label. */
export function IconButton(props: {
  label: string;
  className?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.className === undefined ? "icon-button" : `icon-button ${props.className}`}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
