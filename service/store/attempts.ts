import type { ResultStatus } from "../marking.ts";
import type { Db } from "./database.ts";
import { scoreKeeper } from "./results.ts";

export interface AttemptRow {
  id: number;
  view_id: number;
  student_id: number;
  test_info_id: number;
  started_at: number;
  cached_at: number | null;
  minutes_left: number | null;
  submitted_at: number | null;
  submitted_body: string | null;
  submit_answer: string | null;
  /** 1 when the submission arrived after the deadline and its grace; `submitted_at` says when. */
  arrived_late: number;
  grace_marks: number;
  /** What ranks the attempt once it is submitted: its marks summed with its grace marks. */
  score: number | null;
}

export interface AnswerRow {
  id: number;
  question_id: number;
  /** The answer as JSON text of an array, kept exactly as it was sent. */
  user_answer: string;
  answer_status: string | null;
  result_status: ResultStatus | null;
  marks: number | null;
  /**
   * Added to marks, not subtracted, when scores are summed, so a deduction has to be stored below
   * zero: marks 0 and negative_marks -1 lower the score by 1.
   */
  negative_marks: number | null;
}

/** What a cache or a submission changes of one question. */
export interface AnswerUpdate {
  /**
   * The answer row's own id as answers() returns it, not the question's. The updates match on it
   * alone, so an id from another attempt would change that attempt.
   */
  id: number;
  userAnswer: string;
  answerStatus: string | null;
}

/**
 * The property names of this type and its base are the named parameters of the marking statement,
 * so renaming one means renaming it in the SQL too.
 */
export interface MarkedAnswer extends AnswerUpdate {
  resultStatus: ResultStatus;
  marks: number;
  negativeMarks: number;
}

export class AttemptStore {
  private readonly db: Db;
  private readonly byIdQuery;
  private readonly forStudentQuery;
  private readonly ofStudentQuery;
  private readonly withQuestionQuery;
  private readonly withPassageQuery;
  private readonly createStatement;
  private readonly answerRowStatement;
  private readonly answersQuery;
  private readonly paperAnswersQuery;
  private readonly updateAnswerStatement;
  private readonly markAnswerStatement;
  private readonly cacheStatement;
  private readonly submitStatement;
  private readonly submitAnswerStatement;
  private readonly storeScores;

  constructor(db: Db) {
    this.db = db;
    this.byIdQuery = db.prepare<[number], AttemptRow>("SELECT * FROM attempt WHERE id = ?");
    this.forStudentQuery = db.prepare<[number, number], AttemptRow>(
      "SELECT * FROM attempt WHERE student_id = ? AND test_info_id = ?",
    );
    this.ofStudentQuery = db.prepare<[number], AttemptRow>(
      "SELECT * FROM attempt WHERE student_id = ?",
    );
    this.withQuestionQuery = db.prepare<[number, number], AttemptRow>(
      `SELECT a.* FROM attempt a JOIN attempt_answer aa ON aa.attempt_id = a.id
        WHERE a.student_id = ? AND aa.question_id = ?`,
    );
    this.withPassageQuery = db.prepare<[number, number], AttemptRow>(
      `SELECT DISTINCT a.* FROM attempt a JOIN attempt_answer aa ON aa.attempt_id = a.id
        JOIN question q ON q.id = aa.question_id WHERE a.student_id = ? AND q.comprehension_id = ?`,
    );
    // view identifiers are numbered apart from attempts, as the records keep them apart
    this.createStatement = db.prepare<[number, number, number], AttemptRow>(
      `INSERT INTO attempt (view_id, student_id, test_info_id, started_at)
        VALUES ((SELECT COALESCE(MAX(view_id), 70000) + 1 FROM attempt), ?, ?, ?) RETURNING *`,
    );
    this.answerRowStatement = db.prepare(
      "INSERT INTO attempt_answer (attempt_id, question_id) VALUES (?, ?)",
    );
    this.answersQuery = db.prepare<[number], AnswerRow>(
      "SELECT * FROM attempt_answer WHERE attempt_id = ? ORDER BY id",
    );
    // a paper reads every answer of its attempt: one row of JSON text costs less than a row each
    this.paperAnswersQuery = db
      .prepare<[number], string>(
        `SELECT json_group_array(json_array(id, question_id, user_answer, answer_status))
          FROM attempt_answer WHERE attempt_id = ?`,
      )
      .pluck();
    this.updateAnswerStatement = db.prepare(
      "UPDATE attempt_answer SET user_answer = @userAnswer, answer_status = @answerStatus WHERE id = @id",
    );
    this.markAnswerStatement = db.prepare(
      `UPDATE attempt_answer SET user_answer = @userAnswer, answer_status = @answerStatus,
        result_status = @resultStatus, marks = @marks, negative_marks = @negativeMarks WHERE id = @id`,
    );
    this.cacheStatement = db.prepare(
      "UPDATE attempt SET minutes_left = ?, cached_at = ? WHERE id = ?",
    );
    this.submitStatement = db.prepare(
      `UPDATE attempt SET minutes_left = ?, submitted_at = ?, submitted_body = ?, arrived_late = ?
        WHERE id = ?`,
    );
    this.submitAnswerStatement = db.prepare("UPDATE attempt SET submit_answer = ? WHERE id = ?");
    this.storeScores = scoreKeeper(db);
  }

  attempt(id: number): AttemptRow | undefined {
    return this.byIdQuery.get(id);
  }

  /**
   * The table allows one attempt per student and test, so there is at most one row to find.
   */
  forStudent(studentId: number, testId: number): AttemptRow | undefined {
    return this.forStudentQuery.get(studentId, testId);
  }

  /** The student's attempts by test. */
  ofStudent(studentId: number): Map<number, AttemptRow> {
    // One attempt per test means no entry of the map overwrites another.
    return new Map(this.ofStudentQuery.all(studentId).map((a) => [a.test_info_id, a]));
  }

  /** The student's attempts whose paper holds the question. */
  withQuestion(studentId: number, questionId: number): AttemptRow[] {
    return this.withQuestionQuery.all(studentId, questionId);
  }

  /** The student's attempts whose paper holds a question of the passage. */
  withPassage(studentId: number, comprehensionId: number): AttemptRow[] {
    return this.withPassageQuery.all(studentId, comprehensionId);
  }

  /** A new attempt with one unanswered row per question, in paper order. */
  create(studentId: number, testId: number, questionIds: readonly number[], now: Date): AttemptRow {
    // The attempt and its answer rows are written together or not at all. A second attempt at the
    // same test, or a question listed twice, breaks a unique constraint, which throws and undoes
    // the whole insert.
    return this.db.transaction(() => {
      // RETURNING hands back the stored row with its defaults and its new ids; the first attempt
      // in an empty table gets view_id 70001, the next 70002.
      const attempt = this.createStatement.get(studentId, testId, now.getTime()) as AttemptRow;
      for (const questionId of questionIds) this.answerRowStatement.run(attempt.id, questionId);
      return attempt;
    })();
  }

  answers(attemptId: number): AnswerRow[] {
    return this.answersQuery.all(attemptId);
  }

  /** The answers of an attempt not yet submitted, which has no marks, by question. */
  paperAnswers(attemptId: number): Map<number, AnswerRow> {
    const answers = new Map<number, AnswerRow>();
    const rows = JSON.parse(this.paperAnswersQuery.get(attemptId) ?? "[]") as [
      number,
      number,
      string,
      string | null,
    ][];
    for (const [id, questionId, userAnswer, status] of rows) {
      answers.set(questionId, {
        id,
        question_id: questionId,
        user_answer: userAnswer,
        answer_status: status,
        result_status: null,
        marks: null,
        negative_marks: null,
      });
    }
    return answers;
  }

  saveCache(
    attemptId: number,
    answers: readonly AnswerUpdate[],
    minutesLeft: number,
    now: Date,
  ): void {
    // One transaction, so the answers and the time left always belong to the same save. Rows not
    // in the list keep what they had, and submitted_at is not looked at here.
    this.db.transaction(() => {
      for (const answer of answers) this.updateAnswerStatement.run(answer);
      this.cacheStatement.run(minutesLeft, now.getTime(), attemptId);
    })();
  }

  saveSubmission(
    attemptId: number,
    answers: readonly MarkedAnswer[],
    submission: { minutesLeft: number | null; body: string | null; late: boolean },
    now: Date,
  ): void {
    const { minutesLeft, body, late } = submission;
    this.db.transaction(() => {
      for (const answer of answers) this.markAnswerStatement.run(answer);
      this.submitStatement.run(minutesLeft, now.getTime(), body, late ? 1 : 0, attemptId);
      this.storeScores(attemptId);
    })();
  }

  /** The answer text of the first delivery, sent again to a repeated one. */
  saveSubmitAnswer(attemptId: number, text: string): void {
    // Runs apart from saveSubmission's transaction, so a submitted attempt can still have a null
    // submit_answer.
    this.submitAnswerStatement.run(text, attemptId);
  }
}
