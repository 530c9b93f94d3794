/*
 * Drives the web page lifecycle with plain event targets in place of the browser's window and
 * document. Each test registers through the adapter, dispatches the events a browser would send,
 * and checks that the returned function ends the effect.
 */
import { describe, expect, it } from "vitest";
import { createWebPageLifecycle } from "./page_lifecycle.ts";

/**
 * The visibility is an ordinary property here, so a test can set it before it dispatches the
 * event.
 */
function browser() {
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  return { window, document };
}

/** A leave-page event as the browser sends it; it asks when the default is prevented. */
function leaving(target: EventTarget): boolean {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event("beforeunload", { cancelable: true });
  // writable as a browser's leave-page event has it, unlike a plain event's
  Object.defineProperty(event, "returnValue", { value: "", writable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the web page lifecycle", () => {
  it("asks before leaving only while a guard is held", () => {
    const b = browser();
    const lifecycle = createWebPageLifecycle(b);
    expect(leaving(b.window)).toBe(false);
    const release = lifecycle.guardLeaving();
    expect(leaving(b.window)).toBe(true);
    release();
    expect(leaving(b.window)).toBe(false);
  });

  it("tells of the page being hidden, not of it being shown again", () => {
    const b = browser();
    const lifecycle = createWebPageLifecycle(b);
    let hidden = 0;
    const stop = lifecycle.onHidden(() => hidden++);
    // Three changes are sent, but only the two to "hidden" count.
    for (const state of ["hidden", "visible", "hidden"] as const) {
      b.document.visibilityState = state;
      b.document.dispatchEvent(new Event("visibilitychange"));
    }
    stop();
    // Sent after `stop`, so it must not raise the count to 3.
    b.document.visibilityState = "hidden";
    b.document.dispatchEvent(new Event("visibilitychange"));
    expect(hidden).toBe(2);
  });
});
