/*
 * Draws a controlled login form whose values live in the state that useDevLoginState returns.
 * Typing goes out through a setter and comes back as the form value that the field shows, and the
 * button starts the request.
 */
import loginImage from "../../assets/images/loginimage.png";
import {
  EntryButton,
  EntryField,
  EntryPage,
  EntrySwitchLine,
  useDevLoginState,
} from "../../controls/entry_form_parts.tsx";
import { HOME_WITHOUT_STUDENT, useDestinations } from "../destinations.ts";

/** The alternative login, for an institute, at the development sign-in endpoint. */
export function LoginScreen() {
  const destinations = useDestinations();
  // `state` takes the changes and `form` holds the values to draw. The callback pushes home with
  // HOME_WITHOUT_STUDENT, since this login has no student to hand over.
  const [state, form] = useDevLoginState(
    () => void destinations.push("home", HOME_WITHOUT_STUDENT),
  );

  // The button stands outside the form element and starts the login itself, so preventDefault
  // keeps a submit of the form from reloading the page.
  return (
    <EntryPage
      header="LOG IN"
      title="Log In"
      openWalkthrough={() => void destinations.push("walkthrough", {})}
    >
      <img className="entry-page__picture" src={loginImage} alt="" />
      <form className="entry-page__card" onSubmit={(event) => event.preventDefault()}>
        <EntryField
          hint="Username"
          type="text"
          inputMode="email"
          autoComplete="username"
          value={form.userNameText}
          onChange={(text) => state.setUserNameText(text)}
        />
        <EntryField
          hint="Password"
          type="password"
          inputMode="email"
          autoComplete="current-password"
          value={form.passwordText}
          onChange={(text) => state.setPasswordText(text)}
        />
      </form>
      <EntryButton
        text="LOG IN"
        busy={form.signingIn}
        onClick={() => void state._makeLoginRequest()}
      />
      <EntrySwitchLine
        question="DONT HAVE AN ACCOUNT?"
        action=" SIGN UP!"
        onClick={() => void destinations.push("signUp", {})}
      />
    </EntryPage>
  );
}
