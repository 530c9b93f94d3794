/*
 * Checks the tally of question statuses and the lookup behind it, using questions taken from a
 * fixture result.
 */
import { describe, expect, it } from "vitest";
import { type QuestionFields, studentResult } from "../models/fixtures/results.ts";
import { countStatuses, statusOf } from "./result_parts.ts";

const questionsOf = (fields: readonly QuestionFields[]) =>
  studentResult(fields).studentTestView.sectionSubjectList[0]?.withUserAnswers ?? [];

describe("the status counts", () => {
  // Both calls report into the same `unknown` list, so its being empty at the end covers the two
  // of them.
  it("count C, C, W, NA as 2 correct, 1 incorrect, 1 not attempted, 0 partly, on every call", () => {
    const questions = questionsOf(["C", "C", "W", "NA"].map((status) => ({ status })));
    const unknown: string[] = [];
    const first = countStatuses(questions, (s) => unknown.push(s));
    expect(first).toEqual({ C: 2, W: 1, NA: 1, PC: 0 });
    expect(countStatuses(questions, (s) => unknown.push(s))).toEqual(first);
    expect(unknown).toEqual([]);
  });

  // Codes are compared exactly, so a lower-case "c" is as unknown as an empty text. Only "PC" is
  // counted, and unknown ones come back in question order.
  it("count a status they do not know nowhere, leave its tag plain and report it", () => {
    const questions = questionsOf([{ status: "" }, { status: "c" }, { status: "PC" }]);
    const unknown: string[] = [];
    expect(countStatuses(questions, (s) => unknown.push(s))).toEqual({ C: 0, W: 0, NA: 0, PC: 1 });
    expect(unknown).toEqual(["", "c"]);
    expect(questions.map((q) => statusOf(q)?.tagColour)).toEqual([undefined, undefined, "#E0E0E0"]);
  });
});
