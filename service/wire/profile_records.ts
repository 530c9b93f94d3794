import type { JsonValue } from "../../src/json/index.ts";
import {
  type ContactDetails,
  classTypeRecord,
  contactDetailsRecord,
  type FullStudentProfile,
  fullBatchListRecord,
  type ResultStudentProfile,
  type StudentProfile,
  type StudentTestProfile,
} from "../../src/models/index.ts";
import type { StudentDetails, StudentRow } from "../store/students.ts";

/**
 * The login answer. "password" carries the session's token, never the password: the client
 * sends it back as the password of its logout, which the service accepts for that session.
 */
export function studentProfileOf(student: StudentRow, sessionToken: string): StudentProfile {
  return {
    userName: student.roll_no,
    authToken: sessionToken,
    password: sessionToken,
    userRedirect: null,
    tnc: student.terms_accepted === 1,
    passwordChange: student.password_changed === 1,
    studentProfileId: student.id,
    typeOfUser: "STUDENT",
    student: true,
    rollNo: student.roll_no,
  };
}

function contactDetailsOf(s: StudentDetails): ContactDetails {
  return {
    studentPhoneNo: s.phone,
    studentWtsAppNo: s.whatsapp,
    parentPhoneNo: s.parent_phone,
    parentWtsAppNo: s.parent_whatsapp,
    city: s.city,
    state: s.state,
    country: s.country,
    gender: s.gender,
    board: s.board,
  };
}

const classTypeOf = (s: StudentDetails) => ({
  classTypeId: s.class_type_id,
  classTypeName: s.class_type_name,
});

const batchOf = (s: StudentDetails) => ({
  batchId: s.batch_id,
  batchName: s.batch_name,
  batchYear: s.batch_year,
  createdDate: s.batch_created_date,
  classType: [classTypeOf(s)],
});

/** The full profile; passwords are never sent back, so both password members are null. */
export function fullStudentProfileOf(s: StudentDetails): FullStudentProfile {
  return {
    studentProfileId: s.id,
    rollNo: s.roll_no,
    studentName: s.name,
    instituteName: s.institute_name,
    emailId: s.email ?? "",
    password: null,
    studentActiveStatus: s.active_status,
    classType: classTypeOf(s),
    batchList: [batchOf(s)],
    contactDetails: contactDetailsOf(s),
    termsAndCondition: s.terms_accepted === 1,
    newPasswordChange: s.password_changed === 1,
    profileFilePath: s.profile_file_path,
    gmailUser: s.google_email !== null,
    oldPassword: null,
    searchName: null,
  };
}

export function studentTestProfileOf(s: StudentDetails): StudentTestProfile {
  return {
    studentProfileId: s.id,
    rollNo: s.roll_no,
    studentName: s.name,
    instituteName: s.institute_name,
    emailId: s.email,
    password: null,
    studentActiveStatus: s.active_status,
    contactDetails: contactDetailsRecord.toJson(contactDetailsOf(s)),
    termsAndCondition: s.terms_accepted === 1,
    newPasswordChange: s.password_changed === 1,
    profileFilePath: s.profile_file_path,
    gmailUser: s.google_email !== null,
    oldPassword: null,
    searchName: null,
  };
}

export function resultStudentProfileOf(s: StudentDetails): ResultStudentProfile {
  const batches: JsonValue[] = [fullBatchListRecord.toJson(batchOf(s))];
  return {
    studentProfileId: s.id,
    rollNo: s.roll_no,
    studentName: s.name,
    instituteName: s.institute_name,
    emailId: s.email,
    password: null,
    studentActiveStatus: s.active_status,
    classType: classTypeRecord.toJson(classTypeOf(s)),
    batchList: batches,
    contactDetails: contactDetailsRecord.toJson(contactDetailsOf(s)),
    termsAndCondition: s.terms_accepted === 1,
    newPasswordChange: s.password_changed === 1,
    profileFilePath: s.profile_file_path,
    gmailUser: s.google_email !== null,
    oldPassword: null,
    searchName: null,
  };
}
