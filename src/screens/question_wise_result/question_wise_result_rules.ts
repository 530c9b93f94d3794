import { Config } from "../../configuration/config.ts";
import { formatDouble, JsonFloat, type JsonValue, writeJson } from "../../json/index.ts";
import type { ResultWithUserAnswer } from "../../models/index.ts";

export type StatusCode = "C" | "NA" | "W" | "PC";

export interface ResultStatus {
  code: StatusCode;
  label: string;
  /** The question's number tag. */
  tagColour: string;
  /** The strip's square; only "Partly Correct" differs, darker so it shows on white. */
  stripColour: string;
}

/** The statuses the service marks with, in the order of the strip. */
export const resultStatuses: readonly ResultStatus[] = [
  { code: "C", label: "Correct", tagColour: "#81C784", stripColour: "#81C784" },
  { code: "NA", label: "Not Attempted", tagColour: "#FFB74D", stripColour: "#FFB74D" },
  { code: "W", label: "Incorrect", tagColour: "#E57373", stripColour: "#E57373" },
  { code: "PC", label: "Partly Correct", tagColour: "#E0E0E0", stripColour: "#BDBDBD" },
];

export function statusOf(question: ResultWithUserAnswer): ResultStatus | undefined {
  return resultStatuses.find((status) => status.code === question.userAnswerStatus);
}

export type StatusCounts = Record<StatusCode, number>;

/** Counted from zero on every call, so a redraw never adds to an earlier count. */
export function countStatuses(
  questions: readonly ResultWithUserAnswer[],
  logUnknown: (status: string) => void,
): StatusCounts {
  const counts: StatusCounts = { C: 0, NA: 0, W: 0, PC: 0 };
  for (const question of questions) {
    const status = statusOf(question);
    if (status === undefined) logUnknown(question.userAnswerStatus ?? "null");
    else counts[status.code]++;
  }
  return counts;
}

export function unknownStatusLine(status: string): string {
  return `Unknown Condition for Section Status ${status}`;
}

/** An incorrect question shows what it cost; every other shows what it earned. */
export function marksOf(question: ResultWithUserAnswer): string {
  return formatDouble(
    question.userAnswerStatus === "W" ? question.negativeMarksAssigned : question.marksScored,
  );
}

/** Each distinct text once, in the order it first comes. */
export function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

function answerText(element: JsonValue): string {
  if (typeof element === "string") return element;
  if (element instanceof JsonFloat) return formatDouble(element.value);
  return writeJson(element);
}

/** The "Given" cell. */
export function givenText(userAnswer: readonly JsonValue[]): string {
  if (userAnswer.length === 0) return "-";
  return distinct(userAnswer.map(answerText)).join(", ");
}

/** The "Correct" cell: the parts between "&"; a question without a key shows "-" as unanswered. */
export function correctText(answerInput: string | null): string {
  if (answerInput === null || answerInput === "") return "-";
  return distinct(answerInput.split("&")).join(", ");
}

/** A question's or solution's page: the base URL followed directly by the path. */
export function pageAddress(path: string): string {
  return Config.baseURL + path;
}
