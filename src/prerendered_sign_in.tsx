import { renderToString } from "react-dom/server";
import { MyApp, routes } from "./my_app.tsx";
import type { BrowserHistory } from "./navigation/browser_history.ts";
import { ScreenStack } from "./navigation/screen_stack.ts";
import { createFakeServices } from "./platform/fakes/fake_services.ts";

/** A build has no browser history; the first screen's render never moves through it. */
const noHistory: BrowserHistory = {
  state: () => null,
  push: () => {},
  replace: () => {},
  go: () => {},
  onPopState: () => () => {},
};

/**
 * The app's first render at a start on the sign-in screen, as markup, which the build writes into
 * the page so that the form shows before the script has arrived; the app then takes this very
 * markup over. A render calls no service (only effects do, and none runs here), so the services
 * are the unit tests' fakes.
 */
export function renderSignIn(): string {
  const fakes = createFakeServices();
  const platform = {
    services: fakes.services,
    toastCenter: fakes.toasts,
    dialogStack: fakes.dialogs,
  };
  const stack = new ScreenStack(noHistory, platform.dialogStack);
  stack.start(routes["/login"]());
  return renderToString(<MyApp platform={platform} stack={stack} />);
}
