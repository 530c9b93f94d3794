import { batchListRecord } from "./batch_list_model.ts";
import {
  any,
  defineRecord,
  flag,
  integer,
  listOf,
  type RecordValue,
  record,
  text,
  textOrEmpty,
} from "./kinds.ts";

/** The student's class. */
export const classTypeRecord = defineRecord({
  classTypeId: integer,
  classTypeName: text,
});
export type ClassType = RecordValue<typeof classTypeRecord>;

/** The members of `BatchList`, then the batch's classes. */
export const fullBatchListRecord = defineRecord({
  ...batchListRecord.members,
  classType: listOf(classTypeRecord),
});
export type FullBatchList = RecordValue<typeof fullBatchListRecord>;

/** Phone numbers, place, gender and board, all text. */
export const contactDetailsRecord = defineRecord({
  studentPhoneNo: text,
  studentWtsAppNo: text,
  parentPhoneNo: text,
  parentWtsAppNo: text,
  city: text,
  state: text,
  country: text,
  gender: text,
  board: text,
});
export type ContactDetails = RecordValue<typeof contactDetailsRecord>;

/** The complete profile that the home screen fetches and the profile screens edit. */
export const fullStudentProfileRecord = defineRecord({
  studentProfileId: integer,
  rollNo: text,
  studentName: text,
  instituteName: text,
  emailId: textOrEmpty,
  password: text,
  studentActiveStatus: text,
  classType: record(classTypeRecord),
  batchList: listOf(fullBatchListRecord),
  contactDetails: record(contactDetailsRecord),
  termsAndCondition: flag,
  newPasswordChange: flag,
  profileFilePath: text,
  gmailUser: flag,
  oldPassword: text,
  searchName: any,
});
export type FullStudentProfile = RecordValue<typeof fullStudentProfileRecord>;

/** Reads the full-profile answers. */
export function fullStudentProfileFromJson(json: string): FullStudentProfile {
  return fullStudentProfileRecord.fromText(json);
}

/** The body of the profile saves. */
export function fullStudentProfileToJson(p: FullStudentProfile): string {
  return fullStudentProfileRecord.toText(p);
}
