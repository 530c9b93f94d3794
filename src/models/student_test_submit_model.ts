import { defineRecord, integer, type RecordValue, record, text } from "./kinds.ts";
import {
  resultStudentProfileRecord,
  resultStudentTestViewRecord,
  resultTestInfoRecord,
} from "./student_result_model.ts";
import { studentTestRecord } from "./student_test_model.ts";

/**
 * The submitted attempt as the service now holds it: the keys of `StudentTest`, with
 * the result records inside and "timeLeft" an integer, so a text there fails the read.
 */
export const studentTestViewInfoCurrentRecord = defineRecord({
  ...studentTestRecord.members,
  studentProfile: record(resultStudentProfileRecord),
  testInfo: record(resultTestInfoRecord),
  testSubmittedDate: text,
  studentTestView: record(resultStudentTestViewRecord),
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
