/*
 * Drives ResultPageState through its two modes with fake services. In fetched mode it starts out
 * waiting, and open() requests the attempt of the selected listing entry; in submitted mode the
 * view comes from the submission and nothing is sent. Both modes end in openSection, whose
 * arguments for the review are collected in a list instead of navigating. The header is checked
 * apart from the body, as it depends on the listing or the submission and not on the fetch.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../configuration/config.ts";
import { type EntryFields, listingPage } from "../../models/fixtures/listing.ts";
import { signedInProfile } from "../../models/fixtures/profile.ts";
import { resultText, submitAnswer } from "../../models/fixtures/results.ts";
import type { FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import type { QuestionWiseReviewArgs, ResultSummaryArgs } from "../destinations.ts";
import { ResultPageState } from "./result_page_state.ts";

/**
 * Builds a state for "Part Test 2", the second of two listed tests unless entries are given. The
 * args are spread last, so they replace the defaults.
 */
function summary(
  args: Partial<ResultSummaryArgs> & { entries?: EntryFields[] },
  reply?: FakeReply,
) {
  const fakes = createFakeServices();
  // Without a given reply a request fails as if the connection were down, so a test has to name
  // the reply it relies on.
  fakes.fakeFetch.reply = () => reply ?? "network-failure";
  const reviews: QuestionWiseReviewArgs[] = [];
  const state = new ResultPageState(
    fakes.services,
    {
      studentProfile: signedInProfile(),
      studentTestInfo: listingPage(
        args.entries ?? [
          { name: "Part Test 1", attendedId: 501, duration: 180, totalMarks: 300 },
          { name: "Part Test 2", attendedId: 502, duration: 60, totalMarks: 120 },
        ],
      ),
      selectedTestName: "Part Test 2",
      selectedDate: "5",
      selectedMonth: "Mar",
      isFromExpired: false,
      isGmailUser: false,
      ...args,
    },
    { openReview: (review) => reviews.push(review) },
  );
  return { ...fakes, state, reviews };
}

describe("fetched mode", () => {
  it("asks for the selected entry's attempt and shows its result", async () => {
    // The index 0 is overruled by the name: "Part Test 2" sits at index 1, hence the header's
    // duration of 60 and the request for 502, not 501.
    const { state, fakeFetch } = summary(
      { selectedTestIndex: 0 },
      { status: 200, body: resultText() },
    );
    // The header is ready before open() is called, while the body still waits.
    expect(state.snapshot().body).toEqual({ kind: "waiting" });
    expect(state.header).toEqual({ examType: "JEE Main", duration: "60", totalMarks: "120" });
    await state.open();
    expect(fakeFetch.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["GET", `${Config.baseURL}zentri/getTestResultBySAID?studentTestAttendedInfoId=502`, null],
    ]);
    const { body } = state.snapshot();
    // The && gives false for any other kind, so the check fails in that case. The view must be the
    // same object the state keeps in studentResult.
    expect(body.kind === "result" && body.view).toBe(state.studentResult?.studentTestView);
    // Opening again after a result must not repeat the request, so the count stays at 1.
    await state.open();
    expect(fakeFetch.sent).toHaveLength(1);
  });

  // A refusal and an unreadable body are logged and end as "noResult", while a lost connection
  // ends as "failed" with the error's text. The undefined in the last column skips the log check
  // for that case.
  it.each<[string, FakeReply, object, string | undefined]>([
    ["a refusal", { status: 403, body: '{"message":"no"}' }, { kind: "noResult" }, "status 403"],
    ["an unreadable result", { status: 200, body: "{}" }, { kind: "noResult" }, "RecordError"],
    [
      "no connection",
      "network-failure",
      { kind: "failed", message: "Error: Failed to fetch" },
      undefined,
    ],
  ])("after %s shows %j", async (_case, reply, body, logged) => {
    const { state, log } = summary({}, reply);
    await state.open();
    expect(state.snapshot().body).toEqual(body);
    expect(state.studentResult).toBeNull();
    if (logged !== undefined) expect(log.lines.some((line) => line.includes(logged))).toBe(true);
  });

  // Neither the name nor an index selects an entry here, so there is no attempt to ask for and no
  // template for a header.
  it("says so at once, without a request, when the listing has no such test", async () => {
    const { state, fakeFetch } = summary({ selectedTestName: "Other" });
    await state.open();
    expect(fakeFetch.sent).toEqual([]);
    expect(state.header).toBeNull();
    expect(state.snapshot().body.kind).toBe("failed");
  });

  it("opens a section's review with the fetched result", async () => {
    const { state, reviews } = summary({}, { status: 200, body: resultText() });
    await state.open();
    // The review gets the whole fetched result plus the section's index, not the section itself,
    // and the submission is null in this mode.
    state.openSection(1);
    expect(reviews).toEqual([
      {
        studentTestSubmit: null,
        studentResult: state.studentResult,
        isFromExpired: false,
        selectedSectionIndex: 1,
        selectedTestName: "Part Test 2",
        selectedDate: "5",
        selectedMonth: "Mar",
      },
    ]);
  });
});

describe("submitted mode", () => {
  it("shows the submission's view at once, sends nothing, takes the header from the listing", async () => {
    const answer = submitAnswer();
    const { state, fakeFetch, reviews } = summary({
      isFromExpired: true,
      studentTestSubmit: answer,
    });
    await state.open();
    expect(fakeFetch.sent).toEqual([]);
    const { body } = state.snapshot();
    expect(body.kind === "result" && body.view).toBe(
      answer.studentTestViewInfoCurrent.studentTestView,
    );
    // The duration of 60 is that of the listing entry, which is preferred as long as the listing
    // names the test.
    expect(state.header?.duration).toBe("60");
    state.openSection(0);
    expect(reviews[0]).toMatchObject({
      studentTestSubmit: answer,
      studentResult: null,
      isFromExpired: true,
    });
  });

  // The listed tests last 180 and 60, so a duration of 75 can come only from the submission's own
  // template. The total of 120 would prove nothing, as "Part Test 2" has it too.
  it("takes the header from the attempt itself when the listing does not name the test", () => {
    const answer = submitAnswer({
      "studentTestViewInfoCurrent.testInfo.testTemplate.duration": "75",
    });
    const { state } = summary({
      isFromExpired: true,
      studentTestSubmit: answer,
      selectedTestName: "Not listed",
    });
    expect(state.selectedTestIndex).toBeUndefined();
    expect(state.header).toEqual({ examType: "JEE Main", duration: "75", totalMarks: "120" });
  });
});
