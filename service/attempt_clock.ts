import type { AttemptRow } from "./store/attempts.ts";
import type { TestRow } from "./store/catalogue.ts";

const MINUTE = 60_000;

/**
 * The service keeps each attempt's clock, as an exam centre's server does: the time is up at
 * the attempt's start plus the test's duration, whatever a device says is left.
 */
export function deadlineOf(attempt: AttemptRow, test: TestRow): number {
  return attempt.started_at + test.duration * MINUTE;
}

/**
 * The whole minutes the deadline leaves at `now`, rounded down as the client rounds its own, so
 * that a countdown started from them never outlasts the deadline; never below 0.
 */
export function minutesToDeadline(attempt: AttemptRow, test: TestRow, now: Date): number {
  return Math.max(0, Math.floor((deadlineOf(attempt, test) - now.getTime()) / MINUTE));
}

/** What a resumed attempt goes on with: its cached minutes, at most what the deadline leaves. */
export function minutesLeft(attempt: AttemptRow, test: TestRow, now: Date): number {
  const deadline = minutesToDeadline(attempt, test, now);
  return attempt.minutes_left === null ? deadline : Math.min(attempt.minutes_left, deadline);
}

/**
 * A submission arriving after the deadline and the grace. The grace covers what an honest
 * device spends outside its countdown (the paper's download before the test screen opens, the
 * way to the service); one arriving later was often made in time on a device that lost its
 * network, so it is kept and marked all the same, only recorded as late.
 */
export function arrivesLate(
  attempt: AttemptRow,
  test: TestRow,
  now: Date,
  graceMinutes: number,
): boolean {
  return now.getTime() > deadlineOf(attempt, test) + graceMinutes * MINUTE;
}
