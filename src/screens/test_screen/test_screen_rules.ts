import { formatDouble, type JsonValue, writeJson } from "../../json/index.ts";
import { type StudentTest, studentTestToJson, type TestSection } from "../../models/index.ts";
import type { Log } from "../../platform/log.ts";

/** The four statuses the screen writes when a question is left, by any way. */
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

/** HH:MM:SS, each part modulo 60 and of two digits: 3725 gives 01:02:05. */
export function formatTime(seconds: number): string {
  const two = (n: number) => String(Math.floor(n) % 60).padStart(2, "0");
  return `${two(seconds / 3600)}:${two(seconds / 60)}:${two(seconds)}`;
}

/** The last five minutes, in which the countdown is drawn in red. */
const LOW_TIME_SECONDS = 300;
export const LOW_TIME_TOAST = "5 minutes left";

export function isLowTime(seconds: number): boolean {
  return seconds <= LOW_TIME_SECONDS;
}

/** The low-time toast is true while the countdown still shows the fifth minute, 04:01 to 05:00. */
export function lowTimeToastHolds(seconds: number): boolean {
  return seconds > LOW_TIME_SECONDS - 60 && isLowTime(seconds);
}

/** The whole minutes left, rounded down, as the requests carry them in "timeLeft". */
export function minutesLeft(seconds: number): number {
  return Math.floor(Math.max(0, seconds) / 60);
}

/**
 * The cache and submit body: the attempt written with the whole minutes left stored in its
 * "timeLeft" as a text of digits. Throws `RecordError` for a paper its own writer refuses.
 */
export function attemptBody(studentTest: StudentTest, seconds: number, log: Log): string {
  const minutes = minutesLeft(seconds);
  log.info(`Time remaining = ${minutes}`);
  studentTest.timeLeft = String(minutes);
  return studentTestToJson(studentTest);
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

/** The current-question chip: PHY - 5. */
export function chipLabel(subjectName: string | null, questionNumber: number): string {
  const head = [...(subjectName ?? "")].slice(0, 3).join("").toUpperCase();
  return `${head} - ${questionNumber}`;
}

/** The question area's share of the screen's height: less for a question with a number field. */
export function questionAreaHeight(sectionName: string | null, kindCode: string | null): number {
  return sectionName === "NTQ" || kindCode === "NTQ" ? 0.61 : 0.745;
}

/** Section kinds whose marking has no partly correct answer. */
const WHOLE_MARKS = new Set(["SCQ", "NTQ", "CMP"]);

/** The info toast: the section's marking scheme. */
export function markingSchemeText(section: TestSection): string {
  const correct = decimalText(section.marksForQuestion);
  const wrong = decimalText(section.negativeMarksPerWrongAnswer);
  if (WHOLE_MARKS.has(section.sectionName ?? "")) {
    return `Marks for Correct Answer: ${correct} \n Incorrect Answer: ${wrong}`;
  }
  const part = anyText(section.marksPerCorrectPart);
  return `Marks for Correct Answer: ${correct},\n Partially Correct Answer: ${part}\n Incorrect Answer: ${wrong}`;
}

const decimalText = (x: number | null) => (x === null ? "null" : formatDouble(x));

/** A carried value as text: a string as it stands, anything else as its JSON. */
function anyText(value: JsonValue): string {
  return typeof value === "string" ? value : writeJson(value);
}

/** A palette chip's or legend entry's status. */
export type PaletteStatus =
  "current" | "notAnswered" | "answered" | "markedAnswered" | "markedNotAnswered" | "notVisited";

export interface LegendEntry {
  readonly status: PaletteStatus;
  readonly label: string;
  /** ARGB. */
  readonly colour: number;
}

/** The legend in its order, with each status's colour. */
export const paletteLegend: readonly LegendEntry[] = [
  { status: "current", label: "Current", colour: 0xff8bc34a },
  { status: "notAnswered", label: "Not Answered", colour: 0xffba68c8 },
  { status: "answered", label: "Answered", colour: 0xff64b5f6 },
  { status: "markedAnswered", label: "Marked & Answered", colour: 0xffffb74d },
  { status: "markedNotAnswered", label: "Marked & Not Answered", colour: 0xffe57373 },
  { status: "notVisited", label: "Not Visited", colour: 0xffbdbdbd },
];

/** The palette status of a written status; anything else, null included, is not visited. */
const paletteStatuses: ReadonlyMap<JsonValue, PaletteStatus> = new Map([
  [NOT_ANSWERED, "notAnswered"],
  [ANSWERED, "answered"],
  [MARKED_ANSWERED, "markedAnswered"],
  [MARKED_NOT_ANSWERED, "markedNotAnswered"],
]);

export function paletteStatusOf(status: JsonValue): PaletteStatus {
  return paletteStatuses.get(status) ?? "notVisited";
}

/** The chip colour by status; a question not visited keeps the plain card colour (null). */
export function chipColour(status: PaletteStatus): number | null {
  if (status === "notVisited") return null;
  return paletteLegend.find((entry) => entry.status === status)?.colour ?? null;
}

export interface PaletteChip {
  /** The question number, from 1. */
  readonly number: number;
  /** Its colour's status: "current" for the question the palette was opened at. */
  readonly status: PaletteStatus;
  /** The status of what was recorded for it, also for the current question. */
  readonly recorded: PaletteStatus;
}

export interface PaletteSection {
  readonly sectionIndex: number;
  /** The subject's name, "- " and the section kind: Physics- SCQ. */
  readonly title: string;
  readonly chips: readonly PaletteChip[];
}

export interface Palette {
  readonly examName: string;
  /** The legend in order with its counts; "Current" always counts 1. */
  readonly legend: readonly (LegendEntry & { readonly count: number })[];
  readonly sections: readonly PaletteSection[];
}

/** The palette as the attempt is now, the chip of `current` marked. */
export function paletteOf(studentTest: StudentTest, current: Position | null): Palette {
  const counts = new Map<PaletteStatus, number>([["current", 1]]);
  const sections = studentTest.studentTestView.sectionSubjectList.map(
    (section, sectionIndex): PaletteSection => ({
      sectionIndex,
      title: `${section.subject.subjectName ?? ""}- ${section.testSection.sectionName ?? ""}`,
      chips: section.withUserAnswers.map((question, i) => {
        const written = paletteStatusOf(question.userAnswerStatus);
        counts.set(written, (counts.get(written) ?? 0) + 1);
        const isCurrent =
          current?.sectionIndex === sectionIndex && current.questionNumber === i + 1;
        return { number: i + 1, status: isCurrent ? "current" : written, recorded: written };
      }),
    }),
  );
  return {
    examName: studentTest.testInfo.testTemplate.examType.examName ?? "",
    legend: paletteLegend.map((entry) => ({ ...entry, count: counts.get(entry.status) ?? 0 })),
    sections,
  };
}
