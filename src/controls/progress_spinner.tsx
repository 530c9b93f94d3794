import "./progress_spinner.css";

/** The circular progress indicator of a screen's waiting state. */
export function ProgressSpinner(props: { label: string }) {
  return <span className="progress-spinner" role="progressbar" aria-label={props.label} />;
}

/**
 * The attributes of a button whose action is under way (`busy`: it turns a ring beside its label)
 * or that waits for another's: either way a tap does nothing, which a screen reader is told.
 */
export function busyButton(busy: boolean, waiting: boolean) {
  return { "aria-busy": busy, "aria-disabled": busy || waiting };
}
