/*
 * Checks the listings of assigned and demo tests over HTTP, reading the answers with the client's
 * own models. The expected statuses hold at the moment the data was seeded, `SEEDED_AT`, so they
 * depend on the service's clock and not on the machine's. All tests share one service, its clock
 * and its session; the one that moves the clock therefore sets it back and signs in again before
 * the next test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studentTestInfoFromJson, studentTestInfoToJson } from "../src/models/index.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { entryNamed, listing, SEEDED_AT, startService, type TestService } from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
  await service.signIn(DEMO_STUDENTS.ready);
});
afterAll(() => service.close());

const { ready, googleComplete } = DEMO_STUDENTS;

describe("the assigned tests", () => {
  // The columns are name, live status, attempted, viewed and results visible. They vary
  // separately: Part Test 2 is expired but shows no results, since it was not attempted, and Part
  // Test 5 has an attempt yet stays "Attempt", because only an unsubmitted attempt with cached
  // answers makes a test "Resume".
  it.each([
    ["JEE Main Part Test 1", "Expired", true, true, true],
    ["JEE Main Part Test 2", "Expired", false, false, false],
    ["JEE Main Part Test 3", "Attempt", false, false, false],
    ["JEE Main Part Test 4", "Resume", true, false, false],
    ["JEE Main Part Test 5", "Attempt", true, true, false],
    ["JEE Main Part Test 6", "Upcoming", false, false, false],
    ["JEE Main Full Test 1", "Attempt", false, false, false],
    ["JEE Advanced Part Test 1", "Expired", true, true, true],
    ["JEE Advanced Part Test 3", "Attempt", false, false, false],
    ["JEE Advanced Part Test 4", "Upcoming", false, false, false],
    ["BITSAT Part Test 3", "Upcoming", false, false, false],
  ])("show %s as %s for the seeded student", async (name, status, attempted, viewed, results) => {
    const entry = entryNamed(await listing(service, ready.rollNo), name);
    expect(entry.testTemplate.testLiveStatus).toBe(status);
    // Only the presence of the ids is compared, as their values depend on the seeding.
    expect(entry.studentTestAttendedInfoId !== null).toBe(attempted);
    expect(entry.studentTestViewId !== null).toBe(viewed);
    expect(entry.canSeeResultTR).toBe(results);
  });

  it("follow the clock: upcoming before the start, open until the end, expired after", async () => {
    // Start and end are read from the listing, so the test holds whatever dates the seed gives;
    // this must happen before the clock moves.
    const start = Date.parse(
      entryNamed(await listing(service, ready.rollNo), "JEE Main Part Test 6").startDate ?? "",
    );
    const end = Date.parse(
      entryNamed(await listing(service, ready.rollNo), "JEE Main Part Test 6").endDate ?? "",
    );
    const statusAt = async (time: number) => {
      service.clock.now = new Date(time);
      // the session of an earlier moment has gone idle meanwhile
      await service.signIn(ready);
      return entryNamed(await listing(service, ready.rollNo), "JEE Main Part Test 6").testTemplate
        .testLiveStatus;
    };
    try {
      // Both ends belong to the open period: `liveStatus` compares with `<` the start and `>` the
      // end, so one millisecond outside either end changes the status.
      expect(await statusAt(start - 1)).toBe("Upcoming");
      expect(await statusAt(start)).toBe("Attempt");
      expect(await statusAt(end)).toBe("Attempt");
      expect(await statusAt(end + 1)).toBe("Expired");
    } finally {
      // Runs after a failed expectation too; otherwise the later tests would see the clock past
      // this test's end, with a session begun at that time.
      service.clock.now = new Date(SEEDED_AT);
      await service.signIn(ready);
    }
  });

  it("carry the categories, marks and durations of the seeded papers", async () => {
    const page = await listing(service, ready.rollNo);
    const categories = [...new Set(page.content.map((c) => c.testTemplate.examType.examName))];
    // The full test adds no category of its own: the listing holds JEE Main Full Test 1, yet the
    // distinct names are these three.
    expect(categories.sort()).toEqual(["BITSAT-Part", "JEE Advanced-Part", "JEE Main-Part"]);
    expect(entryNamed(page, "JEE Main Full Test 1").testTemplate).toMatchObject({
      duration: 180,
      totalMarks: 360,
    });
    expect(page.content.every((c) => c.batchList.length === 2)).toBe(true);
  });

  it("read back from their own written form to the same text", async () => {
    const answer = await service.post("zentri/searchStudentTestInfo?pageNumber=1&pageSize=10000", {
      studentProfile: { rollNo: ready.rollNo },
    });
    // Comparing text and not objects also holds the models to the order of the fields, the
    // spacing, and the difference between a null and an absent field.
    expect(studentTestInfoToJson(studentTestInfoFromJson(answer.text))).toBe(answer.text);
  });

  it("come in pages, and refuse page values out of range", async () => {
    const body = { studentProfile: { rollNo: ready.rollNo } };
    const second = studentTestInfoFromJson(
      (await service.post("zentri/searchStudentTestInfo?pageNumber=2&pageSize=5", body)).text,
    );
    // Pages count from 1: 15 tests in pages of 5 make 3 pages, and page 2 is a full one in the
    // middle, neither first nor last. A test added to this student's seed changes these totals.
    expect(second).toMatchObject({
      totalElements: 15,
      totalPages: 3,
      numberOfElements: 5,
      first: false,
      last: false,
    });
    // The numeric values lie one step outside the range: 0 for either parameter, and 10001 where
    // the test above shows that 10000 is accepted.
    for (const query of ["pageNumber=0", "pageSize=0", "pageSize=10001", "pageNumber=x"]) {
      expect((await service.post(`zentri/searchStudentTestInfo?${query}`, body)).status).toBe(400);
    }
  });
});

describe("the demo tests", () => {
  it("list the demo tests for a Google student, sorted by start, with the student's own result", async () => {
    await service.post("zentri/gmailLogin/", { userName: googleComplete.googleEmail });
    const answer = await service.post(
      "zentri/demoStudentTestInfo?pageNumber=1&pageSize=30&sortBy=startdate",
      {
        rollNo: googleComplete.rollNo,
      },
    );
    const page = studentTestInfoFromJson(answer.text);
    // Comparing the whole array checks the order as well: by start date the past test comes first
    // and the upcoming one last.
    expect(
      page.content.map((c) => [c.testTemplate.templateName, c.testTemplate.testLiveStatus]),
    ).toEqual([
      ["Demo JEE Main Past Test", "Expired"],
      ["Demo JEE Main Test", "Attempt"],
      ["Demo JEE Advanced Test", "Attempt"],
      ["Demo BITSAT Test", "Upcoming"],
    ]);
    expect(entryNamed(page, "Demo JEE Main Past Test").canSeeResultTR).toBe(true);
    expect(page.sort).toEqual({ sorted: true, unsorted: false });
    // A sort field the service does not know is refused, not ignored in favour of some default
    // order.
    const unknownSort = await service.post("zentri/demoStudentTestInfo?sortBy=price", {
      rollNo: googleComplete.rollNo,
    });
    expect(unknownSort.status).toBe(400);
  });
});
