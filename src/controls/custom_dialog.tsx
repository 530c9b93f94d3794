import { useId } from "react";
import oopsImage from "../assets/images/oopsimage.png";
import type { AppServices } from "../platform/app_services.ts";
import "./custom_dialog.css";
import { _makeLogoutRequest } from "./logout_request.ts";

/** The one-device dialog: offers to log the account out on every device. */
export function CustomDialog(props: {
  userName: string;
  password: string;
  services: Pick<AppServices, "http">;
  close: () => void;
}) {
  const titleId = useId();
  const yes = () => {
    // the student signs in again by hand, so the answer is only for the console
    void _makeLogoutRequest(props.services, props.userName, props.password);
    props.close();
  };
  return (
    <div className="custom-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="custom-dialog__card">
        <h2 id={titleId} className="custom-dialog__title">
          Already Logged into another device
        </h2>
        <p className="custom-dialog__text">Log out from all devices?</p>
        <div className="custom-dialog__buttons">
          <button type="button" className="custom-dialog__no" onClick={() => props.close()}>
            No
          </button>
          <button type="button" className="custom-dialog__yes" onClick={yes}>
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
