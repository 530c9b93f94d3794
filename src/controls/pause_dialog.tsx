import { YesNoCard } from "./custom_dialog.tsx";

/**
 * The submit confirmation: "Submit Test?" with the time left when "Submit" was tapped. It keeps
 * that text while open; the countdown goes on beneath it.
 */
export function PauseDialog(props: { description: string; onNo: () => void; onYes: () => void }) {
  return (
    <YesNoCard
      title="Submit Test?"
      text={props.description}
      onNo={props.onNo}
      onYes={props.onYes}
    />
  );
}
