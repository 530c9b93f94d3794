import type { JsonWriter } from "../json/index.ts";
import {
  any,
  dateTime,
  decimal,
  defineRecord,
  flag,
  integer,
  listOf,
  type RecordValue,
  record,
  text,
} from "./kinds.ts";
import { testInfoRecord } from "./test_info_model.ts";
import { questionTypeRecord, withUserAnswerRecord } from "./with_user_answer_model.ts";

/** The student as the attempt carries it. */
export const studentTestProfileRecord = defineRecord({
  studentProfileId: integer,
  rollNo: text,
  studentName: text,
  instituteName: text,
  emailId: text,
  password: text,
  studentActiveStatus: text,
  contactDetails: any,
  termsAndCondition: flag,
  newPasswordChange: flag,
  profileFilePath: any,
  gmailUser: any,
  oldPassword: any,
  searchName: any,
});
export type StudentTestProfile = RecordValue<typeof studentTestProfileRecord>;

/** A section's rules; "sectionName" is its question kind code. */
export const testSectionRecord = defineRecord({
  sectionId: integer,
  sectionName: text,
  noOfQuestions: integer,
  marksPerSection: any,
  questionType: record(questionTypeRecord),
  marksPerCorrectPart: any,
  marksForQuestion: decimal,
  negativeMarksPerWrongAnswer: decimal,
  testTemplateQuestionsType: text,
  questionSelection: any,
  autoQMapList: any,
  testSectionQuestionMapping: any,
  testTemplate: any,
  sectionCreatedTime: integer,
  sectionStatus: text,
});
export type TestSection = RecordValue<typeof testSectionRecord>;

/** A section's subject. */
export const subjectRecord = defineRecord({
  subjectId: integer,
  subjectName: text,
});
export type Subject = RecordValue<typeof subjectRecord>;

/** One section of the paper with its questions. */
export const sectionSubjectListRecord = defineRecord({
  sectionWiseSubjectsId: any,
  testSection: record(testSectionRecord),
  subject: record(subjectRecord),
  withUserAnswers: listOf(withUserAnswerRecord),
  negativeMarksScored: any,
  marksScored: any,
  graceMarksScored: any,
  subjectRank: any,
  subjectBatchRank: any,
  subjectTotalScore: any,
});
export type SectionSubjectList = RecordValue<typeof sectionSubjectListRecord>;

/** The attempt's paper and scores. */
export const studentTestViewRecord = defineRecord({
  studentTestViewId: integer,
  sectionSubjectList: listOf(sectionSubjectListRecord),
  totalNegativeMarksScored: decimal,
  totalMarksScored: decimal,
  graceMarks: decimal,
  testScore: decimal,
  percentage: decimal,
  batchLevelRank: integer,
  testRank: integer,
});
export type StudentTestView = RecordValue<typeof studentTestViewRecord>;

/** One attempt with its paper; its text form is the cache and submit body. */
export const studentTestRecord = defineRecord({
  studentTestAttendedInfoId: integer,
  studentProfile: record(studentTestProfileRecord),
  testInfo: record(testInfoRecord),
  attemptedDate: dateTime,
  testSubmittedDate: any,
  studentTestView: record(studentTestViewRecord),
  attendedStatus: text,
  resultsPosted: flag,
  canSeeResult: flag,
  redisEnable: flag,
  studentTestUpdateCacheInMins: integer,
  // null or a number as received; the test screen stores the minutes left as a text
  timeLeft: any,
});
export type StudentTest = RecordValue<typeof studentTestRecord>;

/** Reads the start answer or the pending store's attempt. */
export function studentTestFromJson(json: string): StudentTest {
  return studentTestRecord.fromText(json);
}

/** The cache and submit body. */
export function studentTestToJson(t: StudentTest): string {
  return studentTestRecord.toText(t);
}

/** `studentTestToJson` in steps that a driver may pause between (`RecordTable.textInSteps`). */
export function studentTestToJsonInSteps(t: StudentTest): Generator<JsonWriter, string, undefined> {
  return studentTestRecord.textInSteps(t);
}
