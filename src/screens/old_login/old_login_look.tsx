/*
 * Draws the sign-in form and wires it to two state objects, one for the roll-number login and one
 * for the Google login. The Google state receives the other as its host, so both share one form,
 * one logout dialog and one turn to sign in. Typing goes into the host's setters and comes back
 * through the form snapshot, which also tells both buttons whether a sign-in is under way. After
 * mounting, input made before the app took the page over goes into `initialize`, and a second
 * effect decides when a newer client may replace this one.
 */
import { useEffect, useRef, useState } from "react";
import logo from "../../assets/images/kelvarralogo.png";
import loginBackground from "../../assets/images/loginbackgroundone.jpg";
import { askLogoutEverywhere } from "../../controls/custom_dialog.tsx";
import { busyButton } from "../../controls/progress_spinner.tsx";
import { useOnTop } from "../../navigation/screen_stack_view.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { SIGN_IN_CONTROLS, takeEarlySignIn } from "../../platform/early_input.ts";
import { type DestinationArgs, useDestinations } from "../destinations.ts";
import { GoogleLoginState } from "./google_login_state.ts";
import { OldLoginState, type SignInWay } from "./old_login_state.ts";
import "./old_login_look.css";

/** The pictures the screen shows, for start-up to fetch before the screen is drawn. */
export const signInPictures: readonly string[] = [logo, loginBackground];

/** The roll-number sign-in screen, the first screen of the app. */
export function OldLoginScreen(props: DestinationArgs["signIn"]) {
  const services = useAppServices();
  const destinations = useDestinations();
  const [state, form] = useScreenState(
    () =>
      new OldLoginState(services, {
        openHome: (args) => void destinations.push("home", args),
        askLogoutEverywhere: () => askLogoutEverywhere(services.dialogs),
      }),
  );
  // React keeps the first object built here, so a later change of `googleSignOut` does not reach
  // it. It must come after `state`, which it takes as its host.
  const [google] = useState(
    () =>
      new GoogleLoginState(
        services,
        {
          openHome: (args) => void destinations.push("home", args),
          openProfileCompletion: (args) => void destinations.push("googleProfileCompletion", args),
        },
        state,
        { googleSignOut: props.googleSignOut },
      ),
  );
  const onTop = useOnTop();
  // the page's own form, used before the app took it over, is not reloaded by an update
  const spareUsedForm = useRef(false);

  // `open` clears the closed flag and subscribes again, so this effect can run anew after its
  // cleanup. The cleanup makes a Google answer that arrives later go nowhere.
  useEffect(() => {
    google.open();
    const early = takeEarlySignIn();
    // An emptied field counts as used: `undefined` means untouched, while an empty string is
    // something the student did. The flag has to be set in this effect, because effects run in the
    // order they are declared and the next one reads it on the same mount.
    spareUsedForm.current =
      early !== null &&
      (early.loginTapped || early.userName !== undefined || early.password !== undefined);
    void state.initialize(early);
    return () => google.close();
  }, [state, google]);

  // no test can be open while the sign-in screen is shown, so a newer client may take over here;
  // over a form used before the take-over it waits until the screen comes on top again
  useEffect(() => {
    // Being covered ends the exception for an early-used form, so the next time on top goes
    // straight to the permission.
    if (!onTop) {
      spareUsedForm.current = false;
      return;
    }
    // The flag is a ref, so changing it causes no render; this choice is made again when `onTop`
    // changes.
    return spareUsedForm.current ? undefined : services.appUpdates.allowReplacement();
  }, [onTop, services]);

  // The inputs take their names from the module that also supplies the early input, so a name
  // changed by hand here would part the two. `busyButton` gets two facts: whether this button's
  // own sign-in runs, and whether either one does.
  return (
    <div className="old-login">
      <header className="old-login__bar">
        <h1>Login</h1>
      </header>
      <main className="old-login__column">
        {/* a form lets password managers fill the fields; with no submit button Enter sends nothing */}
        <form className="old-login__form" onSubmit={(event) => event.preventDefault()}>
          <img className="old-login__logo" src={logo} alt="" width={150} height={150} />
          <label className="old-login__field">
            <input
              type="text"
              name={SIGN_IN_CONTROLS.userName}
              inputMode="email"
              autoComplete="username"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder=" "
              value={form.userNameText}
              onChange={(event) => state.setUserNameText(event.target.value)}
            />
            <span>Username</span>
          </label>
          <label className="old-login__field">
            <input
              type="password"
              name={SIGN_IN_CONTROLS.password}
              inputMode="email"
              autoComplete="current-password"
              placeholder=" "
              value={form.passwordText}
              onChange={(event) => state.setPasswordText(event.target.value)}
            />
            <span>Password</span>
          </label>
          <button
            type="button"
            name={SIGN_IN_CONTROLS.login}
            className="old-login__login"
            {...busyButton(form.signingIn === "rollNumber", form.signingIn !== null)}
            onClick={() => void state._makeLoginRequest()}
          >
            Login
          </button>
          <GoogleButton signingIn={form.signingIn} onClick={() => void google._handleSignIn()} />
        </form>
      </main>
    </div>
  );
}

/** Google's sign-in button in its dark style. */
function GoogleButton(props: { signingIn: SignInWay | null; onClick: () => void }) {
  // While the roll-number login runs, `signingIn` is "rollNumber", so `busyButton` gets false and
  // then true here: another sign-in is under way, not this one.
  return (
    <button
      type="button"
      className="old-login__google"
      {...busyButton(props.signingIn === "google", props.signingIn !== null)}
      onClick={props.onClick}
    >
      <span className="old-login__google-tile" aria-hidden="true">
        <svg viewBox="0 0 48 48" width="20" height="20" role="presentation">
          <path
            fill="#ea4335"
            d="M24 9.5c3.5 0 6.6 1.2 9 3.6l6.7-6.7C35.6 2.5 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.8 6.1C12.4 13.6 17.7 9.5 24 9.5z"
          />
          <path
            fill="#4285f4"
            d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z"
          />
          <path
            fill="#fbbc05"
            d="M10.5 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.3.8-4.7l-7.8-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.8l7.8-6.1z"
          />
          <path
            fill="#34a853"
            d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6.1C6.6 42.6 14.6 48 24 48z"
          />
        </svg>
      </span>
      <span className="old-login__google-text">{"Login with Gmail Account   "}</span>
    </button>
  );
}
