import { describe, expect, it } from "vitest";
import { FakeClock } from "./fakes/fake_clock.ts";
import { SHORT_TOAST_MS, ToastCenter } from "./toast.ts";

describe("toasts", () => {
  it("show the standard toast for a short time, a new one replacing the old", () => {
    const clock = new FakeClock();
    const toasts = new ToastCenter(clock);
    toasts.show("Coming Soon!");
    expect(toasts.snapshot()).toMatchObject({
      message: "Coming Soon!",
      fontSize: 15,
      position: "center",
    });

    clock.advance(SHORT_TOAST_MS - 1);
    toasts.show("Invalid Username or Password!", { fontSize: 16, position: "bottom" });
    clock.advance(SHORT_TOAST_MS - 1);
    expect(toasts.snapshot()).toMatchObject({
      message: "Invalid Username or Password!",
      fontSize: 16,
    });
    clock.advance(1);
    expect(toasts.snapshot()).toBeNull();
  });
});
