import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { studentProfileRecord } from "../../src/models/index.ts";
import { deviceOf, isSessionsBrowser } from "../auth/device_cookie.ts";
import { googleStudent } from "../auth/google_identity.ts";
import { checkPassword, refuseFloodEarly } from "../auth/password_check.ts";
import { cookieHash, newCookieSecret, newSessionToken, sameSecret } from "../auth/passwords.ts";
import { clearSessionCookie, setSessionCookie } from "../auth/session_cookie.ts";
import { cookieSession, isLive } from "../auth/signed_in.ts";
import type { ServiceContext } from "../context.ts";
import { conflict, unauthorized } from "../http/errors.ts";
import { sendJson, sendMessage } from "../http/replies.ts";
import { bodyObject, requiredText } from "../http/request_body.ts";
import type { StudentRow } from "../store/students.ts";
import { studentProfileOf } from "../wire/profile_records.ts";

/**
 * Starts the one session of the account and answers its profile with the session's cookie,
 * refusing while another browser holds a live session; the browser that holds it replaces it.
 * A password sign-in makes its browser known to the throttle of the account `passwordKey`.
 */
function signIn(
  context: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  student: StudentRow,
  passwordKey?: string,
): FastifyReply {
  const { sessions } = context.store;
  const now = context.now();
  const held = sessions.ofStudent(student.id);
  if (held !== undefined && isLive(context, held, now) && !isSessionsBrowser(request, held)) {
    throw conflict("Please logout and login");
  }
  const token = newSessionToken();
  const secret = newCookieSecret();
  const deviceHash = deviceOf(request, reply);
  sessions.start(student.id, { token, cookieHash: cookieHash(secret), deviceHash }, now);
  if (passwordKey !== undefined) context.store.knownDevices.remember(passwordKey, deviceHash, now);
  setSessionCookie(request, reply, secret);
  return sendJson(reply, studentProfileRecord.toText(studentProfileOf(student, token)));
}

const BAD_CREDENTIALS = () => unauthorized("Bad credentials");

/** Ends the account's session wherever it is held, and clears the cookie of a browser that held it. */
function endSession(
  context: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  student: StudentRow,
): FastifyReply {
  if (cookieSession(context, request)?.student_id === student.id) {
    clearSessionCookie(request, reply);
  }
  context.store.sessions.end(student.id);
  return sendMessage(reply, "Logged out");
}

export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { students, sessions } = context.store;

  // not the logout, which may need no password at all (a Google address, the browser's own cookie)
  const onRequest = refuseFloodEarly(context, BAD_CREDENTIALS);

  app.post(
    "/zentri/login",
    { config: { endpoint: "login" }, onRequest },
    async (request, reply) => {
      const body = bodyObject(request.body);
      const password = requiredText(body, "password");
      const name = requiredText(body, "userName").trim();
      const student = students.byRollNo(name);
      const key = `student:${name}`;
      await checkPassword(context, request, {
        key,
        hash: student?.password_hash,
        password,
        refusal: BAD_CREDENTIALS,
      });
      if (student === undefined) throw unauthorized("Bad credentials");
      return signIn(context, request, reply, student, key);
    },
  );

  app.post("/zentri/gmailLogin", { config: { endpoint: "gmailLogin" } }, async (request, reply) => {
    const email = requiredText(bodyObject(request.body), "userName").trim();
    const student = await googleStudent(context, request, email);
    if (student === undefined) throw unauthorized("Bad Credentials");
    return signIn(context, request, reply, student);
  });

  /**
   * The password may be the account's, or the token that the login answered that device with; a
   * request with the account's own live session cookie needs neither, since a page of the browser
   * may hold the token of a session that the browser's later sign-in replaced. A name that is no
   * roll number but an address logs out the Google student it names, under the trust of the
   * Google sign-in, since a Google student's one-device dialog knows no password.
   */
  app.post("/zentri/logout", { config: { endpoint: "logout" } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const password = requiredText(body, "password");
    const name = requiredText(body, "userName").trim();
    const student = students.byRollNo(name);
    if (student === undefined && name.includes("@")) {
      const google = await googleStudent(context, request, name);
      if (google === undefined) throw unauthorized("Bad Credentials");
      return endSession(context, request, reply, google);
    }
    const session = student === undefined ? undefined : sessions.ofStudent(student.id);
    const ownCookie =
      student !== undefined && cookieSession(context, request)?.student_id === student.id;
    // an expired session still logs out by its token, so that the home screen can always leave
    if (!ownCookie && (session === undefined || !sameSecret(session.token, password))) {
      await checkPassword(context, request, {
        key: `student:${name}`,
        hash: student?.password_hash,
        password,
        refusal: BAD_CREDENTIALS,
      });
    }
    if (student === undefined) throw unauthorized("Bad credentials");
    return endSession(context, request, reply, student);
  });

  app.post(
    "/zentri/devLogin",
    { config: { endpoint: "devLogin" }, onRequest },
    async (request, reply) => {
      const body = bodyObject(request.body);
      const password = requiredText(body, "password");
      const name = requiredText(body, "userName").trim();
      const hash = context.store.instituteAccounts.passwordHash(name);
      await checkPassword(context, request, {
        key: `institute:${name}`,
        hash,
        password,
        refusal: BAD_CREDENTIALS,
      });
      return sendMessage(reply, "Signed in as the institute");
    },
  );
}
