/** Whether the app holds the device as a test needs it; the rotate hint follows from it. */
export interface DeviceState {
  /** The viewport is taller than wide. */
  portrait: boolean;
  /** The orientation is held in landscape, so the viewport turns no more. */
  landscapeLocked: boolean;
}

/** Full screen (no status or navigation bar), orientation and the screen wake lock. */
export interface Device {
  /**
   * Full screen, then landscape held where the browser allows it. Browsers enter full screen
   * only from a tap, so this is called in the tap's handler, before anything is awaited.
   */
  enterTestMode(): Promise<void>;
  /** The display stays on; renewed when the page is shown again after being hidden. */
  keepAwake(): Promise<void>;
  releaseWakeLock(): Promise<void>;
  /** Every orientation allowed again. */
  restoreOrientation(): void;
  /** The status and navigation bars shown again. */
  exitFullScreen(): Promise<void>;
  state(): DeviceState;
  subscribe(listener: () => void): () => void;
}

/** What the web adapter uses of the browser, so that a test can hand in its own. */
export interface DeviceBrowser {
  document: Pick<Document, "documentElement" | "fullscreenElement" | "exitFullscreen"> &
    Pick<EventTarget, "addEventListener"> & { visibilityState: DocumentVisibilityState };
  orientation:
    | (Pick<ScreenOrientation, "unlock"> & { lock?: (to: "landscape") => Promise<void> })
    | undefined;
  wakeLock: Pick<WakeLock, "request"> | undefined;
  portraitQuery: Pick<MediaQueryList, "matches" | "addEventListener">;
}

function browserOf(): DeviceBrowser {
  return {
    document,
    orientation: globalThis.screen?.orientation as DeviceBrowser["orientation"],
    wakeLock: globalThis.navigator?.wakeLock,
    portraitQuery: matchMedia("(orientation: portrait)"),
  };
}

export function createWebDevice(browser: DeviceBrowser = browserOf()): Device {
  const listeners = new Set<() => void>();
  let state: DeviceState = { portrait: browser.portraitQuery.matches, landscapeLocked: false };
  let sentinel: WakeLockSentinel | null = null;
  let wantAwake = false;
  const publish = (next: Partial<DeviceState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  const requestWakeLock = async () => {
    try {
      sentinel = (await browser.wakeLock?.request("screen")) ?? null;
    } catch {
      // refused (a hidden page, a saving mode): the test goes on with the display's own timeout
      sentinel = null;
    }
  };
  browser.portraitQuery.addEventListener("change", (event) => publish({ portrait: event.matches }));
  // the browser drops the wake lock whenever the page is hidden
  browser.document.addEventListener("visibilitychange", () => {
    if (wantAwake && browser.document.visibilityState === "visible") void requestWakeLock();
  });

  return {
    async enterTestMode() {
      try {
        if (browser.document.fullscreenElement == null) {
          await browser.document.documentElement.requestFullscreen({ navigationUI: "hide" });
        }
      } catch {
        // refused without a tap, or by a browser without full screen: the test runs all the same
      }
      try {
        await browser.orientation?.lock?.("landscape");
        publish({ landscapeLocked: browser.orientation?.lock !== undefined });
      } catch {
        // desktop browsers, and phones outside full screen, refuse; the rotate hint stands in
        publish({ landscapeLocked: false });
      }
    },
    async keepAwake() {
      wantAwake = true;
      if (sentinel === null || sentinel.released) await requestWakeLock();
    },
    async releaseWakeLock() {
      wantAwake = false;
      const held = sentinel;
      sentinel = null;
      await held?.release().catch(() => {});
    },
    restoreOrientation() {
      try {
        browser.orientation?.unlock();
      } catch {
        // nothing was locked
      }
      publish({ landscapeLocked: false });
    },
    async exitFullScreen() {
      if (browser.document.fullscreenElement == null) return;
      await browser.document.exitFullscreen().catch(() => {});
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies Device;
}
