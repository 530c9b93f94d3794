import { YesNoCard } from "./custom_dialog.tsx";

/**
 * The submit confirmation: "Submit Test?" with the time left when "Submit" was tapped. It keeps
 * that text while open; the countdown goes on beneath it. While a submission is under way
 * (`busy`) its buttons do nothing.
 */
export function PauseDialog(props: {
  description: string;
  busy: boolean;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <YesNoCard
      title="Submit Test?"
      text={props.description}
      busy={props.busy}
      onNo={props.onNo}
      onYes={props.onYes}
    />
  );
}
