import { formatDouble, type JsonValue, writeJson } from "../../json/index.ts";
import type { TestSection } from "../../models/index.ts";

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
