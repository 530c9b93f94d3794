import type { FastifyReply, FastifyRequest } from "fastify";
import type { SessionRow } from "../store/sessions.ts";
import { cookieHash, newCookieSecret, sameSecret } from "./passwords.ts";
import { cookieAttributes, cookieSecretOf, sessionSecretOf } from "./session_cookie.ts";

/**
 * The device cookie tells one browser from another across its sessions: a random secret of the
 * service's own, kept for about a year, which outlives the session cookie when the browser is
 * closed or killed. It opens nothing by itself; the one-device rule asks it which browser signs in.
 */
export const DEVICE_COOKIE = "mock_tests_device";

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * The SHA-256 of the request's device cookie, for the session that the sign-in starts; a browser
 * without one is given one in `reply`.
 */
export function deviceOf(request: FastifyRequest, reply: FastifyReply): string {
  const held = cookieSecretOf(request, DEVICE_COOKIE);
  if (held !== undefined) return cookieHash(held);
  const secret = newCookieSecret();
  reply.header(
    "Set-Cookie",
    `${DEVICE_COOKIE}=${secret}; ${cookieAttributes(request)}; Max-Age=${YEAR_SECONDS}`,
  );
  return cookieHash(secret);
}

/**
 * Whether the request comes from the browser that holds `session`: it carries that session's own
 * cookie (a reload), or the device cookie the session was started from (a browser restarted).
 */
export function isSessionsBrowser(request: FastifyRequest, session: SessionRow): boolean {
  const own = sessionSecretOf(request);
  if (own !== undefined && sameSecret(cookieHash(own), session.cookie_hash)) return true;
  const device = cookieSecretOf(request, DEVICE_COOKIE);
  return (
    device !== undefined &&
    session.device_hash !== null &&
    sameSecret(cookieHash(device), session.device_hash)
  );
}
