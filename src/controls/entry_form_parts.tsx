import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { DevLoginState } from "../account/dev_login_state.ts";
import { useAppServices } from "../platform/app_services_context.tsx";
import { useDestinations } from "../screens/destinations.ts";
import { entryProperties } from "../theme/entry_colors.ts";
import { CustomDialog } from "./custom_dialog.tsx";
import { MenuIcon } from "./icons.tsx";
import { busyButton } from "./progress_spinner.tsx";
import "./entry_screens.css";

/** The state of an entry screen's form, with its moves, opened and closed with the screen. */
export function useDevLoginState(): DevLoginState {
  const services = useAppServices();
  const destinations = useDestinations();
  const [state] = useState(
    () =>
      new DevLoginState(services, {
        openHome: () =>
          void destinations.push("home", { studentProfile: null, fromTestPage: false }),
        askLogoutEverywhere: async () =>
          (await services.dialogs.show<boolean>((close) => <CustomDialog answer={close} />)) ===
          true,
      }),
  );
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/** The gradient page of the alternative login and the sign-up screen. */
export function EntryPage(props: { header: string; title: string; children: ReactNode }) {
  const destinations = useDestinations();
  return (
    <div className="entry-page" style={entryProperties() as CSSProperties}>
      <header className="entry-page__header">
        <button
          type="button"
          className="icon-button"
          aria-label="Open the walkthrough"
          onClick={() => void destinations.push("walkthrough", {})}
        >
          <MenuIcon />
        </button>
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
