import { useId } from "react";
import oopsImage from "../assets/images/oopsimage.png";
import type { Dialogs } from "../platform/dialogs.ts";
import { busyButton } from "./progress_spinner.tsx";
import "./custom_dialog.css";

/**
 * A question with "No" and "Yes" on a white card with the round picture on its top edge. While
 * `busy` the answer is being acted on: both buttons do nothing and say so, keep the focus, and
 * "Yes" turns a ring, so that the wait does not look like a frozen screen.
 */
export function YesNoCard(props: {
  title: string;
  text: string;
  onNo: () => void;
  onYes: () => void;
  busy?: boolean;
}) {
  const titleId = useId();
  const textId = useId();
  const busy = props.busy ?? false;
  return (
    <div
      className="custom-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      aria-busy={busy}
    >
      <div className="custom-dialog__card">
        <h2 id={titleId} className="custom-dialog__title">
          {props.title}
        </h2>
        <p id={textId} className="custom-dialog__text">
          {props.text}
        </p>
        <div className="custom-dialog__buttons">
          <button
            type="button"
            className="custom-dialog__no"
            aria-disabled={busy}
            onClick={busy ? undefined : props.onNo}
          >
            No
          </button>
          <button
            type="button"
            className="custom-dialog__yes"
            {...busyButton(busy, busy)}
            onClick={busy ? undefined : props.onYes}
          >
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

/** The one-device dialog: offers to log the account out on every device. */
export function CustomDialog(props: { answer: (logOutEverywhere: boolean) => void }) {
  return (
    <YesNoCard
      title="Already Logged into another device"
      text="Log out from all devices?"
      onNo={() => props.answer(false)}
      onYes={() => props.answer(true)}
    />
  );
}

/** Shows the one-device dialog; true when the student asks to log out everywhere. */
export async function askLogoutEverywhere(dialogs: Dialogs): Promise<boolean> {
  return (await dialogs.show<boolean>((close) => <CustomDialog answer={close} />)) === true;
}
