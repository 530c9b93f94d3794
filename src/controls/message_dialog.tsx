import { useId } from "react";
import "./message_dialog.css";

/** A title, a message of one or more lines, and the one button "OK" that closes it. */
export function MessageDialog(props: {
  title: string;
  lines: readonly string[];
  onOk: () => void;
}) {
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      className="message-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <h2 id={titleId} className="message-dialog__title">
        {props.title}
      </h2>
      <div id={messageId} className="message-dialog__message">
        {props.lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <button type="button" className="message-dialog__ok" onClick={props.onOk}>
        OK
      </button>
    </div>
  );
}
