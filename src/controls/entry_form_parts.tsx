import type { CSSProperties, ReactNode } from "react";
import { type DevLoginForm, DevLoginState } from "../account/dev_login_state.ts";
import { useScreenState } from "../navigation/use_screen_state.ts";
import { useAppServices } from "../platform/app_services_context.tsx";
import { entryProperties } from "../theme/entry_colors.ts";
import { askLogoutEverywhere } from "./custom_dialog.tsx";
import { IconButton } from "./icon_button.tsx";
import { MenuIcon } from "./icons.tsx";
import { busyButton } from "./progress_spinner.tsx";
import "./entry_screens.css";

/** The form of an entry screen, with its one-device dialog; `openHome` follows a sign-in. */
export function useDevLoginState(openHome: () => void): [DevLoginState, DevLoginForm] {
  const services = useAppServices();
  return useScreenState(
    () =>
      new DevLoginState(services, {
        openHome,
        askLogoutEverywhere: () => askLogoutEverywhere(services.dialogs),
      }),
  );
}

/** The gradient page of the alternative login and the sign-up screen. */
export function EntryPage(props: {
  header: string;
  title: string;
  /** The menu button's way to the walkthrough. */
  openWalkthrough: () => void;
  children: ReactNode;
}) {
  return (
    <div className="entry-page" style={entryProperties() as CSSProperties}>
      <header className="entry-page__header">
        <IconButton label="Open the walkthrough" onClick={props.openWalkthrough}>
          <MenuIcon />
        </IconButton>
        <h1>{props.header}</h1>
      </header>
      <main className="entry-page__column">
        <p className="entry-page__title">{props.title}</p>
        <p className="entry-page__subtitle">AS INSTITUTE</p>
        {props.children}
      </main>
    </div>
  );
}

/** A field of the white card, named by the hint it shows while empty. */
export function EntryField(props: {
  hint: string;
  type: "text" | "email" | "tel" | "password";
  inputMode: "text" | "email" | "tel";
  autoComplete: string;
  value?: string;
  onChange?: (text: string) => void;
}) {
  return (
    <input
      className="entry-page__field"
      aria-label={props.hint}
      placeholder={props.hint}
      type={props.type}
      inputMode={props.inputMode}
      autoComplete={props.autoComplete}
      autoCapitalize="off"
      value={props.value}
      onChange={props.onChange && ((event) => props.onChange?.(event.target.value))}
    />
  );
}

export function EntryButton(props: { text: string; busy: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="entry-page__button"
      {...busyButton(props.busy, props.busy)}
      onClick={props.onClick}
    >
      {props.text}
    </button>
  );
}

/** "DONT HAVE AN ACCOUNT? SIGN UP!" and its counterpart: the whole line is the link. */
export function EntrySwitchLine(props: { question: string; action: string; onClick: () => void }) {
  return (
    <button type="button" className="entry-page__switch" onClick={props.onClick}>
      {props.question}
      <strong>{props.action}</strong>
    </button>
  );
}
