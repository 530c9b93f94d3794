/*
 * Pins the exact text of the attempt body and the rounding of the progress figure. The body is
 * compared as a string, because parsing it would merge the repeated "studentTestAttendedInfoId"
 * and hide a lost or moved copy.
 */
import { describe, expect, it } from "vitest";
import { entryText, listingPage } from "../../models/fixtures/listing.ts";
import { signedInProfile } from "../../models/fixtures/profile.ts";
import { contentToJson } from "../../models/index.ts";
import { attemptStartBody, progressPercent } from "./test_syllabus_rules.ts";

const profile = signedInProfile();

describe("the attempt body", () => {
  it("has its members in order, the attended id twice and the whole entry", () => {
    const [entry] = listingPage([{ attendedId: 31, viewId: 4 }]).content;
    if (!entry) throw new Error("no entry");
    // Checks the entry's own text first, so a fault in writing the entry shows up here and not as
    // a mismatch in the body around it.
    expect(contentToJson(entry)).toBe(entryText({ attendedId: 31, viewId: 4 }));
    expect(attemptStartBody(entry, profile)).toBe(
      `{"studentTestAttendedInfoId":31,"studentProfile":{"studentProfileId":7,"rollNo":"R-1001"},` +
        `"testInfo":${entryText({ attendedId: 31, viewId: 4 })},"studentTestAttendedInfoId":31,` +
        `"studentTestViewId":4,"studentTestView":{"studentTestViewId":4}}`,
    );
  });

  it("sends null for an entry without an attempt and a profile without identifier", () => {
    const [entry] = listingPage([{ attendedId: null, viewId: null }]).content;
    if (!entry) throw new Error("no entry");
    const body = attemptStartBody(entry, { ...profile, studentProfileId: null });
    expect(
      body.startsWith(
        `{"studentTestAttendedInfoId":null,"studentProfile":{"studentProfileId":null,`,
      ),
    ).toBe(true);
    expect(
      body.endsWith(
        `,"studentTestAttendedInfoId":null,"studentTestViewId":null,"studentTestView":{"studentTestViewId":null}}`,
      ),
    ).toBe(true);
  });
});

describe("the progress figure", () => {
  it.each([
    // pages complete, pages, figure
    [0, 0, 0],
    [0, 49, 0],
    [29, 49, 57],
    [48, 49, 96],
    [49, 49, 98],
    [1, 2, 33],
  ])("%i of %i pages shows %i%%", (complete, pages, figure) => {
    // The table holds plain page counts, so the extra one is added here: 29 of 49 becomes 29 / 50
    // * 100, which floating point makes 57.99999999999999, floored to 57.
    expect(progressPercent(complete, pages + 1)).toBe(figure);
  });
});
