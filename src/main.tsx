import { createRoot } from "react-dom/client";
import { preloadAfterFirstScreen, preloadFirstScreen } from "./destination_table.tsx";
import { MyApp, routes, startRoute } from "./my_app.tsx";
import { createBrowserHistory } from "./navigation/browser_history.ts";
import { ScreenStack } from "./navigation/screen_stack.ts";
import { createWebPlatform } from "./platform/app_services.ts";
import { consoleLog } from "./platform/log.ts";
import { downloader, downloaderStarted } from "./start_downloader.ts";
import { StartFailure } from "./start_failure.tsx";

async function start(root: HTMLElement): Promise<void> {
  const platform = createWebPlatform(downloader);
  // what the first screen shows arrives while the downloader starts, not after the first paint
  preloadFirstScreen();
  try {
    await downloaderStarted;
  } catch (error) {
    // without the downloader no test could be taken, so no screen is shown; the page says why
    const reason = error instanceof Error ? error.message : String(error);
    consoleLog.error(`Start-up failed: the downloader could not be started: ${reason}`);
    createRoot(root).render(
      <StartFailure reason={`The background downloader could not be started: ${reason}.`} />,
    );
    return;
  }
  const stack = new ScreenStack(createBrowserHistory(), platform.dialogStack);
  stack.start(routes[startRoute(window.location.hash)]());
  // the home screen's code comes after, so the sign-in screen does not wait for what it does not
  // show; so does the offline copy, which fetches the whole client
  const afterFirstPaint = () => {
    preloadAfterFirstScreen();
    platform.services.appUpdates.register();
  };
  createRoot(root).render(
    <MyApp platform={platform} stack={stack} afterFirstPaint={afterFirstPaint} />,
  );
}

const root = document.getElementById("root");
if (root) {
  start(root).catch((error: unknown) => {
    consoleLog.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
