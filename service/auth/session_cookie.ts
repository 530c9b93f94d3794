import type { FastifyReply, FastifyRequest } from "fastify";

/** Named for the app, since a browser shares the cookies of one host among all its ports. */
export const SESSION_COOKIE = "mock_tests_session";

// what newCookieSecret makes; anything else is not looked up at all
const SECRET = /^[\w-]{43}$/;

/** The secret that the request's Cookie header carries under `name`, if it is well formed. */
export function cookieSecretOf(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? "").split(";")) {
    const at = pair.indexOf("=");
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    const value = pair.slice(at + 1).trim();
    if (SECRET.test(value)) return value;
  }
  return undefined;
}

/** The session secret the request's Cookie header carries, if it carries a well-formed one. */
export function sessionSecretOf(request: FastifyRequest): string | undefined {
  return cookieSecretOf(request, SESSION_COOKIE);
}

/** Every cookie of the service: for the whole site, out of reach of scripts and other sites. */
export function cookieAttributes(request: FastifyRequest): string {
  return `Path=/; HttpOnly; SameSite=Strict${request.protocol === "https" ? "; Secure" : ""}`;
}

// no Max-Age: the service ends an idle session itself, and the browser forgets it when it closes
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, secret: string) {
  reply.header("Set-Cookie", `${SESSION_COOKIE}=${secret}; ${cookieAttributes(request)}`);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.header("Set-Cookie", `${SESSION_COOKIE}=; ${cookieAttributes(request)}; Max-Age=0`);
}
