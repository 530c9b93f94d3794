import { describe, expect, it } from "vitest";
import {
  numericSelection,
  numericText,
  optionLabels,
  pairLabels,
} from "../../attempt/answer_kinds.ts";
import { fresh, testPaper } from "../../models/fixtures/test_paper.ts";
import {
  chipColour,
  chipLabel,
  formatTime,
  isLowTime,
  lowTimeToastHolds,
  markingSchemeText,
  minutesLeft,
  nextPosition,
  type PaletteStatus,
  previousPosition,
  statusAfter,
} from "./test_screen_rules.ts";

describe("formatTime", () => {
  const CASES: [number, string][] = [
    [3725, "01:02:05"],
    [0, "00:00:00"],
    [10_799, "02:59:59"],
    [2537, "00:42:17"],
    // the hours are taken modulo 60 too
    [61 * 3600 + 1, "01:00:01"],
  ];
  it.each(CASES)("of %i is %s", (seconds, text) => expect(formatTime(seconds)).toBe(text));
});

describe("the minutes left", () => {
  const CASES: [number, number][] = [
    [1919, 31],
    [59, 0],
    [60, 1],
    [0, 0],
    [-5, 0],
  ];
  it.each(CASES)("of %i seconds are %i", (seconds, minutes) =>
    expect(minutesLeft(seconds)).toBe(minutes),
  );
});

describe("the status a question is left with", () => {
  const CASES: [boolean, boolean, string][] = [
    [true, false, "Answered"],
    [false, false, "Not Answered"],
    [true, true, "Mark&ReviewAnswered"],
    [false, true, "Mark&ReviewNotAnswered"],
  ];
  it.each(CASES)("answered %s, marked %s: %s", (answered, marked, status) =>
    expect(statusAfter(answered, marked)).toBe(status),
  );
});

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

  const CHIPS: [string | null, number, string][] = [
    ["Physics", 5, "PHY - 5"],
    ["Ma", 1, "MA - 1"],
    [null, 2, " - 2"],
  ];
  it.each(CHIPS)("of the chip for %j and %i is %j", (subject, n, chip) =>
    expect(chipLabel(subject, n)).toBe(chip),
  );
});

describe("the numeric field", () => {
  const thirty = "1234567890".repeat(3);
  const middle = `12345${7}${thirty.slice(5)}`;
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

describe("the last five minutes", () => {
  it.each([
    [301, false, false],
    [300, true, true],
    [241, true, true],
    // a tick that comes this late, after the phone slept, would say five minutes with four
    [240, true, false],
    [0, true, false],
  ])("with %i seconds left: red %s, the toast true %s", (seconds, red, toastHolds) => {
    expect(isLowTime(seconds)).toBe(red);
    expect(lowTimeToastHolds(seconds)).toBe(toastHolds);
  });
});

describe("positions", () => {
  const sizes = [2, 0, 1];
  it("step over an empty section in both directions and stop at the ends", () => {
    expect(nextPosition(sizes, { sectionIndex: 0, questionNumber: 2 })).toEqual({
      sectionIndex: 2,
      questionNumber: 1,
    });
    expect(nextPosition(sizes, { sectionIndex: 2, questionNumber: 1 })).toEqual({
      sectionIndex: 2,
      questionNumber: 1,
    });
    expect(previousPosition(sizes, { sectionIndex: 2, questionNumber: 1 })).toEqual({
      sectionIndex: 0,
      questionNumber: 2,
    });
    expect(previousPosition(sizes, { sectionIndex: 0, questionNumber: 1 })).toEqual({
      sectionIndex: 0,
      questionNumber: 1,
    });
  });
});

describe("the palette's chip colours", () => {
  const CASES: [PaletteStatus, number | null][] = [
    ["current", 0xff8bc34a],
    ["notAnswered", 0xffba68c8],
    ["answered", 0xff64b5f6],
    ["markedAnswered", 0xffffb74d],
    ["markedNotAnswered", 0xffe57373],
    ["notVisited", null],
  ];
  it.each(CASES)("%s: %s", (status, colour) => expect(chipColour(status)).toBe(colour));
});

describe("the marking scheme", () => {
  const section = (kind: string) => {
    const paper = testPaper([{ kind, questions: fresh(1) }]);
    const testSection = paper.studentTestView.sectionSubjectList[0]?.testSection;
    if (testSection === undefined) throw new Error("no section");
    return testSection;
  };

  it("of a single-choice section has no partly correct answer", () => {
    expect(markingSchemeText({ ...section("SCQ"), negativeMarksPerWrongAnswer: -0.25 })).toBe(
      "Marks for Correct Answer: 4.0 \n Incorrect Answer: -0.25",
    );
  });

  it("of a matrix section shows the marks per correct part as received", () => {
    expect(markingSchemeText({ ...section("MMQ"), marksPerCorrectPart: 1 })).toBe(
      "Marks for Correct Answer: 4.0,\n Partially Correct Answer: 1\n Incorrect Answer: -1.0",
    );
  });
});
