import { createRoot } from "react-dom/client";
import { preloadAfterFirstScreen } from "./destination_table.tsx";
import { MyApp, routes, startRoute } from "./my_app.tsx";
import { createBrowserHistory } from "./navigation/browser_history.ts";
import { ScreenStack } from "./navigation/screen_stack.ts";
import { createWebPlatform } from "./platform/app_services.ts";
import { consoleLog } from "./platform/log.ts";

async function start(root: HTMLElement): Promise<void> {
  const platform = createWebPlatform();
  await platform.services.downloader.initialize({ debug: true });
  const stack = new ScreenStack(createBrowserHistory(), platform.dialogStack);
  stack.start(routes[startRoute(window.location.hash)]());
  createRoot(root).render(<MyApp platform={platform} stack={stack} />);
  // after the first paint, so the sign-in screen does not wait for code it does not show
  requestAnimationFrame(() => setTimeout(preloadAfterFirstScreen, 0));
}

const root = document.getElementById("root");
if (root) {
  start(root).catch((error: unknown) => {
    // without the downloader no test could be taken, so no screen is shown
    consoleLog.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
