import {
  type AnswerControls,
  type AnswerEntry,
  emptyControls,
  kindCodeOf,
  numericText,
  unknownSectionProblem,
} from "../../attempt/answer_kinds.ts";
import {
  type Leaving,
  type QuestionAt,
  questionAt,
  recordAnswer,
} from "../../attempt/answer_recording.ts";
import { AttemptCache } from "../../attempt/attempt_cache.ts";
import { type Journal, journalKey } from "../../attempt/attempt_journal.ts";
import { AttemptKeeper, resumedSeconds } from "../../attempt/attempt_keeper.ts";
import {
  firstPosition,
  isMarkedForReview,
  isPosition,
  nextPosition,
  type Position,
  previousPosition,
  sectionSizes,
  startingSeconds,
} from "../../attempt/attempt_rules.ts";
import { Countdown } from "../../attempt/countdown.ts";
import { taskFileName } from "../../attempt/page_files.ts";
import { PageRefetch } from "../../attempt/page_refetch.ts";
import { type Palette, paletteOf } from "../../attempt/palette.ts";
import { PendingStore } from "../../attempt/pending_store.ts";
import { type QuestionPage, QuestionPages } from "../../attempt/question_pages.ts";
import type { AttemptMoves } from "../../attempt/started_attempt.ts";
import { ANSWERS_NOT_SAVED, TestSubmission } from "../../attempt/test_submission.ts";
import { ObservableState } from "../../helpers/observable_state.ts";
import type { StudentTest, WithUserAnswer } from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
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

export {
  LOADING_TEXT,
  PAGE_MISSING,
  PAGE_UNREADABLE,
  type QuestionPage,
} from "../../attempt/question_pages.ts";

export type TestScreenServices = Pick<
  AppServices,
  | "clock"
  | "http"
  | "log"
  | "toasts"
  | "files"
  | "sealer"
  | "journalStorage"
  | "journalSealer"
  | "pageLifecycle"
  | "permissions"
  | "downloader"
>;

export const NO_QUESTIONS = "This paper has no questions to answer.";

/**
 * One attempt from opening to submission: position, answer controls, recording into the paper's
 * own question records (there is no second copy of the answers), the palette, the countdown,
 * caching and submission. A paper the screen cannot fully use never stops it: what is wrong is
 * said per question, and the student can still move, answer the rest and submit.
 */
export class TestScreenState extends ObservableState<TestScreenSnapshot> {
  readonly studentTest: StudentTest;
  private readonly sizes: number[];
  private position: Position;
  private controls: AnswerControls = emptyControls;
  private page: QuestionPage = { kind: "loading" };
  private pageLoading = false;
  private timeToDisplay = "";
  private palette: Palette | null = null;
  private submitDialog: SubmitDialog | null = null;
  private readonly pages: QuestionPages;
  private readonly countdown: Countdown;
  private readonly cache: AttemptCache;
  private readonly submission: TestSubmission;
  private readonly keeper: AttemptKeeper;
  /** The device clock's time at which the time is up, fixed when the countdown first starts. */
  private deadline: number | null;
  private refetch: PageRefetch | null = null;
  private started = false;
  private isOpen = false;
  /**
   * The low-time toast has had its moment: it shows once, as the countdown enters the last five
   * minutes, and never for an attempt that opens already inside them, where it would not be true.
   */
  private lowTimeToastDone: boolean;
  /** Where the starting time came from, logged at opening. */
  private readonly startLine: string;

  constructor(
    private readonly services: TestScreenServices,
    readonly args: TestScreenArgs,
    moves: AttemptMoves,
  ) {
    const sizes = sectionSizes(args.studentTest);
    const first = firstPosition(sizes) ?? { sectionIndex: 0, questionNumber: 1 };
    const { resume } = args;
    const position =
      resume !== undefined && isPosition(sizes, resume.position) ? resume.position : first;
    const start =
      resume === undefined
        ? startingSeconds(args.studentTest)
        : resumedSeconds(services, resume.deadline);
    super(initialSnapshot(position, start.seconds));
    this.studentTest = args.studentTest;
    this.sizes = sizes;
    this.position = position;
    this.controls = resume?.controls ?? emptyControls;
    this.deadline = resume?.deadline ?? null;
    this.lowTimeToastDone = isLowTime(start.seconds);
    this.pages = new QuestionPages(services);
    this.countdown = new Countdown(
      services,
      start.seconds,
      () => this.onTick(),
      () => void this.submission.callSubmitAPI("timeOut", this.timeForTimer),
    );
    this.cache = new AttemptCache(services, this.studentTest, () => this.timeForTimer);
    this.submission = new TestSubmission(services, new PendingStore(services), args, moves, {
      recordOnScreen: (submitter) => this.recordCurrentAnswer(submitter),
      stopCountdown: () => this.countdown.stop(),
      changed: () => this.refresh(),
      handedOver: () => this.keeper.handedOver(),
    });
    this.keeper = new AttemptKeeper(
      services,
      journalKey(args.studentProfile, this.studentTest),
      () => this.journalNow(),
    );
    this.startLine = start.line;
    // the first paint already shows the first question
    this.refresh();
  }

  /** The seconds left, one value for the screen, its dialog and its requests. */
  get timeForTimer(): number {
    return this.countdown.timeForTimer;
  }

  /**
   * The screen is shown. The first time, the first page loads and the countdown and caching
   * start; shown again after `close` (React mounts a screen twice in development), the
   * countdown goes on towards the same deadline and caching starts again.
   */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    if (!this.started) {
      this.started = true;
      const { log } = this.services;
      if (this.args.resume === undefined) {
        // a resumed attempt shows the first question's answer, or leaving it would erase that answer
        this.restoreControls();
      } else {
        this.refetch = new PageRefetch(this.services, this.pages.awaited, (fileName) =>
          this.pageChanged(fileName),
        );
        void this.refetch.start(this.studentTest);
      }
      this.loadPage();
      log.info(this.startLine);
      log.info(`${this.timeForTimer} is the starting time`);
      // the answers are kept on this device now, so it should not drop them under pressure
      void this.services.permissions.requestStorage().catch((error: unknown) => {
        log.error(`Persistent storage could not be asked for: ${String(error)}`);
      });
    }
    this.countdown.start();
    this.deadline ??= this.services.clock.wallNow() + this.timeForTimer * 1000;
    this.keeper.open();
    this.cache.setUpTimedCaching();
    this.submission.reopen();
    this.refresh();
  }

  /** The screen is gone: timers stop and nothing more is sent or moved from it. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.services.log.info("OnDispose of Test Screen called!");
    this.countdown.stop();
    this.cache.close();
    this.submission.close();
    this.refetch?.close();
    this.keeper.close();
  }

  chooseOption(label: string): void {
    const entry = this.entry();
    if (entry.kind !== "single" || !entry.options.includes(label)) return;
    this.setControls({ ...this.controls, selectedOption: label });
  }

  /** Ticks or unticks a multiple-choice label; ticked labels keep the order they were ticked. */
  toggleOption(label: string): void {
    const entry = this.entry();
    if (entry.kind !== "multiple" || !entry.options.includes(label)) return;
    this.setControls({
      ...this.controls,
      checkedOptions: toggled(this.controls.checkedOptions, label),
    });
  }

  togglePair(pair: string): void {
    const entry = this.entry();
    if (entry.kind !== "matrix" || !entry.pairs.includes(pair)) return;
    this.setControls({ ...this.controls, checkedPairs: toggled(this.controls.checkedPairs, pair) });
  }

  /**
   * The numeric field's text after an edit: one leading "-", then digits and points only; an
   * edit that would pass 30 characters is refused whole, so nothing typed before is dropped.
   */
  typeNumericAnswer(text: string): void {
    if (this.entry().kind !== "numeric") return;
    this.setControls({
      ...this.controls,
      numericAnswer: numericText(this.controls.numericAnswer, text),
    });
  }

  /** Clear: resets the control of the question's kind; the recorded answer waits for the leaving. */
  appBarClearSelection(): void {
    const current = this.onScreen();
    if (current === null) return;
    if (current.kind === undefined) {
      this.services.log.info(`Cannot find section: ${current.section.testSection.sectionName}`);
      return;
    }
    const rule = current.kind.rule(current.question);
    if (rule !== null) this.setControls(rule.clear(this.controls));
  }

  appBarMarkForReview(): void {
    this.setControls({ ...this.controls, markedForReview: !this.controls.markedForReview });
  }

  gotoNextQuestion(): void {
    this.recordCurrentAnswer("next");
    this.position = nextPosition(this.sizes, this.position);
    this.updateUI();
  }

  gotoPreviousQuestion(): void {
    this.recordCurrentAnswer("back");
    this.position = previousPosition(this.sizes, this.position);
    this.updateUI();
  }

  /** A horizontal drag over the question area: a leftward fling is Next, a rightward one Back. */
  onHorizontalDragEnd(velocityX: number): void {
    this.services.log.info(`Horizontal drag ended, velocity ${velocityX}`);
    if (velocityX < 0) this.gotoNextQuestion();
    else if (velocityX > 0) this.gotoPreviousQuestion();
  }

  /** Stores the controls into the question on screen, with its status, as it is left. */
  recordCurrentAnswer(leaving: Leaving): void {
    const current = this.onScreen();
    if (current !== null) recordAnswer(current, this.controls, leaving, this.services.log);
  }

  /** Shows the question at the position: its page, and its recorded answer in the controls. */
  updateUI(): void {
    this.loadPage();
    const question = this.restoreControls();
    if (question !== null) {
      const length = question.userAnswer.length;
      this.services.log.info(`Current Length of the recorded answer is: ${length}`);
      if (length === 0) this.services.log.info("Empty answer data for this question");
    }
    this.refresh();
  }

  /** The "Menu" button: the palette, built from the attempt as it is now. */
  appBarIconsMenu(): void {
    const { sectionIndex, questionNumber } = this.position;
    this.services.log.info("--------Sending--------");
    this.services.log.info(`Sending Index to menu: ${sectionIndex},${questionNumber - 1}`);
    this.palette = paletteOf(this.studentTest, this.hasQuestion() ? this.position : null);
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
    const target = { sectionIndex, questionNumber };
    if (!isPosition(this.sizes, target)) {
      this.services.log.error(`The palette named no question: ${result}`);
      this.refresh();
      return;
    }
    this.recordCurrentAnswer("palette");
    this.position = target;
    this.updateUI();
    this.services.log.info(String(this.sizes.length));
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
    if (this.submission.current.phase !== "idle") return;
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
    return this.submission.callSubmitAPI("dialog", dialog.timeRemaining);
  }

  /** The info icon: the section's marking scheme. */
  onInfoTap(): void {
    const current = this.onScreen();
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

  private journalNow(): Journal | null {
    if (this.deadline === null) return null;
    const { studentProfile: _student, resume: _resume, ...args } = this.args;
    return {
      args,
      resume: { position: this.position, controls: this.controls, deadline: this.deadline },
    };
  }

  /** A page downloaded again, or given up on: shown at once when it is the one on screen. */
  private pageChanged(fileName: string): void {
    const { sectionIndex, questionNumber } = this.position;
    if (this.isOpen && taskFileName(sectionIndex, questionNumber - 1) === fileName) {
      this.loadPage();
    }
  }

  private loadPage(): void {
    const { sectionIndex, questionNumber } = this.position;
    this.pages.load(sectionIndex, questionNumber, (page) => {
      this.page = page;
      this.refresh();
    });
    const ahead = nextPosition(this.sizes, this.position);
    if (isPosition(this.sizes, ahead))
      this.pages.readAhead(ahead.sectionIndex, ahead.questionNumber);
  }

  /** Refills the controls from the recorded answer and status of the question on screen. */
  private restoreControls(): WithUserAnswer | null {
    const current = this.onScreen();
    if (current === null) return null;
    const { question, kind } = current;
    let controls: AnswerControls = {
      ...this.controls,
      markedForReview: isMarkedForReview(question.userAnswerStatus),
    };
    const rule = kind?.rule(question) ?? null;
    if (rule !== null) {
      controls =
        question.userAnswer.length > 0
          ? rule.restore(controls, question.userAnswer)
          : rule.clear(controls);
    }
    this.controls = controls;
    return question;
  }

  private hasQuestion(): boolean {
    return isPosition(this.sizes, this.position);
  }

  private onScreen(): QuestionAt | null {
    return questionAt(this.studentTest, this.position);
  }

  private entry(): AnswerEntry {
    const current = this.onScreen();
    return current?.kind?.entry(current.question) ?? { kind: "none" };
  }

  private setControls(controls: AnswerControls): void {
    this.controls = controls;
    this.refresh();
  }

  /** Publishes a change the student sees, which the journal keeps. */
  private refresh(): void {
    this.show();
    if (this.isOpen) this.keeper.changed();
  }

  private show(): void {
    const current = this.onScreen();
    const submission = this.submission.current;
    this.publish({
      ...this.position,
      question: current === null ? null : shownQuestion(current, this.position.questionNumber),
      paperProblem: current === null ? NO_QUESTIONS : null,
      controls: this.controls,
      page: this.page,
      pageLoading: this.pageLoading,
      timeToDisplay: this.timeToDisplay,
      secondsLeft: this.timeForTimer,
      lowTime: isLowTime(this.timeForTimer),
      timeUp: this.countdown.isTimeUp,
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

function toggled(labels: readonly string[], label: string): string[] {
  return labels.includes(label) ? labels.filter((l) => l !== label) : [...labels, label];
}
