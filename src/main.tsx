import type { ReactNode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { preloadAfterFirstScreen, preloadFirstScreen } from "./destination_table.tsx";
import { MyApp, routes } from "./my_app.tsx";
import { createBrowserHistory } from "./navigation/browser_history.ts";
import { ScreenStack } from "./navigation/screen_stack.ts";
import { startRoute } from "./navigation/start_route.ts";
import { createWebPlatform } from "./platform/app_services.ts";
import { PRERENDERED, SIGN_IN_DRAWN, stopKeepingEarlySignIn } from "./platform/early_input.ts";
import { consoleLog } from "./platform/log.ts";
import { downloader, downloaderStarted } from "./start_downloader.ts";
import { StartFailure } from "./start_failure.tsx";

/**
 * Draws `app` in the root. The sign-in form the build drew into the page is taken over as it
 * stands when the head's script showed it and the start opens that same screen; otherwise the
 * drawn form goes and the app draws afresh.
 */
function takeOver(root: HTMLElement, app: ReactNode, signInDrawn: boolean): void {
  if (signInDrawn) {
    stopKeepingEarlySignIn();
    hydrateRoot(root, app);
    return;
  }
  root.removeAttribute(PRERENDERED);
  root.replaceChildren();
  createRoot(root).render(app);
}

async function start(root: HTMLElement): Promise<void> {
  const platform = createWebPlatform(downloader);
  // what the first screen shows arrives while the downloader starts, not after the first paint
  preloadFirstScreen();
  const route = startRoute(window.location.hash);
  const signInDrawn =
    route === "/login" &&
    root.hasAttribute(PRERENDERED) &&
    document.documentElement.classList.contains(SIGN_IN_DRAWN);
  try {
    await downloaderStarted;
  } catch (error) {
    // without the downloader no test could be taken, so no screen is shown; the page says why
    const reason = error instanceof Error ? error.message : String(error);
    consoleLog.error(`Start-up failed: the downloader could not be started: ${reason}`);
    takeOver(
      root,
      <StartFailure reason={`The background downloader could not be started: ${reason}.`} />,
      false,
    );
    return;
  }
  const stack = new ScreenStack(createBrowserHistory(), platform.dialogStack);
  stack.start(routes[route]());
  // the home screen's code comes after, so the sign-in screen does not wait for what it does not
  // show; so does the offline copy, which fetches the whole client
  const afterFirstPaint = () => {
    preloadAfterFirstScreen();
    platform.services.appUpdates.register();
  };
  takeOver(
    root,
    <MyApp platform={platform} stack={stack} afterFirstPaint={afterFirstPaint} />,
    signInDrawn,
  );
}

const root = document.getElementById("root");
if (root) {
  start(root).catch((error: unknown) => {
    consoleLog.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
