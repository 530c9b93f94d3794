import { writeJson } from "../json/index.ts";
import type { StudentProfile, StudentTest } from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import type { CancelTimer } from "../platform/clock.ts";
import { SealError } from "../platform/sealer.ts";
import type { Position } from "./attempt_rules.ts";
import {
  baseOf,
  baseText,
  entryText,
  type Journal,
  JournalError,
  pointText,
  withEntry,
} from "./journal_format.ts";

export { type Journal, JournalError };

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

/**
 * Every this many entries one holds every answer recorded since the base, and the entries
 * before it go in the same commit: a resume reads at most this many, and the store keeps no
 * more, while an entry stays the size of what changed.
 */
export const ENTRIES_PER_FOLD = 64;

/** The User Timing measure of each journal write, with its bytes and kind as its detail. */
export const WRITE_MEASURE = "journal write";

export type JournalServices = Pick<
  AppServices,
  "journalStorage" | "journalSealer" | "clock" | "log"
>;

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

/** An entry is bound to its journal, its base and its place in the log. */
function entryName(key: string, baseId: string, seq: number): string {
  return `${key}/${baseId}/${seq}`;
}

const positionKey = (at: Position) => `${at.sectionIndex}/${at.questionNumber}`;

function positionOf(key: string): Position {
  const [sectionIndex = 0, questionNumber = 0] = key.split("/").map(Number);
  return { sectionIndex, questionNumber };
}

/**
 * The attempt kept on the device while its test screen is open, written as the student sees it
 * change. The first write keeps the whole attempt, paper and all, as the journal's base; every
 * later one appends an entry with the point where the screen stands and the answers recorded
 * since the write before, so that a write costs what changed, not the paper. Every
 * `ENTRIES_PER_FOLD` entries one holds all answers recorded since the base and the log before
 * it goes. A change marks the journal; the write starts `JOURNAL_WRITE_MS` later with the state
 * as it then is, so a burst of keys costs one write. Writes and the removal run one after
 * another, so that a write still on its way cannot bring back a journal just removed.
 */
export class AttemptJournal {
  private timer: CancelTimer | null = null;
  private dirty = false;
  private removed = false;
  private queue: Promise<void> = Promise.resolve();
  /** The base this screen wrote, which its entries are bound to; null until it is on disk. */
  private baseId: string | null = null;
  private seq = 0;
  private foldedAt = 0;
  /** The questions recorded since the last write, and all recorded since the base. */
  private recordedSince = new Set<string>();
  private readonly recordedAll = new Set<string>();
  private lastPoint: string | null = null;

  constructor(
    private readonly services: JournalServices,
    readonly key: string,
    /** The journal as the screen is now, or null when it cannot be written. */
    private readonly capture: () => Journal | null,
  ) {}

  /** A question's answer and status were recorded into the paper. */
  recorded(at: Position): void {
    this.recordedSince.add(positionKey(at));
  }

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
    if (this.removed) return;
    const journal = this.capture();
    if (journal === null) return;
    const taken = this.recordedSince;
    this.recordedSince = new Set();
    const started = performance.now();
    let written: { bytes: number; kind: string } | null;
    try {
      written =
        this.baseId === null
          ? await this.writeBase(journal)
          : await this.append(journal, this.baseId, taken);
    } catch (error) {
      this.services.log.error(`The attempt journal could not be written: ${String(error)}`);
      // the next change tries again, with everything unwritten
      for (const at of taken) this.recordedSince.add(at);
      this.dirty = true;
      return;
    }
    if (written === null) return;
    for (const at of taken) this.recordedAll.add(at);
    this.lastPoint = pointText(journal.resume);
    // for the benchmarks, which observe it: what one write costs, from the capture to the commit;
    // the timeline keeps only the latest, so that a three-hour test does not pile them up
    performance.clearMeasures(WRITE_MEASURE);
    performance.measure(WRITE_MEASURE, { start: started, detail: written });
  }

  private async writeBase(journal: Journal): Promise<{ bytes: number; kind: string }> {
    const { journalStorage, journalSealer } = this.services;
    const baseId = crypto.randomUUID();
    const text = await baseText(journal, baseId);
    const sealed = await journalSealer.seal(this.key, text);
    await journalStorage.writeBase(this.key, sealed);
    // what was recorded before is in the base; what is recorded while it is written, in the next entry
    this.recordedAll.clear();
    this.baseId = baseId;
    this.seq = 0;
    this.foldedAt = 0;
    return { bytes: sealed.byteLength, kind: "base" };
  }

  private async append(
    journal: Journal,
    baseId: string,
    taken: ReadonlySet<string>,
  ): Promise<{ bytes: number; kind: string } | null> {
    const { journalStorage, journalSealer } = this.services;
    // a tick of the countdown or an opened palette changes nothing that is kept
    if (taken.size === 0 && pointText(journal.resume) === this.lastPoint) return null;
    const seq = this.seq + 1;
    const full = seq - this.foldedAt >= ENTRIES_PER_FOLD;
    const recorded = full ? new Set([...this.recordedAll, ...taken]) : taken;
    const text = entryText(journal, [...recorded].map(positionOf), full);
    const sealed = await journalSealer.seal(entryName(this.key, baseId, seq), text);
    await journalStorage.append(this.key, seq, sealed, full);
    this.seq = seq;
    if (full) this.foldedAt = seq;
    return { bytes: sealed.byteLength, kind: full ? "full entry" : "entry" };
  }
}

/** The student's unfinished journal, if any; with several, the one whose time runs out first. */
export async function findJournal(
  services: JournalServices,
  student: StudentProfile,
): Promise<JournalFind> {
  const { journalStorage } = services;
  let best: { key: string; journal: Journal } | null = null;
  for (const key of await journalStorage.keys(studentPrefix(student))) {
    let journal: Journal | null;
    try {
      journal = await readJournal(services, key);
    } catch (error) {
      // a key store that cannot be reached is no reason to call the journal damaged
      if (!(error instanceof SealError) && !(error instanceof JournalError)) throw error;
      // it can never be resumed, and kept it would be refused at every home screen
      await journalStorage.delete(key);
      return { kind: "refused", key, error };
    }
    if (journal === null) continue;
    if (best === null || journal.resume.deadline < best.journal.resume.deadline) {
      best = { key, journal };
    }
  }
  return best === null ? { kind: "nothing" } : { kind: "found", ...best };
}

/**
 * The journal kept under `key`, or null; throws `SealError` or `JournalError` for a base that
 * does not open or read. The base's entries are laid over it in order: one that does not open
 * or read, or a gap before it, ends the log there, and what came before it stands, since each
 * entry was committed whole and none undoes an earlier one.
 */
export async function readJournal(services: JournalServices, key: string): Promise<Journal | null> {
  const { journalStorage, journalSealer, log } = services;
  const stored = await journalStorage.read(key);
  if (stored === null) return null;
  const base = baseOf(await journalSealer.open(key, stored.base));
  let { journal } = base;
  const { baseId } = base;
  // a journal of the version before the log has no entries
  if (baseId === null) return journal;
  let previous: number | null = null;
  for (const entry of stored.entries) {
    if (previous !== null && entry.seq !== previous + 1) {
      log.error(`The attempt journal ends at entry ${previous}: entry ${previous + 1} is missing`);
      break;
    }
    try {
      const text = await journalSealer.open(entryName(key, baseId, entry.seq), entry.value);
      journal = withEntry(journal, text, previous === null && entry.seq !== 1);
    } catch (error) {
      if (!(error instanceof SealError) && !(error instanceof JournalError)) throw error;
      log.error(`The attempt journal ends before entry ${entry.seq}: ${String(error)}`);
      break;
    }
    previous = entry.seq;
  }
  return journal;
}
