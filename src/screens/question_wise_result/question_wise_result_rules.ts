import { Config } from "../../configuration/config.ts";
import { formatDouble, JsonFloat, type JsonValue, writeJson } from "../../json/index.ts";
import type { ResultWithUserAnswer } from "../../models/index.ts";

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
