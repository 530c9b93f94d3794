/*
 * Exercises the review screen's state without a view: the section it picks, its status counts, and
 * the life of the page overlay from loading to shown, failed or closed. The state is built on fake
 * services whose fetch answers from a function and records what was sent, so a test compares the
 * overlay snapshot with the requests behind it.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../configuration/config.ts";
import { type QuestionFields, studentResult, submitAnswer } from "../../models/fixtures/results.ts";
import type { FakeAnswer, FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { QuestionWiseResultState } from "./question_wise_result_state.ts";

/**
 * The body has no img element, so a test answered with it expects an empty picture list.
 */
const PAGE: FakeAnswer = {
  status: 200,
  body: "<p>Since u = 0, h = v²/2g.</p>",
  contentType: "text/html; charset=utf-8",
};

/**
 * Builds the state over the given questions, with replies chosen by URL. The fakes are returned
 * beside it, so a test can read the requests sent and the log lines.
 */
function review(questions: QuestionFields[], reply: (url: string) => FakeReply = () => PAGE) {
  const fakes = createFakeServices();
  fakes.fakeFetch.reply = (request) => reply(request.url);
  const state = new QuestionWiseResultState(fakes.services, {
    studentTestSubmit: null,
    studentResult: studentResult(questions),
    isFromExpired: false,
    selectedSectionIndex: 0,
    selectedTestName: "Part Test 2",
    selectedDate: "5",
    selectedMonth: "Mar",
  });
  return { ...fakes, state };
}

describe("the section", () => {
  // Both attempts are passed each time and only isFromExpired differs, so the flag alone decides
  // the source. toBe compares identity: an equal copy of the section would fail.
  it("is the one at the index of the mode's attempt view", () => {
    const answer = submitAnswer();
    const fakes = createFakeServices();
    const args = {
      studentTestSubmit: answer,
      studentResult: studentResult(),
      selectedSectionIndex: 1,
      selectedTestName: "T",
      selectedDate: "5",
      selectedMonth: "Mar",
    };
    const submitted = new QuestionWiseResultState(fakes.services, { ...args, isFromExpired: true });
    expect(submitted.section).toBe(
      answer.studentTestViewInfoCurrent.studentTestView.sectionSubjectList[1],
    );
    const fetched = new QuestionWiseResultState(fakes.services, { ...args, isFromExpired: false });
    expect(fetched.section).toBe(args.studentResult.studentTestView.sectionSubjectList[1]);
    // Index 7 is past the end of the list: the section is null and the counts are all zero, with
    // no exception.
    const missing = new QuestionWiseResultState(fakes.services, {
      ...args,
      isFromExpired: false,
      selectedSectionIndex: 7,
    });
    expect(missing.section).toBeNull();
    expect(missing.statusCounts()).toEqual({ C: 0, W: 0, NA: 0, PC: 0 });
  });

  it("logs a status it does not know each time it counts", () => {
    const { state, log } = review([{ status: "C" }, { status: "X" }]);
    // The first count is made only for its log line; two lines after two calls show that nothing
    // is remembered between counts. "X" is added to none of the four totals.
    state.statusCounts();
    expect(state.statusCounts()).toEqual({ C: 1, W: 0, NA: 0, PC: 0 });
    expect(log.lines).toEqual([
      "Unknown Condition for Section Status X",
      "Unknown Condition for Section Status X",
    ]);
  });
});

describe("the page overlay", () => {
  it("fetches the solution page at the base URL followed by its path", async () => {
    const { state, fakeFetch } = review([{}, { answerFilePath: "pages/solutions/9-ab.html" }]);
    // Not awaited yet, because the loading overlay must be published before openPage first waits.
    // Index 1 gives number 2.
    const opening = state.openPage(1, "solution");
    expect(state.snapshot().overlay).toEqual({ kind: "loading", page: "solution", number: 2 });
    await opening;
    expect(fakeFetch.sent.map((r) => [r.method, r.url])).toEqual([
      ["GET", `${Config.baseURL}pages/solutions/9-ab.html`],
    ]);
    expect(state.snapshot().overlay).toEqual({
      kind: "shown",
      page: "solution",
      number: 2,
      html: PAGE.body,
      pictures: [],
    });
    state.closePage();
    expect(state.snapshot().overlay).toEqual({ kind: "closed" });
  });

  it("fetches the page's pictures by addresses against the page's own, and drops those it cannot get", async () => {
    const { state, fakeFetch } = review(
      [{}, { answerFilePath: "pages/solutions/9-ab.html" }],
      (url) =>
        url.endsWith(".html")
          ? {
              status: 200,
              contentType: "text/html",
              body: '<img src="9-ab_files/image001.png" alt="Graph"><img src="/gone.png" alt="Gone">',
            }
          : url.endsWith("image001.png")
            ? { status: 200, contentType: "image/png", body: "PNG" }
            : { status: 404, body: "{}" },
    );
    await state.openPage(1, "solution");
    // The page is fetched first, then its pictures in document order. "9-ab_files/image001.png"
    // resolves against the page's folder, "/gone.png" against the root of the host.
    expect(fakeFetch.sent.map((r) => r.url.slice(Config.baseURL.length))).toEqual([
      "pages/solutions/9-ab.html",
      "pages/solutions/9-ab_files/image001.png",
      "gone.png",
    ]);
    const overlay = state.snapshot().overlay;
    // An expect would not narrow the union type; the throw does, so html and pictures can be read
    // below.
    if (overlay.kind !== "shown") throw new Error("the page was not shown");
    // Both images lose their src. The fetched one is marked with its index in pictures; the one
    // answered with 404 keeps just its alt text.
    expect(overlay.html).toBe('<img data-frame-picture="0" alt="Graph"><img alt="Gone">');
    expect(await Promise.all(overlay.pictures.map((p) => p.text()))).toEqual(["PNG"]);
  });

  it.each<[string, FakeReply]>([
    ["no connection", "network-failure"],
    ["a refusal", { status: 404, body: "No such question page" }],
  ])("says the page could not be loaded after %s", async (_case, reply) => {
    const { state } = review([{}], () => reply);
    await state.openPage(0, "question");
    // Both failures give the same message; the text of the server's refusal is not shown.
    expect(state.snapshot().overlay).toEqual({
      kind: "failed",
      page: "question",
      number: 1,
      message: "This page could not be loaded. Check your connection and try again.",
    });
  });

  it("asks for nothing when the solution has no page yet", async () => {
    const { state, fakeFetch } = review([{ answerFilePath: null }]);
    await state.openPage(0, "solution");
    // A null path fails before a request is made.
    expect(fakeFetch.sent).toEqual([]);
    expect(state.snapshot().overlay).toMatchObject({ kind: "failed", page: "solution" });
  });

  it("drops a page that arrives after Back", async () => {
    let answer: (reply: FakeAnswer) => void = () => {};
    // The reply stays pending until the test calls answer, which the promise sets to its own
    // resolve.
    const { state } = review([{}], () => new Promise((resolve) => (answer = resolve)));
    const opening = state.openPage(0, "question");
    // Lets the waiting steps of openPage run until the request reaches the fake. Before that,
    // answer is still the empty function, and calling it would leave the opening pending for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.closePage();
    answer(PAGE);
    await opening;
    // The late page must not reopen the overlay that Back has closed.
    expect(state.snapshot().overlay).toEqual({ kind: "closed" });
  });
});
