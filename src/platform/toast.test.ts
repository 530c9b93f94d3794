/*
 * Tests the toast queue on a fake clock, so that times are exact and nothing really waits. The
 * helper records every published change with its moment, and the tests compare that list with the
 * expected order. They cover the default look, queueing, and how repeats of the last toast in line
 * are merged.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fakes/fake_clock.ts";
import { SHORT_TOAST_MS, ToastCenter } from "./toast.ts";

/** A toast center on fake time, with what it shows at each moment read as "message@ms". */
function toastsOnFakeTime() {
  const clock = new FakeClock();
  const toasts = new ToastCenter(clock);
  const seen: string[] = [];
  toasts.subscribe(() => seen.push(`${toasts.snapshot()?.message ?? "-"}@${clock.now()}`));
  return { toasts, advance: (ms: number) => clock.advance(ms), seen };
}

describe("toasts", () => {
  it("show the standard toast for a short time, or the size and place the caller asked for", () => {
    const { toasts, advance } = toastsOnFakeTime();
    toasts.show("Coming Soon!");
    expect(toasts.snapshot()).toMatchObject({
      message: "Coming Soon!",
      fontSize: 15,
      position: "center",
    });
    // One millisecond before the limit the toast must still be there; the next one removes it.
    advance(SHORT_TOAST_MS - 1);
    expect(toasts.snapshot()?.message).toBe("Coming Soon!");
    advance(1);
    expect(toasts.snapshot()).toBeNull();

    toasts.show("Invalid Username or Password!", { fontSize: 16, position: "bottom" });
    expect(toasts.snapshot()).toMatchObject({ fontSize: 16, position: "bottom" });
  });

  it("follow one another, each for its full time", () => {
    const { toasts, advance, seen } = toastsOnFakeTime();
    toasts.show("Invalid Email!");
    toasts.show("Invalid Phone Number!");
    // The third toast arrives while the first is still showing, yet it starts at 4000, because a
    // waiting toast's time counts from when it appears, not from when it was requested.
    advance(225);
    toasts.show("Details updated!");
    advance(3 * SHORT_TOAST_MS);
    expect(seen).toEqual([
      "Invalid Email!@0",
      "Invalid Phone Number!@2000",
      "Details updated!@4000",
      "-@6000",
    ]);
  });

  // Each number is the wait before a tap. In the burst the last tap falls at 900 and restarts the
  // time, giving 900 + 2000 = 2900. In the second case the toast is gone at 2000, so the tap at
  // 2500 shows a new one until 4500.
  it.each([
    [
      "ten taps in a burst",
      [0, 100, 100, 100, 100, 100, 100, 100, 100, 100],
      ["Coming Soon!@0", "-@2900"],
    ],
    [
      "a tap after it has gone",
      [0, 2500],
      ["Coming Soon!@0", "-@2000", "Coming Soon!@2500", "-@4500"],
    ],
  ])(
    "show the same message once for %s, its time counted from the latest",
    (_case, gaps, expected) => {
      const { toasts, advance, seen } = toastsOnFakeTime();
      for (const gap of gaps) {
        advance(gap);
        toasts.show("Coming Soon!");
      }
      advance(3 * SHORT_TOAST_MS);
      expect(seen).toEqual(expected);
    },
  );

  it("queue the same message again behind another, and once only behind itself", () => {
    const { toasts, advance, seen } = toastsOnFakeTime();
    toasts.show("Coming Soon!");
    toasts.show("Test result will be enabled soon!");
    // Dropped, as it equals the last in line; being still in the queue, it gains no extra time
    // either.
    toasts.show("Test result will be enabled soon!");
    // Queued although the same message is on screen, because only the last in line is compared and
    // that is now another message.
    toasts.show("Coming Soon!");
    // the same text at another size is another toast
    toasts.show("Coming Soon!", { fontSize: 16 });
    // Four toasts of 2000 ms end at 8000, so five periods are enough to see the screen empty.
    advance(5 * SHORT_TOAST_MS);
    expect(seen).toEqual([
      "Coming Soon!@0",
      "Test result will be enabled soon!@2000",
      "Coming Soon!@4000",
      "Coming Soon!@6000",
      "-@8000",
    ]);
  });
});
