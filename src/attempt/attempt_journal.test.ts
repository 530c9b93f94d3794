/*
 * Checks the attempt journal from a visible change to a later resume, against in-memory storage
 * and a fake clock. Writes are started by advancing the clock past the write delay, then awaited,
 * because sealing and storing finish on promises that the clock does not drive. Results are read
 * back through readJournal or findJournal, so the base and the entries laid over it are tested
 * together. The later groups damage or replace stored bytes directly and check how much of the
 * attempt survives.
 */
import { describe, expect, it } from "vitest";
import { listingPage } from "../models/fixtures/listing.ts";
import { signedInProfile } from "../models/fixtures/profile.ts";
import { fresh, testPaper } from "../models/fixtures/test_paper.ts";
import { FakeByteSealer } from "../platform/fakes/fake_sealer.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { type ByteSealer, createAesGcmByteSealer } from "../platform/sealer.ts";
import { emptyControls } from "./answer_kinds.ts";
import {
  AttemptJournal,
  ENTRIES_PER_FOLD,
  findJournal,
  JOURNAL_WRITE_MS,
  type Journal,
  readJournal,
} from "./attempt_journal.ts";
import { openAttempt } from "./fixtures/open_attempt.ts";
import released from "./fixtures/released_journal.json" with { type: "json" };

/** Seals nothing and answers at once, so that fake time alone decides when writes happen. */
const plainSealer: ByteSealer = {
  // The name is ignored here, so tests with this sealer say nothing about entries being bound to
  // their journal and place.
  seal: async (_name, text) =>
    new TextEncoder().encode(typeof text === "string" ? text : text.text()).buffer,
  open: async (_name, sealed) =>
    typeof sealed === "string" ? sealed : new TextDecoder().decode(sealed),
};

/** Every promise that can settle without real time has settled. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Only the typed number differs between two captures, so in these tests an entry is written
 * because the point of the screen changed, not because a question was recorded.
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

/** An attempt of single-choice questions whose journal has written its base. */
async function attemptOf(questions: number) {
  const screen = openAttempt(testPaper([{ kind: "SCQ", questions: fresh(questions) }]));
  screen.clock.advance(JOURNAL_WRITE_MS);
  await expect.poll(() => screen.journalStorage.writes).toBe(1);
  // The storage holds just this screen's journal, so the first key is the one to follow.
  const [key = ""] = await screen.journalStorage.keys("");
  /** Answers the question on screen with `option` and moves on; the journal writes it. */
  const answerAndNext = async (option: string) => {
    // Choosing and moving on fall within one write delay, so they cost one entry. Waiting for
    // exactly one more write before returning gives entry n the answer to question n and the move
    // to question n + 1, which the tests below count on.
    const before = screen.journalStorage.writes;
    screen.session.chooseOption(option);
    screen.session.next();
    screen.clock.advance(JOURNAL_WRITE_MS);
    await expect.poll(() => screen.journalStorage.writes).toBe(before + 1);
  };
  // Looked up on each call, as there may be no log under the key until the first entry is
  // appended.
  const log = () => screen.journalStorage.logs.get(key) ?? new Map<number, ArrayBuffer>();
  return { ...screen, key, answerAndNext, log };
}

/** The options recorded in the first section of a journal's paper, question by question. */
function answersOf(journal: Journal | null): (string | null)[] {
  const questions =
    journal?.args.studentTest.studentTestView.sectionSubjectList[0]?.withUserAnswers;
  return (questions ?? []).map((q) => q.userAnswer[0] ?? null);
}

describe("the attempt journal's writes", () => {
  it("take a burst of keys in few writes, and leave no change unwritten for a second", async () => {
    const fakes = createFakeServices();
    const { clock, journalStorage } = fakes;
    let typed = "";
    const services = { ...fakes.services, journalSealer: plainSealer };
    const journal = new AttemptJournal(services, "key", () => journalOn(typed));
    const stored = async () =>
      (await readJournal(services, "key"))?.resume.controls.numericAnswer ?? "";
    // a key every 40 ms for three seconds, each one noted with its time
    const keys: { at: number; text: string }[] = [];
    // 75 keys at 40 ms make three seconds. The timer set by the key at 0 ms fires at 300 ms, and
    // the next key, at 320 ms, sets the following one, so a write starts about every 320 ms.
    for (let i = 0; i < 75; i++) {
      typed += String(i % 10);
      keys.push({ at: clock.now(), text: typed });
      journal.changed();
      clock.advance(40);
      await settle();
      // The newest key that is at least a second old must be on disk. Each text extends the one
      // before, so startsWith also accepts a stored text that is already newer.
      const due = keys.filter((key) => key.at <= clock.now() - 1000).at(-1);
      if (due !== undefined) expect((await stored()).startsWith(due.text)).toBe(true);
    }
    clock.advance(JOURNAL_WRITE_MS);
    await settle();
    expect(await stored()).toBe(typed);
    // The bound is 3000 / 300 + 1 = 11 writes for 75 keys; the one extra leaves room for the write
    // after the last key.
    expect(journalStorage.writes).toBeLessThanOrEqual(Math.ceil(3000 / JOURNAL_WRITE_MS) + 1);
    // the paper went with the first write only
    expect(journalStorage.baseWrites).toBe(1);

    // nothing new to keep: no write
    const writes = journalStorage.writes;
    // The journal is marked and its timer runs, but append finds no recorded question and the same
    // point as last time, and returns before sealing anything.
    journal.changed();
    clock.advance(JOURNAL_WRITE_MS);
    await settle();
    expect(journalStorage.writes).toBe(writes);
  });

  it("wait for a slow write, then keep the latest state, and never outlive the removal", async () => {
    const fakes = createFakeServices();
    const { clock, journalStorage } = fakes;
    let typed = "1";
    const services = { ...fakes.services, journalSealer: plainSealer };
    const journal = new AttemptJournal(services, "key", () => journalOn(typed));
    // Held writes stay pending until releaseWrites, so the second flush has to queue behind the
    // first and the count is still 0 below.
    journalStorage.holdWrites = true;
    journal.changed();
    clock.advance(JOURNAL_WRITE_MS);
    typed = "12";
    journal.changed();
    clock.advance(2 * JOURNAL_WRITE_MS);
    await settle();
    expect(journalStorage.writes).toBe(0);
    journalStorage.releaseWrites();
    // Nothing is marked as unwritten by now, so flush returns the queue itself, which settles once
    // the writes already queued have run.
    await journal.flush();
    expect((await readJournal(services, "key"))?.resume.controls.numericAnswer).toBe("12");

    // a write on its way when the attempt is handed over lands first, then the journal goes
    journalStorage.holdWrites = true;
    typed = "123";
    journal.changed();
    const flushed = journal.flush();
    const removed = journal.remove();
    // A change after remove() must not start a timer, or the advance below would write the journal
    // anew.
    journal.changed();
    journalStorage.releaseWrites();
    await Promise.all([flushed, removed]);
    clock.advance(JOURNAL_WRITE_MS);
    await settle();
    expect(journalStorage.bases.size).toBe(0);
    expect(journalStorage.logs.size).toBe(0);
  });

  it("cost what changed: an answer and a move write the same bytes at 10 and 1,000 questions", async () => {
    const perAnswer: number[] = [];
    for (const questions of [10, 1000]) {
      const attempt = await attemptOf(questions);
      // Taken after the base is written, so that the paper's size, which does grow with the
      // questions, stays out of the average.
      const base = attempt.journalStorage.bytesWritten;
      // Eight answers stay well below a fold, which would add an entry of another size, and keep
      // the question numbers at one digit, so the entries can be compared byte for byte.
      for (let i = 0; i < 8; i++) await attempt.answerAndNext("B");
      perAnswer.push((attempt.journalStorage.bytesWritten - base) / 8);
      expect(attempt.journalStorage.baseWrites).toBe(1);
      const found = await readJournal(attempt.services, attempt.key);
      expect(answersOf(found).slice(0, 9)).toEqual([...Array(8).fill("B"), null]);
      expect(found?.resume.position).toEqual({ sectionIndex: 0, questionNumber: 9 });
    }
    const [small = 0, large = 0] = perAnswer;
    expect(small).toBeLessThan(600);
    expect(large).toBe(small);
  });

  it(`fold every ${ENTRIES_PER_FOLD} entries into one that holds every answer`, async () => {
    const attempt = await attemptOf(200);
    const options = ["A", "B", "C", "D"];
    // 150 entries pass two folds, at 64 and at 128. Just before the second, the log holds entries
    // 64 to 127, which is exactly the limit of 64.
    for (let i = 0; i < 150; i++) {
      await attempt.answerAndNext(options[i % 4] ?? "A");
      expect(attempt.log().size).toBeLessThanOrEqual(ENTRIES_PER_FOLD);
    }
    // The fold at 128 dropped what came before it, so entries 128 to 150 remain: 150 - 128 + 1 =
    // 23.
    expect(attempt.log().size).toBe(150 - 2 * ENTRIES_PER_FOLD + 1);
    // Answers 1 to 127 can now come from entry 128 alone, since the base was written before any
    // answer and the earlier entries are gone.
    const found = await readJournal(attempt.services, attempt.key);
    expect(answersOf(found).slice(0, 151)).toEqual([
      ...Array.from({ length: 150 }, (_, i) => options[i % 4]),
      null,
    ]);
    expect(found?.resume.position.questionNumber).toBe(151);
  });
});

describe("a log cut short", () => {
  const flipped = (value: ArrayBuffer) => {
    // Works on a copy, so the stored buffer is not altered in place. One bit changes and the
    // length stays the same, unlike the torn entry.
    const bytes = new Uint8Array(value.slice(0));
    bytes[bytes.length - 3] = (bytes[bytes.length - 3] ?? 0) ^ 1;
    return bytes.buffer;
  };
  // "at" is the number of the spoilt entry. With entry 3 missing, the reader meets 4 after 2 and
  // stops at the gap; with entry 1 missing there is no earlier entry to compare with, so
  // readJournal tells withEntry that the log does not start at 1.
  it.each([
    { label: "the last entry torn", at: 5, spoil: (v: ArrayBuffer) => v.slice(0, -10) },
    { label: "an entry in the middle changed", at: 3, spoil: flipped },
    { label: "an entry in the middle missing", at: 3, spoil: null },
    { label: "the first entry missing", at: 1, spoil: null },
  ])("keeps every entry before it: $label", async (c) => {
    const attempt = await attemptOf(6);
    for (const option of ["A", "B", "C", "D", "A"]) await attempt.answerAndNext(option);
    const log = attempt.log();
    const value = log.get(c.at);
    // Without this check a wrong entry number would spoil nothing that was written.
    if (value === undefined) throw new Error(`no entry ${c.at}`);
    if (c.spoil === null) log.delete(c.at);
    else log.set(c.at, c.spoil(value));

    const found = await findJournal(attempt.services, signedInProfile());
    if (found.kind !== "found") throw new Error(`not resumed: ${found.kind}`);
    // With entry 3 spoilt, A and B are kept and the screen stands at question 3, where entry 2
    // left it. With entry 1 spoilt only the base is left: no answers, question 1.
    const kept = ["A", "B", "C", "D", "A"].slice(0, c.at - 1);
    expect(answersOf(found.journal)).toEqual([...kept, ...Array(6 - kept.length).fill(null)]);
    expect(found.journal.resume.position.questionNumber).toBe(c.at);
  });
});

describe("a journal the released version wrote, as one sealed text of the whole attempt", () => {
  it("is resumed after the update, and kept in the new form from its next write", async () => {
    const fakes = createFakeServices();
    const rawKey = Uint8Array.from(Buffer.from(released.rawKey, "base64"));
    const key = crypto.subtle.importKey("raw", rawKey, "AES-GCM", false, ["encrypt", "decrypt"]);
    const services = { ...fakes.services, journalSealer: createAesGcmByteSealer(() => key) };
    // The old form is a sealed string with no log beside it, so it is put straight into the bases.
    fakes.journalStorage.bases.set(released.key, released.sealed);

    const found = await findJournal(services, signedInProfile());
    if (found.kind !== "found") throw new Error(`not resumed: ${found.kind}`);
    const { resume, args } = found.journal;
    expect(resume).toEqual({
      position: { sectionIndex: 1, questionNumber: 2 },
      controls: { ...emptyControls, numericAnswer: "7", markedForReview: true },
      deadline: 1_800_000_600_000,
    });
    const [first, second] = args.studentTest.studentTestView.sectionSubjectList;
    expect(first?.withUserAnswers[0]).toMatchObject({
      userAnswer: ["B"],
      userAnswerStatus: "Answered",
    });
    expect(second?.withUserAnswers[0]).toMatchObject({
      userAnswer: ["-12.5"],
      userAnswerStatus: "Mark&ReviewAnswered",
    });

    // A new AttemptJournal has no base of its own yet, so its first write replaces the old text
    // under the same key with a whole base in bytes.
    const journal = new AttemptJournal(services, released.key, () => found.journal);
    journal.changed();
    await journal.flush();
    expect(fakes.journalStorage.bases.get(released.key)).toBeInstanceOf(ArrayBuffer);
    expect(await readJournal(services, released.key)).toEqual(found.journal);
  });
});

describe("a journal whose base is not what was written", () => {
  // A separate sealer instance, whose seals the screen's own sealer must not open.
  const otherKey = new FakeByteSealer();
  it.each([
    {
      label: "changed on disk",
      spoil: (b: ArrayBuffer) => {
        const bytes = new Uint8Array(b.slice(0));
        bytes[40] = (bytes[40] ?? 0) ^ 1;
        return bytes.buffer;
      },
    },
    { label: "cut short", spoil: (b: ArrayBuffer) => b.slice(0, 40) },
    { label: "not sealed at all", spoil: () => '{"version":1}' },
    { label: "moved to another attempt's key", spoil: (b: ArrayBuffer) => b, moved: true },
    {
      label: "sealed under another key",
      // The name has the form journalKey gives, a quoted roll number and the attempt's id, so that
      // the key is what differs and not the name.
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
    await expect.poll(() => journalStorage.bases.size).toBe(1);
    const [key = ""] = await journalStorage.keys("");
    const sealed = journalStorage.bases.get(key);
    if (!(sealed instanceof ArrayBuffer)) throw new Error("no base in bytes");
    // Taken out before the spoilt base goes in, so that the moved case leaves one journal and not
    // the good one as well.
    journalStorage.bases.delete(key);
    const spoilt =
      c.resealed !== undefined
        ? await journalSealer.seal(key, c.resealed)
        : await (c.spoil ?? ((b: ArrayBuffer) => b))(sealed);
    // The longer key still starts with the student's prefix, so findJournal comes across it, but
    // the base was sealed under the name without the added 0.
    journalStorage.bases.set(c.moved ? `${key}0` : key, spoilt);

    const found = await findJournal(services, signedInProfile());
    expect(found.kind).toBe("refused");
    // A refused journal is deleted, otherwise each later look would refuse it again.
    expect(journalStorage.bases.size).toBe(0);
  });

  it("is kept, not refused, while the key store cannot be reached", async () => {
    const screen = openAttempt(testPaper([{ kind: "SCQ", questions: fresh(1) }]));
    const { clock, journalStorage, journalSealer, services } = screen;
    clock.advance(JOURNAL_WRITE_MS);
    await expect.poll(() => journalStorage.bases.size).toBe(1);
    journalSealer.broken = true;
    // findJournal deletes only on a SealError or a JournalError. Any other error is passed on, and
    // the base stays for a later attempt to open it.
    await expect(findJournal(services, signedInProfile())).rejects.toThrow("not available");
    expect(journalStorage.bases.size).toBe(1);
  });
});
