/*
 * Runs a student's submission through an opened test screen on fake time and checks where the
 * student lands, which toasts and log lines appear, and what stays on the device. `attempt` opens
 * the screen with a chosen reply for the submit request and adds `kept`, which reads the pending
 * store back. `submitFromDialog` then drives the screen through answer, dialog and confirmation.
 * The groups cover the dialog, the time-out, and repeated or failed writes. Time moves by
 * `clock.advance`, while `expect.poll` waits in real time for work that nothing returned a promise
 * for.
 */
import { describe, expect, it } from "vitest";
import { PendingStore } from "../../attempt/pending_store.ts";
import { ANSWERS_NOT_SAVED } from "../../attempt/test_submission.ts";
import { fixture } from "../../models/fixtures/fixtures.ts";
import { fresh, testPaper } from "../../models/fixtures/test_paper.ts";
import { studentTestInfoToJson } from "../../models/index.ts";
import type { FakeAnswer, FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { type OpenedTestScreen, openTestScreen } from "./test_session.ts";

/**
 * A status with a body is an answer from the service, even a 500; "network-failure" means no
 * answer came at all.
 */
type Reply = FakeAnswer | "network-failure";

/**
 * The two accepted replies differ in the body alone: for an expired test, a 200 whose body cannot
 * be read as a result is handled like a failure.
 */
const ACCEPTED_EXPIRED: Reply = { status: 200, body: fixture("student_test_submit") };
const ACCEPTED_UNREADABLE: Reply = { status: 200, body: "{}" };
const REFUSED: Reply = { status: 500, body: '{"message":"Internal error"}' };

/**
 * Opens a two-question paper with 30 minutes left, so the countdown starts at 1800 s. Caching is
 * off, which keeps cache posts out of the log and the sent requests.
 */
async function attempt(
  liveStatus: string,
  reply: () => FakeReply,
  fakes?: OpenedTestScreen["fakes"],
) {
  const screen = await openTestScreen(
    testPaper([{ kind: "SCQ", questions: fresh(2) }], {
      liveStatus,
      timeLeft: 30,
      redisEnable: false,
    }),
    {
      // `reply` is called when the submit request goes out, not beforehand, so a test can hand in
      // a promise and hold the answer back. Other addresses get a dead network.
      reply: (url) => (url.endsWith("zentri/submitTest") ? reply() : "network-failure"),
      ...(fakes ? { fakes } : {}),
    },
  );
  const store = new PendingStore(screen.services);
  // Flattens both reads to one string apiece: the stored text when found, otherwise the kind, such
  // as "nothing". Tests can then compare against either with one assertion.
  const kept = async () => {
    const body = await store.readPendingBody();
    const page = await store.readPendingPage();
    return {
      body: body.kind === "found" ? body.text : body.kind,
      page: page.kind === "found" ? page.text : page.kind,
    };
  };
  // The spread carries `fakes` along, which lets a later attempt be opened on the same files and
  // the same list of sent requests.
  return { ...screen, store, kept };
}

/** Answers a question, then submits from the dialog and lets ten seconds pass. */
async function submitFromDialog(screen: Awaited<ReturnType<typeof attempt>>): Promise<void> {
  // The order matters: the answer is given first, `appBarIconsPause` opens the dialog and freezes
  // the time, and `confirmSubmit` sends. The ten seconds at the end outlast the 3000 ms wait
  // before the move home.
  screen.state.chooseOption("B");
  screen.state.gotoNextQuestion();
  screen.state.appBarIconsPause();
  await screen.state.confirmSubmit();
  screen.clock.advance(10_000);
}

interface OutcomeCase {
  label: string;
  liveStatus: string;
  reply: Reply;
  /**
   * `at` is in fake milliseconds. The result summary opens at once, at 0, while going home waits
   * 3000.
   */
  move: { to: "home" | "resultSummary"; at: number };
  /** What the pending store holds afterwards: "posted" for exactly the body posted. */
  body: "posted" | "nothing";
  /**
   * "listing" stands for the JSON of the attempt's `studentTestInfo`, which the table expects just
   * where an expired test's body is kept too.
   */
  page: "listing" | "nothing";
  toasts: string[];
}

/**
 * Two rules run through the table. The body is kept unless the submission counts as done, and the
 * page is kept beside it for an expired test alone. The body "{}" with status 200 shows the split:
 * it completes an "Attempt", but leaves an "Expired" test with its answers stored.
 */
const OUTCOMES: OutcomeCase[] = [
  {
    label: "accepted, not expired",
    liveStatus: "Attempt",
    reply: { status: 200, body: "{}" },
    move: { to: "home", at: 3000 },
    body: "nothing",
    page: "nothing",
    toasts: ["Please wait!", "Test Submitted!"],
  },
  {
    label: "accepted, expired, answer readable",
    liveStatus: "Expired",
    reply: ACCEPTED_EXPIRED,
    move: { to: "resultSummary", at: 0 },
    body: "nothing",
    page: "nothing",
    toasts: [],
  },
  {
    label: "accepted, expired, answer unreadable",
    liveStatus: "Expired",
    reply: ACCEPTED_UNREADABLE,
    move: { to: "home", at: 3000 },
    body: "posted",
    page: "listing",
    toasts: ["Please wait while we save your answers!"],
  },
  {
    label: "refused with 500, not expired",
    liveStatus: "Attempt",
    reply: REFUSED,
    move: { to: "home", at: 3000 },
    body: "posted",
    page: "nothing",
    toasts: ["Please wait while we save your answers!"],
  },
  {
    label: "refused with 500, expired",
    liveStatus: "Expired",
    reply: REFUSED,
    move: { to: "home", at: 3000 },
    body: "posted",
    page: "listing",
    toasts: ["Please wait while we save your answers!"],
  },
  {
    label: "no network, not expired",
    liveStatus: "Attempt",
    reply: "network-failure",
    move: { to: "home", at: 3000 },
    body: "posted",
    page: "nothing",
    toasts: ["Please wait while we save your answers!"],
  },
];

describe("a submission from the dialog", () => {
  it.each(OUTCOMES)("$label", async (c) => {
    const screen = await attempt(c.liveStatus, () => c.reply);
    await submitFromDialog(screen);
    const [posted] = screen.posted("zentri/submitTest");
    // Comparing the whole list also proves that the screen was left exactly once.
    expect(screen.moves.map((m) => ({ to: m.to, at: m.at }))).toEqual([c.move]);
    expect(await screen.kept()).toEqual({
      body: c.body === "posted" ? posted : "nothing",
      page: c.page === "listing" ? studentTestInfoToJson(screen.args.studentTestInfo) : "nothing",
    });
    // "toast: " is seven characters long, so `slice(7)` leaves the message. The order of the
    // toasts is checked as well.
    expect(screen.log.lines.filter((l) => l.startsWith("toast: ")).map((l) => l.slice(7))).toEqual(
      c.toasts,
    );
  });

  it("hands the result summary the answer and the entry's values", async () => {
    const screen = await attempt("Expired", () => ACCEPTED_EXPIRED);
    await submitFromDialog(screen);
    const { args } = screen;
    expect(screen.moves[0]?.args).toMatchObject({
      studentProfile: args.studentProfile,
      studentTestInfo: args.studentTestInfo,
      selectedTestName: "Test 1",
      selectedMonth: "Mar",
      selectedDate: "5",
      selectedTestIndex: 0,
      isGmailUser: false,
      isFromExpired: true,
      studentTestSubmit: { message: expect.any(String) },
    });
  });

  it("goes home with the student's profile, from the test page", async () => {
    const screen = await attempt("Attempt", () => REFUSED);
    await submitFromDialog(screen);
    expect(screen.moves[0]?.args).toEqual({
      studentProfile: screen.args.studentProfile,
      isGmailUser: false,
      fromTestPage: true,
    });
  });

  it("writes the file first and then shows the toast, without logging the refusal twice", async () => {
    const screen = await attempt("Attempt", () => REFUSED);
    // Emptied in place, because the toast subscriber in `openTestScreen` pushes to this same
    // array; a new array would miss the toasts.
    screen.log.lines.length = 0;
    screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    const lines = screen.log.lines.filter((l) => !l.startsWith("POST "));
    // The toast falls between "Writing file" and "File written": writing has begun when it shows,
    // but has not finished. The time-out path orders these lines differently, so the exact
    // sequence tells the two paths apart.
    expect(lines).toEqual([
      "Time remaining = 30",
      "500",
      '{"message":"Internal error"}',
      "Submitting Unsuccefull, writing file...",
      "Writing file",
      "Getting file",
      "toast: Please wait while we save your answers!",
      "Creating Directory",
      "Directory Created",
      "Got File: documents/testSubmit/testSubmit.txt",
      "File written",
    ]);
  });

  it("says the test went in once the home screen is there", async () => {
    const screen = await attempt("Attempt", () => ({ status: 200, body: "{}" }));
    screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    expect(screen.toasts.snapshot()?.message).toBe("Please wait!");
    // One millisecond short of the 3000 ms wait nothing has moved; the next millisecond brings
    // both the move and the second toast.
    screen.clock.advance(2999);
    expect(screen.moves).toEqual([]);
    screen.clock.advance(1);
    expect(screen.moves.map((m) => m.to)).toEqual(["home"]);
    expect(screen.toasts.snapshot()?.message).toBe("Test Submitted!");
  });

  it("does nothing while its submission is under way, and is given back when nothing was kept", async () => {
    // Until the request calls `reply`, `answer` is an empty function; from then on it resolves the
    // pending request.
    let answer: (reply: Reply) => void = () => {};
    const screen = await attempt("Attempt", () => new Promise<Reply>((r) => (answer = r)));
    // With the sealer broken the answers cannot be kept after the failed request, which is what
    // hands the screen back instead of sending the student home.
    screen.sealer.broken = true;
    screen.state.appBarIconsPause();
    // Not awaited, since it cannot finish before `answer` is called. The second `confirmSubmit`
    // below can be awaited because it returns without waiting for the first.
    const submitting = screen.state.confirmSubmit();
    // No, the device's back, Escape and a tap beside the card all come here; so does a second Yes
    screen.state.closeSubmitDialog();
    await screen.state.confirmSubmit();
    // The dialog has survived the attempt to close it, still with its 30 × 60 = 1800 seconds.
    expect(screen.snap()).toMatchObject({
      submission: "sending",
      submitDialog: { timeRemaining: 1800 },
    });
    // Waiting for the post matters: an earlier `answer` call would hit the empty function, and
    // `submitting` would hang.
    await expect.poll(() => screen.posted("zentri/submitTest")).toHaveLength(1);
    answer("network-failure");
    await submitting;
    expect(screen.snap()).toMatchObject({ submission: "idle", notice: ANSWERS_NOT_SAVED });
    screen.state.closeSubmitDialog();
    expect(screen.snap().submitDialog).toBeNull();
    expect(screen.posted("zentri/submitTest")).toHaveLength(1);
  });

  it("sends one submission for two taps on Yes", async () => {
    const screen = await attempt("Attempt", () => REFUSED);
    screen.state.appBarIconsPause();
    // Both calls start before either can finish, so the guard must be set before the first wait
    // inside `confirmSubmit`.
    await Promise.all([screen.state.confirmSubmit(), screen.state.confirmSubmit()]);
    screen.clock.advance(10_000);
    expect(screen.posted("zentri/submitTest")).toHaveLength(1);
    expect(screen.moves).toHaveLength(1);
  });

  it("never leaves the screen once it has closed", async () => {
    const screen = await attempt("Attempt", () => ({ status: 200, body: "{}" }));
    screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    // Closed inside the 3000 ms wait, so the pending move home has to be dropped.
    screen.state.close();
    screen.clock.advance(10_000);
    expect(screen.moves).toEqual([]);
  });
});

describe("the submission at the time-out", () => {
  it("logs the refusal twice and shows the toast before writing", async () => {
    const screen = await attempt("Attempt", () => REFUSED);
    // past the low-time toast
    screen.clock.advance(29 * 60_000);
    screen.log.lines.length = 0;
    // One minute brings the display to zero; the extra second is the tick that submits.
    screen.clock.advance(60_000 + 1000);
    // The timer started this submission, so there is no promise to await. The fake clock stands
    // still during the poll, leaving the 3000 ms wait to be run below.
    await expect.poll(() => screen.log.lines).toContain("File written");
    const lines = screen.log.lines.filter(
      (l) => !l.startsWith("POST ") && !l.startsWith("Stopped"),
    );
    expect(lines).toEqual([
      "Time remaining = 0",
      "500",
      '{"message":"Internal error"}',
      '{"message":"Internal error"}',
      "500",
      "Submitting Unsuccefull, writing to file",
      "toast: Please wait while we save your answers!",
      "Writing file",
      "Getting file",
      "Creating Directory",
      "Directory Created",
      "Got File: documents/testSubmit/testSubmit.txt",
      "File written",
    ]);
    screen.clock.advance(3000);
    expect(screen.moves.map((m) => m.to)).toEqual(["home"]);
  });

  it("keeps the same body as the dialog would, apart from the minutes", async () => {
    const timedOut = await attempt("Attempt", () => "network-failure");
    timedOut.state.chooseOption("B");
    timedOut.state.gotoNextQuestion();
    timedOut.clock.advance(30 * 60_000 + 1000);
    await expect.poll(async () => (await timedOut.kept()).body).not.toBe("nothing");
    const fromDialog = await attempt("Attempt", () => "network-failure");
    await submitFromDialog(fromDialog);
    const [a, b] = [(await timedOut.kept()).body, (await fromDialog.kept()).body];
    expect(a).toContain('"timeLeft":"0"');
    // The dialog opened before a tick had passed and sends 30, while the time-out sends 0. With
    // that one value swapped, the two bodies must match character for character.
    expect(a.replace('"timeLeft":"0"', '"timeLeft":"30"')).toBe(b);
  });
});

describe("the pending store after failures", () => {
  it("holds only the second of two failed attempts", async () => {
    const first = await attempt("Attempt", () => "network-failure");
    await submitFromDialog(first);
    // Sharing the first attempt's services means that its body is still in the store and in the
    // sent list, hence the skipped first element below.
    const second = await attempt("Attempt", () => REFUSED, first.fakes);
    second.state.chooseOption("D");
    second.state.gotoNextQuestion();
    second.state.appBarIconsPause();
    await second.state.confirmSubmit();
    const [, posted] = second.posted("zentri/submitTest");
    expect(posted).toContain('"userAnswer":["D"]');
    expect((await second.kept()).body).toBe(posted);
  });

  it("that cannot be written keeps the screen, says so, and lets the student submit again", async () => {
    const screen = await attempt("Attempt", () => "network-failure");
    screen.sealer.broken = true;
    await submitFromDialog(screen);
    expect(screen.moves).toEqual([]);
    expect(screen.snap()).toMatchObject({ submission: "idle", notice: ANSWERS_NOT_SAVED });
    expect(screen.log.lines).toContain(`toast: ${ANSWERS_NOT_SAVED}`);
    // still usable: answers change, and the next try succeeds
    screen.state.gotoPreviousQuestion();
    screen.state.chooseOption("C");
    screen.state.gotoNextQuestion();
    screen.sealer.broken = false;
    // The retry needs no new `appBarIconsPause`. It meets the same dead network, but the body can
    // now be stored, and that is enough to leave.
    await screen.state.confirmSubmit();
    expect(screen.snap()).toMatchObject({ submission: "leaving", notice: null });
    const [, retried] = screen.posted("zentri/submitTest");
    expect((await screen.kept()).body).toBe(retried);
    expect(retried).toContain('"userAnswer":["C"]');
    screen.clock.advance(3000);
    expect(screen.moves.map((m) => m.to)).toEqual(["home"]);
  });

  it("whose page file cannot be written for an expired test keeps no body either, and says so", async () => {
    const screen = await attempt("Expired", () => REFUSED);
    // A plain file under this name makes writing the page fail, while the body can still be
    // written.
    await screen.services.files.writeText("documents", "testStudent", "in the way");
    await submitFromDialog(screen);
    // This line together with the empty store shows that the body was written and then removed
    // again: for an expired test, body and page are kept together or not at all.
    expect(screen.log.lines).toContain("File written");
    expect((await screen.kept()).body).toBe("nothing");
    expect(screen.moves).toEqual([]);
    expect(screen.snap()).toMatchObject({ submission: "idle", notice: ANSWERS_NOT_SAVED });
    // the journal still holds the answers, so a crash now loses nothing
    await expect.poll(() => screen.journalStorage.bases.size).toBe(1);
  });
});
