import {
  any,
  dateTime,
  defineRecord,
  flag,
  integer,
  listOf,
  listOfAny,
  number,
  type RecordValue,
  record,
  text,
} from "./kinds.ts";
import { subjectRecord } from "./student_test_model.ts";
import { questionDataRecord } from "./with_user_answer_model.ts";

// The result records are only read by the client; their writers are for the stand-in
// service, which must answer in exactly this form (number members in floating form).

export const resultStudentProfileRecord = defineRecord({
  studentProfileId: integer,
  rollNo: text,
  studentName: text,
  instituteName: text,
  emailId: text,
  password: text,
  studentActiveStatus: any,
  classType: any,
  batchList: any,
  contactDetails: any,
  termsAndCondition: flag,
  newPasswordChange: flag,
  profileFilePath: any,
  gmailUser: flag,
  oldPassword: text,
  searchName: any,
});
export type ResultStudentProfile = RecordValue<typeof resultStudentProfileRecord>;

export const resultTestTemplateRecord = defineRecord({
  testTemplateId: any,
  templateName: text,
  testDescription: any,
  duration: any,
  totalMarks: integer,
  averageMarks: integer,
  examType: any,
  classTypeList: any,
  timerEnable: any,
  testSections: listOfAny,
  testInfo: any,
  testStatus: any,
  testLiveStatus: any,
});
export type ResultTestTemplate = RecordValue<typeof resultTestTemplateRecord>;

export const resultTestInfoRecord = defineRecord({
  testInfoId: integer,
  testType: text,
  startDate: text,
  endDate: text,
  batchList: any,
  testTemplate: record(resultTestTemplateRecord),
  testStatics: any,
  testStaticsBatchWise: any,
  subjectStats: any,
  studentTestAttendedInfoId: integer,
  studentTestViewId: integer,
  canSeeResult: flag,
  canSeeResultTR: flag,
  graceMarksList: any,
  reviwerDetails: any,
  reviewStatus: any,
});
export type ResultTestInfo = RecordValue<typeof resultTestInfoRecord>;

export const resultTestSectionRecord = defineRecord({
  sectionId: integer,
  sectionName: text,
  noOfQuestions: integer,
  marksPerSection: any,
  questionType: any,
  marksPerCorrectPart: any,
  marksForQuestion: any,
  negativeMarksPerWrongAnswer: any,
  testTemplateQuestionsType: text,
  questionSelection: any,
  autoQMapList: any,
  testSectionQuestionMapping: any,
  testTemplate: any,
  sectionCreatedTime: any,
  sectionStatus: any,
});
export type ResultTestSection = RecordValue<typeof resultTestSectionRecord>;

export const resultSubjectRecord = defineRecord(subjectRecord.members);
export type ResultSubject = RecordValue<typeof resultSubjectRecord>;

export const resultQuestionDataRecord = defineRecord(questionDataRecord.members);
export type ResultQuestionData = RecordValue<typeof resultQuestionDataRecord>;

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
  questionBankId: integer,
  questionSeriesId: text,
  questionShortText: text,
  questionsFrom: text,
  isComprehensionChild: flag,
  questionType: any,
  difficultyLevel: any,
  subChapter: any,
  childQuestionList: any,
  comprehension: any,
  questionData: record(resultQuestionDataRecord),
  answerData: record(resultAnswerDataRecord),
  pComprehension: any,
  convertImage: flag,
  wordSave: flag,
});
export type ResultQuestionBank = RecordValue<typeof resultQuestionBankRecord>;

export const resultWithUserAnswerRecord = defineRecord({
  questionWithUserAnswerId: integer,
  questionBank: record(resultQuestionBankRecord),
  userAnswer: listOfAny,
  // "C" correct, "W" incorrect, "NA" not attempted, "PC" partly correct
  userAnswerStatus: text,
  negativeMarksAssigned: number,
  marksScored: number,
  graceMarks: number,
  parentQuestionFilePath: any,
  timeTaken: any,
  yourTimeTaken: any,
  templateName: any,
  averageTimeTaken: any,
  maxTimeTaken: any,
  minTimeTaken: any,
  batchName: any,
  avgTimeTakenBatch: any,
  colorCode: any,
  questionFeedBAck: any,
  questionAverageInfo: any,
});
export type ResultWithUserAnswer = RecordValue<typeof resultWithUserAnswerRecord>;

export const resultSectionSubjectListRecord = defineRecord({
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

export const resultStudentTestViewRecord = defineRecord({
  studentTestViewId: integer,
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
  studentTestAttendedInfoId: integer,
  studentProfile: record(resultStudentProfileRecord),
  testInfo: record(resultTestInfoRecord),
  attemptedDate: any,
  testSubmittedDate: dateTime,
  studentTestView: record(resultStudentTestViewRecord),
  attendedStatus: text,
  resultsPosted: flag,
  canSeeResult: flag,
  redisEnable: any,
  studentTestUpdateCacheInMins: any,
  timeLeft: any,
});
export type StudentResult = RecordValue<typeof studentResultRecord>;

/** Reads the result answer (`parseStudentResult`). */
export function studentResultFromJson(json: string): StudentResult {
  return studentResultRecord.fromText(json);
}
