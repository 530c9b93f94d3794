/*
 * Checks that papers written on worker threads equal those written on the calling thread, through
 * the service's requests and on `PaperThreads` directly. The store saves answers, a thread writes
 * the paper, and `writtenHere` gives the text to compare with. `writtenOnThreads` tells which side
 * did the work, as equal bytes alone would not show it. Threads start in the background, so the
 * tests wait for `onThreads` before they count on them.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { studentTestToJson } from "../src/models/index.ts";
import { TurnQueue } from "./http/turn_queue.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import type { AttemptRow } from "./store/attempts.ts";
import type { TestRow } from "./store/catalogue.ts";
import type { StudentDetails } from "./store/students.ts";
import {
  answerFirst,
  SEEDED_AT,
  startService,
  startTest,
  type TestService,
} from "./test_support.ts";
import { type PaperOf, PaperTexts } from "./wire/paper_text.ts";
import { PaperThreads } from "./wire/paper_threads.ts";

const NAME = "JEE Main Part Test 3";
const { ready } = DEMO_STUDENTS;

let dir: string;
let service: TestService;
beforeAll(async () => {
  // The database is a real file because the threads are given a path to open, next to the
  // service's own connection.
  dir = await mkdtemp(join(tmpdir(), "paper-threads-"));
  service = await startService({ databasePath: join(dir, "service.db"), paperThreads: 2 });
});
afterAll(async () => {
  // The service closes first, so that the database is no longer in use when its folder is removed.
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/** The attempt of `NAME` as the request thread reads it now. */
function paperOf(): PaperOf {
  const { store } = service;
  const student = store.students.byRollNo(ready.rollNo);
  const test = store.db
    .prepare<[string], { id: number }>(
      "SELECT t.id FROM test_info t JOIN test_template p ON p.id = t.template_id WHERE p.name = ?",
    )
    .get(NAME);
  if (student === undefined || test === undefined) throw new Error("not seeded");
  return {
    attempt: store.attempts.forStudent(student.id, test.id) as AttemptRow,
    test: store.catalogue.test(test.id) as TestRow,
    student: store.students.details(student.id) as StudentDetails,
  };
}

/**
 * Papers that no thread writes fall back to the `PaperTexts` given here, which reads the service's
 * store whatever `file` is. That is why a file that does not exist still yields correct papers.
 */
function threadsOn(file: string, size: number): PaperThreads {
  const turns = new TurnQueue();
  return new PaperThreads(new PaperTexts(service.store), join(dir, file), size, () => turns.next());
}

/**
 * A new `PaperTexts` for each call, so the expected bytes do not rest on anything the instance
 * under test has kept.
 */
const writtenHere = (of: PaperOf, timeLeft: number | null) =>
  new PaperTexts(service.store).paperBytes(of, SEEDED_AT, 2, timeLeft);

describe("papers written on threads of their own", () => {
  it("are the request thread's papers, with the answers it has just stored", async () => {
    // the first start is written here while the threads start
    const { paper } = await startTest(service, NAME);
    await vi.waitFor(() => expect(service.papers.onThreads).toBe(true), { timeout: 20_000 });

    answerFirst(paper, { userAnswer: ["C"], status: "Answered", timeLeft: "41" });
    const cached = await service.post("zentri/submitTestCache", studentTestToJson(paper));
    expect(cached.status).toBe(200);

    const { text } = await startTest(service, NAME, ready, true);
    // One, not two: the first start was answered before the threads were up and is not counted.
    expect(service.papers.writtenOnThreads).toBe(1);
    expect(text).toBe(writtenHere(paperOf(), 41).toString());
    expect(text).toContain('"userAnswer":["C"]');

    // the next, shorter, paper is written into the buffer the last one was sent from
    answerFirst(paper, { userAnswer: [], status: "Not Answered", timeLeft: "40" });
    await service.post("zentri/submitTestCache", studentTestToJson(paper));
    const again = await startTest(service, NAME, ready, true);
    expect(again.text).toBe(writtenHere(paperOf(), 40).toString());
    expect(service.papers.writtenOnThreads).toBe(2);
  });

  it("write the next paper into a sent one's buffer, and here one whose thread ended", async () => {
    // With a single thread, the next paper has to come from the one that got the buffer back.
    const threads = threadsOn("service.db", 1);
    const of = paperOf();
    // This paper is asked for before the thread is ready and is left out of the counts below.
    await threads.paperBytes(of, SEEDED_AT, 2, null);
    await vi.waitFor(() => expect(threads.onThreads).toBe(true), { timeout: 20_000 });

    const { store } = service;
    const long = store.attempts.answers(of.attempt.id).map((a) => ({
      id: a.id,
      userAnswer: '["a long answer that the next paper no longer has"]',
      answerStatus: "Answered",
    }));
    store.attempts.saveCache(of.attempt.id, long, 30, SEEDED_AT);
    const sent = await threads.paperBytes(of, SEEDED_AT, 2, 30);
    // Compared before `giveBack`, which empties `sent`; afterwards there would be nothing left to
    // compare.
    expect(sent).toEqual(writtenHere(of, 30));
    threads.giveBack(sent);
    // the buffer has moved back to its thread
    expect(sent.length).toBe(0);
    // Shorter answers than before, so bytes left over from the longer paper would show up in the
    // comparison.
    const short = long.map((a) => ({ ...a, userAnswer: "[]", answerStatus: "Not Answered" }));
    store.attempts.saveCache(of.attempt.id, short, 29, SEEDED_AT);
    expect(await threads.paperBytes(of, SEEDED_AT, 2, 29)).toEqual(writtenHere(of, 29));
    expect(threads.writtenOnThreads).toBe(2);

    // Not awaited, so that `close` ends the thread while the paper is still owed. The promise must
    // still resolve with the right bytes, and the unchanged count of 2 shows that they were
    // written here.
    const pending = threads.paperBytes(of, SEEDED_AT, 2, 7);
    await threads.close();
    expect(await pending).toEqual(writtenHere(of, 7));
    expect(threads.writtenOnThreads).toBe(2);
  });

  it("write every paper here when no thread can open the database", async () => {
    // Silences the expected error output and records it, so that the failure to open can be
    // checked as reported.
    const failed = vi.spyOn(console, "error").mockImplementation(() => {});
    const threads = threadsOn("missing.db", 2);
    try {
      const of = paperOf();
      expect(await threads.paperBytes(of, SEEDED_AT, 2, null)).toEqual(writtenHere(of, null));
      // The first paper may be asked for while the threads are still failing; once `running` is 0,
      // the second shows that papers also come with none left.
      await vi.waitFor(() => expect(threads.running).toBe(0), { timeout: 20_000 });
      expect(await threads.paperBytes(of, SEEDED_AT, 2, 3)).toEqual(writtenHere(of, 3));
      expect(failed).toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.error` silenced.
      failed.mockRestore();
      await threads.close();
    }
  });
});
