/*
 * Checks the ranks that `ResultStore` gives against a slow reference, which sums all marks and
 * ranks them with window functions. `submitAll` fills the store with tied, late and overdue
 * submissions, and `expectReferenceRanks` then compares each submitted attempt with late arrivals
 * both counted and left out. The second test strips the stored scores from the first one's
 * database file and opens it again. It closes the shared service to do so and therefore has to
 * come last.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeJson } from "../src/json/index.ts";
import { studentResultRecord } from "../src/models/index.ts";
import { loadAttempt } from "./attempt_data.ts";
import { Random } from "./pages/random.ts";
import { crowdStudents, type DemoStudent } from "./seed/demo_accounts.ts";
import { simulatedAnswer } from "./seed/simulated_answers.ts";
import { type Db, openDatabase } from "./store/database.ts";
import { type AttemptRanks, type Ranks, ResultStore } from "./store/results.ts";
import { createStore, type Store } from "./store/store.ts";
import { markAll } from "./submission.ts";
import { SEEDED_AT, startService, type TestService } from "./test_support.ts";
import { studentResultOf } from "./wire/result_records.ts";

// the ranks as every submission used to recompute them: every counted attempt's marks summed
// and ranked by window functions, the one attempt's found among them
const COUNTED = `a.test_info_id = @testId AND a.submitted_at IS NOT NULL AND a.submitted_at <= t.end_at
  AND (a.arrived_late = 0 OR @rankLate = 1)`;
/**
 * A total is the grace marks plus marks and negative marks; `COALESCE` makes it 0 for an attempt
 * with no answer rows. `RANK` gives equal scores the same place and leaves a gap after them: 90,
 * 90, 80 become 1, 1, 3.
 */
const REFERENCE_TEST = `WITH scores AS (
    SELECT a.id AS attempt_id, s.batch_id,
      a.grace_marks + (SELECT COALESCE(SUM(aa.marks + aa.negative_marks), 0) FROM attempt_answer aa
        WHERE aa.attempt_id = a.id) AS score
    FROM attempt a JOIN test_info t ON t.id = a.test_info_id JOIN student s ON s.id = a.student_id
    WHERE ${COUNTED})
  SELECT attempt_id AS attemptId, RANK() OVER (ORDER BY score DESC) AS testRank,
    RANK() OVER (PARTITION BY batch_id ORDER BY score DESC) AS batchRank FROM scores`;
/**
 * The same for each section, with one row per attempt and section. Grace marks belong to the whole
 * test and are not added here.
 */
const REFERENCE_SECTIONS = `WITH scores AS (
    SELECT a.id AS attempt_id, s.batch_id, q.section_id,
      SUM(COALESCE(aa.marks, 0) + COALESCE(aa.negative_marks, 0)) AS score
    FROM attempt a JOIN test_info t ON t.id = a.test_info_id JOIN student s ON s.id = a.student_id
    JOIN attempt_answer aa ON aa.attempt_id = a.id JOIN question q ON q.id = aa.question_id
    WHERE ${COUNTED} GROUP BY a.id, q.section_id)
  SELECT attempt_id AS attemptId, section_id AS sectionId,
    RANK() OVER (PARTITION BY section_id ORDER BY score DESC) AS testRank,
    RANK() OVER (PARTITION BY section_id, batch_id ORDER BY score DESC) AS batchRank FROM scores`;

type Row = Ranks & { attemptId: number; sectionId?: number };

/**
 * The queries rank the whole field and the one attempt is picked out afterwards; filtered inside
 * the SQL, it would be ranked against itself and come first. An attempt that does not count, being
 * late or overdue, gets an undefined test rank and an empty section map.
 */
function referenceRanks(db: Db, testId: number, attemptId: number, late: boolean): AttemptRanks {
  const query = { testId, rankLate: late ? 1 : 0 };
  const mine = (rows: Row[]) => rows.filter((r) => r.attemptId === attemptId);
  const ranks = ({ testRank, batchRank }: Row): Ranks => ({ testRank, batchRank });
  const test = mine(db.prepare<[typeof query], Row>(REFERENCE_TEST).all(query))[0];
  const sections = mine(db.prepare<[typeof query], Row>(REFERENCE_SECTIONS).all(query));
  return {
    test: test === undefined ? undefined : ranks(test),
    sections: new Map(sections.map((r) => [r.sectionId as number, ranks(r)])),
  };
}

/**
 * Forty students, submitted in two halves of twenty, so that ranks can be read between them and
 * must change after the second.
 */
const EXTRA = crowdStudents(
  {
    rollPrefix: "KR",
    firstNumber: 7001,
    word: "rank",
    phonePrefix: "98",
    gender: "Female",
    shows: "a student of the ranks' comparison",
  },
  40,
);

const MINUTE = 60_000;

/**
 * Every student of `students` submits every test: answers drawn from five seeds, so that many
 * tie in total and in each section; some arrive late, some after their test closed.
 */
function submitAll(store: Store, students: readonly DemoStudent[]): void {
  const tests = store.db
    .prepare<[], { id: number; start_at: number; end_at: number }>("SELECT * FROM test_info")
    .all();
  for (const [i, s] of students.entries()) {
    const studentId = store.students.byRollNo(s.rollNo)?.id as number;
    for (const test of tests) {
      const questions = store.catalogue.questions(
        store.catalogue.test(test.id)?.template_id as number,
      );
      const attempt = store.attempts.create(
        studentId,
        test.id,
        questions.map((q) => q.id),
        new Date(test.start_at),
      );
      const data = loadAttempt(store, attempt, SEEDED_AT);
      // Students whose places differ by a multiple of five share a seed for the same test and so
      // give the same answers: 0, 5, 10 and 15 tie. Places start at 0 in each crowd, so ties also
      // run across the two halves.
      const rng = new Random(test.id * 31 + (i % 5));
      const updates = data.sections
        .flatMap((part) => part.questions)
        .map(({ question, answer }) => ({
          id: answer.id,
          userAnswer: writeJson(simulatedAnswer(question, rng, 0.6)),
          answerStatus: "Answered",
        }));
      // Places 3, 10 and 17 of twenty submit a minute after the test's end, which the reference
      // leaves out. Places 1, 6, 11 and 16 are marked late but submit in time, so they count only
      // when late arrivals are ranked.
      const afterClose = i % 7 === 3;
      const at = afterClose ? test.end_at + MINUTE : test.start_at + MINUTE;
      store.attempts.saveSubmission(
        attempt.id,
        markAll(data, updates),
        { minutesLeft: 0, body: null, late: i % 5 === 1 },
        new Date(at),
      );
    }
  }
}

function submittedAttempts(db: Db) {
  return db
    .prepare<[], { id: number; test_info_id: number }>(
      "SELECT id, test_info_id FROM attempt WHERE submitted_at IS NOT NULL",
    )
    .all();
}

/** Every submitted attempt's ranks and result text, both settings, beside the reference's. */
function expectReferenceRanks(store: Store, results: ResultStore = store.results): number {
  // The number of attempts is returned so that callers can tell a real comparison from a loop over
  // nothing.
  const attempts = submittedAttempts(store.db);
  for (const { id, test_info_id: testId } of attempts) {
    for (const late of [false, true]) {
      const expected = referenceRanks(store.db, testId, id, late);
      const ranks = results.ranks(testId, id, late);
      // The id and the setting are part of both objects so that a mismatch names the attempt it
      // belongs to.
      expect({ id, late, ranks }).toEqual({ id, late, ranks: expected });
      const data = loadAttempt(store, store.attempts.attempt(id) as never, SEEDED_AT);
      // Both texts are made from the same loaded attempt, so a difference can come from the ranks
      // alone.
      const text = (r: AttemptRanks) => studentResultRecord.toText(studentResultOf(data, r, 5));
      expect(text(ranks)).toBe(text(expected));
    }
  }
  return attempts.length;
}

describe("ranks from the stored scores", () => {
  let folder: string;
  let service: TestService;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "ranks-"));
    service = await startService({
      databasePath: join(folder, "service.db"),
      seed: { extraStudents: EXTRA },
    });
  });
  afterAll(async () => {
    await service.close();
    await rm(folder, { recursive: true });
  });

  it("are the recomputed ones, for the seed and after each crowd's submissions, ties, late and closed ones included", () => {
    const { store } = service;
    expect(expectReferenceRanks(store)).toBeGreaterThan(10);
    submitAll(store, EXTRA.slice(0, 20));
    // read again after the submissions: ranks kept from before must not be given
    const counted = expectReferenceRanks(store);
    submitAll(store, EXTRA.slice(20));
    expect(expectReferenceRanks(store)).toBeGreaterThan(counted);
    // Makes sure that the data holds ties at all: it counts the scores that more than one attempt
    // of a test shares. Without them, wrong handling of equal scores would pass unnoticed.
    const ties = store.db
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM (SELECT 1 FROM attempt WHERE score IS NOT NULL GROUP BY test_info_id, score HAVING COUNT(*) > 1)",
      )
      .get()?.n;
    expect(ties).toBeGreaterThan(0);
  });

  it("are stored for a database from before scores were, when it is opened", async () => {
    // The service must let go of the file before its schema is changed underneath it.
    await service.close();
    const path = join(folder, "service.db");
    const before = openDatabase(path);
    // Takes away what the stored scores need. The indexes go first, because SQLite refuses to drop
    // a column that an index still uses.
    before.exec(`DROP INDEX attempt_by_score; DROP INDEX section_score_by_score;
      DROP TABLE attempt_section_score; ALTER TABLE attempt DROP COLUMN score;
      ALTER TABLE test_info DROP COLUMN rank_version`);
    before.close();
    // This opening has to bring back the dropped columns and table and fill in the scores, since
    // the ranks are read straight afterwards with no new submission.
    const db = openDatabase(path);
    try {
      const store = createStore(db);
      expect(expectReferenceRanks(store, new ResultStore(db))).toBeGreaterThan(10);
    } finally {
      db.close();
      // `afterAll` closes `service`, and the old one is already closed, so a new one takes its
      // place even when the comparison fails.
      service = await startService();
    }
  });
});
