import type { AnswerControls, AnswerEntry } from "../../attempt/answer_kinds.ts";
import type { Palette } from "../../attempt/palette.ts";
import type { QuestionPage } from "../../attempt/question_pages.ts";
import type { SubmissionPhase } from "../../attempt/test_submission.ts";

/** The question on screen, as the bar, the question area and the answer entry show it. */
export interface ShownQuestion {
  /** The section's kind, "SCQ" to "CMP", as the paper names it. */
  readonly sectionKind: string | null;
  /** The question's own kind code. */
  readonly kindCode: string | null;
  readonly subjectName: string | null;
  /** The current-question chip: PHY - 5. */
  readonly chip: string;
  readonly entry: AnswerEntry;
  /** The question area's share of the screen's height. */
  readonly areaHeight: number;
  /** What is wrong with this question, in the student's words, or null. */
  readonly problem: string | null;
}

/** The submit dialog: what it shows is fixed when "Submit" is tapped. */
export interface SubmitDialog {
  /** `timeForTimer` at the tap; its whole minutes are what the dialog sends. */
  readonly timeRemaining: number;
  /** "Time Remaining: " and the time, e.g. Time Remaining: 00:42:17. */
  readonly description: string;
}

/** Everything the student can see on the test screen. */
export interface TestScreenSnapshot {
  readonly sectionIndex: number;
  /** From 1. */
  readonly questionNumber: number;
  /** null only when the paper holds no question at all (`paperProblem` says so). */
  readonly question: ShownQuestion | null;
  readonly paperProblem: string | null;
  readonly controls: AnswerControls;
  readonly page: QuestionPage;
  /** The frame is loading a page: a spinner covers the question area. */
  readonly pageLoading: boolean;
  /** The countdown's text; empty until its first tick. */
  readonly timeToDisplay: string;
  readonly secondsLeft: number;
  /** The last five minutes: the countdown is drawn in red. */
  readonly lowTime: boolean;
  readonly timeUp: boolean;
  /** The open palette, built when it opened; null when closed. */
  readonly palette: Palette | null;
  readonly submitDialog: SubmitDialog | null;
  /** Anything but `idle` is a submission under way: the submit dialog then does nothing. */
  readonly submission: SubmissionPhase;
  /** A message that stays on screen until the next submission, or null. */
  readonly notice: string | null;
}
