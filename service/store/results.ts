import type Database from "better-sqlite3";

// the connection's own type, so that the database's opening can store missing scores from here
type Db = Database.Database;

export interface Ranks {
  testRank: number;
  batchRank: number;
}

/** The ranks of one attempt: absent for an attempt that does not count towards them. */
export interface AttemptRanks {
  readonly test: Ranks | undefined;
  readonly sections: ReadonlyMap<number, Ranks>;
}

// only attempts submitted while the test was open count towards ranks, and those that arrived
// after their deadline only where the setting lets them
const counted = (a: string) => `${a}.submitted_at IS NOT NULL AND ${a}.submitted_at <= t.end_at
  AND (${a}.arrived_late = 0 OR @rankLate = 1)`;

interface RankQuery {
  attemptId: number;
  rankLate: number;
}

/**
 * What a submission stores for its ranks: its score beside the attempt and its score per
 * section, each summed as the marks are, so that ranking compares the stored numbers only.
 */
const SCORE_STATEMENTS = [
  `UPDATE attempt SET score = grace_marks + (SELECT COALESCE(SUM(aa.marks + aa.negative_marks), 0)
    FROM attempt_answer aa WHERE aa.attempt_id = attempt.id) WHERE id = @attemptId`,
  "DELETE FROM attempt_section_score WHERE attempt_id = @attemptId",
  `INSERT INTO attempt_section_score (attempt_id, test_info_id, section_id, score)
    SELECT a.id, a.test_info_id, q.section_id,
      SUM(COALESCE(aa.marks, 0) + COALESCE(aa.negative_marks, 0))
    FROM attempt a JOIN attempt_answer aa ON aa.attempt_id = a.id JOIN question q ON q.id = aa.question_id
    WHERE a.id = @attemptId GROUP BY a.id, q.section_id`,
  // the ranks kept of this test's results are now out of date
  "UPDATE test_info SET rank_version = rank_version + 1 WHERE id = (SELECT test_info_id FROM attempt WHERE id = @attemptId)",
];

/** Stores the scores of a submitted attempt; run it inside the submission's transaction. */
export function scoreKeeper(db: Db): (attemptId: number) => void {
  const statements = SCORE_STATEMENTS.map((sql) => db.prepare(sql));
  return (attemptId) => {
    for (const statement of statements) statement.run({ attemptId });
  };
}

/** Stores the scores of submissions made before scores were stored, in one transaction. */
export function storeMissingScores(db: Db): void {
  const store = scoreKeeper(db);
  const unscored = db
    .prepare<[], { id: number }>(
      "SELECT id FROM attempt WHERE submitted_at IS NOT NULL AND score IS NULL",
    )
    .all();
  db.transaction(() => {
    for (const { id } of unscored) store(id);
  })();
}

/**
 * Ranks by the scores submissions stored: an attempt's rank is one more than the counted
 * attempts of its test (or section, and batch) that scored more, counted along the indexes of
 * the scores, so that reading one result costs the attempts above it and not the crowd's marks.
 * A submission recomputes nobody's rank; the ranks of a result, once read, are kept until the
 * next submission of that test changes its `rank_version`.
 */
export class ResultStore {
  private readonly testRanksQuery;
  private readonly sectionRanksQuery;
  private readonly versionQuery;
  /** By test: the version the kept ranks are of, and the ranks by attempt and setting. */
  private readonly kept = new Map<number, { version: number; ranks: Map<string, AttemptRanks> }>();

  constructor(db: Db) {
    this.testRanksQuery = db.prepare<[RankQuery], Ranks>(
      `SELECT
        1 + (SELECT COUNT(*) FROM attempt a WHERE a.test_info_id = me.test_info_id
          AND a.score > me.score AND ${counted("a")}) AS testRank,
        1 + (SELECT COUNT(*) FROM attempt a JOIN student s ON s.id = a.student_id
          WHERE a.test_info_id = me.test_info_id AND a.score > me.score AND s.batch_id = ms.batch_id
          AND ${counted("a")}) AS batchRank
      FROM attempt me JOIN test_info t ON t.id = me.test_info_id JOIN student ms ON ms.id = me.student_id
      WHERE me.id = @attemptId AND ${counted("me")}`,
    );
    this.sectionRanksQuery = db.prepare<[RankQuery], Ranks & { sectionId: number }>(
      `SELECT mine.section_id AS sectionId,
        1 + (SELECT COUNT(*) FROM attempt_section_score x JOIN attempt a ON a.id = x.attempt_id
          WHERE x.test_info_id = mine.test_info_id AND x.section_id = mine.section_id
          AND x.score > mine.score AND ${counted("a")}) AS testRank,
        1 + (SELECT COUNT(*) FROM attempt_section_score x JOIN attempt a ON a.id = x.attempt_id
          JOIN student s ON s.id = a.student_id
          WHERE x.test_info_id = mine.test_info_id AND x.section_id = mine.section_id
          AND x.score > mine.score AND s.batch_id = ms.batch_id AND ${counted("a")}) AS batchRank
      FROM attempt_section_score mine JOIN attempt me ON me.id = mine.attempt_id
        JOIN test_info t ON t.id = me.test_info_id JOIN student ms ON ms.id = me.student_id
      WHERE mine.attempt_id = @attemptId AND ${counted("me")}`,
    );
    this.versionQuery = db.prepare<[number], { rank_version: number }>(
      "SELECT rank_version FROM test_info WHERE id = ?",
    );
  }

  /**
   * The attempt's ranks in its test, undefined when it does not count towards them, and per
   * section; `rankLate` lets submissions that arrived after their deadline count.
   */
  ranks(testId: number, attemptId: number, rankLate: boolean): AttemptRanks {
    const version = this.versionQuery.get(testId)?.rank_version ?? 0;
    let kept = this.kept.get(testId);
    if (kept?.version !== version) {
      kept = { version, ranks: new Map() };
      this.kept.set(testId, kept);
    }
    const key = `${attemptId}:${rankLate}`;
    const found = kept.ranks.get(key);
    if (found !== undefined) return found;
    const query = { attemptId, rankLate: rankLate ? 1 : 0 };
    const test = this.testRanksQuery.get(query);
    const ranks: AttemptRanks = {
      test: test === undefined ? undefined : { testRank: test.testRank, batchRank: test.batchRank },
      sections: new Map(
        this.sectionRanksQuery
          .all(query)
          .map((r) => [r.sectionId, { testRank: r.testRank, batchRank: r.batchRank }]),
      ),
    };
    kept.ranks.set(key, ranks);
    return ranks;
  }
}
