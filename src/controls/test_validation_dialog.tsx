/*
 * Shows a titled message with one button; it keeps no open or closed state, so `onOk` must make
 * the caller take it away.
 */
import { useId } from "react";
import oopsImage from "../assets/images/oopsimage.png";
import "./test_validation_dialog.css";

/** The refusal of a test: a title, a message and the one button "Ok". */
export function TestValidationDialog(props: { title: string; message: string; onOk: () => void }) {
  // Ties the heading to `aria-labelledby`, so the dialog is announced by its title; `useId` keeps
  // the id distinct between instances.
  const titleId = useId();
  return (
    <div
      className="test-validation-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <img className="test-validation-dialog__picture" src={oopsImage} alt="" />
      <h2 id={titleId} className="test-validation-dialog__title">
        {props.title}
      </h2>
      <p className="test-validation-dialog__message">{props.message}</p>
      <button type="button" className="test-validation-dialog__ok" onClick={props.onOk}>
        Ok
      </button>
    </div>
  );
}
