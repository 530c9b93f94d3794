import { JsonObject, type JsonValue, parseJson, writeJson } from "../json/index.ts";
import {
  type StudentProfile,
  type StudentTest,
  studentTestInfoRecord,
  studentTestRecord,
} from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import type { CancelTimer } from "../platform/clock.ts";
import { SealError } from "../platform/sealer.ts";
import type { ResumePoint } from "./resume_point.ts";
import type { StartedAttempt } from "./started_attempt.ts";

/**
 * The longest a visible change waits before its write starts. Typing a number then writes about
 * three times a second rather than per key, and a change is on disk well within a second.
 */
export const JOURNAL_WRITE_MS = 300;

/** Shown when a journal is refused, instead of the offer to resume it. */
export const UNREADABLE_JOURNAL = {
  title: "Unfinished test unreadable",
  lines: [
    "An unfinished test saved on this device could not be read, so it cannot be resumed.",
    "Open the test again from your test list to go on with it.",
  ],
} as const;

export type JournalServices = Pick<
  AppServices,
  "journalStorage" | "journalSealer" | "clock" | "log"
>;

/** What a journal holds: the screen's arguments but the signed-in student, and where it stood. */
export interface Journal {
  readonly args: Omit<StartedAttempt, "studentProfile" | "resume">;
  readonly resume: ResumePoint;
}

/** What a look for a student's journal found. */
export type JournalFind =
  | { kind: "nothing" }
  | { kind: "found"; key: string; journal: Journal }
  /** Changed, cut short, sealed under another key or another name: removed, never resumed. */
  | { kind: "refused"; key: string; error: unknown };

/** The journals of one student share this start of their keys. */
function studentPrefix(student: StudentProfile): string {
  return `${writeJson(student.rollNo)}/`;
}

/** One journal per student and attempt. */
export function journalKey(student: StudentProfile, studentTest: StudentTest): string {
  return `${studentPrefix(student)}${writeJson(studentTest.studentTestAttendedInfoId)}`;
}

/**
 * The attempt kept on the device while its test screen is open, written as the student sees it
 * change. A change marks the journal; the write starts `JOURNAL_WRITE_MS` later with the state as
 * it then is, so a burst of keys costs one write. Writes and the removal run one after another,
 * so that a write still on its way cannot bring back a journal just removed.
 */
export class AttemptJournal {
  private timer: CancelTimer | null = null;
  private dirty = false;
  private removed = false;
  private lastWritten: string | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: JournalServices,
    readonly key: string,
    /** The journal as the screen is now, or null when it cannot be written. */
    private readonly capture: () => Journal | null,
  ) {}

  /** A change the student can see. */
  changed(): void {
    if (this.removed) return;
    this.dirty = true;
    this.timer ??= this.services.clock.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, JOURNAL_WRITE_MS);
  }

  /** Writes what is unwritten at once: the page is being hidden and may never come back. */
  flush(): Promise<void> {
    this.timer?.();
    this.timer = null;
    if (!this.dirty || this.removed) return this.queue;
    this.dirty = false;
    this.queue = this.queue.then(() => this.write());
    return this.queue;
  }

  /** The attempt was accepted or handed to the pending store: the journal goes, for good. */
  remove(): Promise<void> {
    this.timer?.();
    this.timer = null;
    this.removed = true;
    this.queue = this.queue.then(async () => {
      try {
        await this.services.journalStorage.delete(this.key);
      } catch (error) {
        this.services.log.error(`The attempt journal could not be removed: ${String(error)}`);
      }
    });
    return this.queue;
  }

  private async write(): Promise<void> {
    const { journalStorage, journalSealer, log } = this.services;
    if (this.removed) return;
    const journal = this.capture();
    if (journal === null) return;
    let text: string;
    try {
      text = journalText(journal);
    } catch (error) {
      log.error(`The attempt journal cannot be written: ${String(error)}`);
      return;
    }
    // a tick of the countdown or an opened palette changes nothing that is kept
    if (text === this.lastWritten) return;
    try {
      await journalStorage.write(this.key, await journalSealer.seal(this.key, text));
      this.lastWritten = text;
    } catch (error) {
      log.error(`The attempt journal could not be written: ${String(error)}`);
      // the next change tries again, with everything unwritten
      this.dirty = true;
    }
  }
}

/** The student's unfinished journal, if any; with several, the one whose time runs out first. */
export async function findJournal(
  services: JournalServices,
  student: StudentProfile,
): Promise<JournalFind> {
  const { journalStorage, journalSealer } = services;
  let best: { key: string; journal: Journal } | null = null;
  for (const key of await journalStorage.keys(studentPrefix(student))) {
    const sealed = await journalStorage.read(key);
    if (sealed === null) continue;
    let journal: Journal;
    try {
      journal = journalOf(await journalSealer.open(key, sealed));
    } catch (error) {
      // a key store that cannot be reached is no reason to call the journal damaged
      if (!(error instanceof SealError) && !(error instanceof JournalError)) throw error;
      // it can never be resumed, and kept it would be refused at every home screen
      await journalStorage.delete(key);
      return { kind: "refused", key, error };
    }
    if (best === null || journal.resume.deadline < best.journal.resume.deadline) {
      best = { key, journal };
    }
  }
  return best === null ? { kind: "nothing" } : { kind: "found", ...best };
}

/** A journal that decrypts but is not one: written by another version, or damaged before. */
export class JournalError extends Error {
  override name = "JournalError";
}

const VERSION = 1;

export function journalText(journal: Journal): string {
  const { args, resume } = journal;
  const { position, controls } = resume;
  return writeJson(
    JsonObject.of([
      ["version", VERSION],
      ["sectionIndex", position.sectionIndex],
      ["questionNumber", position.questionNumber],
      ["selectedOption", controls.selectedOption],
      ["checkedOptions", [...controls.checkedOptions]],
      ["checkedPairs", [...controls.checkedPairs]],
      ["numericAnswer", controls.numericAnswer],
      ["markedForReview", controls.markedForReview],
      ["deadline", Math.floor(resume.deadline)],
      ["selectedTestName", args.selectedTestName],
      ["selectedMonth", args.selectedMonth],
      ["selectedDate", args.selectedDate],
      ["selectedTestIndex", args.selectedTestIndex],
      ["isGmailUser", args.isGmailUser],
      ["studentTestInfo", studentTestInfoRecord.toJson(args.studentTestInfo)],
      ["studentTest", studentTestRecord.toJson(args.studentTest)],
    ]),
  );
}

/** Throws `JournalError` for anything but a journal of this version. */
export function journalOf(text: string): Journal {
  let object: JsonValue;
  try {
    object = parseJson(text);
  } catch (error) {
    throw new JournalError("the journal is not JSON text", { cause: error });
  }
  if (!(object instanceof JsonObject) || object.get("version") !== VERSION) {
    throw new JournalError("the journal is not of this version");
  }
  const member = <T extends JsonValue>(
    key: string,
    is: (value: JsonValue | undefined) => value is T,
  ): T => {
    const value = object.get(key);
    if (!is(value)) throw new JournalError(`the journal's "${key}" is not usable`);
    return value;
  };
  const objectMember = (key: string) => member(key, isObject);
  try {
    return {
      args: {
        selectedTestName: member("selectedTestName", isText),
        selectedMonth: member("selectedMonth", isText),
        selectedDate: member("selectedDate", isText),
        selectedTestIndex: member("selectedTestIndex", isWhole),
        isGmailUser: member("isGmailUser", isFlag),
        studentTestInfo: studentTestInfoRecord.fromJson(objectMember("studentTestInfo")),
        studentTest: studentTestRecord.fromJson(objectMember("studentTest")),
      },
      resume: {
        position: {
          sectionIndex: member("sectionIndex", isWhole),
          questionNumber: member("questionNumber", isWhole),
        },
        controls: {
          selectedOption: member("selectedOption", isTextOrNull),
          checkedOptions: member("checkedOptions", isTexts),
          checkedPairs: member("checkedPairs", isTexts),
          numericAnswer: member("numericAnswer", isText),
          markedForReview: member("markedForReview", isFlag),
        },
        deadline: member("deadline", isWhole),
      },
    };
  } catch (error) {
    if (error instanceof JournalError) throw error;
    throw new JournalError(`the journal's attempt cannot be read: ${String(error)}`, {
      cause: error,
    });
  }
}

const isText = (value: JsonValue | undefined): value is string => typeof value === "string";
const isTextOrNull = (value: JsonValue | undefined): value is string | null =>
  value === null || typeof value === "string";
const isFlag = (value: JsonValue | undefined): value is boolean => typeof value === "boolean";
const isWhole = (value: JsonValue | undefined): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const isTexts = (value: JsonValue | undefined): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === "string");
const isObject = (value: JsonValue | undefined): value is JsonObject => value instanceof JsonObject;
