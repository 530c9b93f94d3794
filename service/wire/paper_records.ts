import { parseJson } from "../../src/json/index.ts";
import type {
  QuestionBank,
  SectionSubjectList,
  StudentTest,
  StudentTestView,
  TestSection,
  WithUserAnswer,
} from "../../src/models/index.ts";
import type { AttemptData } from "../attempt_data.ts";
import type { AnswerRow } from "../store/attempts.ts";
import type { QuestionRow, SectionRow } from "../store/catalogue.ts";
import { contentOf } from "./listing_records.ts";
import { studentTestProfileOf } from "./profile_records.ts";
import { optionCount, questionTypeOf } from "./question_types.ts";
import { anyNumber, dateTimeOf } from "./values.ts";

export const QUESTIONS_FROM = "Kelvarra Academy question bank";

export const questionPagePath = (q: QuestionRow) => `pages/questions/${q.id}.html`;
export const solutionPagePath = (q: QuestionRow) =>
  `pages/solutions/${q.id}-${q.solution_key}.html`;
export const passagePagePath = (id: number) => `pages/passages/${id}.html`;

export function seriesId(subject: string, q: QuestionRow): string {
  return `${subject.slice(0, 3).toUpperCase()}-${q.kind}-${String(q.id).padStart(5, "0")}`;
}

/** The question without its key: the answer data stays on the service until the result. */
function questionBankOf(q: QuestionRow, subject: string): QuestionBank {
  return {
    questionBankId: q.id,
    questionSeriesId: seriesId(subject, q),
    questionShortText: q.short_text,
    questionsFrom: QUESTIONS_FROM,
    isComprehensionChild: q.comprehension_id !== null,
    questionType: questionTypeOf(q.kind),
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
    answerData: null,
    pComprehension:
      q.comprehension_id === null
        ? null
        : {
            comprehensionId: q.comprehension_id,
            questionText: null,
            comprehensionData: null,
            comprehensionFilePath: passagePagePath(q.comprehension_id),
          },
    convertImage: false,
    wordSave: false,
  };
}

/** The recorded answer as sent with the last cache; [] before the first. */
function recordedAnswer(answer: AnswerRow): (string | null)[] {
  return parseJson(answer.user_answer) as (string | null)[];
}

function withUserAnswerOf(q: QuestionRow, answer: AnswerRow, subject: string): WithUserAnswer {
  return {
    questionWithUserAnswerId: answer.id,
    questionBank: questionBankOf(q, subject),
    userAnswer: recordedAnswer(answer),
    userAnswerStatus: answer.answer_status,
    negativeMarksAssigned: null,
    marksScored: null,
    graceMarks: null,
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

export function testSectionOf(s: SectionRow, createdAt: number): TestSection {
  return {
    sectionId: s.id,
    sectionName: s.kind,
    noOfQuestions: s.question_count,
    marksPerSection: anyNumber(s.question_count * s.marks_correct),
    questionType: questionTypeOf(s.kind),
    marksPerCorrectPart: anyNumber(s.marks_per_part),
    marksForQuestion: s.marks_correct,
    negativeMarksPerWrongAnswer: s.marks_wrong,
    testTemplateQuestionsType: "Manual",
    questionSelection: null,
    autoQMapList: null,
    testSectionQuestionMapping: null,
    testTemplate: null,
    sectionCreatedTime: createdAt,
    sectionStatus: "Active",
  };
}

/** The attempt's view as the paper carries it: the answers as recorded, no marks or ranks. */
export function studentTestViewOf(data: AttemptData): StudentTestView {
  const sectionSubjectList: SectionSubjectList[] = data.sections.map(({ section, questions }) => ({
    sectionWiseSubjectsId: section.id,
    testSection: testSectionOf(section, data.entry.test.template_created_at),
    subject: { subjectId: section.subject_id, subjectName: section.subject_name },
    withUserAnswers: questions.map(({ question, answer }) =>
      withUserAnswerOf(question, answer, section.subject_name),
    ),
    negativeMarksScored: null,
    marksScored: null,
    graceMarksScored: null,
    subjectRank: null,
    subjectBatchRank: null,
    subjectTotalScore: null,
  }));
  return {
    studentTestViewId: data.entry.attempt.view_id,
    sectionSubjectList,
    totalNegativeMarksScored: null,
    totalMarksScored: null,
    graceMarks: null,
    testScore: null,
    percentage: null,
    batchLevelRank: null,
    testRank: null,
  };
}

/**
 * The paper of an attempt, with the answers of its last cache; `timeLeft` is null for a fresh
 * attempt, whose countdown starts from the test's duration.
 */
export function studentTestOf(
  data: AttemptData,
  cachePeriodMinutes: number,
  timeLeft: number | null,
): StudentTest {
  const { entry, student } = data;
  return {
    studentTestAttendedInfoId: entry.attempt.id,
    studentProfile: studentTestProfileOf(student),
    testInfo: contentOf(entry),
    attemptedDate: dateTimeOf(entry.attempt.started_at),
    testSubmittedDate: null,
    studentTestView: studentTestViewOf(data),
    attendedStatus: entry.attempt.cached_at === null ? "Started" : "Resumed",
    resultsPosted: false,
    canSeeResult: false,
    redisEnable: true,
    studentTestUpdateCacheInMins: cachePeriodMinutes,
    timeLeft,
  };
}
