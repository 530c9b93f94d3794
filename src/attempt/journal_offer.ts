import { ObservableState } from "../helpers/observable_state.ts";
import { writeJson } from "../json/index.ts";
import { type StudentProfile, studentTestFromJson } from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import { questionAt, recordAnswer } from "./answer_recording.ts";
import { findJournal, type Journal, type JournalFind } from "./attempt_journal.ts";
import { PendingStore } from "./pending_store.ts";
import type { ResumePoint } from "./resume_point.ts";
import type { AttemptMoves, StartedAttempt } from "./started_attempt.ts";
import { TestSubmission } from "./test_submission.ts";

/** The home screen's offer of an unfinished attempt. */
export interface ResumeOffer {
  readonly testName: string;
}

export interface JournalOfferMoves {
  /** The test screen on the journal's attempt, as it stood. */
  resume(args: StartedAttempt): void;
  /** A journal was refused: the student is told it cannot be resumed. */
  unreadable(): void;
  /** Where the submission of a journal whose time ran out leads, as from the test screen. */
  test: AttemptMoves;
}

export type JournalOfferServices = Pick<
  AppServices,
  "journalStorage" | "journalSealer" | "clock" | "log" | "http" | "toasts" | "files" | "sealer"
>;

/**
 * The signed-in student's unfinished attempt, looked for once the pending store has had its
 * turn. A journal whose time ran out while the app was closed is submitted at once, as the
 * countdown would have done; one whose attempt is already in the pending store is dropped, as
 * the pending file holds that attempt's submission.
 */
export class JournalOffer extends ObservableState<ResumeOffer | null> {
  private found: StartedAttempt | null = null;
  private clearing: Promise<void> = Promise.resolve();
  private looking: Promise<void> | null = null;
  private submitting = false;

  constructor(
    private readonly services: JournalOfferServices,
    private readonly studentProfile: StudentProfile,
    private readonly moves: JournalOfferMoves,
  ) {
    super(null);
  }

  /** `clearing` is the removal of the downloaded pages, which a resumed attempt must outwait. */
  look(clearing: Promise<void>): Promise<void> {
    this.clearing = clearing;
    this.looking ??= this.find().finally(() => {
      this.looking = null;
    });
    return this.looking;
  }

  /** "Resume your test". */
  async resume(): Promise<void> {
    const args = this.found;
    if (args === null) return;
    this.found = null;
    this.publish(null);
    // the pages downloaded again must not be caught by the home screen's removal
    await this.clearing.catch(() => {});
    this.moves.resume(args);
  }

  private async find(): Promise<void> {
    const { services } = this;
    let find: JournalFind;
    try {
      find = await findJournal(services, this.studentProfile);
    } catch (error) {
      services.log.error(`The attempt journals cannot be read: ${String(error)}`);
      return;
    }
    if (find.kind === "refused") {
      services.log.error(`An attempt journal was refused: ${String(find.error)}`);
      this.moves.unreadable();
    }
    if (find.kind !== "found") {
      this.offer(null);
      return;
    }
    if (await this.inPendingStore(find.journal)) {
      await this.remove(find.key);
      this.offer(null);
      return;
    }
    const args: StartedAttempt = {
      ...find.journal.args,
      studentProfile: this.studentProfile,
      resume: find.journal.resume,
    };
    if (find.journal.resume.deadline > services.clock.wallNow()) {
      this.offer(args);
      return;
    }
    this.offer(null);
    await this.submitTimedOut(find.key, args, find.journal.resume);
  }

  private offer(args: StartedAttempt | null): void {
    this.found = args;
    this.publish(args === null ? null : { testName: args.selectedTestName });
  }

  private async submitTimedOut(
    key: string,
    args: StartedAttempt,
    resume: ResumePoint,
  ): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.services.log.info("The journal's time ran out while the app was closed: submitting");
    let handed = false;
    const submission = new TestSubmission(
      this.services,
      new PendingStore(this.services),
      args,
      this.moves.test,
      {
        // the answer that was on screen when the app closed, as the time-out would have kept it
        recordOnScreen: (submitter) => {
          const at = questionAt(args.studentTest, resume.position);
          if (at !== null) recordAnswer(at, resume.controls, submitter, this.services.log);
        },
        stopCountdown: () => {},
        changed: () => {},
        handedOver: () => {
          handed = true;
          void this.remove(key);
        },
      },
    );
    await submission.callSubmitAPI("timeOut", 0);
    // one that could not be kept anywhere may be tried again; a handed-over one never
    if (!handed) this.submitting = false;
  }

  /** The kept submission is of this attempt: a crash came between its write and the removal. */
  private async inPendingStore(journal: Journal): Promise<boolean> {
    const read = await new PendingStore(this.services).readPendingBody();
    if (read.kind !== "found") return false;
    try {
      const kept = studentTestFromJson(read.text).studentTestAttendedInfoId;
      return writeJson(kept) === writeJson(journal.args.studentTest.studentTestAttendedInfoId);
    } catch {
      return false;
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.services.journalStorage.delete(key);
    } catch (error) {
      this.services.log.error(`The attempt journal could not be removed: ${String(error)}`);
    }
  }
}
