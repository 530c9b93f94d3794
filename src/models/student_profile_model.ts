import { any, defineRecord, flag, integer, type RecordValue, text } from "./kinds.ts";

/** The short profile a login answers with. */
export const studentProfileRecord = defineRecord({
  userName: text,
  authToken: text,
  password: text,
  userRedirect: text,
  tnc: flag,
  passwordChange: flag,
  studentProfileId: integer,
  typeOfUser: any,
  student: flag,
  rollNo: text,
});
export type StudentProfile = RecordValue<typeof studentProfileRecord>;

/** Reads the login answer. */
export function studentProfileFromJson(json: string): StudentProfile {
  return studentProfileRecord.fromText(json);
}

/** The body of the full-profile request. */
export function studentProfileToJson(p: StudentProfile): string {
  return studentProfileRecord.toText(p);
}
