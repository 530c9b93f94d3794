import {
  type ContactDetails,
  type FullStudentProfile,
  fullStudentProfileRecord,
  type RecordTable,
  type ResultStudentProfile,
  resultStudentProfileRecord,
  type StudentProfile,
  type StudentTestProfile,
  studentProfileRecord,
  studentTestProfileRecord,
} from "../../src/models/index.ts";
import type { StudentDetails, StudentRow } from "../store/students.ts";
import { asTwin } from "./values.ts";

/**
 * The login answer. "password" carries the session's token, never the password: the client
 * sends it back as the password of its logout, which the service accepts for that session.
 */
export function studentProfileOf(student: StudentRow, sessionToken: string): StudentProfile {
  return {
    ...studentProfileRecord.blank(),
    userName: student.roll_no,
    authToken: sessionToken,
    password: sessionToken,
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

/**
 * The full profile, the service's one account of the student that the paper's and the result's
 * profiles are read from. Passwords are never sent back, so both password members stay null.
 */
export function fullStudentProfileOf(s: StudentDetails): FullStudentProfile {
  return {
    ...fullStudentProfileRecord.blank(),
    studentProfileId: s.id,
    rollNo: s.roll_no,
    studentName: s.name,
    instituteName: s.institute_name,
    emailId: s.email ?? "",
    studentActiveStatus: s.active_status,
    classType: classTypeOf(s),
    batchList: [
      {
        batchId: s.batch_id,
        batchName: s.batch_name,
        batchYear: s.batch_year,
        createdDate: s.batch_created_date,
        classType: [classTypeOf(s)],
      },
    ],
    contactDetails: contactDetailsOf(s),
    termsAndCondition: s.terms_accepted === 1,
    newPasswordChange: s.password_changed === 1,
    profileFilePath: s.profile_file_path,
    gmailUser: s.google_email !== null,
  };
}

/** The full profile as another record of the student reads it; there no e-mail stays null. */
function fullProfileAs<T>(table: RecordTable<T>, s: StudentDetails): T {
  const full = fullStudentProfileOf(s);
  return { ...asTwin(table, fullStudentProfileRecord, full), emailId: s.email };
}

/** The student as the paper carries it. */
export function studentTestProfileOf(s: StudentDetails): StudentTestProfile {
  return fullProfileAs(studentTestProfileRecord, s);
}

/** The student as the result and the submit answer carry it. */
export function resultStudentProfileOf(s: StudentDetails): ResultStudentProfile {
  return fullProfileAs(resultStudentProfileRecord, s);
}
