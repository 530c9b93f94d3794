/*
 * Checks that a kept promise is shared while pending, dropped on failure and reused after success.
 */
import { describe, expect, it } from "vitest";
import { keptOnSuccess } from "./kept_on_success.ts";

describe("keptOnSuccess", () => {
  it("makes again after a failure, and once only after a success, also for calls in flight", async () => {
    const outcomes = [new Error("Failed to fetch"), "view"];
    let made = 0;
    const load = keptOnSuccess(async () => {
      const outcome = outcomes[made++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // Both calls come before the first attempt settles, so they share one promise and one failure,
    // and `made` is still 1.
    const [first, joined] = [load(), load()];
    await expect(first).rejects.toThrow("Failed to fetch");
    await expect(joined).rejects.toThrow("Failed to fetch");
    expect(await load()).toBe("view");
    expect(await load()).toBe("view");
    expect(made).toBe(2);
  });
});
