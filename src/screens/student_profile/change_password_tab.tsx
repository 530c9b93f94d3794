/*
 * Draws the password form from a table of three fields and connects it to a ChangePasswordState. A
 * keystroke travels from PasswordInput through the field's setter into the state, and the new
 * snapshot comes back as the input's value. The eye buttons all flip the same flag, so the three
 * inputs change between dots and plain text together.
 */
import { useId } from "react";
import { EyeIcon, EyeOffIcon } from "../../controls/icons.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import {
  type ChangePasswordSnapshot,
  ChangePasswordState,
  type PasswordOwner,
} from "./change_password_state.ts";
import "./change_password_tab.css";

/**
 * The value and set functions of an entry must address the same snapshot member; otherwise the
 * controlled input would not show what is typed into it.
 */
interface PasswordField {
  label: string;
  value: (s: ChangePasswordSnapshot) => string;
  set: (state: ChangePasswordState, text: string) => void;
  keyboard: "text" | "email";
  autoComplete: string;
}

/**
 * Labels must stay unique, because they are also the React keys and the names in the eye buttons'
 * spoken labels.
 */
const FIELDS: readonly PasswordField[] = [
  {
    label: "Old Password",
    value: (s) => s.oldPassword,
    set: (state, text) => state.setOldPassword(text),
    keyboard: "text",
    autoComplete: "current-password",
  },
  {
    label: "New Password",
    value: (s) => s.newPassword,
    set: (state, text) => state.setNewPassword(text),
    keyboard: "email",
    autoComplete: "new-password",
  },
  {
    label: "Confirm New Password",
    value: (s) => s.confirmation,
    set: (state, text) => state.setConfirmation(text),
    keyboard: "text",
    autoComplete: "new-password",
  },
];

/** The profile screen's second tab: the old password and the new one twice. */
export function ChangePasswordTab(props: { owner: PasswordOwner }) {
  const services = useAppServices();
  // The state keeps this owner for its whole life, so a different owner takes effect only through
  // a new state.
  const [state, snapshot] = useScreenState(() => new ChangePasswordState(services, props.owner));
  // Preventing the default submit keeps the browser from reloading the page; the request starts
  // from the button's click handler, and its type "button" keeps it from submitting the form.
  return (
    <form className="change-password" onSubmit={(event) => event.preventDefault()}>
      {FIELDS.map((field) => (
        <PasswordInput
          key={field.label}
          field={field}
          value={field.value(snapshot)}
          hidden={snapshot.passwordsHidden}
          set={(text) => field.set(state, text)}
          toggle={() => state.togglePasswordsHidden()}
        />
      ))}
      <button
        type="button"
        className="change-password__button"
        onClick={() => void state._makeChangePasswordRequest()}
      >
        Change Password
      </button>
    </form>
  );
}

function PasswordInput(props: {
  field: PasswordField;
  value: string;
  hidden: boolean;
  set: (text: string) => void;
  toggle: () => void;
}) {
  // Gives each of the three inputs its own id, which ties the label to the right one.
  const id = useId();
  const { field } = props;
  return (
    <div className="change-password__field">
      <label htmlFor={id}>{field.label}</label>
      <div className="change-password__line">
        <input
          id={id}
          type={props.hidden ? "password" : "text"}
          inputMode={field.keyboard}
          autoComplete={field.autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={props.value}
          onChange={(event) => props.set(event.target.value)}
        />
        <button
          type="button"
          aria-label={props.hidden ? `Show ${field.label}` : `Hide ${field.label}`}
          onClick={props.toggle}
        >
          {props.hidden ? <EyeOffIcon size={22} /> : <EyeIcon size={22} />}
        </button>
      </div>
    </div>
  );
}
