import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { StudentRow } from "../store/students.ts";

/**
 * The student that a Google identity names, or undefined: the one trust decision of the Google
 * sign-in and of the logout by Google address. The stand-in takes the address as it comes, since
 * its development chooser offers only the demo accounts; a real service verifies Google's ID token
 * here instead. Unknown addresses count as failures, and a locked one names nobody.
 */
export function googleStudent(
  context: ServiceContext,
  request: FastifyRequest,
  email: string,
): StudentRow | undefined {
  const { throttle } = context;
  const key = `google:${email.toLowerCase()}`;
  const now = context.now();
  if (throttle.isLocked(key, request.ip, now)) return undefined;
  const student = context.store.students.byGoogleEmail(email);
  if (student === undefined) throttle.failed(key, request.ip, now);
  return student;
}
