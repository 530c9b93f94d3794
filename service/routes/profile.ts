import type { FastifyInstance } from "fastify";
import {
  type FullStudentProfile,
  fullStudentProfileRecord,
  studentProfileRecord,
} from "../../src/models/index.ts";
import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import { callingStudent, requireSignedIn, studentByRollNo } from "../auth/signed_in.ts";
import type { ServiceContext } from "../context.ts";
import { badRequest, forbidden } from "../http/errors.ts";
import { sendJson, sendMessage } from "../http/replies.ts";
import {
  bodyObject,
  bodyRecord,
  identifier,
  queryText,
  requiredText,
} from "../http/request_body.ts";
import type { ProfileEdits, StudentRow } from "../store/students.ts";
import { fullStudentProfileOf } from "../wire/profile_records.ts";

const GENDERS = new Set(["Male", "Female", "Others"]);
const MAX_TEXT = 200;
const MIN_PASSWORD = 6;

/** A changed text member, or the stored one when the profile leaves it empty. */
function edited(value: string | null, stored: string | null, key: string): string | null {
  if (value === null || value.trim() === "") return stored;
  if (value.length > MAX_TEXT) throw badRequest(`"${key}" is longer than ${MAX_TEXT} characters`);
  return value;
}

/** The members of a saved profile that a student may change; the rest stay as the service has them. */
function editsOf(profile: FullStudentProfile, student: StudentRow): ProfileEdits {
  const contact = profile.contactDetails;
  if (contact.gender !== null && !GENDERS.has(contact.gender)) {
    throw badRequest('"gender" must be "Male", "Female" or "Others"');
  }
  return {
    name: edited(profile.studentName, student.name, "studentName")?.trim() ?? student.name,
    email: edited(profile.emailId, student.email, "emailId"),
    phone: edited(contact.studentPhoneNo, student.phone, "studentPhoneNo"),
    whatsapp: edited(contact.studentWtsAppNo, student.whatsapp, "studentWtsAppNo"),
    city: edited(contact.city, student.city, "city"),
    state: edited(contact.state, student.state, "state"),
    country: edited(contact.country, student.country, "country"),
    gender: contact.gender ?? student.gender,
  };
}

function fullProfileText(context: ServiceContext, student: StudentRow): string {
  const details = context.store.students.details(student.id);
  if (details === undefined) throw new Error(`student ${student.id} has lost its batch`);
  return fullStudentProfileRecord.toText(fullStudentProfileOf(details));
}

export function profileRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { students } = context.store;

  app.post(
    "/zentri/studentById",
    { config: { endpoint: "studentById" } },
    async (request, reply) => {
      const profile = bodyRecord(studentProfileRecord, request.body, "a StudentProfile");
      const rollNo = profile.rollNo ?? profile.userName;
      if (rollNo === null) throw badRequest('"rollNo" must be a string');
      const id = identifier(profile.studentProfileId, "studentProfileId");
      return sendJson(reply, fullProfileText(context, callingStudent(context, rollNo, id)));
    },
  );

  app.get(
    "/zentri/getByRollNo",
    { config: { endpoint: "getByRollNo" } },
    async (request, reply) => {
      const rollNo = queryText(request.query, "rollNo");
      if (rollNo === undefined) throw badRequest('The query value "rollNo" is missing');
      const student = studentByRollNo(context, rollNo);
      requireSignedIn(context, student);
      return sendJson(reply, fullProfileText(context, student));
    },
  );

  app.post(
    "/zentri/saveStudent",
    { config: { endpoint: "saveStudent" } },
    async (request, reply) => {
      const profile = bodyRecord(fullStudentProfileRecord, request.body, "a FullStudentProfile");
      if (profile.rollNo === null) throw badRequest('"rollNo" must be a string');
      const id = identifier(profile.studentProfileId, "studentProfileId");
      const student = students.byRollNo(profile.rollNo);
      if (student === undefined || student.id !== id) throw forbidden("This profile is not yours");
      requireSignedIn(context, student);
      students.saveEdits(student.id, editsOf(profile, student));
      return sendJson(reply, fullProfileText(context, student));
    },
  );

  app.post(
    "/zentri/changePassword",
    { config: { endpoint: "changePassword" } },
    async (request, reply) => {
      const body = bodyObject(request.body);
      const rollNo = requiredText(body, "rollNo");
      const id = identifier(body.get("studentProfileId"), "studentProfileId");
      const password = requiredText(body, "password");
      const oldPassword = requiredText(body, "oldPassword");
      const student = students.byRollNo(rollNo);
      const matches =
        student !== undefined &&
        student.id === id &&
        (await verifyPassword(oldPassword, student.password_hash));
      if (!matches || student === undefined) throw badRequest("Invalid Student Profile Details");
      requireSignedIn(context, student);
      if (password.length < MIN_PASSWORD) {
        throw badRequest(`The new password must have at least ${MIN_PASSWORD} characters`);
      }
      const hash = await hashPassword(password);
      if (!students.replacePasswordHash(student.id, student.password_hash, hash)) {
        throw badRequest("Invalid Student Profile Details");
      }
      return sendMessage(reply, "Password Changed");
    },
  );
}
