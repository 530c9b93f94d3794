import { parseJson } from "../../src/json/index.ts";
import {
  pComprehensionRecord,
  type QuestionBank,
  questionBankRecord,
  questionDataRecord,
  type SectionSubjectList,
  type StudentTest,
  type StudentTestView,
  sectionSubjectListRecord,
  studentTestRecord,
  studentTestViewRecord,
  type TestSection,
  testSectionRecord,
  type WithUserAnswer,
  withUserAnswerRecord,
} from "../../src/models/index.ts";
import type { AttemptData, AttemptSection } from "../attempt_data.ts";
import type { AnswerRow } from "../store/attempts.ts";
import type { QuestionRow, SectionRow } from "../store/catalogue.ts";
import { contentOf } from "./listing_records.ts";
import { studentTestProfileOf } from "./profile_records.ts";
import { optionCount, questionTypeOf } from "./question_types.ts";
import { anyNumber, dateTimeOf } from "./values.ts";

const QUESTIONS_FROM = "Kelvarra Academy question bank";

const questionPagePath = (q: QuestionRow) => `pages/questions/${q.id}.html`;
export const solutionPagePath = (q: QuestionRow) =>
  `pages/solutions/${q.id}-${q.solution_key}.html`;
const passagePagePath = (id: number) => `pages/passages/${id}.html`;

function seriesId(subject: string, q: QuestionRow): string {
  return `${subject.slice(0, 3).toUpperCase()}-${q.kind}-${String(q.id).padStart(5, "0")}`;
}

/** The question without its key: the answer data stays on the service until the result. */
function questionBankOf(q: QuestionRow, subject: string): QuestionBank {
  return {
    ...questionBankRecord.blank(),
    questionBankId: q.id,
    questionSeriesId: seriesId(subject, q),
    questionShortText: q.short_text,
    questionsFrom: QUESTIONS_FROM,
    isComprehensionChild: q.comprehension_id !== null,
    questionType: questionTypeOf(q.kind),
    difficultyLevel: "Medium",
    questionData: {
      ...questionDataRecord.blank(),
      questionDataId: q.id,
      questionOptionText: q.option_text,
      questionFilePath: questionPagePath(q),
      noOfOptions: optionCount(q.option_text),
    },
    pComprehension:
      q.comprehension_id === null
        ? null
        : {
            ...pComprehensionRecord.blank(),
            comprehensionId: q.comprehension_id,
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

/** One question of the paper, with the answer and status of the attempt's last cache. */
export function withUserAnswerOf(
  q: QuestionRow,
  answer: AnswerRow,
  subject: string,
): WithUserAnswer {
  return {
    ...withUserAnswerRecord.blank(),
    questionWithUserAnswerId: answer.id,
    questionBank: questionBankOf(q, subject),
    userAnswer: recordedAnswer(answer),
    userAnswerStatus: answer.answer_status,
  };
}

function testSectionOf(s: SectionRow, createdAt: number): TestSection {
  return {
    ...testSectionRecord.blank(),
    sectionId: s.id,
    sectionName: s.kind,
    noOfQuestions: s.question_count,
    marksPerSection: anyNumber(s.question_count * s.marks_correct),
    questionType: questionTypeOf(s.kind),
    marksPerCorrectPart: anyNumber(s.marks_per_part),
    marksForQuestion: s.marks_correct,
    negativeMarksPerWrongAnswer: s.marks_wrong,
    testTemplateQuestionsType: "Manual",
    sectionCreatedTime: createdAt,
    sectionStatus: "Active",
  };
}

/** How a section's question is written: as the paper holds it, or marked for the result. */
export type QuestionOf = (q: QuestionRow, answer: AnswerRow, subject: string) => WithUserAnswer;

/** One section of the paper, with no marks or ranks. */
export function paperSectionOf(
  data: AttemptData,
  { section, questions }: AttemptSection,
  questionOf: QuestionOf = withUserAnswerOf,
): SectionSubjectList {
  return {
    ...sectionSubjectListRecord.blank(),
    sectionWiseSubjectsId: section.id,
    testSection: testSectionOf(section, data.entry.test.template_created_at),
    subject: { subjectId: section.subject_id, subjectName: section.subject_name },
    withUserAnswers: questions.map(({ question, answer }) =>
      questionOf(question, answer, section.subject_name),
    ),
  };
}

/** The attempt's view as the paper carries it: the answers as recorded, no marks or ranks. */
export function studentTestViewOf(data: AttemptData): StudentTestView {
  return {
    ...studentTestViewRecord.blank(),
    studentTestViewId: data.entry.attempt.view_id,
    sectionSubjectList: data.sections.map((part) => paperSectionOf(data, part)),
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
    ...studentTestRecord.blank(),
    studentTestAttendedInfoId: entry.attempt.id,
    studentProfile: studentTestProfileOf(student),
    testInfo: contentOf(entry),
    attemptedDate: dateTimeOf(entry.attempt.started_at),
    studentTestView: studentTestViewOf(data),
    attendedStatus: entry.attempt.cached_at === null ? "Started" : "Resumed",
    resultsPosted: false,
    canSeeResult: false,
    redisEnable: true,
    studentTestUpdateCacheInMins: cachePeriodMinutes,
    timeLeft,
  };
}
