import type { FastifyInstance } from "fastify";
import { studentProfileRecord } from "../../src/models/index.ts";
import { newSessionToken, sameSecret, verifyPassword } from "../auth/passwords.ts";
import type { ServiceContext } from "../context.ts";
import { conflict, unauthorized } from "../http/errors.ts";
import { sendJson, sendMessage } from "../http/replies.ts";
import { bodyObject, requiredText } from "../http/request_body.ts";
import type { StudentRow } from "../store/students.ts";
import { studentProfileOf } from "../wire/profile_records.ts";

// an unknown roll number costs the same scrypt run as a wrong password, so timing tells nothing
const UNUSABLE_HASH =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

async function passwordMatches(hash: string | undefined, password: string): Promise<boolean> {
  const matches = await verifyPassword(password, hash ?? UNUSABLE_HASH);
  return matches && hash !== undefined;
}

/** Starts the one session of the account, refusing while another device holds it. */
function signIn(context: ServiceContext, student: StudentRow): string {
  const { sessions } = context.store;
  if (sessions.liveToken(student.id) !== undefined) throw conflict("Please logout and login");
  const token = newSessionToken();
  sessions.start(student.id, token, context.now());
  return studentProfileRecord.toText(studentProfileOf(student, token));
}

export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { students, sessions } = context.store;

  app.post("/zentri/login", { config: { endpoint: "login" } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const password = requiredText(body, "password");
    const student = students.byRollNo(requiredText(body, "userName").trim());
    if (!(await passwordMatches(student?.password_hash, password)) || student === undefined) {
      throw unauthorized("Bad credentials");
    }
    return sendJson(reply, signIn(context, student));
  });

  app.post("/zentri/gmailLogin", { config: { endpoint: "gmailLogin" } }, async (request, reply) => {
    const student = students.byGoogleEmail(
      requiredText(bodyObject(request.body), "userName").trim(),
    );
    if (student === undefined) throw unauthorized("Bad Credentials");
    return sendJson(reply, signIn(context, student));
  });

  // the password may be the account's or the session token that the login answered with
  app.post("/zentri/logout", { config: { endpoint: "logout" } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const password = requiredText(body, "password");
    const student = students.byRollNo(requiredText(body, "userName").trim());
    const token = student === undefined ? undefined : sessions.liveToken(student.id);
    const bySession = token !== undefined && sameSecret(token, password);
    if (!bySession && !(await passwordMatches(student?.password_hash, password))) {
      throw unauthorized("Bad credentials");
    }
    if (student !== undefined) sessions.end(student.id);
    return sendMessage(reply, "Logged out");
  });

  app.post("/zentri/devLogin", { config: { endpoint: "devLogin" } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const password = requiredText(body, "password");
    const userName = requiredText(body, "userName").trim();
    const hash = context.store.instituteAccounts.passwordHash(userName);
    if (!(await passwordMatches(hash, password))) throw unauthorized("Bad credentials");
    return sendMessage(reply, "Signed in as the institute");
  });
}
