/** The page being left or hidden: a close, a reload, a switch to another app, a locked phone. */
export interface PageLifecycle {
  /** Until the returned function is called, the browser asks before the page is left. */
  guardLeaving(): () => void;
  /** `listener` runs each time the page is hidden; the returned function stops that. */
  onHidden(listener: () => void): () => void;
}

/** What the web adapter uses of the browser, so that a test can hand in its own. */
export interface PageLifecycleBrowser {
  window: Pick<Window, "addEventListener" | "removeEventListener">;
  document: Pick<Document, "addEventListener" | "removeEventListener"> & {
    visibilityState: DocumentVisibilityState;
  };
}

export function createWebPageLifecycle(
  browser: PageLifecycleBrowser = { window, document },
): PageLifecycle {
  return {
    guardLeaving() {
      const ask = (event: BeforeUnloadEvent) => {
        // both, as browsers differ in which one brings up their own prompt
        event.preventDefault();
        event.returnValue = true;
      };
      browser.window.addEventListener("beforeunload", ask);
      return () => browser.window.removeEventListener("beforeunload", ask);
    },
    onHidden(listener) {
      const changed = () => {
        if (browser.document.visibilityState === "hidden") listener();
      };
      browser.document.addEventListener("visibilitychange", changed);
      return () => browser.document.removeEventListener("visibilitychange", changed);
    },
  } satisfies PageLifecycle;
}
