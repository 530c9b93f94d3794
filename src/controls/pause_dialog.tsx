import { useId } from "react";
import oopsImage from "../assets/images/oopsimage.png";
import "./custom_dialog.css";

/**
 * The submit confirmation: "Submit Test?" with the time left when "Submit" was tapped. It keeps
 * that text while open; the countdown goes on beneath it.
 */
export function PauseDialog(props: { description: string; onNo: () => void; onYes: () => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <div
      className="custom-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <div className="custom-dialog__card">
        <h2 id={titleId} className="custom-dialog__title">
          Submit Test?
        </h2>
        <p id={textId} className="custom-dialog__text">
          {props.description}
        </p>
        <div className="custom-dialog__buttons">
          <button type="button" className="custom-dialog__no" onClick={props.onNo}>
            No
          </button>
          <button type="button" className="custom-dialog__yes" onClick={props.onYes}>
            Yes
          </button>
        </div>
      </div>
      <div className="custom-dialog__badge">
        <span className="custom-dialog__picture" style={{ maskImage: `url(${oopsImage})` }} />
      </div>
    </div>
  );
}
