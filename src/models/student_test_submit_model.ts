import { defineRecord, integer, type RecordValue, record, text } from "./kinds.ts";
import {
  resultStudentProfileRecord,
  resultStudentTestViewRecord,
  resultTestInfoRecord,
} from "./student_result_model.ts";
import { studentTestRecord, studentTestViewRecord } from "./student_test_model.ts";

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

/**
 * The submitted attempt before its results are published, as the service writes it: the
 * attempt's view as the paper holds it, so every mark, rank and key is null.
 */
export const unpublishedStudentTestViewInfoCurrentRecord = defineRecord({
  ...studentTestViewInfoCurrentRecord.members,
  studentTestView: record(studentTestViewRecord),
});

/**
 * The answer of a submission whose results are not published yet, as the service writes it.
 * Only the answer of an expired test is read, and its results are always out.
 */
export const unpublishedStudentTestSubmitRecord = defineRecord({
  ...studentTestSubmitRecord.members,
  studentTestViewInfoCurrent: record(unpublishedStudentTestViewInfoCurrentRecord),
});
export type UnpublishedStudentTestSubmit = RecordValue<typeof unpublishedStudentTestSubmitRecord>;
