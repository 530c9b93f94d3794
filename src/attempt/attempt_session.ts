import type { StudentTest, WithUserAnswer } from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import {
  type AnswerControls,
  type AnswerEntry,
  emptyControls,
  numericText,
} from "./answer_kinds.ts";
import { type Leaving, type QuestionAt, questionAt, recordAnswer } from "./answer_recording.ts";
import { AttemptCache } from "./attempt_cache.ts";
import { type Journal, journalKey } from "./attempt_journal.ts";
import { AttemptKeeper, resumedSeconds } from "./attempt_keeper.ts";
import {
  firstPosition,
  isMarkedForReview,
  isPosition,
  nextPosition,
  type Position,
  previousPosition,
  sectionSizes,
  startingSeconds,
} from "./attempt_rules.ts";
import { Countdown } from "./countdown.ts";
import { taskFileName } from "./page_files.ts";
import { PageRefetch } from "./page_refetch.ts";
import { PendingStore } from "./pending_store.ts";
import { type QuestionPage, QuestionPages } from "./question_pages.ts";
import type { AttemptMoves, StartedAttempt } from "./started_attempt.ts";
import { type SubmissionPhase, type Submitter, TestSubmission } from "./test_submission.ts";

export type AttemptSessionServices = Pick<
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

/** Where an attempt opens: the question first shown and the seconds the countdown starts from. */
export interface AttemptOpening {
  readonly position: Position;
  readonly start: { readonly seconds: number; readonly line: string };
}

/** A resumed attempt opens where its journal stood, with the time its deadline leaves. */
export function attemptOpening(
  services: Pick<AppServices, "clock">,
  args: StartedAttempt,
): AttemptOpening {
  const sizes = sectionSizes(args.studentTest);
  const first = firstPosition(sizes) ?? { sectionIndex: 0, questionNumber: 1 };
  const { resume } = args;
  return {
    position: resume !== undefined && isPosition(sizes, resume.position) ? resume.position : first,
    start:
      resume === undefined
        ? startingSeconds(args.studentTest)
        : resumedSeconds(services, resume.deadline),
  };
}

/** What the attempt tells the screen that shows it. */
export interface AttemptSessionHooks {
  /** Something the student sees changed: the position, the controls, the page, the submission. */
  changed(): void;
  /** A tick of the countdown, which changes only the time. */
  ticked(): void;
}

/**
 * One attempt from opening to submission, apart from any screen: the position, the answer
 * controls, recording into the paper's own question records (there is no second copy of the
 * answers), the question pages, the countdown, caching, the journal and the submission. A paper
 * that cannot be fully used never stops it: the student can still move, answer the rest and
 * submit.
 */
export class AttemptSession {
  readonly studentTest: StudentTest;
  private readonly sizes: number[];
  private at: Position;
  private answer: AnswerControls = emptyControls;
  private shownPage: QuestionPage = { kind: "loading" };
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

  constructor(
    private readonly services: AttemptSessionServices,
    readonly args: StartedAttempt,
    private readonly opening: AttemptOpening,
    moves: AttemptMoves,
    private readonly hooks: AttemptSessionHooks,
  ) {
    this.studentTest = args.studentTest;
    this.sizes = sectionSizes(args.studentTest);
    this.at = opening.position;
    this.answer = args.resume?.controls ?? emptyControls;
    this.deadline = args.resume?.deadline ?? null;
    this.pages = new QuestionPages(services);
    this.countdown = new Countdown(
      services,
      opening.start.seconds,
      () => hooks.ticked(),
      () => void this.submission.callSubmitAPI("timeOut", this.timeForTimer),
    );
    this.cache = new AttemptCache(services, this.studentTest, () => this.timeForTimer);
    this.submission = new TestSubmission(services, new PendingStore(services), args, moves, {
      recordOnScreen: (submitter) => this.recordCurrentAnswer(submitter),
      stopCountdown: () => this.countdown.stop(),
      changed: () => this.report(),
      handedOver: () => this.keeper.handedOver(),
    });
    this.keeper = new AttemptKeeper(
      services,
      journalKey(args.studentProfile, this.studentTest),
      () => this.journalNow(),
    );
  }

  get position(): Position {
    return this.at;
  }

  /** The answer being edited for the question on screen. */
  get controls(): AnswerControls {
    return this.answer;
  }

  /** The page of the question on screen. */
  get page(): QuestionPage {
    return this.shownPage;
  }

  /** The seconds left, one value for the screen, its dialog and its requests. */
  get timeForTimer(): number {
    return this.countdown.timeForTimer;
  }

  get isTimeUp(): boolean {
    return this.countdown.isTimeUp;
  }

  get submissionState(): { phase: SubmissionPhase; answersNotSaved: boolean } {
    return this.submission.current;
  }

  get sectionCount(): number {
    return this.sizes.length;
  }

  /**
   * The attempt is shown. The first time, the first page loads and the countdown and caching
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
      log.info(this.opening.start.line);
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
    this.report();
  }

  /** The attempt is no longer shown: timers stop and nothing more is sent or moved from it. */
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

  /** A change the student can see, which the journal keeps; the screen tells of its own. */
  changed(): void {
    if (this.isOpen) this.keeper.changed();
  }

  chooseOption(label: string): void {
    const entry = this.entry();
    if (entry.kind !== "single" || !entry.options.includes(label)) return;
    this.setControls({ ...this.answer, selectedOption: label });
  }

  /** Ticks or unticks a multiple-choice label; ticked labels keep the order they were ticked. */
  toggleOption(label: string): void {
    const entry = this.entry();
    if (entry.kind !== "multiple" || !entry.options.includes(label)) return;
    this.setControls({
      ...this.answer,
      checkedOptions: toggled(this.answer.checkedOptions, label),
    });
  }

  togglePair(pair: string): void {
    const entry = this.entry();
    if (entry.kind !== "matrix" || !entry.pairs.includes(pair)) return;
    this.setControls({ ...this.answer, checkedPairs: toggled(this.answer.checkedPairs, pair) });
  }

  /**
   * The numeric field's text after an edit: one leading "-", then digits and points only; an
   * edit that would pass 30 characters is refused whole, so nothing typed before is dropped.
   */
  typeNumericAnswer(text: string): void {
    if (this.entry().kind !== "numeric") return;
    this.setControls({
      ...this.answer,
      numericAnswer: numericText(this.answer.numericAnswer, text),
    });
  }

  /** Clear: resets the control of the question's kind; the recorded answer waits for the leaving. */
  clearSelection(): void {
    const current = this.onScreen();
    if (current === null) return;
    if (current.kind === undefined) {
      this.services.log.info(`Cannot find section: ${current.section.testSection.sectionName}`);
      return;
    }
    const rule = current.kind.rule(current.question);
    if (rule !== null) this.setControls(rule.clear(this.answer));
  }

  toggleMarkForReview(): void {
    this.setControls({ ...this.answer, markedForReview: !this.answer.markedForReview });
  }

  next(): void {
    this.leaveFor(nextPosition(this.sizes, this.at), "next");
  }

  previous(): void {
    this.leaveFor(previousPosition(this.sizes, this.at), "back");
  }

  /** Whether `at` names a question of the paper. */
  isQuestion(at: Position): boolean {
    return isPosition(this.sizes, at);
  }

  /** The question on screen is recorded as it is left, then `target` is shown. */
  leaveFor(target: Position, leaving: Leaving): void {
    this.recordCurrentAnswer(leaving);
    this.at = target;
    this.updateUI();
  }

  /** Stores the controls into the question on screen, with its status, as it is left. */
  recordCurrentAnswer(leaving: Leaving): void {
    const current = this.onScreen();
    if (current === null) return;
    recordAnswer(current, this.answer, leaving, this.services.log);
    this.keeper.recorded(this.at);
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
    this.report();
  }

  /** Sends the attempt with `seconds` left; the answer on screen is recorded first. */
  submit(submitter: Submitter, seconds: number): Promise<void> {
    return this.submission.callSubmitAPI(submitter, seconds);
  }

  /** The question at the position, or null when the paper holds none. */
  onScreen(): QuestionAt | null {
    return questionAt(this.studentTest, this.at);
  }

  /** How the question on screen takes its answer. */
  entry(): AnswerEntry {
    const current = this.onScreen();
    return current?.kind?.entry(current.question) ?? { kind: "none" };
  }

  /** Tells the screen, and the journal, of a change the student can see. */
  private report(): void {
    this.hooks.changed();
    this.changed();
  }

  private journalNow(): Journal | null {
    if (this.deadline === null) return null;
    const { studentProfile: _student, resume: _resume, ...args } = this.args;
    return {
      args,
      resume: { position: this.at, controls: this.answer, deadline: this.deadline },
    };
  }

  /** A page downloaded again, or given up on: shown at once when it is the one on screen. */
  private pageChanged(fileName: string): void {
    const { sectionIndex, questionNumber } = this.at;
    if (this.isOpen && taskFileName(sectionIndex, questionNumber - 1) === fileName) {
      this.loadPage();
    }
  }

  private loadPage(): void {
    const { sectionIndex, questionNumber } = this.at;
    this.pages.load(sectionIndex, questionNumber, (page) => {
      this.shownPage = page;
      this.report();
    });
    const ahead = nextPosition(this.sizes, this.at);
    if (isPosition(this.sizes, ahead))
      this.pages.readAhead(ahead.sectionIndex, ahead.questionNumber);
  }

  /** Refills the controls from the recorded answer and status of the question on screen. */
  private restoreControls(): WithUserAnswer | null {
    const current = this.onScreen();
    if (current === null) return null;
    const { question, kind } = current;
    let controls: AnswerControls = {
      ...this.answer,
      markedForReview: isMarkedForReview(question.userAnswerStatus),
    };
    const rule = kind?.rule(question) ?? null;
    if (rule !== null) {
      controls =
        question.userAnswer.length > 0
          ? rule.restore(controls, question.userAnswer)
          : rule.clear(controls);
    }
    this.answer = controls;
    return question;
  }

  private setControls(controls: AnswerControls): void {
    this.answer = controls;
    this.report();
  }
}

function toggled(labels: readonly string[], label: string): string[] {
  return labels.includes(label) ? labels.filter((l) => l !== label) : [...labels, label];
}
