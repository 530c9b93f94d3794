import {
  type RecordTable,
  resultAnswerDataRecord,
  resultTestInfoRecord,
  type StudentResult,
  type StudentTest,
  type StudentTestSubmit,
  type StudentTestView,
  studentResultRecord,
  studentTestRecord,
  studentTestViewInfoCurrentRecord,
  testInfoRecord,
  type UnpublishedStudentTestSubmit,
  unpublishedStudentTestViewInfoCurrentRecord,
  type WithUserAnswer,
} from "../../src/models/index.ts";
import type { AttemptData } from "../attempt_data.ts";
import type { AnswerRow } from "../store/attempts.ts";
import type { QuestionRow } from "../store/catalogue.ts";
import type { AttemptRanks } from "../store/results.ts";
import { contentOf } from "./listing_records.ts";
import {
  paperSectionOf,
  type QuestionOf,
  solutionPagePath,
  studentTestOf,
  studentTestViewOf,
  withUserAnswerOf,
} from "./paper_records.ts";
import { resultStudentProfileOf } from "./profile_records.ts";
import { anyNumber, asTwin, isoText } from "./values.ts";

// The result records are the paper's twins: each is written here as the paper of the attempt
// with its marks filled in, then read as the result's table reads it, so that a member of the
// paper is declared and built once.

const SUBMITTED = "Test submitted successfully";

/** `revealKey` is false until results are published, so a submit answer gives no key away. */
function markedQuestionOf(revealKey: boolean): QuestionOf {
  return (q: QuestionRow, answer: AnswerRow, subject: string): WithUserAnswer => {
    const question = withUserAnswerOf(q, answer, subject);
    question.questionBank.answerData = resultAnswerDataRecord.toJson({
      ...resultAnswerDataRecord.blank(),
      answerDataId: q.id,
      answerInput: revealKey ? q.answer_key : null,
      answerFilePath: revealKey ? solutionPagePath(q) : null,
    });
    return {
      ...question,
      userAnswerStatus: answer.result_status ?? "NA",
      negativeMarksAssigned: anyNumber(answer.negative_marks ?? 0),
      marksScored: anyNumber(answer.marks ?? 0),
      graceMarks: 0,
    };
  };
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/**
 * The marked view. Scores are net: "marksScored" and "testScore" include the (negative)
 * marks lost, which "negativeMarksScored" and "totalNegativeMarksScored" show on their own.
 */
function markedViewOf(data: AttemptData, ranks: AttemptRanks): StudentTestView {
  const { entry } = data;
  const questionOf = markedQuestionOf(entry.resultsVisible);
  const sectionSubjectList = data.sections.map((part) => {
    const { section, questions } = part;
    const marks = sum(questions.map((q) => q.answer.marks ?? 0));
    const negative = sum(questions.map((q) => q.answer.negative_marks ?? 0));
    const sectionRanks = ranks.sections.get(section.id);
    return {
      ...paperSectionOf(data, part, questionOf),
      negativeMarksScored: anyNumber(negative),
      marksScored: anyNumber(marks + negative),
      graceMarksScored: 0,
      subjectRank: sectionRanks?.testRank ?? null,
      subjectBatchRank: sectionRanks?.batchRank ?? null,
      subjectTotalScore: anyNumber(section.question_count * section.marks_correct),
    };
  });
  const all = data.sections.flatMap((s) => s.questions.map((q) => q.answer));
  const marks = sum(all.map((a) => a.marks ?? 0));
  const negative = sum(all.map((a) => a.negative_marks ?? 0));
  const grace = entry.attempt.grace_marks;
  const score = marks + negative + grace;
  const total = entry.test.total_marks;
  return {
    studentTestViewId: entry.attempt.view_id,
    sectionSubjectList,
    totalNegativeMarksScored: negative,
    totalMarksScored: marks,
    graceMarks: grace,
    testScore: score,
    percentage: total > 0 ? (score / total) * 100 : 0,
    batchLevelRank: ranks.test?.batchRank ?? null,
    testRank: ranks.test?.testRank ?? null,
  };
}

function submittedAt(data: AttemptData): number {
  const at = data.entry.attempt.submitted_at;
  if (at === null) throw new Error(`attempt ${data.entry.attempt.id} is not submitted`);
  return at;
}

/** The submitted attempt as the service holds it, around the view that may be shown of it. */
function submittedPaperOf(
  data: AttemptData,
  studentTestView: StudentTestView,
  cachePeriodMinutes: number,
): StudentTest {
  const { attempt, resultsVisible } = data.entry;
  return {
    ...studentTestOf(data, cachePeriodMinutes, attempt.minutes_left),
    testSubmittedDate: isoText(submittedAt(data)),
    studentTestView,
    attendedStatus: "Submitted",
    resultsPosted: resultsVisible,
    canSeeResult: resultsVisible,
  };
}

/**
 * The submitted paper as a result record reads it, with the student and the test as the result
 * records carry them: the profile with its class and batches, the template with its classes.
 */
function resultOf<T>(
  table: RecordTable<T>,
  data: AttemptData,
  studentTestView: StudentTestView,
  cachePeriodMinutes: number,
): T {
  const paper = submittedPaperOf(data, studentTestView, cachePeriodMinutes);
  const testInfo = asTwin(resultTestInfoRecord, testInfoRecord, contentOf(data.entry));
  testInfo.testTemplate.classTypeList = [];
  return {
    ...asTwin(table, studentTestRecord, paper),
    studentProfile: resultStudentProfileOf(data.student),
    testInfo,
  };
}

export function studentResultOf(
  data: AttemptData,
  ranks: AttemptRanks,
  cachePeriodMinutes: number,
): StudentResult {
  return resultOf(studentResultRecord, data, markedViewOf(data, ranks), cachePeriodMinutes);
}

export function studentTestSubmitOf(
  data: AttemptData,
  ranks: AttemptRanks,
  cachePeriodMinutes: number,
): StudentTestSubmit {
  const view = markedViewOf(data, ranks);
  return {
    studentTestViewInfoSaved: data.entry.attempt.view_id,
    studentTestViewInfoCurrent: resultOf(
      studentTestViewInfoCurrentRecord,
      data,
      view,
      cachePeriodMinutes,
    ),
    message: SUBMITTED,
  };
}

/** Before publication: the attempt with the answers as submitted, and no marks, ranks or keys. */
export function unpublishedStudentTestSubmitOf(
  data: AttemptData,
  cachePeriodMinutes: number,
): UnpublishedStudentTestSubmit {
  return {
    studentTestViewInfoSaved: data.entry.attempt.view_id,
    studentTestViewInfoCurrent: resultOf(
      unpublishedStudentTestViewInfoCurrentRecord,
      data,
      studentTestViewOf(data),
      cachePeriodMinutes,
    ),
    message: SUBMITTED,
  };
}
