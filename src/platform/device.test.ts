/*
 * Runs createWebDevice against a fake browser that writes each call into one shared list, so the
 * tests can check the order of calls as well as their number. The fake's orientation lock can
 * succeed, reject or be missing. Page visibility is changed through hide, which also fires the
 * listener the device registered when it was created.
 */
import { describe, expect, it } from "vitest";
import { createWebDevice, type DeviceBrowser } from "./device.ts";

/** A browser whose full screen, orientation lock and wake lock answer as a test says. */
function fakeBrowser(options: { lock: "allowed" | "refused" | "absent" }) {
  const calls: string[] = [];
  // Holds one listener per event type, which is enough because the device adds a single
  // visibilitychange listener to the document.
  const events = new Map<string, (event: Event) => void>();
  const doc = {
    fullscreenElement: null as Element | null,
    visibilityState: "visible" as DocumentVisibilityState,
    documentElement: {
      requestFullscreen: async () => {
        calls.push("requestFullscreen");
        // The device only compares the element with null, so an empty object is enough to mean
        // full screen.
        doc.fullscreenElement = {} as Element;
      },
    } as unknown as HTMLElement,
    exitFullscreen: async () => {
      calls.push("exitFullscreen");
      doc.fullscreenElement = null;
    },
    addEventListener: (type: string, listener: (event: Event) => void) => {
      events.set(type, listener);
    },
  };
  // Every sentinel handed out is kept here so that a test can mark it released, as a browser does
  // without calling release.
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const browser: DeviceBrowser = {
    document: doc as unknown as DeviceBrowser["document"],
    orientation: {
      unlock: () => calls.push("unlock"),
      ...(options.lock === "absent"
        ? {}
        : {
            lock: async () => {
              calls.push("lock");
              if (options.lock === "refused") throw new DOMException("no", "NotSupportedError");
            },
          }),
    },
    wakeLock: {
      request: async () => {
        calls.push("wakeLock");
        const sentinel = {
          released: false,
          release: async () => {
            calls.push("release");
            sentinel.released = true;
          },
        };
        sentinels.push(sentinel);
        return sentinel as unknown as WakeLockSentinel;
      },
    },
    portraitQuery: { matches: true, addEventListener: () => {} } as unknown as MediaQueryList,
  };
  const hide = (visibility: DocumentVisibilityState) => {
    // The state has to change before the event fires, because the device's listener reads it from
    // the document.
    doc.visibilityState = visibility;
    events.get("visibilitychange")?.(new Event("visibilitychange"));
  };
  return { browser, calls, sentinels, hide };
}

describe("createWebDevice", () => {
  it.each([
    ["allowed", true],
    ["refused", false],
    ["absent", false],
  ] as const)("full screen first, then the landscape lock (%s)", async (lock, locked) => {
    const { browser, calls } = fakeBrowser({ lock });
    const device = createWebDevice(browser);
    await device.enterTestMode();
    expect(calls[0]).toBe("requestFullscreen");
    expect(device.state()).toEqual({ portrait: true, landscapeLocked: locked });
    // The unlock is called in all three cases, since the device does not check first whether a
    // lock was held.
    device.restoreOrientation();
    await device.exitFullScreen();
    expect(calls.slice(-2)).toEqual(["unlock", "exitFullscreen"]);
    expect(device.state().landscapeLocked).toBe(false);
  });

  it("renews the wake lock when the page is shown again, until it is released", async () => {
    const { browser, calls, sentinels, hide } = fakeBrowser({ lock: "allowed" });
    const device = createWebDevice(browser);
    await device.keepAwake();
    // The second call finds a sentinel that is not released and so makes no new request.
    await device.keepAwake();
    expect(calls).toEqual(["wakeLock"]);
    // the browser releases it while the page is hidden
    for (const sentinel of sentinels) sentinel.released = true;
    // Hiding requests nothing. Showing the page again requests once, because the wish to stay
    // awake is still set.
    hide("hidden");
    hide("visible");
    // Gives the device a turn to store the new sentinel, so that the release below acts on that
    // one.
    await Promise.resolve();
    expect(calls).toEqual(["wakeLock", "wakeLock"]);
    await device.releaseWakeLock();
    // releaseWakeLock cleared the wish to stay awake, so this showing adds no third request.
    hide("visible");
    expect(calls).toEqual(["wakeLock", "wakeLock", "release"]);
  });
});
