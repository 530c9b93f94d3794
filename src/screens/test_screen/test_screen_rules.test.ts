/*
 * Pins the texts and limits that the test screen shows, mostly as tables of input and expected
 * result. The rules are plain functions, so no clock or session is needed; only the marking scheme
 * takes a section, cut from a one-question paper.
 */
import { describe, expect, it } from "vitest";
import { fresh, testPaper } from "../../models/fixtures/test_paper.ts";
import {
  chipLabel,
  formatTime,
  isLowTime,
  lowTimeToastHolds,
  markingSchemeText,
} from "./test_screen_rules.ts";

describe("formatTime", () => {
  // In the last case 61 hours leave 1 after modulo 60, the 3660 minutes leave 0, and 1 second
  // remains.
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

describe("the chip label", () => {
  // A name shorter than three letters is not padded, and a null one leaves an empty head, so its
  // chip starts with a space.
  const CHIPS: [string | null, number, string][] = [
    ["Physics", 5, "PHY - 5"],
    ["Ma", 1, "MA - 1"],
    [null, 2, " - 2"],
  ];
  it.each(CHIPS)("of the chip for %j and %i is %j", (subject, n, chip) =>
    expect(chipLabel(subject, n)).toBe(chip),
  );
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
    // Marks for a whole answer pass through the decimal format, giving 4.0 and -1.0, while the
    // part's marks are written as JSON, so 1 stays 1.
    expect(markingSchemeText({ ...section("MMQ"), marksPerCorrectPart: 1 })).toBe(
      "Marks for Correct Answer: 4.0,\n Partially Correct Answer: 1\n Incorrect Answer: -1.0",
    );
  });
});
