import type { ServiceContext } from "../context.ts";
import { forbidden, notFound, unauthorized } from "../http/errors.ts";
import type { StudentRow } from "../store/students.ts";

/**
 * No request carries a token, so a student's data is served only while that student is signed
 * in on some device: without it anybody could read any profile by roll number.
 */
export function requireSignedIn(context: ServiceContext, student: StudentRow): void {
  if (context.store.sessions.liveToken(student.id) === undefined) {
    throw unauthorized("Please sign in first");
  }
}

export function studentByRollNo(context: ServiceContext, rollNo: string): StudentRow {
  const student = context.store.students.byRollNo(rollNo);
  if (student === undefined) throw notFound("No student has this roll number");
  return student;
}

/** The signed-in student that a body names by roll number and, where it has one, profile id. */
export function callingStudent(
  context: ServiceContext,
  rollNo: string,
  profileId: number | null,
): StudentRow {
  const student = studentByRollNo(context, rollNo);
  if (profileId !== null && profileId !== student.id) {
    throw forbidden("The profile identifier and the roll number name different students");
  }
  requireSignedIn(context, student);
  return student;
}
