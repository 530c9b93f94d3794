import type { FastifyReply, FastifyRequest } from "fastify";
import type { SessionRow } from "../store/sessions.ts";
import { cookieHash, newCookieSecret, sameSecret } from "./passwords.ts";
import { cookieLine, cookieSecretOf, sessionSecretOf } from "./session_cookie.ts";

/**
 * The device cookie tells one browser from another across its sessions: a random secret of the
 * service's own, kept for about a year, which outlives the session cookie when the browser is
 * closed or killed. It opens nothing by itself; the one-device rule asks it which browser signs
 * in, and the sign-in throttle whether that browser has signed in to the account before.
 */
export const DEVICE_COOKIE = "mock_tests_device";

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The SHA-256 of the request's device cookie, if it carries one. */
export function heldDevice(request: FastifyRequest): string | undefined {
  const held = cookieSecretOf(request, DEVICE_COOKIE);
  return held === undefined ? undefined : cookieHash(held);
}

/**
 * The SHA-256 of the request's device cookie, for the session that the sign-in starts; a browser
 * without one is given one in `reply`.
 */
export function deviceOf(request: FastifyRequest, reply: FastifyReply): string {
  const held = heldDevice(request);
  if (held !== undefined) return held;
  const secret = newCookieSecret();
  reply.header(
    "Set-Cookie",
    `${cookieLine(request, DEVICE_COOKIE, secret)}; Max-Age=${YEAR_SECONDS}`,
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
  const device = heldDevice(request);
  return (
    device !== undefined && session.device_hash !== null && sameSecret(device, session.device_hash)
  );
}
