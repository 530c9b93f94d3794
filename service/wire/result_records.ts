import { JsonFloat, type JsonValue, parseJson } from "../../src/json/index.ts";
import {
  batchListRecord,
  examTypeRecord,
  pComprehensionRecord,
  questionTypeRecord,
  type ResultSectionSubjectList,
  type ResultStudentProfile,
  type ResultStudentTestView,
  type ResultTestInfo,
  type ResultWithUserAnswer,
  type StudentResult,
  type StudentTestSubmit,
  type UnpublishedStudentTestSubmit,
} from "../../src/models/index.ts";
import type { AttemptData } from "../attempt_data.ts";
import type { AnswerRow } from "../store/attempts.ts";
import type { QuestionRow } from "../store/catalogue.ts";
import type { Ranks } from "../store/results.ts";
import { contentOf, testTemplateOf } from "./listing_records.ts";
import {
  passagePagePath,
  QUESTIONS_FROM,
  questionPagePath,
  seriesId,
  solutionPagePath,
  studentTestViewOf,
  testSectionOf,
} from "./paper_records.ts";
import { resultStudentProfileOf } from "./profile_records.ts";
import { optionCount, questionTypeOf } from "./question_types.ts";
import { dateTimeOf, isoText } from "./values.ts";

const SUBMITTED = "Test submitted successfully";

/** The ranks of one attempt: absent for an attempt submitted after its test closed. */
export interface AttemptRanks {
  readonly test: Ranks | undefined;
  readonly sections: ReadonlyMap<number, Ranks>;
}

function resultTestInfoOf(data: AttemptData): ResultTestInfo {
  const content = contentOf(data.entry);
  const template = testTemplateOf(data.entry.test, data.entry.status);
  return {
    ...content,
    batchList: content.batchList.map((b): JsonValue => batchListRecord.toJson(b)),
    testTemplate: {
      testTemplateId: template.testTemplateId,
      templateName: template.templateName,
      testDescription: template.testDescription,
      duration: template.duration,
      totalMarks: template.totalMarks,
      averageMarks: null,
      examType: examTypeRecord.toJson(template.examType),
      classTypeList: [],
      timerEnable: template.timerEnable,
      testSections: [],
      testInfo: null,
      testStatus: template.testStatus,
      testLiveStatus: template.testLiveStatus,
    },
  };
}

/** `revealKey` is false until results are published, so a submit answer gives no key away. */
function resultQuestionOf(
  q: QuestionRow,
  answer: AnswerRow,
  subject: string,
  revealKey: boolean,
): ResultWithUserAnswer {
  return {
    questionWithUserAnswerId: answer.id,
    questionBank: {
      questionBankId: q.id,
      questionSeriesId: seriesId(subject, q),
      questionShortText: q.short_text,
      questionsFrom: QUESTIONS_FROM,
      isComprehensionChild: q.comprehension_id !== null,
      questionType: questionTypeRecord.toJson(questionTypeOf(q.kind)),
      difficultyLevel: "Medium",
      subChapter: null,
      childQuestionList: [],
      comprehension: null,
      questionData: {
        questionDataId: q.id,
        questionText: null,
        questionOptionText: q.option_text,
        questionFilePath: questionPagePath(q),
        noOfOptions: optionCount(q.option_text),
        questionData: null,
      },
      answerData: {
        answerDataId: q.id,
        answerText: null,
        answerInput: revealKey ? q.answer_key : null,
        answerData: null,
        answerFilePath: revealKey ? solutionPagePath(q) : null,
      },
      pComprehension:
        q.comprehension_id === null
          ? null
          : pComprehensionRecord.toJson({
              comprehensionId: q.comprehension_id,
              questionText: null,
              comprehensionData: null,
              comprehensionFilePath: passagePagePath(q.comprehension_id),
            }),
      convertImage: false,
      wordSave: false,
    },
    userAnswer: parseJson(answer.user_answer) as JsonValue[],
    userAnswerStatus: answer.result_status ?? "NA",
    negativeMarksAssigned: answer.negative_marks ?? 0,
    marksScored: answer.marks ?? 0,
    graceMarks: 0,
    parentQuestionFilePath: null,
    timeTaken: null,
    yourTimeTaken: null,
    templateName: null,
    averageTimeTaken: null,
    maxTimeTaken: null,
    minTimeTaken: null,
    batchName: null,
    avgTimeTakenBatch: null,
    colorCode: null,
    questionFeedBAck: null,
    questionAverageInfo: null,
  };
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/**
 * The marked view. Scores are net: "marksScored" and "testScore" include the (negative)
 * marks lost, which "negativeMarksScored" and "totalNegativeMarksScored" show on their own.
 */
function resultViewOf(data: AttemptData, ranks: AttemptRanks): ResultStudentTestView {
  const { entry } = data;
  const sectionSubjectList: ResultSectionSubjectList[] = data.sections.map(
    ({ section, questions }) => {
      const marks = sum(questions.map((q) => q.answer.marks ?? 0));
      const negative = sum(questions.map((q) => q.answer.negative_marks ?? 0));
      const sectionRanks = ranks.sections.get(section.id);
      const testSection = testSectionOf(section, entry.test.template_created_at);
      return {
        sectionWiseSubjectsId: section.id,
        testSection: {
          ...testSection,
          questionType: questionTypeRecord.toJson(testSection.questionType),
          marksForQuestion: new JsonFloat(section.marks_correct),
          negativeMarksPerWrongAnswer: new JsonFloat(section.marks_wrong),
        },
        subject: { subjectId: section.subject_id, subjectName: section.subject_name },
        withUserAnswers: questions.map(({ question, answer }) =>
          resultQuestionOf(question, answer, section.subject_name, data.entry.resultsVisible),
        ),
        negativeMarksScored: negative,
        marksScored: marks + negative,
        graceMarksScored: 0,
        subjectRank: sectionRanks?.testRank ?? null,
        subjectBatchRank: sectionRanks?.batchRank ?? null,
        subjectTotalScore: section.question_count * section.marks_correct,
      };
    },
  );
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

interface ResultParts {
  studentProfile: ResultStudentProfile;
  testInfo: ResultTestInfo;
  studentTestView: ResultStudentTestView;
}

function resultPartsOf(data: AttemptData, ranks: AttemptRanks): ResultParts {
  return {
    studentProfile: resultStudentProfileOf(data.student),
    testInfo: resultTestInfoOf(data),
    studentTestView: resultViewOf(data, ranks),
  };
}

function submittedAt(data: AttemptData): number {
  const at = data.entry.attempt.submitted_at;
  if (at === null) throw new Error(`attempt ${data.entry.attempt.id} is not submitted`);
  return at;
}

export function studentResultOf(
  data: AttemptData,
  ranks: AttemptRanks,
  cachePeriodMinutes: number,
): StudentResult {
  const { attempt } = data.entry;
  return {
    studentTestAttendedInfoId: attempt.id,
    ...resultPartsOf(data, ranks),
    attemptedDate: isoText(attempt.started_at),
    testSubmittedDate: dateTimeOf(submittedAt(data)),
    attendedStatus: "Submitted",
    resultsPosted: data.entry.resultsVisible,
    canSeeResult: data.entry.resultsVisible,
    redisEnable: true,
    studentTestUpdateCacheInMins: cachePeriodMinutes,
    timeLeft: attempt.minutes_left,
  };
}

/** The submitted attempt as the service holds it, around the view that may be shown of it. */
function currentOf<V>(data: AttemptData, studentTestView: V, cachePeriodMinutes: number) {
  const { attempt } = data.entry;
  return {
    studentTestAttendedInfoId: attempt.id,
    studentProfile: resultStudentProfileOf(data.student),
    testInfo: resultTestInfoOf(data),
    attemptedDate: dateTimeOf(attempt.started_at),
    testSubmittedDate: isoText(submittedAt(data)),
    studentTestView,
    attendedStatus: "Submitted",
    resultsPosted: data.entry.resultsVisible,
    canSeeResult: data.entry.resultsVisible,
    redisEnable: true,
    studentTestUpdateCacheInMins: cachePeriodMinutes,
    timeLeft: attempt.minutes_left,
  };
}

export function studentTestSubmitOf(
  data: AttemptData,
  ranks: AttemptRanks,
  cachePeriodMinutes: number,
): StudentTestSubmit {
  return {
    studentTestViewInfoSaved: data.entry.attempt.view_id,
    studentTestViewInfoCurrent: currentOf(data, resultViewOf(data, ranks), cachePeriodMinutes),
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
    studentTestViewInfoCurrent: currentOf(data, studentTestViewOf(data), cachePeriodMinutes),
    message: SUBMITTED,
  };
}
