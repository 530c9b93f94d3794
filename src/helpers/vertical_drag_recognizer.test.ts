/*
 * Checks the drag rule and the release speed with hand-picked numbers, so no browser events or
 * clock are involved. The table cases send one pointer's steps through `decisions` and compare the
 * full list of answers, which also catches a decision that comes a move too early. The velocity
 * cases pass their own timestamps in milliseconds.
 */
import { describe, expect, it } from "vitest";
import { ReleaseVelocity } from "./release_velocity.ts";
import { type DragDecision, VerticalDragRecognizer } from "./vertical_drag_recognizer.ts";

/** The decisions of one pointer moved by these steps, each [dx, dy]. */
function decisions(steps: [number, number][]): DragDecision[] {
  const recognizer = new VerticalDragRecognizer();
  // `move` answers "untracked" for a pointer it has no sum for, so the pointer must go down before
  // the steps run.
  recognizer.down(1);
  return steps.map(([dx, dy]) => recognizer.move(1, dx, dy));
}

describe("VerticalDragRecognizer", () => {
  it.each<[string, [number, number][], DragDecision[]]>([
    ["10 across and 2 down waits", [[10, 2]], ["undecided"]],
    [
      "19 across is let go to the swipe detector",
      [
        [10, 2],
        [9, 0],
      ],
      ["undecided", "horizontal"],
    ],
    ["19 down with 5 across scrolls the page", [[5, 19]], ["vertical"]],
    [
      "a leftward or upward drag counts the same",
      [
        [-19, 0],
        [0, 0],
      ],
      ["horizontal", "untracked"],
    ],
    [
      "exactly 18 is not yet more than 18",
      [
        [0, 18],
        [18, 0],
      ],
      ["undecided", "undecided"],
    ],
    ["a diagonal with equal sides never decides", [[30, 30]], ["undecided"]],
    [
      "movement is summed over the moves",
      [
        [0, 6],
        [0, 6],
        [0, 7],
      ],
      ["undecided", "undecided", "vertical"],
    ],
    [
      "after a vertical claim the sum starts again, so a later sideways drag is let go",
      [
        [0, 20],
        [10, 0],
        [9, 0],
        [1, 0],
      ],
      ["vertical", "undecided", "horizontal", "untracked"],
    ],
    [
      "after a claim the earlier vertical movement does not outweigh a sideways one",
      [
        [0, 40],
        [19, 5],
      ],
      ["vertical", "horizontal"],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(decisions(steps)).toEqual(expected);
  });

  it("tracks each pointer on its own and forgets one that went up", () => {
    const recognizer = new VerticalDragRecognizer();
    recognizer.down(1);
    recognizer.down(2);
    // The two pointers interleave so that a shared sum would show: after the vertical claim reset
    // it, pointer 1's last 7 would be undecided, while its own 12 + 7 = 19 passes 18.
    expect(recognizer.move(1, 12, 0)).toBe("undecided");
    expect(recognizer.move(2, 0, 12)).toBe("undecided");
    expect(recognizer.move(2, 0, 7)).toBe("vertical");
    expect(recognizer.move(1, 7, 0)).toBe("horizontal");
    // A vertical claim keeps the pointer tracked, so it is `up` that makes the next move
    // untracked.
    recognizer.up(2);
    expect(recognizer.move(2, 0, 40)).toBe("untracked");
    expect(recognizer.move(3, 40, 0)).toBe("untracked");
  });
});

describe("ReleaseVelocity", () => {
  it("measures the last moments of a drag, not its slow start", () => {
    const velocity = new ReleaseVelocity();
    velocity.add(0, 0, 0);
    velocity.add(2, 0, 400);
    velocity.add(52, 10, 550);
    velocity.add(102, 20, 600);
    // With 600 added the window starts at 500, so the samples at 0 and 400 are gone: 50 px and 10
    // px in 50 ms give 1000 and 200 per second.
    expect(velocity.at(600)).toEqual({ x: 1000, y: 200 });
  });

  it("gives no speed to a finger that rested before lifting, or that never moved", () => {
    const velocity = new ReleaseVelocity();
    velocity.add(0, 0, 0);
    velocity.add(-80, 0, 50);
    expect(velocity.at(200)).toEqual({ x: 0, y: 0 });
    // Without this, the old sample at time 0 would pair with the new one at 10 and give 500 px/s
    // instead of zero.
    velocity.clear();
    velocity.add(5, 5, 10);
    expect(velocity.at(10)).toEqual({ x: 0, y: 0 });
  });
});
