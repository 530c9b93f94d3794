/*
 * Checks that `TurnQueue` gives waiting jobs separate turns of the event loop, and that a rejected
 * job does not stop later ones.
 */
import { describe, expect, it } from "vitest";
import { TurnQueue } from "./http/turn_queue.ts";

/**
 * Blocks the thread on purpose: no timer can fire until it returns.
 */
function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

describe("turns of the event loop", () => {
  it("lets a timer due meanwhile run between jobs that queued together", async () => {
    const turns = new TurnQueue();
    const done: number[] = [];
    const jobs = [1, 2, 3, 4].map((n) =>
      turns.next().then(() => {
        busyFor(3);
        done.push(n);
      }),
    );
    // Due during the first 3 ms job; copying `done` freezes what had finished when the timer
    // fired.
    const seenByTimer = new Promise<number[]>((resolve) => setTimeout(() => resolve([...done])));
    await Promise.all(jobs);
    expect(done).toEqual([1, 2, 3, 4]);
    expect((await seenByTimer).length).toBeLessThan(4);
  });

  it("hands out the next turn after a job that failed", async () => {
    const turns = new TurnQueue();
    const failed = turns.next().then(() => {
      throw new Error("refused");
    });
    await expect(failed).rejects.toThrow("refused");
    await expect(turns.next().then(() => "next")).resolves.toBe("next");
  });
});
