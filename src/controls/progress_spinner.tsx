import "./progress_spinner.css";

/** The circular progress indicator of a screen's waiting state. */
export function ProgressSpinner(props: { label: string }) {
  return <span className="progress-spinner" role="progressbar" aria-label={props.label} />;
}
