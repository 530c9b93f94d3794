/*
 * Checks that the bytes `PaperTexts` returns equal the paper built as a record and written whole
 * by `studentTestRecord`. One service and its store are shared, and one `PaperTexts` runs through
 * all tests and students, because `isCut` asks about state it keeps per template. Attempts are
 * created where a student has none.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studentTestRecord } from "../src/models/index.ts";
import { loadAttempt } from "./attempt_data.ts";
import { ALL_STUDENTS } from "./seed/demo_accounts.ts";
import type { AttemptRow } from "./store/attempts.ts";
import type { TestRow } from "./store/catalogue.ts";
import type { StudentDetails } from "./store/students.ts";
import { SEEDED_AT, startService, type TestService } from "./test_support.ts";
import { studentTestOf } from "./wire/paper_records.ts";
import { PaperTexts } from "./wire/paper_text.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// answers as a cache may have stored them: escapes, quotes, characters beyond the basic plane
const ODD_ANSWERS: readonly [string, string | null][] = [
  ['["A"]', "Answered"],
  ['["\\u0041","B"]', 'Mark&Review "Answered"'],
  ['[null,"12.50"]', null],
  ['["\\"\\\\\\n","\u00e9\ud83d\ude00"]', "Not Answered"],
  ["[]", "Mark&ReviewNotAnswered"],
];

describe("a paper spliced from its test's written sections", () => {
  it("is byte for byte the paper written whole, for every test, fresh, cached and resumed", () => {
    const { store } = service;
    const papers = new PaperTexts(store);
    const tests = store.db
      .prepare<[], { id: number; template_id: number }>("SELECT id, template_id FROM test_info")
      .all();
    let compared = 0;
    for (const test of tests) {
      for (const [s, demo] of ALL_STUDENTS.slice(0, 4).entries()) {
        const student = store.students.byRollNo(demo.rollNo);
        if (student === undefined) continue;
        const questions = store.catalogue.questions(test.template_id).map((q) => q.id);
        const attempt =
          store.attempts.forStudent(student.id, test.id) ??
          store.attempts.create(student.id, test.id, questions, SEEDED_AT);
        // The second and fourth students get cached answers, unless their attempt is already
        // submitted; the others' answers stay as stored. The five odd answers repeat in turn over
        // the questions.
        if (s % 2 === 1 && attempt.submitted_at === null) {
          const answers = store.attempts.answers(attempt.id).map((a, i) => {
            const [userAnswer, answerStatus] = ODD_ANSWERS[i % ODD_ANSWERS.length] as [
              string,
              string | null,
            ];
            return { id: a.id, userAnswer, answerStatus };
          });
          store.attempts.saveCache(attempt.id, answers, 17, SEEDED_AT);
        }
        // Read again, because `attempt` was fetched before `saveCache` and may hold the state from
        // before it.
        const row = store.attempts.attempt(attempt.id) as AttemptRow;
        // Each attempt is written once with no time left given and once with 17, the same minutes
        // that the cache was saved with.
        for (const [period, timeLeft] of [
          [5, null],
          [2, 17],
        ] as const) {
          const whole = studentTestRecord.toText(
            studentTestOf(loadAttempt(store, row, SEEDED_AT), period, timeLeft),
          );
          const entry = store.catalogue.test(test.id) as TestRow;
          const details = store.students.details(student.id) as StudentDetails;
          const of = { attempt: row, test: entry, student: details };
          expect(papers.paperBytes(of, SEEDED_AT, period, timeLeft)).toEqual(Buffer.from(whole));
          compared++;
        }
      }
      expect(papers.isCut(test.template_id)).toBe(true);
    }
    // Guards against a loop that skips its work. A test adds at most 4 × 2 = 8 comparisons, so
    // passing 40 takes at least six tests.
    expect(compared).toBeGreaterThan(40);
  });
});
