import { hasStoredLogin } from "./account/stored_login.ts";
import { startRoute } from "./navigation/start_route.ts";
import { keepEarlySignIn, SIGN_IN_DRAWN } from "./platform/early_input.ts";
import { createLocalStoragePrefs } from "./platform/prefs.ts";

/*
 * The page's head runs this before its body is drawn (inline, allowed by its hash). The sign-in
 * form the build drew into the page is shown only where the start would show that very form: on
 * the sign-in route with no stored login to fill it in. Elsewhere the page stays empty until the
 * app draws the screen the start chooses, as it would without the drawn form.
 */
function showsDrawnSignIn(): boolean {
  if (startRoute(window.location.hash) !== "/login") return false;
  try {
    return !hasStoredLogin(createLocalStoragePrefs());
  } catch {
    // storage that cannot be read: the app draws the form itself, as without the drawn one
    return false;
  }
}

if (showsDrawnSignIn()) {
  document.documentElement.classList.add(SIGN_IN_DRAWN);
  keepEarlySignIn(window);
}
