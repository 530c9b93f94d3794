/*
 * Lets a signed-in student read and edit the profile and change the password. Each route takes the
 * student from the session and has `requireOwn` compare the identity named in the request; reads
 * and writes then use the session's student, so the request cannot direct them to another row.
 * Profile answers, also the one after a save, are read from the store by one helper. A password
 * change proves the old password, hashes the new one and replaces the stored hash only if it is
 * still the one that was checked.
 */
import type { FastifyInstance } from "fastify";
import {
  type FullStudentProfile,
  fullStudentProfileRecord,
  studentProfileRecord,
} from "../../src/models/index.ts";
import { checkPassword, laneOf, sourceOf } from "../auth/password_check.ts";
import { hashPassword } from "../auth/passwords.ts";
import { requireOwn, signedInStudent } from "../auth/signed_in.ts";
import type { ServiceContext } from "../context.ts";
import { badRequest } from "../http/errors.ts";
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

/**
 * The match is exact, so "male" is refused.
 */
const GENDERS = new Set(["Male", "Female", "Others"]);
/**
 * Counted as the length of a JavaScript string, spaces at the ends included: 200 passes and 201 is
 * refused.
 */
const MAX_TEXT = 200;
const MIN_PASSWORD = 6;

/** A changed text member, or the stored one when the profile leaves it empty. */
function edited(value: string | null, stored: string | null, key: string): string | null {
  // Blank text means "unchanged", so a student can replace a stored value but not empty it by
  // saving a blank.
  if (value === null || value.trim() === "") return stored;
  if (value.length > MAX_TEXT) throw badRequest(`"${key}" is longer than ${MAX_TEXT} characters`);
  return value;
}

/** The members of a saved profile that a student may change; the rest stay as the service has them. */
function editsOf(profile: FullStudentProfile, student: StudentRow): ProfileEdits {
  const contact = profile.contactDetails;
  // A null gender passes and keeps the stored one, as blank text does for the other members.
  if (contact.gender !== null && !GENDERS.has(contact.gender)) {
    throw badRequest('"gender" must be "Male", "Female" or "Others"');
  }
  // Only the name is trimmed, so " Asha " is stored as "Asha", while the other members keep their
  // outer spaces as sent.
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
  // A plain error rather than a request error, since the student was found a moment ago and
  // nothing in the request can cause this.
  if (details === undefined) throw new Error(`student ${student.id} has lost its batch`);
  return fullStudentProfileRecord.toText(fullStudentProfileOf(details));
}

export function profileRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { students } = context.store;

  app.post(
    "/zentri/studentById",
    { config: { endpoint: "studentById" } },
    async (request, reply) => {
      const student = signedInStudent(context, request);
      const profile = bodyRecord(studentProfileRecord, request.body, "a StudentProfile");
      // The user name stands in only when the roll number is null; a wrong roll number is not
      // rescued by a correct user name.
      const rollNo = profile.rollNo ?? profile.userName;
      if (rollNo === null) throw badRequest('"rollNo" must be a string');
      const profileId = identifier(profile.studentProfileId, "studentProfileId");
      requireOwn(student, { rollNo, profileId });
      return sendJson(reply, fullProfileText(context, student));
    },
  );

  app.get(
    "/zentri/getByRollNo",
    { config: { endpoint: "getByRollNo" } },
    async (request, reply) => {
      const student = signedInStudent(context, request);
      const rollNo = queryText(request.query, "rollNo");
      if (rollNo === undefined) throw badRequest('The query value "rollNo" is missing');
      // The query has no profile identifier, so the roll number alone is compared.
      requireOwn(student, { rollNo });
      return sendJson(reply, fullProfileText(context, student));
    },
  );

  app.post(
    "/zentri/saveStudent",
    { config: { endpoint: "saveStudent" } },
    async (request, reply) => {
      const student = signedInStudent(context, request);
      const profile = bodyRecord(fullStudentProfileRecord, request.body, "a FullStudentProfile");
      if (profile.rollNo === null) throw badRequest('"rollNo" must be a string');
      const profileId = identifier(profile.studentProfileId, "studentProfileId");
      requireOwn(student, { rollNo: profile.rollNo, profileId });
      // The edits are merged with the row read at sign-in, so members left blank are written back
      // with the values they had then.
      students.saveEdits(student.id, editsOf(profile, student));
      // Reading the details again by identifier makes the answer show what was stored, not what
      // was sent.
      return sendJson(reply, fullProfileText(context, student));
    },
  );

  app.post(
    "/zentri/changePassword",
    { config: { endpoint: "changePassword" } },
    async (request, reply) => {
      const student = signedInStudent(context, request);
      const body = bodyObject(request.body);
      const rollNo = requiredText(body, "rollNo");
      const profileId = identifier(body.get("studentProfileId"), "studentProfileId");
      const password = requiredText(body, "password");
      const oldPassword = requiredText(body, "oldPassword");
      requireOwn(student, { rollNo, profileId });
      // The key is built from the stored roll number, not the sent text, in the `student:` form
      // that the login uses too.
      const key = `student:${student.roll_no}`;
      // The old password is proven before the new one is judged, so the length refusal is seen
      // only by someone who knows the current password.
      await checkPassword(context, request, {
        key,
        hash: student.password_hash,
        password: oldPassword,
        // A wrong old password is answered as a bad request, not as unauthorized as at the login;
        // the session itself is still good.
        refusal: () => badRequest("Invalid Student Profile Details"),
      });
      // Five characters are refused and six accepted.
      if (password.length < MIN_PASSWORD) {
        throw badRequest(`The new password must have at least ${MIN_PASSWORD} characters`);
      }
      // Hashing goes through the context's shared runner, in a lane derived from the source of the
      // request and this key. The wait gives other requests time to run, which is why the
      // replacement below names the old hash.
      const hash = await context.hashing.run(laneOf(sourceOf(context, request, key)), () =>
        hashPassword(password, context.derive),
      );
      // The hash that was checked is passed as the expected one. If another change replaced it
      // during the hashing, this one is refused instead of overwriting it, with the same message
      // as a wrong old password.
      if (!students.replacePasswordHash(student.id, student.password_hash, hash)) {
        throw badRequest("Invalid Student Profile Details");
      }
      return sendMessage(reply, "Password Changed");
    },
  );
}
