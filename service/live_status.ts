import type { AttemptRow } from "./store/attempts.ts";
import type { TestRow } from "./store/catalogue.ts";

/** The live statuses the catalogue sorts tests by. */
export type LiveStatus = "Upcoming" | "Attempt" | "Resume" | "Expired";

/** A test's status for one student at `now`, following the clock and the student's attempt. */
export function liveStatus(test: TestRow, attempt: AttemptRow | undefined, now: Date): LiveStatus {
  const time = now.getTime();
  if (time < test.start_at) return "Upcoming";
  if (time > test.end_at) return "Expired";
  if (attempt !== undefined && attempt.submitted_at === null && attempt.cached_at !== null) {
    return "Resume";
  }
  return "Attempt";
}

/** Results show at once for some tests and only after the test closes for the others. */
export function resultsVisible(test: TestRow, attempt: AttemptRow | undefined, now: Date): boolean {
  if (attempt === undefined || attempt.submitted_at === null) return false;
  return test.results_on_submit === 1 || now.getTime() > test.end_at;
}
