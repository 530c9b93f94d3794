import type { FastifyReply, FastifyRequest } from "fastify";
import { badRequest } from "../http/errors.ts";

/** Named for the app, since a browser shares the cookies of one host among all its ports. */
export const SESSION_COOKIE = "mock_tests_session";

// over HTTPS the browser keeps a cookie of this prefix only for this host, path "/" and secure
// requests, so that no page of another subdomain or path can set one that shadows ours
const HOST_PREFIX = "__Host-";

// what newCookieSecret makes; anything else is not looked up at all
const SECRET = /^[\w-]{43}$/;

/** The name the cookie has on the request's scheme. */
export function cookieName(request: FastifyRequest, name: string): string {
  return request.protocol === "https" ? `${HOST_PREFIX}${name}` : name;
}

/** Every value that the request's Cookie header carries under the cookie's name. */
function cookieValuesOf(request: FastifyRequest, name: string): string[] {
  const wanted = cookieName(request, name);
  return (request.headers.cookie ?? "").split(";").flatMap((pair) => {
    const at = pair.indexOf("=");
    return at >= 0 && pair.slice(0, at).trim() === wanted ? [pair.slice(at + 1).trim()] : [];
  });
}

/** The secret of the cookie `name`, if the request carries exactly one and it is well formed. */
export function cookieSecretOf(request: FastifyRequest, name: string): string | undefined {
  const [value, ...more] = cookieValuesOf(request, name);
  return value !== undefined && more.length === 0 && SECRET.test(value) ? value : undefined;
}

/**
 * The session secret the request carries, if it carries a well-formed one. Two session cookies
 * are refused: a browser sends a second one only when a page of the same site has set it for a
 * narrower path, to slip its own session under the student's.
 */
export function sessionSecretOf(request: FastifyRequest): string | undefined {
  if (cookieValuesOf(request, SESSION_COOKIE).length > 1) {
    throw badRequest("The request carries two session cookies");
  }
  return cookieSecretOf(request, SESSION_COOKIE);
}

/** Every cookie of the service: for the whole site, out of reach of scripts and other sites. */
export function cookieAttributes(request: FastifyRequest): string {
  return `Path=/; HttpOnly; SameSite=Strict${request.protocol === "https" ? "; Secure" : ""}`;
}

/** The Set-Cookie line of the cookie `name` on the request's scheme. */
export function cookieLine(request: FastifyRequest, name: string, value: string): string {
  return `${cookieName(request, name)}=${value}; ${cookieAttributes(request)}`;
}

// no Max-Age: the service ends an idle session itself, and the browser forgets it when it closes
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, secret: string) {
  reply.header("Set-Cookie", cookieLine(request, SESSION_COOKIE, secret));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.header("Set-Cookie", `${cookieLine(request, SESSION_COOKIE, "")}; Max-Age=0`);
}
