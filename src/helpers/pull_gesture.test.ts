/*
 * Plays whole drags through the gesture and checks the offsets and the final decision.
 */
import { describe, expect, it } from "vitest";
import { PULL_THRESHOLD_PX, PullGesture } from "./pull_gesture.ts";

/**
 * The first y starts the drag, the others are moves, and the release comes last.
 */
function drag(atTop: boolean, ...ys: number[]): { offsets: number[]; refresh: boolean } {
  const gesture = new PullGesture();
  const [first = 0, ...rest] = ys;
  gesture.start(first, atTop);
  const offsets = rest.map((y) => gesture.move(y));
  return { offsets, refresh: gesture.end() };
}

describe("a pull-to-refresh drag", () => {
  it("refreshes once pulled past the threshold at half the finger's travel", () => {
    // Comes to 228, a travel of 128 halved to exactly 64, so reaching the threshold is enough.
    const far = 100 + PULL_THRESHOLD_PX * 2;
    expect(drag(true, 100, 140, far)).toEqual({ offsets: [20, PULL_THRESHOLD_PX], refresh: true });
  });

  // The last offset decides: 300 reaches the cap of 96, but going back to 120 leaves 10.
  it.each([
    ["a short pull", true, [100, 150]],
    ["a pull that went back up", true, [100, 300, 120]],
    ["a drag upwards", true, [300, 100]],
    ["a pull that began below the top of the list", false, [100, 400]],
  ])("%s does not refresh", (_case, atTop, ys) => {
    expect(drag(atTop, ...ys).refresh).toBe(false);
  });

  it("keeps the indicator within reach however far the finger goes", () => {
    expect(drag(true, 0, 2000).offsets).toEqual([96]);
  });
});
