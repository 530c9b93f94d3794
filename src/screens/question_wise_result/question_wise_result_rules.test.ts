/*
 * Checks the texts in the question table's cells: the marks, the given answers and the correct
 * answers.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../json/index.ts";
import { JsonFloat } from "../../json/index.ts";
import { type QuestionFields, studentResult } from "../../models/fixtures/results.ts";
import { correctText, givenText, marksOf } from "./question_wise_result_rules.ts";

/**
 * Builds a whole result and takes the questions of its first section; without a section the list
 * is empty.
 */
const questionsOf = (fields: readonly QuestionFields[]) =>
  studentResult(fields).studentTestView.sectionSubjectList[0]?.withUserAnswers ?? [];

describe("the marks of a question", () => {
  // The negative mark counts for "W" only: with -1 assigned, "W" shows "-1.0" but "NA" shows
  // "0.0". Whole numbers keep one decimal.
  it.each<[string, number, number, string]>([
    // status, negativeMarksAssigned, marksScored, shown
    ["W", -1, 0, "-1.0"],
    ["PC", 0, 2, "2.0"],
    ["C", 0, 4, "4.0"],
    ["NA", -1, 0, "0.0"],
    ["C", 0, 2.5, "2.5"],
  ])(
    "%s with negative %d and scored %d shows %s",
    (status, negativeMarksAssigned, marksScored, shown) => {
      const [question] = questionsOf([{ status, negativeMarksAssigned, marksScored }]);
      if (question === undefined) throw new Error("one question expected");
      expect(marksOf(question)).toBe(shown);
    },
  );
});

describe("the answer cells", () => {
  // Repeats are dropped and the order of first appearance stays, so A, C, A becomes "A, C".
  it.each<[JsonValue[], string]>([
    [["A", "C", "A"], "A, C"],
    [[], "-"],
    [["B"], "B"],
    [["12.5"], "12.5"],
    [[new JsonFloat(3)], "3.0"],
    [[null, "A"], "null, A"],
  ])("given %j shows %j", (userAnswer, shown) => {
    expect(givenText(userAnswer)).toBe(shown);
  });

  // The same rule after splitting at "&": "C&A&C" gives "C, A", unsorted.
  it.each<[string | null, string]>([
    ["A&C", "A, C"],
    ["B", "B"],
    ["A&A", "A"],
    ["C&A&C", "C, A"],
    [null, "-"],
    ["", "-"],
  ])("correct %j shows %j", (answerInput, shown) => {
    expect(correctText(answerInput)).toBe(shown);
  });
});
