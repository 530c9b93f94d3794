import { describe, expect, it } from "vitest";
import { entryText, listingPage } from "../../models/fixtures/listing.ts";
import { startAnswerText } from "../../models/fixtures/paper.ts";
import { signedInProfile } from "../../models/fixtures/profile.ts";
import { contentToJson, studentTestFromJson } from "../../models/index.ts";
import { attemptBody, pageTasks, progressPercent, taskFileName } from "./test_syllabus_rules.ts";

const profile = signedInProfile();

describe("the attempt body", () => {
  it("has its members in order, the attended id twice and the whole entry", () => {
    const [entry] = listingPage([{ attendedId: 31, viewId: 4 }]).content;
    if (!entry) throw new Error("no entry");
    expect(contentToJson(entry)).toBe(entryText({ attendedId: 31, viewId: 4 }));
    expect(attemptBody(entry, profile)).toBe(
      `{"studentTestAttendedInfoId":31,"studentProfile":{"studentProfileId":7,"rollNo":"R-1001"},` +
        `"testInfo":${entryText({ attendedId: 31, viewId: 4 })},"studentTestAttendedInfoId":31,` +
        `"studentTestViewId":4,"studentTestView":{"studentTestViewId":4}}`,
    );
  });

  it("sends null for an entry without an attempt and a profile without identifier", () => {
    const [entry] = listingPage([{ attendedId: null, viewId: null }]).content;
    if (!entry) throw new Error("no entry");
    const body = attemptBody(entry, { ...profile, studentProfileId: null });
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

describe("the page tasks", () => {
  it("name the files by section times 100 and question, in paper order", () => {
    const tasks = pageTasks(studentTestFromJson(startAnswerText([3, 2])));
    expect(tasks.map((t) => t.fileName)).toEqual([
      "counter00.html",
      "counter01.html",
      "counter02.html",
      "counter1000.html",
      "counter1001.html",
    ]);
    expect(tasks[3]?.url?.endsWith("/questions/s1q0.html")).toBe(true);
    expect(taskFileName(1, 3)).toBe("counter1003.html");
    expect(taskFileName(2, 15)).toBe("counter20015.html");
  });

  it("are none for a paper without questions", () => {
    expect(pageTasks(studentTestFromJson(startAnswerText([])))).toEqual([]);
    expect(pageTasks(studentTestFromJson(startAnswerText([0, 0])))).toEqual([]);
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
    expect(progressPercent(complete, pages + 1)).toBe(figure);
  });
});
