import { runInSlices } from "../helpers/in_slices.ts";
import { type JsonValue, type JsonWriter, writeJson } from "../json/index.ts";
import { type StudentTest, studentTestToJsonInSteps } from "../models/index.ts";
import type { Log } from "../platform/log.ts";
import { TextBody } from "../platform/text_body.ts";

/** The four statuses a question is written with when it is left, by any way. */
export const ANSWERED = "Answered";
export const NOT_ANSWERED = "Not Answered";
export const MARKED_ANSWERED = "Mark&ReviewAnswered";
export const MARKED_NOT_ANSWERED = "Mark&ReviewNotAnswered";

/** The status a question is left with, by [marked for review][answered]. */
const statusTable = {
  false: { true: ANSWERED, false: NOT_ANSWERED },
  true: { true: MARKED_ANSWERED, false: MARKED_NOT_ANSWERED },
} as const;

export function statusAfter(answered: boolean, markedForReview: boolean): string {
  return statusTable[`${markedForReview}`][`${answered}`];
}

export function isMarkedForReview(status: JsonValue): boolean {
  return status === MARKED_ANSWERED || status === MARKED_NOT_ANSWERED;
}

/** Where the student is: the section from 0 and the question within it from 1. */
export interface Position {
  readonly sectionIndex: number;
  readonly questionNumber: number;
}

/**
 * The paper is one sequence without wrap-around. A section without questions is stepped over,
 * as it has nothing to show; `sizes` holds each section's number of questions.
 */
export function firstPosition(sizes: readonly number[]): Position | null {
  const sectionIndex = sizes.findIndex((size) => size > 0);
  return sectionIndex < 0 ? null : { sectionIndex, questionNumber: 1 };
}

export function nextPosition(sizes: readonly number[], at: Position): Position {
  if (at.questionNumber < (sizes[at.sectionIndex] ?? 0)) {
    return { ...at, questionNumber: at.questionNumber + 1 };
  }
  for (let s = at.sectionIndex + 1; s < sizes.length; s++) {
    if ((sizes[s] ?? 0) > 0) return { sectionIndex: s, questionNumber: 1 };
  }
  return at;
}

export function previousPosition(sizes: readonly number[], at: Position): Position {
  if (at.questionNumber > 1) return { ...at, questionNumber: at.questionNumber - 1 };
  for (let s = at.sectionIndex - 1; s >= 0; s--) {
    const size = sizes[s] ?? 0;
    if (size > 0) return { sectionIndex: s, questionNumber: size };
  }
  return at;
}

export function isPosition(sizes: readonly number[], at: Position): boolean {
  const size = sizes[at.sectionIndex];
  return (
    size !== undefined &&
    Number.isInteger(at.questionNumber) &&
    at.questionNumber >= 1 &&
    at.questionNumber <= size
  );
}

export function sectionSizes(studentTest: StudentTest): number[] {
  return studentTest.studentTestView.sectionSubjectList.map((s) => s.withUserAnswers.length);
}

/** The whole minutes left, rounded down, as the requests carry them in "timeLeft". */
export function minutesLeft(seconds: number): number {
  return Math.floor(Math.max(0, seconds) / 60);
}

/**
 * The cache and submit body: the attempt written with the whole minutes left stored in its
 * "timeLeft" as a text of digits. Rejects with `RecordError` for a paper its own writer refuses.
 * It is written in slices that give way to input, each slice's text a piece of the body, so
 * that a paper of a thousand questions never holds a tap up; a question left meanwhile is in
 * the body as it was or as it is, never torn.
 */
export async function paperBody(
  studentTest: StudentTest,
  seconds: number,
  log: Log,
): Promise<TextBody> {
  const minutes = minutesLeft(seconds);
  log.info(`Time remaining = ${minutes}`);
  studentTest.timeLeft = String(minutes);
  const body = new TextBody();
  await writeInPieces(studentTestToJsonInSteps(studentTest), body);
  return body;
}

/** Runs a writer's steps in slices, each slice's text a piece of `body`. */
export async function writeInPieces(
  steps: Generator<JsonWriter, string, undefined>,
  body: TextBody,
): Promise<void> {
  const rest = await runInSlices(steps, (writer) => {
    body.add(writer.text);
    writer.text = "";
  });
  body.add(rest);
}

/** The countdown's start, with the console line that says where it came from. */
export function startingSeconds(studentTest: StudentTest): { seconds: number; line: string } {
  const { timeLeft } = studentTest;
  const duration = wholeNumber(studentTest.testInfo.testTemplate.duration) ?? 0;
  if (timeLeft === null) return { seconds: duration * 60, line: "Time Left API is null" };
  const minutes = wholeNumber(timeLeft);
  if (minutes === null) {
    // a resume the screen cannot start from: the whole test's time, rather than none at all
    return {
      seconds: duration * 60,
      line: `Time left is not a number of minutes: ${writeJson(timeLeft)}`,
    };
  }
  return { seconds: minutes * 60, line: `Time left is not null: ${minutes} mins` };
}

/**
 * A whole number of minutes from the paper: an integer, or a text of decimal digits as this
 * client itself writes "timeLeft"; a fraction, a sign or any other value is none.
 */
function wholeNumber(value: JsonValue): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === "bigint") return null;
  if (typeof value === "string" && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

/** The longest a browser timer waits; a longer period would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The caching period, or null for no caching: only a positive number of minutes gives a
 * usable interval between requests, and one too long for a timer would never come anyway.
 */
export function cachePeriodMs(studentTest: StudentTest): number | null {
  const minutes = Number(studentTest.studentTestUpdateCacheInMins ?? 0);
  const ms = minutes * 60_000;
  return minutes > 0 && ms <= LONGEST_TIMER_MS ? ms : null;
}

export function isExpired(studentTest: StudentTest): boolean {
  return studentTest.testInfo.testTemplate.testLiveStatus === "Expired";
}
