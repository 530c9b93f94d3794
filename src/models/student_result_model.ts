/*
 * Describes a marked attempt as nested records: the result holds the student, the test and a view,
 * and the view leads through sections and questions down to the correct answers. Reading enters at
 * `studentResultFromJson`, which hands the whole text to the outermost record. Inner records are
 * declared before the ones that embed them, because each constant is used while the module loads
 * and would throw if reached before its declaration. The submission answer embeds the profile,
 * test info and view records too, so a kind changed in those affects both answers.
 */
import {
  any,
  dateTime,
  defineRecord,
  flag,
  integer,
  listOf,
  listOfAny,
  membersWithAfter,
  number,
  type RecordValue,
  record,
  text,
} from "./kinds.ts";
import {
  sectionSubjectListRecord,
  studentTestProfileRecord,
  studentTestRecord,
  studentTestViewRecord,
  subjectRecord,
  testSectionRecord,
} from "./student_test_model.ts";
import { testInfoRecord } from "./test_info_model.ts";
import { testTemplateRecord } from "./test_template_model.ts";
import {
  questionBankRecord,
  questionDataRecord,
  withUserAnswerRecord,
} from "./with_user_answer_model.ts";

// The result records are only read by the client; their writers are for the stand-in
// service, which must answer in exactly this form (number members in floating form). Each but
// the answer data spreads the members of its twin, the record the attempt carries, and
// overrides the kinds that differ, so the keys stay in the twin's order.

export const resultStudentProfileRecord = defineRecord({
  ...membersWithAfter(studentTestProfileRecord.members, "studentActiveStatus", {
    classType: any,
    batchList: any,
  }),
  studentActiveStatus: any,
  gmailUser: flag,
  oldPassword: text,
});
/**
 * Derived from the record, so a changed kind reaches callers at compile time without a second
 * edit.
 */
export type ResultStudentProfile = RecordValue<typeof resultStudentProfileRecord>;

/**
 * The overrides must follow the spread: a repeated key keeps its first position but takes the last
 * value, so with the order reversed the twin's kinds would win.
 */
export const resultTestTemplateRecord = defineRecord({
  ...membersWithAfter(testTemplateRecord.members, "examType", { classTypeList: any }),
  testTemplateId: any,
  duration: any,
  averageMarks: integer,
  examType: any,
  testStatus: any,
  testLiveStatus: any,
});
export type ResultTestTemplate = RecordValue<typeof resultTestTemplateRecord>;

/**
 * The spread is shallow, so `testTemplate` has to be named here for the result form of the
 * template to apply inside the test info.
 */
export const resultTestInfoRecord = defineRecord({
  ...testInfoRecord.members,
  batchList: any,
  testTemplate: record(resultTestTemplateRecord),
  testStaticsBatchWise: any,
  subjectStats: any,
  graceMarksList: any,
  reviwerDetails: any,
});
export type ResultTestInfo = RecordValue<typeof resultTestInfoRecord>;

/**
 * `questionType` is a nested record in the twin but `any` here, so its members have no declared
 * kinds in a result.
 */
export const resultTestSectionRecord = defineRecord({
  ...testSectionRecord.members,
  questionType: any,
  marksForQuestion: any,
  negativeMarksPerWrongAnswer: any,
  sectionCreatedTime: any,
  sectionStatus: any,
});
export type ResultTestSection = RecordValue<typeof resultTestSectionRecord>;

export const resultSubjectRecord = defineRecord(subjectRecord.members);
export type ResultSubject = RecordValue<typeof resultSubjectRecord>;

export const resultQuestionDataRecord = defineRecord(questionDataRecord.members);
export type ResultQuestionData = RecordValue<typeof resultQuestionDataRecord>;

/**
 * `answerInput` stays one joined text: "A&C" stands for the two parts A and C, and callers must
 * split it themselves.
 */
export const resultAnswerDataRecord = defineRecord({
  answerDataId: integer,
  answerText: any,
  // the correct answer, its parts separated by "&"
  answerInput: text,
  answerData: any,
  answerFilePath: text,
});
export type ResultAnswerData = RecordValue<typeof resultAnswerDataRecord>;

export const resultQuestionBankRecord = defineRecord({
  ...questionBankRecord.members,
  questionType: any,
  childQuestionList: any,
  questionData: record(resultQuestionDataRecord),
  answerData: record(resultAnswerDataRecord),
  pComprehension: any,
});
export type ResultQuestionBank = RecordValue<typeof resultQuestionBankRecord>;

export const resultWithUserAnswerRecord = defineRecord({
  ...withUserAnswerRecord.members,
  questionWithUserAnswerId: integer,
  questionBank: record(resultQuestionBankRecord),
  userAnswer: listOfAny,
  // "C" correct, "W" incorrect, "NA" not attempted, "PC" partly correct
  userAnswerStatus: text,
  negativeMarksAssigned: number,
  marksScored: number,
  graceMarks: number,
});
export type ResultWithUserAnswer = RecordValue<typeof resultWithUserAnswerRecord>;

/**
 * All ten keys of the twin are overridden, so the spread adds nothing now but would carry over a
 * key added there later.
 */
export const resultSectionSubjectListRecord = defineRecord({
  ...sectionSubjectListRecord.members,
  sectionWiseSubjectsId: integer,
  testSection: record(resultTestSectionRecord),
  subject: record(resultSubjectRecord),
  withUserAnswers: listOf(resultWithUserAnswerRecord),
  negativeMarksScored: number,
  marksScored: number,
  graceMarksScored: number,
  subjectRank: integer,
  subjectBatchRank: integer,
  subjectTotalScore: number,
});
export type ResultSectionSubjectList = RecordValue<typeof resultSectionSubjectListRecord>;

/**
 * The two ranks are `any` here, unlike the integer ranks of each section's subject.
 */
export const resultStudentTestViewRecord = defineRecord({
  ...studentTestViewRecord.members,
  sectionSubjectList: listOf(resultSectionSubjectListRecord),
  totalNegativeMarksScored: number,
  totalMarksScored: number,
  graceMarks: number,
  testScore: number,
  percentage: number,
  batchLevelRank: any,
  testRank: any,
});
export type ResultStudentTestView = RecordValue<typeof resultStudentTestViewRecord>;

/** The marked result of one attempt. */
export const studentResultRecord = defineRecord({
  ...studentTestRecord.members,
  studentProfile: record(resultStudentProfileRecord),
  testInfo: record(resultTestInfoRecord),
  attemptedDate: any,
  testSubmittedDate: dateTime,
  studentTestView: record(resultStudentTestViewRecord),
  redisEnable: any,
  studentTestUpdateCacheInMins: any,
});
/**
 * The two dates trade kinds against `StudentTest`: here `testSubmittedDate` is the `dateTime` and
 * `attemptedDate` is `any`.
 */
export type StudentResult = RecordValue<typeof studentResultRecord>;

/** Reads the result answer (`parseStudentResult`). */
export function studentResultFromJson(json: string): StudentResult {
  // Nothing is caught here, so a failed read reaches the caller.
  return studentResultRecord.fromText(json);
}
