import { Config } from "../configuration/config.ts";
import {
  type StudentTest,
  type StudentTestSubmit,
  studentTestFromJson,
  studentTestInfoFromJson,
  studentTestSubmitFromJson,
} from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import type { Files } from "../platform/files.ts";
import type { HttpAnswer } from "../platform/http.ts";
import { PendingStore } from "./pending_store.ts";
import type { AttemptStudent, SubmittedResult } from "./started_attempt.ts";

/**
 * How a check ended: "kept" when the submission it found is still on the device and the
 * service did not take it, which the dialog "Pending submissions" has said.
 */
export type PendingOutcome = "nothing" | "delivered" | "kept";

/** The check for a finished test that could not be delivered, started by the home screen. */
export interface PendingDelivery {
  /** Completes when the delivery it started, if any, is over. */
  readCounter(): Promise<PendingOutcome>;
}

/** Where a delivery leads, and the dialogs it shows; the home screen's view supplies them. */
export interface PendingDeliveryMoves {
  /** Every screen gives way to a new home screen. */
  replaceWithHome(): void;
  /** The result summary of a delivered expired test, over the home screen. */
  openResult(args: SubmittedResult): void;
  /** The dialog "Pending submissions". */
  alert(): void;
  /** A kept submission that cannot be decrypted: it is neither sent nor dropped. */
  unreadableSubmission(): void;
}

export type PendingDeliveryServices = Pick<
  AppServices,
  "http" | "log" | "toasts" | "clock" | "files" | "sealer"
>;

export interface DialogText {
  title: string;
  lines: readonly string[];
}

/** The dialog `alert`, shown while the service cannot take the kept submission. */
export const PENDING_ALERT: DialogText = {
  title: "Pending submissions",
  lines: [
    "There are pending test(s) to be submitted. Please connect to internet and refresh the page to submit.",
    "Test scores are counted only when results are submitted before test expires!",
  ],
};

/** A kept submission that cannot be decrypted (changed on disk, or its key lost). */
export const UNREADABLE_SUBMISSION: DialogText = {
  title: "Saved submission unreadable",
  lines: [
    "A test submission saved on this device could not be read, so it was not sent.",
    "It stays on this device. Please tell your institute.",
  ],
};

/** The delay before a delivered test's new home screen, long enough to read the toast. */
export const HOME_AFTER_DELIVERY_MS = 3000;

/**
 * The check under way for the device's pending store, by its files: a check started meanwhile,
 * by a pull-to-refresh or another home screen, joins it instead of sending the body again.
 */
const checksUnderWay = new WeakMap<Files, Promise<PendingOutcome>>();

/** Sends a kept submission again; on success clears the store and moves on. */
export class PendingSubmissionDelivery implements PendingDelivery {
  /** The attempt read back from the delivered body. */
  studentTest: StudentTest | null = null;
  private readonly store: PendingStore;
  /** The deletions started and not waited for by the steps, so that the check outlasts them. */
  private readonly deletions: Promise<void>[] = [];

  constructor(
    private readonly services: PendingDeliveryServices,
    private readonly student: AttemptStudent,
    private readonly moves: PendingDeliveryMoves,
  ) {
    this.store = new PendingStore(services);
  }

  readCounter(): Promise<PendingOutcome> {
    const { files } = this.services;
    const underWay = checksUnderWay.get(files);
    if (underWay !== undefined) return underWay;
    const check = this.check().finally(() => checksUnderWay.delete(files));
    checksUnderWay.set(files, check);
    return check;
  }

  async callSubmitAPI(text: string): Promise<PendingOutcome> {
    const { http, log, toasts, clock } = this.services;
    let answer: HttpAnswer;
    try {
      // the text exactly as kept: the service gets the attempt it would have got at the time
      answer = await http.post(Config.baseURL + Config.submitTest, text);
    } catch (error) {
      log.error(`The pending submission was not delivered: ${String(error)}`);
      return this.kept();
    }
    if (answer.status !== 200) return this.kept();
    log.info("Test Submitted Successfully!");
    try {
      this.studentTest = studentTestFromJson(text);
      if (this.studentTest.testInfo.testTemplate.testLiveStatus === "Expired") {
        await this.parseSubmitResponse(answer.text);
        return "delivered";
      }
    } catch (error) {
      log.error(`The delivered submission cannot be read: ${String(error)}`);
      return this.kept();
    }
    toasts.show("Please wait!");
    this.deleteLater(this.store.deletePendingBody());
    clock.setTimeout(() => {
      this.moves.replaceWithHome();
      toasts.show("Test Submitted!");
    }, HOME_AFTER_DELIVERY_MS);
    return "delivered";
  }

  private kept(): PendingOutcome {
    this.moves.alert();
    return "kept";
  }

  /** Throws when the answer is not a submission answer. */
  async parseSubmitResponse(body: string): Promise<void> {
    this.services.log.info("Parsing expired tests");
    await this.readCounter2(studentTestSubmitFromJson(body));
  }

  /** Throws when the page file holds no listing page; the files then stay. */
  async readCounter2(studentTestSubmit: StudentTestSubmit): Promise<void> {
    const read = await this.store.readPendingPage();
    if (read.kind === "unreadable") {
      this.services.log.error(`Readcounter2 error: ${String(read.error)}`);
      return;
    }
    const attempt = this.studentTest;
    if (read.kind === "nothing" || attempt === null) return;
    const studentTestInfo = studentTestInfoFromJson(read.text);
    this.deleteLater(this.store.deletePendingPage());
    this.deleteLater(this.store.deletePendingBody());
    this.moves.openResult({
      isFromExpired: true,
      isGmailUser: this.student.isGmailUser,
      selectedDate: String(attempt.attemptedDate.day),
      selectedMonth: String(attempt.attemptedDate.month),
      selectedTestName: attempt.testInfo.testTemplate.templateName ?? "",
      studentProfile: this.student.studentProfile,
      studentTestInfo,
      studentTestSubmit,
    });
  }

  /** "kept" only for a submission that was read and sent: one that cannot be read is not sent. */
  private async check(): Promise<PendingOutcome> {
    const { log } = this.services;
    const read = await this.store.readPendingBody();
    switch (read.kind) {
      case "nothing":
        return "nothing";
      case "unreadable":
        log.error(`The pending submission cannot be read: ${String(read.error)}`);
        return "nothing";
      case "refused":
        log.error(`The pending submission cannot be decrypted: ${String(read.error)}`);
        this.moves.unreadableSubmission();
        return "nothing";
      case "found": {
        log.info("Submit API called");
        const outcome = await this.callSubmitAPI(read.text);
        await Promise.all(this.deletions.splice(0));
        return outcome;
      }
    }
  }

  private deleteLater(deletion: Promise<void>): void {
    this.deletions.push(
      deletion.catch((error: unknown) => {
        this.services.log.error(`A delivered submission's file was not removed: ${String(error)}`);
      }),
    );
  }
}
