import type { Db } from "./database.ts";

export interface Ranks {
  testRank: number;
  batchRank: number;
}

// only attempts submitted while the test was open count towards ranks, and those that arrived
// after their deadline only where the setting lets them
const ON_TIME = `a.test_info_id = @testId AND a.submitted_at IS NOT NULL AND a.submitted_at <= t.end_at
  AND (a.arrived_late = 0 OR @rankLate = 1)`;

interface RankQuery {
  testId: number;
  rankLate: number;
}

/** Marks summed from the marked questions, and ranks by them within the test and the batch. */
export class ResultStore {
  private readonly testRanksQuery;
  private readonly sectionRanksQuery;

  constructor(db: Db) {
    this.testRanksQuery = db.prepare<[RankQuery], Ranks & { attemptId: number }>(
      `WITH scores AS (
        SELECT a.id AS attempt_id, s.batch_id,
          a.grace_marks + (SELECT COALESCE(SUM(aa.marks + aa.negative_marks), 0) FROM attempt_answer aa
            WHERE aa.attempt_id = a.id) AS score
        FROM attempt a JOIN test_info t ON t.id = a.test_info_id JOIN student s ON s.id = a.student_id
        WHERE ${ON_TIME})
      SELECT attempt_id AS attemptId, RANK() OVER (ORDER BY score DESC) AS testRank,
        RANK() OVER (PARTITION BY batch_id ORDER BY score DESC) AS batchRank FROM scores`,
    );
    this.sectionRanksQuery = db.prepare<
      [RankQuery],
      Ranks & { attemptId: number; sectionId: number }
    >(
      `WITH scores AS (
        SELECT a.id AS attempt_id, s.batch_id, q.section_id,
          SUM(COALESCE(aa.marks, 0) + COALESCE(aa.negative_marks, 0)) AS score
        FROM attempt a JOIN test_info t ON t.id = a.test_info_id JOIN student s ON s.id = a.student_id
        JOIN attempt_answer aa ON aa.attempt_id = a.id JOIN question q ON q.id = aa.question_id
        WHERE ${ON_TIME} GROUP BY a.id, q.section_id)
      SELECT attempt_id AS attemptId, section_id AS sectionId,
        RANK() OVER (PARTITION BY section_id ORDER BY score DESC) AS testRank,
        RANK() OVER (PARTITION BY section_id, batch_id ORDER BY score DESC) AS batchRank FROM scores`,
    );
  }

  /**
   * The attempt's ranks in the test, or undefined when it does not count towards them;
   * `rankLate` lets submissions that arrived after their deadline count.
   */
  testRanks(testId: number, attemptId: number, rankLate: boolean): Ranks | undefined {
    return this.testRanksQuery
      .all({ testId, rankLate: rankLate ? 1 : 0 })
      .find((r) => r.attemptId === attemptId);
  }

  /** The attempt's ranks per section, by section identifier. */
  sectionRanks(testId: number, attemptId: number, rankLate: boolean): Map<number, Ranks> {
    return new Map(
      this.sectionRanksQuery
        .all({ testId, rankLate: rankLate ? 1 : 0 })
        .filter((r) => r.attemptId === attemptId)
        .map((r) => [r.sectionId, r]),
    );
  }
}
