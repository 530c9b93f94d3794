import { Config } from "../configuration/config.ts";
import { studentTestInfoToJson, studentTestSubmitFromJson } from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import { answerOrNull } from "../platform/http.ts";
import { loggedBody } from "../platform/log.ts";
import type { TextBody } from "../platform/text_body.ts";
import { isExpired, paperBody } from "./attempt_rules.ts";
import type { PendingStore } from "./pending_store.ts";
import type { AttemptMoves, StartedAttempt } from "./started_attempt.ts";

/**
 * Where a submission stands: `idle` before the first one and after one whose answers could not
 * be kept (the student may submit again), `leaving` once the screen is about to change.
 */
export type SubmissionPhase = "idle" | "sending" | "saving" | "leaving";

export type SubmissionServices = Pick<AppServices, "clock" | "http" | "log" | "toasts">;

/** Who submits: the countdown at zero, or "Yes" in the submit dialog. */
export type Submitter = "timeOut" | "dialog";

/** How the two submissions differ in their console lines and order. */
interface SubmitterRule {
  readonly failureLine: string;
  /** The screen logs a refused answer's body and status once more. */
  readonly repeatsRefusal: boolean;
  /** The screen shows the saving toast before writing; the dialog starts the write first. */
  readonly toastFirst: boolean;
  /** The dialog stops the countdown as soon as the service accepts. */
  readonly stopsCountdown: boolean;
}

const submitterRules: Readonly<Record<Submitter, SubmitterRule>> = {
  timeOut: {
    failureLine: "Submitting Unsuccefull, writing to file",
    repeatsRefusal: true,
    toastFirst: true,
    stopsCountdown: false,
  },
  dialog: {
    failureLine: "Submitting Unsuccefull, writing file...",
    repeatsRefusal: false,
    toastFirst: false,
    stopsCountdown: true,
  },
};

export const SAVING_TOAST = "Please wait while we save your answers!";
/** Shown over the home screen once the service has taken the test. */
export const SUBMITTED_TOAST = "Test Submitted!";
export const ANSWERS_NOT_SAVED =
  "Your answers could not be submitted or saved on this device. Please try submitting again.";

/** The wait between a submission's end and the home screen. */
const LEAVE_MS = 3000;

/** What a submission asks of the attempt it sends. */
export interface SubmissionHooks {
  /** Records the answer on screen into the paper, just before the body is written. */
  recordOnScreen(submitter: Submitter): void;
  stopCountdown(): void;
  /** The phase or the notice changed. */
  changed(): void;
  /** The attempt is accepted or kept in the pending store, so its journal may go. */
  handedOver(): void;
}

/**
 * The submit request and what follows it: an accepted expired test opens its result at once,
 * any other accepted test returns home after 3 seconds and says it went in; a failure keeps the
 * body in the pending store and returns home after 3 seconds; a failure that cannot be kept
 * keeps the screen.
 */
export class TestSubmission {
  private phase: SubmissionPhase = "idle";
  private notSaved = false;
  private leaving = false;
  private closed = false;

  constructor(
    private readonly services: SubmissionServices,
    private readonly store: PendingStore,
    private readonly args: StartedAttempt,
    private readonly moves: AttemptMoves,
    private readonly hooks: SubmissionHooks,
  ) {}

  get current(): { phase: SubmissionPhase; answersNotSaved: boolean } {
    return { phase: this.phase, answersNotSaved: this.notSaved };
  }

  /**
   * Sends the attempt with `seconds` left. One submission at a time: a second "Yes", or the
   * time-out while one is on its way, would post the attempt twice and race two changes of
   * screen, so it is dropped; the one on its way ends by a change of screen or reopens the way.
   */
  async callSubmitAPI(submitter: Submitter, seconds: number): Promise<void> {
    const { http, log, toasts } = this.services;
    if (this.phase !== "idle" || this.closed) {
      log.info(`A submission is already ${this.phase}; this one is not sent`);
      return;
    }
    const rule = submitterRules[submitter];
    this.setPhase("sending", false);
    this.hooks.recordOnScreen(submitter);
    let body: TextBody;
    try {
      body = await paperBody(this.args.studentTest, seconds, log);
    } catch (error) {
      log.error(`The attempt cannot be written: ${String(error)}`);
      this.notKept();
      return;
    }
    const answer = await answerOrNull(http.post(Config.baseURL + Config.submitTest, body));
    if (answer !== null) {
      log.info(String(answer.status));
      log.info(loggedBody(answer.text));
    }
    if (answer?.status === 200) {
      log.info("Test Submitted Successfully!");
      if (rule.stopsCountdown) this.hooks.stopCountdown();
      if (!isExpired(this.args.studentTest)) {
        this.hooks.handedOver();
        toasts.show("Please wait!");
        this.leaveForHome(SUBMITTED_TOAST);
        return;
      }
      if (this.parseSubmitResponse(answer.text)) return;
    } else if (answer !== null && rule.repeatsRefusal) {
      log.info(loggedBody(answer.text));
      log.info(String(answer.status));
    }
    await this.keep(rule, body);
  }

  /** Reads an accepted expired test's answer and opens its result; false when it is unreadable. */
  parseSubmitResponse(text: string): boolean {
    const { args } = this;
    try {
      const studentTestSubmit = studentTestSubmitFromJson(text);
      this.hooks.handedOver();
      this.setPhase("leaving", false);
      if (this.closed) return true;
      this.moves.resultSummary({
        studentProfile: args.studentProfile,
        studentTestInfo: args.studentTestInfo,
        studentTestSubmit,
        selectedTestName: args.selectedTestName,
        selectedMonth: args.selectedMonth,
        selectedDate: args.selectedDate,
        selectedTestIndex: args.selectedTestIndex,
        isGmailUser: args.isGmailUser,
        isFromExpired: true,
      });
      return true;
    } catch (error) {
      this.services.log.error(`The submit answer cannot be read: ${String(error)}`);
      return false;
    }
  }

  /** The screen is gone: no change of screen follows from it while it stays closed. */
  close(): void {
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }

  private async keep(rule: SubmitterRule, body: TextBody): Promise<void> {
    const { log, toasts } = this.services;
    log.info(rule.failureLine);
    this.setPhase("saving", false);
    if (rule.toastFirst) toasts.show(SAVING_TOAST);
    const writing = this.write(body.text());
    if (!rule.toastFirst) toasts.show(SAVING_TOAST);
    if (await writing) {
      this.hooks.handedOver();
      this.leaveForHome(null);
    } else {
      this.notKept();
    }
  }

  /**
   * The body, then for an expired test the page it was opened from; both or neither. A body
   * without its page would be delivered but never shown, and sent again at every later check,
   * while the student is told nothing was kept; the attempt's journal still holds the answers.
   */
  private async write(body: string): Promise<boolean> {
    if (!(await this.store.writeCounter(body))) return false;
    if (!isExpired(this.args.studentTest)) return true;
    if (await this.writePage()) return true;
    try {
      await this.store.deletePendingBody();
    } catch (error) {
      this.services.log.error(`The kept answers could not be removed again: ${String(error)}`);
    }
    return false;
  }

  private writePage(): Promise<boolean> {
    let page: string;
    try {
      page = studentTestInfoToJson(this.args.studentTestInfo);
    } catch (error) {
      this.services.log.error(`The listing page cannot be written: ${String(error)}`);
      return Promise.resolve(false);
    }
    return this.store.writeCounter2(page);
  }

  private notKept(): void {
    this.setPhase("idle", true);
    this.services.toasts.show(ANSWERS_NOT_SAVED);
  }

  /** Home after the wait, with `confirmation` shown over it when there is one. */
  private leaveForHome(confirmation: string | null): void {
    this.setPhase("leaving", false);
    const { studentProfile, isGmailUser } = this.args;
    // one wait, one change of screen
    if (this.leaving) return;
    this.leaving = true;
    this.services.clock.setTimeout(() => {
      if (this.closed) return;
      this.moves.home({ studentProfile, isGmailUser, fromTestPage: true });
      if (confirmation !== null) this.services.toasts.show(confirmation);
    }, LEAVE_MS);
  }

  private setPhase(phase: SubmissionPhase, notSaved: boolean): void {
    this.phase = phase;
    this.notSaved = notSaved;
    this.hooks.changed();
  }
}
