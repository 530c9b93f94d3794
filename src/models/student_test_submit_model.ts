import { dateTime, defineRecord, flag, integer, type RecordValue, record, text } from "./kinds.ts";
import {
  resultStudentProfileRecord,
  resultStudentTestViewRecord,
  resultTestInfoRecord,
} from "./student_result_model.ts";

/**
 * The submitted attempt as the service now holds it: the keys of `StudentTest`, with
 * the result records inside and "timeLeft" an integer, so a text there fails the read.
 */
export const studentTestViewInfoCurrentRecord = defineRecord({
  studentTestAttendedInfoId: integer,
  studentProfile: record(resultStudentProfileRecord),
  testInfo: record(resultTestInfoRecord),
  attemptedDate: dateTime,
  testSubmittedDate: text,
  studentTestView: record(resultStudentTestViewRecord),
  attendedStatus: text,
  resultsPosted: flag,
  canSeeResult: flag,
  redisEnable: flag,
  studentTestUpdateCacheInMins: integer,
  timeLeft: integer,
});
export type StudentTestViewInfoCurrent = RecordValue<typeof studentTestViewInfoCurrentRecord>;

/** The answer of a successful submission. */
export const studentTestSubmitRecord = defineRecord({
  studentTestViewInfoSaved: integer,
  studentTestViewInfoCurrent: record(studentTestViewInfoCurrentRecord),
  message: text,
});
export type StudentTestSubmit = RecordValue<typeof studentTestSubmitRecord>;

/** Reads a successful submission answer. */
export function studentTestSubmitFromJson(json: string): StudentTestSubmit {
  return studentTestSubmitRecord.fromText(json);
}
