/*
 * Lays out the sign-up form from the shared entry-form parts and connects it to the login state
 * that `useDevLoginState` supplies. Username and password are shown from `form` and written back
 * through the setters of `state`, and the button starts the request from there. Moves to other
 * screens go through `destinations`.
 */
import {
  EntryButton,
  EntryField,
  EntryPage,
  EntrySwitchLine,
  useDevLoginState,
} from "../../controls/entry_form_parts.tsx";
import { HOME_WITHOUT_STUDENT, useDestinations } from "../destinations.ts";

/**
 * The sign-up screen. It creates no account: "SIGN UP" signs in as the alternative login does, and
 * what is typed into "Email" and "Phone Number" is kept nowhere.
 */
export function SignUpScreen() {
  const destinations = useDestinations();
  // The way to home is handed to the hook as a callback, so the login state needs no knowledge of
  // the navigation.
  const [state, form] = useDevLoginState(
    () => void destinations.push("home", HOME_WITHOUT_STUDENT),
  );

  // The button sits outside the form and acts by its own click. `preventDefault` stops the browser
  // from submitting the form itself, which would reload the page and lose the typed text.
  return (
    <EntryPage
      header="SIGN UP"
      title="Sign Up"
      openWalkthrough={() => void destinations.push("walkthrough", {})}
    >
      <div className="entry-page__space" />
      <form className="entry-page__card" onSubmit={(event) => event.preventDefault()}>
        <EntryField
          hint="Username"
          type="text"
          inputMode="text"
          autoComplete="username"
          value={form.userNameText}
          onChange={(text) => state.setUserNameText(text)}
        />
        <EntryField hint="Email" type="email" inputMode="email" autoComplete="email" />
        <EntryField hint="Phone Number" type="tel" inputMode="tel" autoComplete="tel" />
        <EntryField
          hint="Password"
          type="password"
          inputMode="text"
          autoComplete="new-password"
          value={form.passwordText}
          onChange={(text) => state.setPasswordText(text)}
        />
      </form>
      <EntryButton
        text="SIGN UP"
        busy={form.signingIn}
        onClick={() => void state._makeLoginRequest()}
      />
      <EntrySwitchLine
        question="ALREADY HAVE AN ACCOUNT?"
        action=" LOG IN!"
        onClick={() => void destinations.push("alternativeLogin", {})}
      />
    </EntryPage>
  );
}
