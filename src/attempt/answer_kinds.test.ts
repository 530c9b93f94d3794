/*
 * Checks the pure answer functions with tables of cases: cutting option texts into labels and
 * pairs, then filtering an edit of the numeric field and placing its caret. The caret cases run
 * numericText first, because numericSelection compares its result with the text before the edit.
 */
import { describe, expect, it } from "vitest";
import { numericSelection, numericText, optionLabels, pairLabels } from "./answer_kinds.ts";

describe("labels", () => {
  const OPTIONS: [string | null, string[]][] = [
    ["A&B&C&D", ["A", "B", "C", "D"]],
    [" A&&B", [" A", "", "B"]],
    ["", []],
    [null, []],
  ];
  it.each(OPTIONS)("of the options %j are %j", (text, labels) =>
    expect(optionLabels(text)).toEqual(labels),
  );

  // Pairs run through the right labels for each left one. Without a dash, or with nothing after
  // it, there is nothing to pair.
  const PAIRS: [string | null, string[]][] = [
    ["A&B-P&Q", ["AP", "AQ", "BP", "BQ"]],
    ["A&B&C-P&Q", ["AP", "AQ", "BP", "BQ", "CP", "CQ"]],
    ["A&B", []],
    ["A&B-", []],
    [null, []],
  ];
  it.each(PAIRS)("of the matrix %j are %j", (text, pairs) =>
    expect(pairLabels(text)).toEqual(pairs),
  );
});

describe("the numeric field", () => {
  const thirty = "1234567890".repeat(3);
  const middle = `12345${7}${thirty.slice(5)}`;
  // At the limit, an edit that would filter to 31 characters gives back the old 30; replacing two
  // characters by one gives 29 and passes. A text of 39 passes too, because it is shorter than the
  // 40 before it.
  it.each([
    ["letters are dropped", "", "1a2.5", "12.5"],
    ["a leading minus is kept", "", "-3", "-3"],
    ["one leading minus only", "", "--3e5", "-35"],
    ["a minus elsewhere is dropped", "-3", "-3-2", "-32"],
    ["a minus alone, as typed", "", "-", "-"],
    ["points are not checked further", "", "1.2.3", "1.2.3"],
    ["30 characters fit", "", "9".repeat(30), "9".repeat(30)],
    ["the 31st at the end is refused", thirty, `${thirty}7`, thirty],
    ["the 31st in the middle is refused", thirty, middle, thirty],
    ["a letter at the limit is only dropped", thirty, `${thirty}a`, thirty],
    ["a selection replaced at the limit", thirty, `7${thirty.slice(2)}`, `7${thirty.slice(2)}`],
    ["a longer text received is shortened", "9".repeat(40), "9".repeat(39), "9".repeat(39)],
  ])("%s: from %j, %j keeps %j", (_label, before, typed, kept) =>
    expect(numericText(before, typed)).toBe(kept),
  );

  const at = (text: string, caret: number) => ({ text, start: caret, end: caret });
  // In the paste case the text before caret 4 is "1a5b", which filters to "15", so the caret lands
  // at 2.
  it.each([
    ["a refused 31st leaves the caret where it was", at(thirty, 5), middle, 6, 5],
    ["a dropped letter leaves it too", at("12", 1), "1a2", 2, 1],
    ["so does a second leading minus", at("-5", 0), "--5", 1, 0],
    ["a kept minus moves it on", at("5", 0), "-5", 1, 1],
    ["a paste puts it after what was kept of it", at("12", 1), "1a5b2", 4, 2],
  ])("the caret: %s", (_label, before, typed, caret, expected) => {
    const kept = numericText(before.text, typed);
    expect(numericSelection(before, typed, caret, kept)).toEqual({
      start: expected,
      end: expected,
    });
  });
});
