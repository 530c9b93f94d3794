import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { forbidden, unauthorized } from "../http/errors.ts";
import type { SessionRow } from "../store/sessions.ts";
import type { StudentDetails } from "../store/students.ts";
import { cookieHash } from "./passwords.ts";
import { sessionSecretOf } from "./session_cookie.ts";

const MINUTE = 60_000;

/**
 * A session's last use is written at most this often: a write per request would cost a
 * transaction each, and the idle limit then ends a session at most this much early.
 */
export const LAST_SEEN_STEP_MS = 30_000;

/** A session is live until it has gone unused for the idle limit, or has reached its lifetime. */
export function isLive(
  context: ServiceContext,
  session: Pick<SessionRow, "last_seen_at" | "started_at">,
  now: Date,
): boolean {
  const time = now.getTime();
  return (
    time - session.last_seen_at < context.sessionIdleMinutes * MINUTE &&
    time - session.started_at < context.sessionLifetimeMinutes * MINUTE
  );
}

/** The session that the request's cookie opens, live or not. */
export function cookieSession(
  context: ServiceContext,
  request: FastifyRequest,
): SessionRow | undefined {
  const secret = sessionSecretOf(request);
  return secret === undefined ? undefined : context.store.sessions.byCookieHash(cookieHash(secret));
}

/**
 * The student whose live session the request's cookie opens; the request counts as use of it.
 * Checked before the body is read, so that a stranger learns nothing from the answers.
 */
export function signedInStudent(context: ServiceContext, request: FastifyRequest): StudentDetails {
  const now = context.now();
  const secret = sessionSecretOf(request);
  const student =
    secret === undefined ? undefined : context.store.students.bySessionCookie(cookieHash(secret));
  const live =
    student !== undefined &&
    isLive(
      context,
      { last_seen_at: student.session_last_seen_at, started_at: student.session_started_at },
      now,
    );
  if (student === undefined || !live) throw unauthorized("Please sign in first");
  if (now.getTime() - student.session_last_seen_at >= LAST_SEEN_STEP_MS) {
    context.store.sessions.touch(student.id, now);
  }
  return student;
}

/**
 * Refuses a body whose roll number or profile identifier names anybody but the signed-in
 * student; a member that is absent names nobody. An unknown roll number gets the same answer
 * as another student's, so that roll numbers cannot be probed.
 */
export function requireOwn(
  student: StudentDetails,
  named: { rollNo?: string | null; profileId?: number | bigint | null },
): void {
  const otherRollNo = named.rollNo != null && named.rollNo !== student.roll_no;
  const otherId = named.profileId != null && named.profileId !== student.id;
  if (otherRollNo || otherId) throw forbidden("The request names another student");
}
