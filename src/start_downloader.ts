import { createWebDownloader } from "./platform/downloader/downloader.ts";

// The page evaluates this before the rest of the app's code, so the worker starts while that code
// is still being evaluated; start-up waits for it before the first screen.
export const downloader = createWebDownloader();
export const downloaderStarted: Promise<void> = downloader.initialize({ debug: true });
