/*
 * Drives a test screen's state through taps, swipes, palette jumps and the clock, then checks what
 * the student would see and what the paper keeps. `openTestScreen` builds a screen on fake
 * services from a small paper, `run` plays a list of steps on it, and `recorded` reads a question
 * back from the paper. The choices on screen and the recorded answer are separate: a choice
 * reaches the paper when the question is left or submitted, so the tests leave before they read
 * the record. Page files and submissions finish later than the steps, so those checks await or
 * poll.
 */
import { describe, expect, it } from "vitest";
import type { AnswerControls } from "../../attempt/answer_kinds.ts";
import type { JsonValue } from "../../json/index.ts";
import { listingPage } from "../../models/fixtures/listing.ts";
import { signedInProfile } from "../../models/fixtures/profile.ts";
import { fresh, type QuestionFields, testPaper } from "../../models/fixtures/test_paper.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { TestScreenState } from "./test_screen_state.ts";
import { type OpenedTestScreen, openTestScreen, pageOf } from "./test_session.ts";

/** One tap or key of the student's, in the screen's own terms. */
type Step =
  | ["choose", string]
  | ["tick", string]
  | ["pair", string]
  | ["type", string]
  | ["review"]
  | ["clear"]
  | ["next"]
  | ["back"]
  | ["jump", number, number];

/**
 * Plays the steps in order without awaiting, so a caller can check the record or the controls
 * straight after it. Anything that depends on a page file having been read still has to be polled.
 * A jump takes a section index from 0 and a question number from 1: `["jump", 0, 2]` is the second
 * question of the first section.
 */
function run(screen: OpenedTestScreen, steps: readonly Step[]): void {
  const { state } = screen;
  for (const step of steps) {
    switch (step[0]) {
      case "choose":
        state.chooseOption(step[1]);
        break;
      case "tick":
        state.toggleOption(step[1]);
        break;
      case "pair":
        state.togglePair(step[1]);
        break;
      case "type":
        state.typeNumericAnswer(step[1]);
        break;
      case "review":
        state.appBarMarkForReview();
        break;
      case "clear":
        state.appBarClearSelection();
        break;
      case "next":
        state.gotoNextQuestion();
        break;
      case "back":
        state.gotoPreviousQuestion();
        break;
      case "jump":
        state.chooseFromPalette(step[1], step[2]);
        break;
    }
  }
}

/** The recorded answer and status of a question, as the written paper carries them. */
function recorded(screen: OpenedTestScreen, s: number, n: number) {
  // Indexed like a jump: `s` counts from 0 and `n` from 1. The answer and its status come back
  // together because leaving a question writes both, and a case can go wrong in just one of them.
  const q = screen.question(s, n);
  return { answer: q.userAnswer, status: q.userAnswerStatus };
}

/**
 * One row of the table below, run as its own test.
 */
interface RecordCase {
  label: string;
  /**
   * The kind of the section, not of the question: in a "CMP" section the question's own `code`
   * decides how it is answered.
   */
  kind: string;
  /** The section's two questions; the first is the one answered. */
  first?: QuestionFields;
  /**
   * Leave out the final Next, which the test adds itself. A Next inside the list is an extra
   * visit, as in the case that records C and A, comes back and ticks B.
   */
  steps: Step[];
  /**
   * Compared in order, so C ticked before A must give `["C", "A"]`, not the sorted labels. An
   * unanswered question is an empty list, not null.
   */
  answer: (string | null)[];
  /**
   * The status is rewritten on leaving even where the answer is left as received: in the "ABC"
   * section `["B"]` stays, while "Answered" turns into "Not Answered".
   */
  status: JsonValue;
  /** The controls after coming back to the first question with Next and Back. */
  restored?: Partial<AnswerControls>;
}

// Each case answers question 1 of a two-question section, leaves it with Next and comes back
// with Back, so both the record step and the restore step are seen.
const RECORD_CASES: RecordCase[] = [
  {
    label: "SCQ: the chosen label",
    kind: "SCQ",
    steps: [["choose", "B"]],
    answer: ["B"],
    status: "Answered",
    restored: { selectedOption: "B" },
  },
  {
    label: "SCQ: nothing chosen empties an answer recorded earlier",
    kind: "SCQ",
    first: { answer: ["C"], status: "Answered" },
    steps: [["jump", 0, 2], ["back"], ["clear"]],
    answer: [],
    status: "Not Answered",
    restored: { selectedOption: null },
  },
  {
    label: "MCQ: ticked C then A, recorded in that order",
    kind: "MCQ",
    steps: [
      ["tick", "C"],
      ["tick", "A"],
    ],
    answer: ["C", "A"],
    status: "Answered",
    restored: { checkedOptions: ["C", "A"] },
  },
  {
    label: "MCQ: C, A recorded, then B ticked on coming back",
    kind: "MCQ",
    steps: [["tick", "C"], ["tick", "A"], ["next"], ["back"], ["tick", "B"]],
    answer: ["C", "A", "B"],
    status: "Answered",
    restored: { checkedOptions: ["C", "A", "B"] },
  },
  {
    label: "MCQ: a label unticked again is not recorded",
    kind: "MCQ",
    steps: [
      ["tick", "C"],
      ["tick", "A"],
      ["tick", "C"],
    ],
    answer: ["A"],
    status: "Answered",
  },
  {
    label: "MMQ: AQ then BP of A&B-P&Q",
    kind: "MMQ",
    first: { options: "A&B-P&Q" },
    steps: [
      ["pair", "AQ"],
      ["pair", "BP"],
    ],
    answer: ["AQ", "BP"],
    status: "Answered",
    restored: { checkedPairs: ["AQ", "BP"] },
  },
  {
    label: "NTQ: the text as the field lets it through",
    kind: "NTQ",
    steps: [["type", "1a2.5"]],
    answer: ["12.5"],
    status: "Answered",
    restored: { numericAnswer: "12.5" },
  },
  {
    label: "NTQ: a negative answer",
    kind: "NTQ",
    steps: [["type", "-3"]],
    answer: ["-3"],
    status: "Answered",
    restored: { numericAnswer: "-3" },
  },
  {
    label: "NTQ: points are not checked further",
    kind: "NTQ",
    steps: [["type", "1.2.3"]],
    answer: ["1.2.3"],
    status: "Answered",
  },
  {
    label: "NTQ: an empty field is unanswered",
    kind: "NTQ",
    first: { answer: ["7"], status: "Answered" },
    steps: [["jump", 0, 2], ["back"], ["type", ""]],
    answer: [],
    status: "Not Answered",
  },
  {
    label: "Review on and unanswered",
    kind: "SCQ",
    steps: [["review"]],
    answer: [],
    status: "Mark&ReviewNotAnswered",
    restored: { markedForReview: true },
  },
  {
    label: "Review on and answered",
    kind: "SCQ",
    steps: [["choose", "D"], ["review"]],
    answer: ["D"],
    status: "Mark&ReviewAnswered",
    restored: { markedForReview: true, selectedOption: "D" },
  },
  {
    label: "CMP: a single-choice child",
    kind: "CMP",
    first: { code: "SCQ" },
    steps: [["choose", "A"]],
    answer: ["A"],
    status: "Answered",
    restored: { selectedOption: "A" },
  },
  {
    label: "CMP: a multiple-choice child of the passage",
    kind: "CMP",
    first: { code: "MCQ", isComprehensionChild: true },
    steps: [
      ["tick", "D"],
      ["tick", "B"],
    ],
    answer: ["D", "B"],
    status: "Answered",
    restored: { checkedOptions: ["D", "B"] },
  },
  {
    label: "CMP: a numeric child of the passage",
    kind: "CMP",
    first: { code: "NTQ", isComprehensionChild: true },
    steps: [["type", "42"]],
    answer: ["42"],
    status: "Answered",
    restored: { numericAnswer: "42" },
  },
  {
    label: "CMP: a question of another kind code keeps what was received",
    kind: "CMP",
    first: { code: "MMQ", answer: ["AP"], status: "Answered" },
    steps: [["pair", "AP"]],
    answer: ["AP"],
    status: "Not Answered",
  },
  {
    label: "CMP: another kind code marked for review",
    kind: "CMP",
    first: { code: "XYZ", answer: ["Q"] },
    steps: [["review"]],
    answer: ["Q"],
    status: "Mark&ReviewNotAnswered",
  },
  {
    label: "an unknown section kind keeps what was received",
    kind: "ABC",
    first: { answer: ["B"], status: "Answered" },
    steps: [["choose", "A"]],
    answer: ["B"],
    status: "Not Answered",
  },
];

describe("recording and restoring an answer", () => {
  it.each(RECORD_CASES)("$label", async (c) => {
    // The second question gives Next somewhere to go, so that Back afterwards is a real return
    // that has to restore the controls from the record.
    const screen = await openTestScreen(
      testPaper([{ kind: c.kind, questions: [c.first ?? {}, {}] }]),
    );
    run(screen, [...c.steps, ["next"]]);
    expect(recorded(screen, 0, 1)).toEqual({ answer: c.answer, status: c.status });
    run(screen, [["back"]]);
    // A case without `restored` checks the record alone, because matching against an empty object
    // accepts whatever the controls hold.
    expect(screen.snap().controls).toMatchObject(c.restored ?? {});
  });

  it("writes the recorded answer into the paper's own record, which the body carries", async () => {
    const paper = testPaper([{ kind: "SCQ", questions: fresh(2) }]);
    const screen = await openTestScreen(paper);
    // Taken before the first step on purpose: the check below passes only if the session writes
    // into this very object. An answer kept in a copy would leave it unchanged.
    const record = paper.studentTestView.sectionSubjectList[0]?.withUserAnswers[0];
    run(screen, [["choose", "B"], ["review"], ["next"]]);
    expect(record?.userAnswer).toEqual(["B"]);
    expect(screen.args.studentTest).toBe(paper);
    // The dialog has to be opened first, since `confirmSubmit` returns without sending anything
    // while there is no dialog.
    await screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    const [body] = screen.posted("zentri/submitTest");
    // By now question 2 is on screen, so this text comes from what Next recorded for question 1.
    // The match is on raw JSON, so it also depends on the two keys standing next to each other in
    // this order.
    expect(body).toContain('"userAnswer":["B"],"userAnswerStatus":"Mark&ReviewAnswered"');
  });

  // Next, Back and Clear on a section of an unknown kind must between them log three different
  // messages. `toContain` leaves their order, and which step logged which, unchecked.
  it("logs the unknown section by the direction of leaving", async () => {
    const screen = await openTestScreen(testPaper([{ kind: "ABC", questions: fresh(2) }]));
    run(screen, [["next"], ["back"], ["clear"]]);
    expect(screen.log.lines).toContain("Section name not identified: ABC");
    expect(screen.log.lines).toContain("Test section not identified: ABC");
    expect(screen.log.lines).toContain("Cannot find section: ABC");
  });

  it("restores the first question at opening, and keeps other kinds' controls as they are", async () => {
    const screen = await openTestScreen(
      testPaper([
        { kind: "NTQ", questions: [{ answer: ["9"], status: "Mark&ReviewAnswered" }] },
        { kind: "SCQ", questions: [{ answer: ["D"], status: "Answered" }] },
      ]),
    );
    // No step has run yet, so these controls can only come from the answer and status the paper
    // arrived with.
    expect(screen.snap().controls).toMatchObject({ numericAnswer: "9", markedForReview: true });
    run(screen, [["jump", 1, 1]]);
    // Arriving at a single-choice question sets the chosen option and the review mark but leaves
    // the numeric text alone, which is why "9" is still there. Code reading the controls must
    // therefore look at the field of the current kind.
    expect(screen.snap().controls).toMatchObject({
      selectedOption: "D",
      numericAnswer: "9",
      markedForReview: false,
    });
    // leaving the resumed first question keeps its answer
    run(screen, [["jump", 0, 1], ["next"]]);
    // The review mark was off in the other section, so ending with "Mark&ReviewAnswered" shows
    // that the jump back switched it on again before Next recorded the question a second time.
    expect(recorded(screen, 0, 1)).toEqual({ answer: ["9"], status: "Mark&ReviewAnswered" });
  });

  it("refuses what the entry on screen does not offer", async () => {
    const screen = await openTestScreen(
      testPaper([{ kind: "MCQ", questions: [{ options: "A&B" }] }]),
    );
    // "C" is outside the options A and B. "A" is offered, but it comes through the single-choice
    // method, which must not touch a multiple-choice question; the numeric text and the pair are
    // refused for their kind in the same way.
    run(screen, [
      ["tick", "C"],
      ["choose", "A"],
      ["type", "1"],
      ["pair", "AP"],
    ]);
    expect(screen.snap().controls).toMatchObject({
      checkedOptions: [],
      selectedOption: null,
      numericAnswer: "",
      checkedPairs: [],
    });
  });

  it("refuses a 31st numeric character wherever it is typed, dropping nothing", async () => {
    const screen = await openTestScreen(testPaper([{ kind: "NTQ", questions: fresh(1) }]));
    // The minus sign counts: one sign and 29 digits make the 30 characters that are still
    // accepted.
    const thirty = `-${"1".repeat(29)}`;
    screen.state.typeNumericAnswer(thirty);
    // 31 characters, with the extra 2 in third place as if typed in the middle. Cutting this text
    // to 30 would give "-12111…", which differs from `thirty`, so the check tells a refusal from a
    // silent cut at the end.
    screen.state.typeNumericAnswer(`-12${"1".repeat(28)}`);
    expect(screen.snap().controls.numericAnswer).toBe(thirty);
  });
});

/** Each way the student leaves the question on screen, with the submissions it sends. */
const LEAVINGS: [string, (screen: OpenedTestScreen) => Promise<void>, number][] = [
  ["Next", async (screen) => screen.state.gotoNextQuestion(), 0],
  ["Back", async (screen) => screen.state.gotoPreviousQuestion(), 0],
  ["a leftward swipe", async (screen) => screen.state.onHorizontalDragEnd(-900), 0],
  ["a rightward swipe", async (screen) => screen.state.onHorizontalDragEnd(900), 0],
  ["a palette jump", async (screen) => screen.state.chooseFromPalette(0, 3), 0],
  [
    "Yes in the submit dialog",
    async (screen) => {
      // Opening the dialog also fixes the time that the submission carries, so it has to come
      // before the confirmation.
      screen.state.appBarIconsPause();
      await screen.state.confirmSubmit();
    },
    1,
  ],
  [
    "the time-out",
    async (screen) => {
      // One second past the 30 minutes that the paper below is given, so this number and its
      // `timeLeft` have to change together.
      screen.clock.advance(30 * 60_000 + 1000);
      // The time-out starts the submission from the clock and hands back no promise, so the test
      // polls until the screen reports that it is leaving.
      await expect.poll(() => screen.snap().submission).toBe("leaving");
    },
    1,
  ],
];

describe("every way of leaving a question records what is on screen", () => {
  // Question 2 stands in the middle, so Next, Back, both swipes and the jump to question 3 all
  // really move away from it. This is a function because the session writes answers into the
  // paper: a shared one would carry them from test to test.
  const paper = () =>
    testPaper([{ kind: "SCQ", questions: [{}, { answer: ["A"], status: "Answered" }, {}] }], {
      timeLeft: 30,
    });

  it.each(LEAVINGS)("%s", async (_way, leave, submissions) => {
    const screen = await openTestScreen(paper(), { reply: () => ({ status: 200, body: "{}" }) });
    // The paper arrives with "A" recorded for this question, so finding "B" afterwards proves that
    // leaving replaced it.
    run(screen, [["jump", 0, 2], ["choose", "B"], ["review"]]);
    await leave(screen);
    expect(recorded(screen, 0, 2)).toEqual({ answer: ["B"], status: "Mark&ReviewAnswered" });
    const posted = screen.posted("zentri/submitTest");
    // Moving between questions must send nothing, while the dialog and the time-out send exactly
    // one request. With no request the loop below has nothing to check.
    expect(posted).toHaveLength(submissions);
    for (const body of posted) {
      // Finding the new answer in the body shows that the question on screen is recorded before
      // the request is built, not after it.
      expect(body).toContain('"userAnswer":["B"],"userAnswerStatus":"Mark&ReviewAnswered"');
    }
  });

  it.each(LEAVINGS)(
    "%s, with the answer cleared, empties what was recorded",
    async (_way, leave) => {
      const screen = await openTestScreen(paper(), { reply: () => ({ status: 200, body: "{}" }) });
      // A recorded answer must not survive when nothing is chosen any more: an implementation that
      // skipped empty choices on leaving would keep "A" here.
      run(screen, [["jump", 0, 2], ["clear"]]);
      await leave(screen);
      expect(recorded(screen, 0, 2)).toEqual({ answer: [], status: "Not Answered" });
    },
  );
});

describe("Clear", () => {
  const answered = (kind: string) =>
    testPaper([{ kind, questions: [{ answer: ["B"], status: "Answered" }, {}] }]);

  it("then Next records an unanswered question", async () => {
    const screen = await openTestScreen(answered("SCQ"));
    // The jump names the question already on screen, which `chooseFromPalette` accepts because it
    // checks only that the target is a question. "B" is still chosen afterwards, so Clear has
    // something to remove.
    run(screen, [["jump", 0, 1], ["clear"], ["next"]]);
    expect(recorded(screen, 0, 1)).toEqual({ answer: [], status: "Not Answered" });
  });

  it("then a palette jump records an unanswered question too", async () => {
    const screen = await openTestScreen(answered("SCQ"));
    run(screen, [["jump", 0, 1], ["clear"], ["jump", 0, 2]]);
    expect(recorded(screen, 0, 1)).toEqual({ answer: [], status: "Not Answered" });
  });

  it("resets only the control of the question's kind", async () => {
    const screen = await openTestScreen(answered("SCQ"));
    // Clear comes after the review mark so that the check can show the mark surviving it: only the
    // choice goes back to null.
    run(screen, [["jump", 0, 1], ["review"], ["clear"]]);
    expect(screen.snap().controls).toMatchObject({ selectedOption: null, markedForReview: true });
  });
});

describe("moving", () => {
  it("walks 3 + 2 questions with five Next steps and stays on the last", async () => {
    const screen = await openTestScreen(
      testPaper([
        { kind: "SCQ", questions: fresh(3) },
        { kind: "MCQ", questions: fresh(2), subject: "Chemistry" },
      ]),
    );
    const visited: string[] = [];
    // One step at a time, reading the snapshot after each, because a single run of five steps
    // would show just the final position.
    for (let i = 0; i < 5; i++) {
      run(screen, [["next"]]);
      const { sectionIndex, questionNumber, question } = screen.snap();
      visited.push(`${sectionIndex},${questionNumber} ${question?.chip}`);
    }
    // The starting question is not in the list. The third step crosses from question 3 into the
    // next section, where numbering starts at 1 again, and the fifth has nowhere to go and repeats
    // the fourth's position.
    expect(visited).toEqual([
      "0,2 PHY - 2",
      "0,3 PHY - 3",
      "1,1 CHE - 1",
      "1,2 CHE - 2",
      "1,2 CHE - 2",
    ]);
    // the step that stayed still recorded the question and reloaded its page
    expect(recorded(screen, 1, 2).status).toBe("Not Answered");
    // Two openings of the same page: one on arriving with the fourth step, one for the fifth step
    // that stayed.
    expect(screen.log.lines.filter((l) => l.endsWith("counter1001.html"))).toHaveLength(2);
  });

  it("Back on the first question of a section lands on the last of the one before", async () => {
    const screen = await openTestScreen(
      testPaper([
        { kind: "SCQ", questions: fresh(3) },
        { kind: "SCQ", questions: fresh(2) },
      ]),
    );
    // The section before has three questions, so Back from section 1, question 1 gives section 0,
    // question 3 and not its first question.
    run(screen, [["jump", 1, 1], ["back"]]);
    expect(screen.snap()).toMatchObject({ sectionIndex: 0, questionNumber: 3 });
    // There is nothing before the very first question, so the position stays, yet Back still
    // counts as leaving and records "A".
    run(screen, [["jump", 0, 1], ["choose", "A"], ["back"]]);
    expect(screen.snap()).toMatchObject({ sectionIndex: 0, questionNumber: 1 });
    expect(recorded(screen, 0, 1)).toEqual({ answer: ["A"], status: "Answered" });
  });

  it("shows the new question's page, and says so when the recorded answer is empty", async () => {
    const screen = await openTestScreen(
      testPaper([{ kind: "SCQ", questions: [{}, { answer: ["C"], status: "Answered" }] }]),
    );
    expect(screen.snap().page).toEqual({
      kind: "shown",
      html: pageOf(0, 1),
      fileName: "counter00.html",
    });
    // Empties the array in place, dropping the lines from opening so that the next check can
    // compare the whole log.
    screen.log.lines.length = 0;
    run(screen, [["next"]]);
    // The position changes at once but the page is read from a file, so the new text appears a
    // little later.
    await expect.poll(() => screen.snap().page).toMatchObject({ html: pageOf(0, 2) });
    // The length belongs to the question arrived at, whose recorded answer is `["C"]`, and not to
    // the one just left.
    expect(screen.log.lines).toEqual([
      "OPENING FILE;;;;;;;;;;;;;;;; external/Download/counter01.html",
      "Current Length of the recorded answer is: 1",
    ]);
    run(screen, [["back"]]);
    expect(screen.log.lines.slice(-2)).toEqual([
      "Current Length of the recorded answer is: 0",
      "Empty answer data for this question",
    ]);
  });

  it("turns the page by the speed of a horizontal swipe, and not at rest", async () => {
    const screen = await openTestScreen(testPaper([{ kind: "SCQ", questions: fresh(3) }]));
    // Only the sign of the velocity decides: negative is Next, positive is Back, and 0 does
    // neither. That gives questions 2, 2 and 1 for the three drags.
    screen.state.onHorizontalDragEnd(-850);
    expect(screen.snap().questionNumber).toBe(2);
    screen.state.onHorizontalDragEnd(0);
    expect(screen.snap().questionNumber).toBe(2);
    screen.state.onHorizontalDragEnd(420);
    expect(screen.snap().questionNumber).toBe(1);
  });
});

describe("the palette", () => {
  const paper = () =>
    testPaper([
      {
        kind: "SCQ",
        questions: [{ status: "Answered", answer: ["A"] }, { status: "Not Answered" }],
      },
      {
        kind: "MCQ",
        subject: "Chemistry",
        questions: [{ status: "Mark&ReviewAnswered", answer: ["B"] }, {}, { status: 3 }],
      },
    ]);

  it("counts every status, marks the current chip and names the sections", async () => {
    const screen = await openTestScreen(paper());
    screen.state.appBarIconsMenu();
    const palette = screen.snap().palette;
    // Six counts from five questions: the current one is counted under "Current" and again under
    // its recorded status, "Answered". "Not Visited" is 2 because the question without a status
    // and the one whose status is the number 3 both fall there.
    expect(palette?.legend.map((e) => `${e.label} ${e.count}`)).toEqual([
      "Current 1",
      "Not Answered 1",
      "Answered 1",
      "Marked & Answered 1",
      "Marked & Not Answered 0",
      "Not Visited 2",
    ]);
    expect(palette?.sections.map((s) => s.title)).toEqual(["Physics- SCQ", "Chemistry- MCQ"]);
    // Being current hides the recorded status in `status`, so the first chip reads "current"
    // although its question is answered.
    expect(palette?.sections.map((s) => s.chips.map((c) => c.status))).toEqual([
      ["current", "notAnswered"],
      ["markedAnswered", "notVisited", "notVisited"],
    ]);
    // the current chip still tells what was recorded for it
    expect(palette?.sections.map((s) => s.chips.map((c) => c.recorded))).toEqual([
      ["answered", "notAnswered"],
      ["markedAnswered", "notVisited", "notVisited"],
    ]);
    // This log line counts questions from 0, unlike the position itself, so question 1 of the
    // first section is logged as "0,0". The lines for a choice from the palette use the question
    // number as it is and read "1,1".
    expect(screen.log.lines.slice(-2)).toEqual([
      "--------Sending--------",
      "Sending Index to menu: 0,0",
    ]);
  });

  it("records the question left, then jumps to the chip's with its recorded answer", async () => {
    const screen = await openTestScreen(paper());
    run(screen, [["choose", "C"]]);
    screen.state.appBarIconsMenu();
    screen.state.chooseFromPalette(1, 1);
    // The controls now come from the record of the new question. The choice of "C" had to be
    // recorded before they were replaced, or it would be lost; the next check looks for it.
    expect(screen.snap()).toMatchObject({
      sectionIndex: 1,
      questionNumber: 1,
      palette: null,
      controls: { checkedOptions: ["B"], markedForReview: true },
    });
    expect(recorded(screen, 0, 1)).toEqual({ answer: ["C"], status: "Answered" });
    expect(screen.log.lines).toContain("Sending from menu to test screen: 1,1");
    expect(screen.log.lines).toContain("String got from menu: 1,1");
  });

  it("closed without a choice leaves the position and the controls", async () => {
    const screen = await openTestScreen(paper());
    run(screen, [["choose", "C"]]);
    // Taken before the palette opens, so that both opening and closing it are covered by the
    // comparison.
    const before = screen.snap();
    screen.state.appBarIconsMenu();
    screen.state.closePalette();
    expect(screen.snap()).toMatchObject({
      sectionIndex: before.sectionIndex,
      questionNumber: before.questionNumber,
      controls: before.controls,
      palette: null,
    });
  });
});

describe("the question on screen", () => {
  it("is there at the first paint, before the screen opens, with its page loading", () => {
    // Built by hand because this test needs the state before `open` is called.
    const fakes = createFakeServices();
    const paper = testPaper([{ kind: "SCQ", questions: fresh(1) }]);
    const state = new TestScreenState(
      fakes.services,
      {
        studentTest: paper,
        studentProfile: signedInProfile(),
        studentTestInfo: listingPage([]),
        selectedTestName: "",
        selectedMonth: "",
        selectedDate: "",
        selectedTestIndex: 0,
        isGmailUser: false,
      },
      { home: () => {}, resultSummary: () => {} },
    );
    // The constructor publishes the first question itself. The countdown's text stays empty
    // because only a tick fills it, while the seconds are already known from the start of the
    // attempt.
    expect(state.snapshot()).toMatchObject({
      question: { chip: "PHY - 1" },
      page: { kind: "loading" },
      timeToDisplay: "",
      secondsLeft: 10_800,
    });
  });

  it("shows the chip, the marking scheme and the area for numeric questions", async () => {
    const screen = await openTestScreen(
      testPaper([
        { kind: "MCQ", subject: "Ma", questions: fresh(1) },
        { kind: "CMP", questions: [{ code: "NTQ", isComprehensionChild: false }] },
      ]),
    );
    // A subject shorter than three letters is used whole, so "Ma" gives "MA" where "Physics" gives
    // "PHY".
    expect(screen.snap().question).toMatchObject({
      chip: "MA - 1",
      entry: { kind: "multiple", options: ["A", "B", "C", "D"] },
      areaHeight: 0.745,
    });
    screen.state.onInfoTap();
    // The text is compared exactly, including the word "null" for a mark the section does not
    // have.
    expect(screen.toasts.snapshot()?.message).toBe(
      "Marks for Correct Answer: 4.0,\n Partially Correct Answer: null\n Incorrect Answer: -1.0",
    );
    run(screen, [["next"]]);
    // The area is lower for a numeric code inside a comprehension even when the question offers no
    // entry. Having no entry is not in itself a problem, so `problem` stays null.
    expect(screen.snap().question).toMatchObject({
      entry: { kind: "none" },
      areaHeight: 0.61,
      problem: null,
    });
  });

  it("shows the pairs of a matrix in the order of the left labels", async () => {
    const screen = await openTestScreen(
      testPaper([{ kind: "MMQ", questions: [{ options: "A&B&C-P&Q" }] }]),
    );
    // Left labels come before the dash and right labels after it, so three times two gives six
    // pairs. `toEqual` compares their order too: both pairs of A come before those of B.
    expect(screen.snap().question?.entry).toEqual({
      kind: "matrix",
      pairs: ["AP", "AQ", "BP", "BQ", "CP", "CQ"],
    });
  });
});

/**
 * A case names either a problem with the question or one with its page; one that names neither
 * expects the bad data to pass without a message.
 */
interface BadPaperCase {
  label: string;
  sections: { kind: string | null; questions: QuestionFields[] }[];
  /** What the session says about the first question, or about its page. */
  problem?: RegExp;
  page?: RegExp;
  withoutPages?: boolean;
  /** The page file of the first question is a folder, so reading it fails. */
  unreadablePage?: boolean;
}

// Every case also holds an ordinary single-choice section after the bad one, which the student
// reaches, answers and submits.
const BAD_PAPERS: BadPaperCase[] = [
  {
    label: "a section of an unknown kind",
    sections: [{ kind: "XYZ", questions: fresh(1) }],
    problem: /"XYZ" is not known/,
  },
  {
    label: "a section without a kind",
    sections: [{ kind: null, questions: fresh(1) }],
    problem: /is not known/,
  },
  {
    label: "a choice question without options",
    sections: [{ kind: "SCQ", questions: [{ options: null }] }],
    problem: /without its options/,
  },
  {
    label: "a matrix without a right column",
    sections: [{ kind: "MMQ", questions: [{ options: "A&B" }] }],
    problem: /without its options/,
  },
  {
    label: "a comprehension question without a kind code",
    sections: [{ kind: "CMP", questions: [{ code: null }] }],
    problem: /cannot be answered in a comprehension/,
  },
  {
    label: "a null in the recorded answer",
    sections: [{ kind: "MCQ", questions: [{ answer: [null, "B"], status: "Answered" }] }],
  },
  { label: "an empty section first", sections: [{ kind: "SCQ", questions: [] }] },
  {
    label: "a missing page file",
    sections: [{ kind: "SCQ", questions: fresh(1) }],
    withoutPages: true,
    page: /not on this device/,
  },
  {
    label: "an unreadable page file",
    sections: [{ kind: "SCQ", questions: fresh(3) }],
    unreadablePage: true,
    page: /could not be read/,
  },
];

describe("a bad paper never takes the test down", () => {
  it.each(BAD_PAPERS)("$label", async (c) => {
    // The good section goes last, so its index equals the number of bad sections and the student
    // has to get past them to reach it.
    const paper = testPaper([...c.sections, { kind: "SCQ", questions: fresh(1) }]);
    const screen = await openTestScreen(paper, {
      withoutPages: c.withoutPages ?? false,
      reply: () => ({ status: 200, body: "{}" }),
    });
    if (c.unreadablePage) {
      // the third question's page: neither shown nor read ahead yet, so it is read when chosen
      await screen.services.files.delete("external", "Download/counter02.html");
      // The folder takes the path of the deleted file, so something is found there but cannot be
      // read as a page. That is why this case expects a different message from the missing file.
      await screen.services.files.createFolder("external", "Download/counter02.html");
      screen.state.chooseFromPalette(0, 3);
      await expect.poll(() => screen.snap().page.kind).toBe("unavailable");
    }
    // The position at opening, except in the unreadable case, where the jump has already moved to
    // question 3.
    const first = screen.snap();
    // A case without an expected problem demands that there is none, so a new message on a
    // harmless paper fails here too.
    if (c.problem) expect(first.question?.problem).toMatch(c.problem);
    else expect(first.question?.problem ?? null).toBeNull();
    if (c.page)
      expect(first.page).toMatchObject({
        kind: "unavailable",
        message: expect.stringMatching(c.page),
      });

    // the student moves on, answers the good section, comes back and submits
    const last = paper.studentTestView.sectionSubjectList.length - 1;
    // An empty first section is skipped at opening, so that case already stands on the good
    // question. The others need one Next, the unreadable case included, since it stands on the
    // last of its three questions.
    if (first.sectionIndex !== last) run(screen, [["next"]]);
    expect(screen.snap().sectionIndex).toBe(last);
    // Back and Next leave the good question and return to it, so the answer is recorded and the
    // bad section is entered a second time on the way.
    run(screen, [["choose", "C"], ["back"], ["next"]]);
    expect(recorded(screen, last, 1)).toEqual({ answer: ["C"], status: "Answered" });
    screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    expect(screen.posted("zentri/submitTest")).toHaveLength(1);
    expect(screen.snap().submission).toBe("leaving");
  });

  it("a paper without any question says so and can still be submitted", async () => {
    const screen = await openTestScreen(testPaper([{ kind: "SCQ", questions: [] }]), {
      reply: () => ({ status: 200, body: "{}" }),
    });
    // With no question on screen each of these steps must pass without throwing and leave the
    // screen usable.
    run(screen, [["next"], ["back"], ["clear"], ["choose", "A"]]);
    screen.state.appBarIconsMenu();
    // With nothing on screen the snapshot carries a null question and the explanation instead,
    // even while the palette is open.
    expect(screen.snap()).toMatchObject({
      question: null,
      paperProblem: "This paper has no questions to answer.",
    });
    screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    expect(screen.posted("zentri/submitTest")).toHaveLength(1);
  });
});
