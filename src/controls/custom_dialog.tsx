import { useId } from "react";
import oopsImage from "../assets/images/oopsimage.png";
import "./custom_dialog.css";

/** The one-device dialog: offers to log the account out on every device. */
export function CustomDialog(props: { answer: (logOutEverywhere: boolean) => void }) {
  const titleId = useId();
  return (
    <div className="custom-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="custom-dialog__card">
        <h2 id={titleId} className="custom-dialog__title">
          Already Logged into another device
        </h2>
        <p className="custom-dialog__text">Log out from all devices?</p>
        <div className="custom-dialog__buttons">
          <button type="button" className="custom-dialog__no" onClick={() => props.answer(false)}>
            No
          </button>
          <button type="button" className="custom-dialog__yes" onClick={() => props.answer(true)}>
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
