/*
 * Runs markAnswer over a table of rows: question kind, key, answer, marking scheme, then the
 * expected status, marks earned and marks lost. The schemes below are shared by the rows, and one
 * row overrides `wrong` to show a numeric loss.
 */
import { describe, expect, it } from "vitest";
import { markAnswer } from "./marking.ts";

/**
 * With `perPart` null a partly correct answer keeps the status "PC" but earns 0.
 */
const choice = { correct: 4, wrong: -1, perPart: null };
const partial = { correct: 4, wrong: -2, perPart: 1 };
const matrix = { correct: 8, wrong: -2, perPart: 2 };
const numeric = { correct: 4, wrong: 0, perPart: null };

// Partial marks count distinct right labels: A and C of A&B&C earn 2 × 1 = 2, three matrix pairs
// earn 3 × 2 = 6, and A given twice earns 1. One wrong label makes the whole answer wrong.
describe("marking one answer", () => {
  it.each([
    ["SCQ", "B", ["B"], choice, "C", 4, 0],
    ["SCQ", "B", ["C"], choice, "W", 0, -1],
    ["SCQ", "B", [], choice, "NA", 0, 0],
    ["SCQ", "B", [null, ""], choice, "NA", 0, 0],
    ["SCQ", "B", ["B", "C"], choice, "W", 0, -1],
    ["SCQ", "B", ["B", "B"], choice, "C", 4, 0],
    ["MCQ", "A&C", ["C", "A"], partial, "C", 4, 0],
    ["MCQ", "A&B&C", ["A", "C"], partial, "PC", 2, 0],
    ["MCQ", "A&C", ["A", "A"], partial, "PC", 1, 0],
    ["MCQ", "A&C", ["A", "B"], partial, "W", 0, -2],
    ["MCQ", "A&C", ["A"], choice, "PC", 0, 0],
    ["MMQ", "AP&BQ&CR&DS", ["AP", "BQ", "CR", "DS"], matrix, "C", 8, 0],
    ["MMQ", "AP&BQ&CR&DS", ["BQ", "AP", "CR"], matrix, "PC", 6, 0],
    ["MMQ", "AP&BQ&CR&DS", ["AP", "BP"], matrix, "W", 0, -2],
    ["NTQ", "2.5", ["2.50"], numeric, "C", 4, 0],
    ["NTQ", "40", ["40."], numeric, "C", 4, 0],
    ["NTQ", "0.15", [".15"], numeric, "C", 4, 0],
    ["NTQ", "2.5", ["2.6"], { ...numeric, wrong: -1 }, "W", 0, -1],
    ["NTQ", "2.5", ["1.2.3"], numeric, "W", 0, 0],
    ["NTQ", "2.5", ["."], numeric, "W", 0, 0],
    ["NTQ", "2.5", [""], numeric, "NA", 0, 0],
    ["XYZ", "A", ["A"], choice, "NA", 0, 0],
  ] as const)(
    "%s with key %s and answer %j under %j is %s, %d, %d",
    (kind, key, answer, scheme, status, marks, negative) => {
      expect(markAnswer(kind, key, answer, scheme)).toEqual({
        status,
        marks,
        negativeMarks: negative,
      });
    },
  );
});
