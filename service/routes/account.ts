import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { studentProfileRecord } from "../../src/models/student_profile_model.ts";
import { checkPassword } from "../auth/password_check.ts";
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
 * refusing while another device holds a live session.
 */
function signIn(
  context: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  student: StudentRow,
): FastifyReply {
  const { sessions } = context.store;
  const now = context.now();
  const held = sessions.ofStudent(student.id);
  if (held !== undefined && isLive(context, held, now)) throw conflict("Please logout and login");
  const token = newSessionToken();
  const secret = newCookieSecret();
  sessions.start(student.id, token, cookieHash(secret), now);
  setSessionCookie(request, reply, secret);
  return sendJson(reply, studentProfileRecord.toText(studentProfileOf(student, token)));
}

const BAD_CREDENTIALS = () => unauthorized("Bad credentials");

export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { students, sessions } = context.store;

  app.post("/zentri/login", { config: { endpoint: "login" } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const password = requiredText(body, "password");
    const name = requiredText(body, "userName").trim();
    const student = students.byRollNo(name);
    const hash = student?.password_hash;
    await checkPassword(context, request, {
      key: `student:${name}`,
      hash,
      password,
      refusal: BAD_CREDENTIALS,
    });
    if (student === undefined) throw unauthorized("Bad credentials");
    return signIn(context, request, reply, student);
  });

  // the stand-in trusts the address; a real service verifies Google's credential instead
  app.post("/zentri/gmailLogin", { config: { endpoint: "gmailLogin" } }, async (request, reply) => {
    const email = requiredText(bodyObject(request.body), "userName").trim();
    const key = `google:${email.toLowerCase()}`;
    const now = context.now();
    if (context.throttle.isLocked(key, request.ip, now)) throw unauthorized("Bad Credentials");
    const student = students.byGoogleEmail(email);
    if (student === undefined) {
      context.throttle.failed(key, request.ip, now);
      throw unauthorized("Bad Credentials");
    }
    return signIn(context, request, reply, student);
  });

  // the password may be the account's, or the token that the login answered that device with
  app.post("/zentri/logout", { config: { endpoint: "logout" } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const password = requiredText(body, "password");
    const name = requiredText(body, "userName").trim();
    const student = students.byRollNo(name);
    const session = student === undefined ? undefined : sessions.ofStudent(student.id);
    // an expired session still logs out by its token, so that the home screen can always leave
    if (session === undefined || !sameSecret(session.token, password)) {
      await checkPassword(context, request, {
        key: `student:${name}`,
        hash: student?.password_hash,
        password,
        refusal: BAD_CREDENTIALS,
      });
    }
    if (student === undefined) throw unauthorized("Bad credentials");
    if (session !== undefined && cookieSession(context, request)?.student_id === student.id) {
      clearSessionCookie(request, reply);
    }
    sessions.end(student.id);
    return sendMessage(reply, "Logged out");
  });

  app.post("/zentri/devLogin", { config: { endpoint: "devLogin" } }, async (request, reply) => {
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
  });
}
