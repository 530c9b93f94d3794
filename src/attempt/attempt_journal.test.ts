/*
 * Runs the attempt journal on a fake clock and fake storage, so that the timing, order and refusal
 * of writes can be checked. The first group drives AttemptJournal directly: a change arms a timer,
 * the fake clock fires it, and settling lets the queued write finish before storage is read. The
 * second opens an attempt to get a sealed journal, spoils the stored text or the sealer, and
 * checks what findJournal reports and leaves in storage.
 */
import { describe, expect, it } from "vitest";
import { listingPage } from "../models/fixtures/listing.ts";
import { signedInProfile } from "../models/fixtures/profile.ts";
import { fresh, testPaper } from "../models/fixtures/test_paper.ts";
import { FakeSealer } from "../platform/fakes/fake_sealer.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import type { Sealer } from "../platform/sealer.ts";
import { emptyControls } from "./answer_kinds.ts";
import {
  AttemptJournal,
  findJournal,
  JOURNAL_WRITE_MS,
  type Journal,
  journalOf,
} from "./attempt_journal.ts";
import { openAttempt } from "./fixtures/open_attempt.ts";

/** Seals nothing and answers at once, so that fake time alone decides when writes happen. */
const plainSealer: Sealer = {
  seal: async (_name, text) => text,
  open: async (_name, text) => text,
};

/** Every promise that can settle without real time has settled. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Only the numeric answer is a parameter; the deadline is fixed, so passing time alone does not
 * alter the text to be written.
 */
function journalOn(numericAnswer: string): Journal {
  return {
    args: {
      studentTest: testPaper([{ kind: "NTQ", questions: fresh(1) }]),
      studentTestInfo: listingPage([{ status: "Attempt" }]),
      selectedTestName: "Test 1",
      selectedMonth: "Mar",
      selectedDate: "5",
      selectedTestIndex: 0,
      isGmailUser: false,
    },
    resume: {
      position: { sectionIndex: 0, questionNumber: 1 },
      controls: { ...emptyControls, numericAnswer },
      deadline: 1_800_000_600_000,
    },
  };
}

describe("the attempt journal's writes", () => {
  it("take a burst of keys in few writes, and leave no change unwritten for a second", async () => {
    const fakes = createFakeServices();
    const { clock, journalStorage } = fakes;
    let typed = "";
    const journal = new AttemptJournal(
      { ...fakes.services, journalSealer: plainSealer },
      "key",
      () => journalOn(typed),
    );
    const stored = () => {
      const text = journalStorage.entries.get("key");
      return text === undefined ? "" : journalOf(text).resume.controls.numericAnswer;
    };
    // a key every 40 ms for three seconds, each one noted with its time
    const keys: { at: number; text: string }[] = [];
    for (let i = 0; i < 75; i++) {
      typed += String(i % 10);
      keys.push({ at: clock.now(), text: typed });
      journal.changed();
      clock.advance(40);
      await settle();
      // The newest key that is at least a second old; what is stored must already begin with its
      // text, since the typed text only grows. Once 1000 ms have passed, that is the very first
      // key, "0".
      const due = keys.filter((key) => key.at <= clock.now() - 1000).at(-1);
      if (due !== undefined) expect(stored().startsWith(due.text)).toBe(true);
    }
    clock.advance(JOURNAL_WRITE_MS);
    await settle();
    expect(stored()).toBe(typed);
    // 3000 / 300 gives 10 periods, plus one for the last write: at most 11 writes for 75 keys.
    expect(journalStorage.writes).toBeLessThanOrEqual(Math.ceil(3000 / JOURNAL_WRITE_MS) + 1);

    // nothing new to keep: no write
    journal.changed();
    clock.advance(JOURNAL_WRITE_MS);
    await settle();
    expect(journalStorage.writes).toBeLessThanOrEqual(Math.ceil(3000 / JOURNAL_WRITE_MS) + 1);
  });

  it("wait for a slow write, then keep the latest state, and never outlive the removal", async () => {
    const fakes = createFakeServices();
    const { clock, journalStorage } = fakes;
    let typed = "1";
    const journal = new AttemptJournal(
      { ...fakes.services, journalSealer: plainSealer },
      "key",
      () => journalOn(typed),
    );
    journalStorage.holdWrites = true;
    journal.changed();
    clock.advance(JOURNAL_WRITE_MS);
    // No await has passed since the first change, so no write has captured anything yet; the first
    // one will already take this newer text, because capture runs when a write starts.
    typed = "12";
    journal.changed();
    clock.advance(2 * JOURNAL_WRITE_MS);
    await settle();
    expect(journalStorage.writes).toBe(0);
    journalStorage.releaseWrites();
    // Nothing is dirty by now, so flush() just returns the queue, and awaiting it waits for the
    // writes already queued.
    await journal.flush();
    expect(journalOf(journalStorage.entries.get("key") ?? "").resume.controls.numericAnswer).toBe(
      "12",
    );

    // a write on its way when the attempt is handed over lands first, then the journal goes
    journalStorage.holdWrites = true;
    typed = "123";
    journal.changed();
    const flushed = journal.flush();
    const removed = journal.remove();
    // Ignored, because remove() has already marked the journal removed: no timer is set, and the
    // period advanced below has nothing to fire.
    journal.changed();
    journalStorage.releaseWrites();
    await Promise.all([flushed, removed]);
    clock.advance(JOURNAL_WRITE_MS);
    await settle();
    expect(journalStorage.entries.size).toBe(0);
  });
});

describe("a journal that is not what was written", () => {
  const otherKey = new FakeSealer();
  it.each([
    { label: "changed on disk", spoil: (t: string) => `${t.slice(0, -4)}AAA=` },
    { label: "cut short", spoil: (t: string) => t.slice(0, 40) },
    { label: "not sealed at all", spoil: () => '{"version":1}' },
    { label: "moved to another attempt's key", spoil: (t: string) => t, moved: true },
    {
      label: "sealed under another key",
      spoil: async () => otherKey.seal(`"R-1001"/1`, "{}"),
    },
    {
      label: "sealed right but not a journal",
      resealed: '{"version":1,"sectionIndex":"first"}',
    },
  ])("is refused and removed: $label", async (c) => {
    const screen = openAttempt(testPaper([{ kind: "SCQ", questions: fresh(1) }]));
    const { clock, journalStorage, journalSealer, services } = screen;
    clock.advance(JOURNAL_WRITE_MS);
    await expect.poll(() => journalStorage.entries.size).toBe(1);
    const [key = ""] = await journalStorage.keys("");
    const sealed = journalStorage.entries.get(key) ?? "";
    // Taken out first, so that in the moved case findJournal cannot come upon the intact entry
    // under its old key.
    journalStorage.entries.delete(key);
    // A resealed text is sealed under the right key, so it opens well and is refused only by
    // journalOf, with a JournalError; the other rows are meant to fail at opening.
    const spoilt =
      c.resealed !== undefined
        ? await journalSealer.seal(key, c.resealed)
        : await (c.spoil ?? ((t: string) => t))(sealed);
    // With a 0 added the key still starts with the student's prefix, so findJournal reads it, but
    // the text was sealed under the shorter name.
    journalStorage.entries.set(c.moved ? `${key}0` : key, spoilt);

    const found = await findJournal(services, signedInProfile());
    expect(found.kind).toBe("refused");
    expect(journalStorage.entries.size).toBe(0);
  });

  it("is kept, not refused, while the key store cannot be reached", async () => {
    const screen = openAttempt(testPaper([{ kind: "SCQ", questions: fresh(1) }]));
    const { clock, journalStorage, journalSealer, services } = screen;
    clock.advance(JOURNAL_WRITE_MS);
    await expect.poll(() => journalStorage.entries.size).toBe(1);
    // The error from opening is then neither a SealError nor a JournalError, so findJournal throws
    // it on before reaching the delete.
    journalSealer.broken = true;
    await expect(findJournal(services, signedInProfile())).rejects.toThrow("not available");
    expect(journalStorage.entries.size).toBe(1);
  });
});
