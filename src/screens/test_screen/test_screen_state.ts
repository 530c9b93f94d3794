import { emptyControls, kindCodeOf, unknownSectionProblem } from "../../attempt/answer_kinds.ts";
import type { QuestionAt } from "../../attempt/answer_recording.ts";
import type { Position } from "../../attempt/attempt_rules.ts";
import {
  AttemptSession,
  type AttemptSessionServices,
  attemptOpening,
} from "../../attempt/attempt_session.ts";
import { type Palette, paletteOf } from "../../attempt/palette.ts";
import type { AttemptMoves } from "../../attempt/started_attempt.ts";
import { ANSWERS_NOT_SAVED } from "../../attempt/test_submission.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import type { StudentTest } from "../../models/index.ts";
import type { TestScreenArgs } from "../destinations.ts";
import {
  chipLabel,
  formatTime,
  isLowTime,
  LOW_TIME_TOAST,
  lowTimeToastHolds,
  markingSchemeText,
  questionAreaHeight,
} from "./test_screen_rules.ts";
import type { ShownQuestion, SubmitDialog, TestScreenSnapshot } from "./test_screen_snapshot.ts";

export const NO_QUESTIONS = "This paper has no questions to answer.";

/**
 * What the test screen shows of its attempt: the question with its bar and answer entry, the
 * countdown's text and its last five minutes, the palette, the submit dialog and the notice.
 * The attempt itself, and every answer in it, is the session's; taps go to it through here.
 */
export class TestScreenState extends ScreenState<TestScreenSnapshot> {
  readonly studentTest: StudentTest;
  private readonly session: AttemptSession;
  private pageLoading = false;
  private timeToDisplay = "";
  private palette: Palette | null = null;
  private submitDialog: SubmitDialog | null = null;
  /**
   * The low-time toast has had its moment: it shows once, as the countdown enters the last five
   * minutes, and never for an attempt that opens already inside them, where it would not be true.
   */
  private lowTimeToastDone: boolean;

  constructor(
    private readonly services: AttemptSessionServices,
    readonly args: TestScreenArgs,
    moves: AttemptMoves,
  ) {
    const opening = attemptOpening(services, args);
    super(initialSnapshot(opening.position, opening.start.seconds));
    this.studentTest = args.studentTest;
    this.lowTimeToastDone = isLowTime(opening.start.seconds);
    this.session = new AttemptSession(services, args, opening, moves, {
      changed: () => this.show(),
      ticked: () => this.onTick(),
    });
    // the first paint already shows the first question
    this.refresh();
  }

  /** The seconds left, one value for the screen, its dialog and its requests. */
  get timeForTimer(): number {
    return this.session.timeForTimer;
  }

  protected override onOpen(): void {
    this.session.open();
  }

  protected override onClose(): void {
    this.session.close();
  }

  chooseOption(label: string): void {
    this.session.chooseOption(label);
  }

  toggleOption(label: string): void {
    this.session.toggleOption(label);
  }

  togglePair(pair: string): void {
    this.session.togglePair(pair);
  }

  typeNumericAnswer(text: string): void {
    this.session.typeNumericAnswer(text);
  }

  appBarClearSelection(): void {
    this.session.clearSelection();
  }

  appBarMarkForReview(): void {
    this.session.toggleMarkForReview();
  }

  gotoNextQuestion(): void {
    this.session.next();
  }

  gotoPreviousQuestion(): void {
    this.session.previous();
  }

  /** A horizontal drag over the question area: a leftward fling is Next, a rightward one Back. */
  onHorizontalDragEnd(velocityX: number): void {
    this.services.log.info(`Horizontal drag ended, velocity ${velocityX}`);
    if (velocityX < 0) this.gotoNextQuestion();
    else if (velocityX > 0) this.gotoPreviousQuestion();
  }

  /** The "Menu" button: the palette, built from the attempt as it is now. */
  appBarIconsMenu(): void {
    const { position } = this.session;
    this.services.log.info("--------Sending--------");
    this.services.log.info(
      `Sending Index to menu: ${position.sectionIndex},${position.questionNumber - 1}`,
    );
    this.palette = paletteOf(this.studentTest, this.session.isQuestion(position) ? position : null);
    this.refresh();
  }

  /** The palette closed without a choice: nothing changes. */
  closePalette(): void {
    this.palette = null;
    this.refresh();
  }

  /** A chip of the palette: the question on screen is recorded, then straight to that one. */
  chooseFromPalette(sectionIndex: number, questionNumber: number): void {
    const result = `${sectionIndex},${questionNumber}`;
    this.services.log.info(`Sending from menu to test screen: ${result}`);
    this.palette = null;
    this.services.log.info(`String got from menu: ${result}`);
    const target: Position = { sectionIndex, questionNumber };
    if (!this.session.isQuestion(target)) {
      this.services.log.error(`The palette named no question: ${result}`);
      this.refresh();
      return;
    }
    this.session.leaveFor(target, "palette");
    this.services.log.info(String(this.session.sectionCount));
  }

  /** The "Submit" button: the dialog, with the time left at this moment. */
  appBarIconsPause(): void {
    const timeRemaining = this.timeForTimer;
    this.submitDialog = {
      timeRemaining,
      description: `Time Remaining: ${formatTime(timeRemaining)}`,
    };
    this.refresh();
  }

  /**
   * "No", back, or a tap outside the dialog; nothing while a submission is under way, which
   * ends in a change of screen or gives the dialog back.
   */
  closeSubmitDialog(): void {
    if (this.session.submissionState.phase !== "idle") return;
    this.submitDialog = null;
    this.refresh();
  }

  /**
   * "Yes": the dialog's submission, with the minutes of the moment the dialog opened; the answer
   * on screen is recorded first.
   */
  confirmSubmit(): Promise<void> {
    const dialog = this.submitDialog;
    if (dialog === null) return Promise.resolve();
    return this.session.submit("dialog", dialog.timeRemaining);
  }

  /** The info icon: the section's marking scheme. */
  onInfoTap(): void {
    const current = this.session.onScreen();
    if (current !== null) this.services.toasts.show(markingSchemeText(current.section.testSection));
  }

  pageLoadStarted(): void {
    this.pageLoading = true;
    this.refresh();
  }

  pageLoadFinished(): void {
    this.pageLoading = false;
    this.refresh();
  }

  private onTick(): void {
    const seconds = this.timeForTimer;
    this.timeToDisplay = formatTime(seconds);
    if (!this.lowTimeToastDone && isLowTime(seconds)) {
      this.lowTimeToastDone = true;
      // a phone woken later than the fifth minute has only the red countdown: the toast would lie
      if (lowTimeToastHolds(seconds)) this.services.toasts.show(LOW_TIME_TOAST);
    }
    // the deadline is kept, not the seconds: a tick leaves the journal as it is
    this.show();
  }

  /** Publishes a change the student sees, which the journal keeps. */
  private refresh(): void {
    this.show();
    this.session.changed();
  }

  private show(): void {
    const { session } = this;
    const current = session.onScreen();
    const submission = session.submissionState;
    this.publish({
      ...session.position,
      question: current === null ? null : shownQuestion(current, session.position.questionNumber),
      paperProblem: current === null ? NO_QUESTIONS : null,
      controls: session.controls,
      page: session.page,
      pageLoading: this.pageLoading,
      timeToDisplay: this.timeToDisplay,
      secondsLeft: this.timeForTimer,
      lowTime: isLowTime(this.timeForTimer),
      timeUp: session.isTimeUp,
      palette: this.palette,
      submitDialog: this.submitDialog,
      submission: submission.phase,
      notice: submission.answersNotSaved ? ANSWERS_NOT_SAVED : null,
    });
  }
}

function initialSnapshot(position: Position, seconds: number): TestScreenSnapshot {
  return {
    ...position,
    question: null,
    paperProblem: null,
    controls: emptyControls,
    page: { kind: "loading" },
    pageLoading: false,
    timeToDisplay: "",
    secondsLeft: seconds,
    lowTime: isLowTime(seconds),
    timeUp: false,
    palette: null,
    submitDialog: null,
    submission: "idle",
    notice: null,
  };
}

function shownQuestion(current: QuestionAt, questionNumber: number): ShownQuestion {
  const { section, question, kind } = current;
  const sectionKind = section.testSection.sectionName;
  const kindCode = kindCodeOf(question);
  const subjectName = section.subject.subjectName;
  return {
    sectionKind,
    kindCode,
    subjectName,
    chip: chipLabel(subjectName, questionNumber),
    entry: kind?.entry(question) ?? { kind: "none" },
    areaHeight: questionAreaHeight(sectionKind, kindCode),
    problem: kind === undefined ? unknownSectionProblem(sectionKind) : kind.problem(question),
  };
}
