/*
 * Reads tests, batches, sections, questions and passages from SQLite through statements prepared
 * once in the constructor, so the tables must exist before a store is built. Lookups of a test by
 * its id, of its batches, and of a template's sections and questions try a map first and query
 * only on a miss. The lists for a batch, the demo list and the reads of a single question or
 * passage query on every call. Kept rows are the same objects for all callers, so changing one
 * would change later answers.
 */
import type { Db } from "./database.ts";

/** A test as assigned, with its template and exam pattern. */
export interface TestRow {
  id: number;
  template_id: number;
  test_type: string;
  start_at: number;
  end_at: number;
  is_demo: number;
  results_on_submit: number;
  template_name: string;
  description: string | null;
  duration: number;
  template_created_at: number;
  exam_type_id: number;
  exam_name: string;
  exam_type: string;
  exam_test_type: string;
  total_marks: number;
}

export interface BatchRow {
  id: number;
  name: string;
  year: string;
  created_date: string;
}

export interface SectionRow {
  id: number;
  position: number;
  /**
   * Can be 'CMP', which the question table does not allow as the kind of a single question.
   */
  kind: string;
  subject_id: number;
  subject_name: string;
  marks_correct: number;
  /**
   * Zero or negative by the table's check, so it is added to a score, not subtracted.
   */
  marks_wrong: number;
  marks_per_part: number | null;
  question_count: number;
}

export interface QuestionRow {
  id: number;
  section_id: number;
  /**
   * Unique only within its section; ordering a whole paper needs the section's position first.
   */
  position: number;
  kind: string;
  template_key: string;
  seed: number;
  comprehension_id: number | null;
  comprehension_part: number | null;
  short_text: string;
  option_text: string;
  answer_key: string;
  solution_key: string;
}

/** A question with what its page shows around it. */
export interface QuestionPageRow extends QuestionRow {
  subject_name: string;
  passage_key: string | null;
  passage_seed: number | null;
}

/**
 * Stops before any WHERE so that each query can add its own join and filter. The aliases keep the
 * template's name and the exam's test_type from clashing with columns of t.*. The marks are summed
 * once per question: a section of 20 questions at 4 marks adds 80, and a template without
 * questions totals 0.
 */
const TESTS = `
  SELECT t.*, p.name AS template_name, p.description, p.duration, p.created_at AS template_created_at,
    e.id AS exam_type_id, e.exam_name, e.exam_type, e.test_type AS exam_test_type,
    (SELECT COALESCE(SUM(s.marks_correct), 0) FROM question q JOIN template_section s ON s.id = q.section_id
      WHERE s.template_id = p.id) AS total_marks
  FROM test_info t JOIN test_template p ON p.id = t.template_id JOIN exam_type e ON e.id = p.exam_type_id`;

/** The rows of `key`, read once; an empty answer is not kept, so a test seeded later is read. */
function kept<T>(map: Map<number, readonly T[]>, key: number, read: () => T[]): readonly T[] {
  const rows = map.get(key);
  if (rows !== undefined) return rows;
  const fresh = read();
  if (fresh.length > 0) map.set(key, fresh);
  return fresh;
}

/**
 * The catalogue is written only by the seed, before the service answers anything, so what a
 * start reads of it (the test, its batches, its sections and questions) is kept per test and
 * template for the service's life; only rows that exist are kept, so probes add nothing.
 */
export class CatalogueStore {
  private readonly keptTests = new Map<number, TestRow>();
  private readonly keptBatches = new Map<number, readonly BatchRow[]>();
  private readonly keptSections = new Map<number, readonly SectionRow[]>();
  private readonly keptQuestions = new Map<number, readonly QuestionRow[]>();
  private readonly forBatchQuery;
  private readonly demoQuery;
  private readonly byIdQuery;
  private readonly batchesQuery;
  private readonly sectionsQuery;
  private readonly questionsQuery;
  private readonly questionPageQuery;
  private readonly passageQuery;

  constructor(db: Db) {
    // A demo test is left out here even when it is assigned to the batch; the id settles the order
    // of tests that start together.
    this.forBatchQuery = db.prepare<[number], TestRow>(
      `${TESTS} JOIN test_batch tb ON tb.test_info_id = t.id WHERE tb.batch_id = ? AND t.is_demo = 0
        ORDER BY t.start_at, t.id`,
    );
    this.demoQuery = db.prepare<[], TestRow>(
      `${TESTS} WHERE t.is_demo = 1 ORDER BY t.start_at, t.id`,
    );
    this.byIdQuery = db.prepare<[number], TestRow>(`${TESTS} WHERE t.id = ?`);
    this.batchesQuery = db.prepare<[number], BatchRow>(
      `SELECT b.id, b.name, b.year, b.created_date FROM batch b JOIN test_batch tb ON tb.batch_id = b.id
        WHERE tb.test_info_id = ? ORDER BY b.id`,
    );
    // The count is a subquery, so a section without questions still appears, with 0.
    this.sectionsQuery = db.prepare<[number], SectionRow>(
      `SELECT s.id, s.position, s.kind, s.subject_id, j.name AS subject_name, s.marks_correct,
        s.marks_wrong, s.marks_per_part, (SELECT COUNT(*) FROM question q WHERE q.section_id = s.id) AS question_count
      FROM template_section s JOIN subject j ON j.id = s.subject_id WHERE s.template_id = ? ORDER BY s.position`,
    );
    this.questionsQuery = db.prepare<[number], QuestionRow>(
      `SELECT q.* FROM question q JOIN template_section s ON s.id = q.section_id
        WHERE s.template_id = ? ORDER BY s.position, q.position`,
    );
    // The left join keeps questions that belong to no comprehension; their passage columns are
    // null.
    this.questionPageQuery = db.prepare<[number], QuestionPageRow>(
      `SELECT q.*, j.name AS subject_name, c.template_key AS passage_key, c.seed AS passage_seed
        FROM question q JOIN template_section s ON s.id = q.section_id JOIN subject j ON j.id = s.subject_id
        LEFT JOIN comprehension c ON c.id = q.comprehension_id WHERE q.id = ?`,
    );
    // Several questions can share one passage and each would give a row, hence the limit. A
    // passage that no question uses gives no row.
    this.passageQuery = db.prepare<
      [number],
      { template_key: string; seed: number; subject_name: string }
    >(
      `SELECT c.template_key, c.seed, j.name AS subject_name FROM comprehension c
        JOIN question q ON q.comprehension_id = c.id JOIN template_section s ON s.id = q.section_id
        JOIN subject j ON j.id = s.subject_id WHERE c.id = ? LIMIT 1`,
    );
  }

  testsForBatch(batchId: number): TestRow[] {
    return this.forBatchQuery.all(batchId);
  }

  demoTests(): TestRow[] {
    return this.demoQuery.all();
  }

  /**
   * The kept row also carries rank_version through t.*, which submissions raise later, so ranks
   * must read that column afresh.
   */
  test(id: number): TestRow | undefined {
    const kept = this.keptTests.get(id);
    if (kept !== undefined) return kept;
    const row = this.byIdQuery.get(id);
    if (row !== undefined) this.keptTests.set(id, row);
    return row;
  }

  /**
   * False for an unknown test too, since its list of batches is empty.
   */
  isAssigned(testId: number, batchId: number): boolean {
    return this.batches(testId).some((b) => b.id === batchId);
  }

  batches(testId: number): readonly BatchRow[] {
    return kept(this.keptBatches, testId, () => this.batchesQuery.all(testId));
  }

  /**
   * Keyed by template, not by test, so tests built on one template share the same rows.
   */
  sections(templateId: number): readonly SectionRow[] {
    return kept(this.keptSections, templateId, () => this.sectionsQuery.all(templateId));
  }

  /** The paper's questions in the order the test presents them. */
  questions(templateId: number): readonly QuestionRow[] {
    return kept(this.keptQuestions, templateId, () => this.questionsQuery.all(templateId));
  }

  questionForPage(id: number): QuestionPageRow | undefined {
    return this.questionPageQuery.get(id);
  }

  passage(id: number): { template_key: string; seed: number; subject_name: string } | undefined {
    return this.passageQuery.get(id);
  }
}
