/*
 * Checks the pure functions that turn a listing entry or an attempt view into the texts of the
 * summary. Most inputs start as fixture JSON that is altered and then parsed by the real model
 * code, so the formats are tested on values as parsing yields them. The expected texts are written
 * out in full, because the difference between "12", "12.0" and "---" is what matters here.
 */
import { describe, expect, it } from "vitest";
import { JsonFloat, type JsonValue } from "../../json/index.ts";
import { withMember } from "../../models/fixtures/fixtures.ts";
import { listingPage } from "../../models/fixtures/listing.ts";
import { resultText, submitAnswer } from "../../models/fixtures/results.ts";
import { studentResultFromJson } from "../../models/index.ts";
import {
  formatRank,
  headerOfEntry,
  headerOfSubmittedTemplate,
  overallRows,
  sectionBars,
  sectionCard,
  sectionCards,
  selectedEntryIndex,
} from "./result_page_rules.ts";

describe("the selected entry", () => {
  // A match by name beats the given index, and the last match wins: for B in B, A, B the index
  // goes from 0 to 0 to 2. Without a match the given index comes back unchecked, even 3 for an
  // empty listing.
  it.each<[string, string[], number | undefined, number | undefined]>([
    // selected name, names of the listing, index given, index chosen
    ["B", ["A", "B", "C"], 0, 1],
    ["B", ["B", "A", "B"], 0, 2],
    ["B", ["B", "A", "B"], undefined, 2],
    ["Z", ["A", "B"], 1, 1],
    ["Z", ["A", "B"], undefined, undefined],
    ["A", [], 3, 3],
  ])("%j in %j with index %j is %j", (name, names, given, chosen) => {
    const content = listingPage(names.map((n) => ({ name: n }))).content;
    expect(selectedEntryIndex(content, name, given)).toBe(chosen);
  });
});

describe("the value formats", () => {
  // The values are JSON source text put in place before parsing, so "null" becomes a null and "[]"
  // an empty list, not strings.
  const view = (members: Record<string, string>) => {
    let text = resultText();
    for (const [key, value] of Object.entries(members)) {
      text = withMember(text, `studentTestView.${key}`, value);
    }
    return studentResultFromJson(text).studentTestView;
  };

  // The score is given as 12 without a fraction and still reads "12.0". A batch rank of 0 is a
  // real value and stays "0"; the null test rank alone becomes dashes.
  it("writes marks and the percentage as doubles, unrounded and without a unit", () => {
    const rows = overallRows(
      view({
        testScore: "12",
        percentage: "33.333333333333336",
        totalNegativeMarksScored: "-4",
        batchLevelRank: "0",
        testRank: "null",
      }),
    );
    expect(rows).toEqual([
      { label: "Marks Scored", value: "12.0" },
      { label: "Percentage", value: "33.333333333333336" },
      { label: "Negative Marks Scored", value: "-4.0" },
      { label: "Batch Rank", value: "0" },
      { label: "Test Rank", value: "---" },
    ]);
  });

  // The long rank is a bigint because it exceeds the range in which a number holds every integer
  // exactly. A JsonFloat keeps its ".0", unlike a plain number.
  it.each<[JsonValue, string]>([
    [null, "---"],
    [0, "0"],
    [41, "41"],
    ["41", "41"],
    [12345678901234567890n, "12345678901234567890"],
    [new JsonFloat(3), "3.0"],
  ])("writes the rank %s as %j", (rank, text) => {
    expect(formatRank(rank)).toBe(text);
  });

  it("gives a section card its title, marks and ranks, a null rank as ---", () => {
    // Clears the rank of the second section only, which is the chemistry one below.
    const text = withMember(
      resultText(),
      "studentTestView.sectionSubjectList[1].subjectRank",
      "null",
    );
    const [physics, chemistry] = studentResultFromJson(text).studentTestView.sectionSubjectList;
    // Narrows both sections for the type checker and stops with a clear message should the fixture
    // hold fewer than two.
    if (physics === undefined || chemistry === undefined) throw new Error("two sections expected");
    expect(sectionCard(physics).title).toBe("Physics- SCQ");
    expect(sectionCard(chemistry).rows.map((row) => row.label)).toEqual([
      "Marks Scored",
      "Negative Marks Scored",
      "Batch Subject Rank",
      "Subject Rank",
    ]);
    expect(sectionCard(chemistry).rows[3]).toEqual({ label: "Subject Rank", value: "---" });
  });

  // The overall rows come from the attempt's own members, not from its sections, so all five
  // remain.
  it("shows no section card nor bar for an empty section list", () => {
    const empty = view({ sectionSubjectList: "[]" });
    expect(sectionCards(empty)).toEqual([]);
    expect(sectionBars(empty)).toEqual([]);
    expect(overallRows(empty)).toHaveLength(5);
  });
});

describe("the header", () => {
  it("comes from the entry's template", () => {
    // The numbers 180 and 300 come out as plain digits, without the ".0" that marks get.
    const [entry] = listingPage([{ duration: 180, totalMarks: 300 }]).content;
    if (entry === undefined) throw new Error("one entry expected");
    expect(headerOfEntry(entry)).toEqual({
      examType: "JEE Main",
      duration: "180",
      totalMarks: "300",
    });
  });

  it("falls back to the submitted attempt's own template", () => {
    // Here the exam type is read out of a raw JSON object, yet the header has the same shape as
    // one from the listing.
    const answer = submitAnswer({
      "studentTestViewInfoCurrent.testInfo.testTemplate.duration": "90",
    });
    expect(
      headerOfSubmittedTemplate(answer.studentTestViewInfoCurrent.testInfo.testTemplate),
    ).toEqual({
      examType: "JEE Main",
      duration: "90",
      totalMarks: "120",
    });
  });
});
