import type { FastifyInstance } from "fastify";
import type { InlineSources } from "./inline_sources.ts";

const NO_INLINE: InlineSources = { scripts: [], styles: [] };

/**
 * The policies of the service's answers, in one place. The client's page loads nothing but its
 * own files and runs no inline script or style element but its own, each allowed by its
 * 'sha256-...' hash (`inline`, which the build writes beside the client), never by
 * 'unsafe-inline': the question frame's bridge and math style script, the math renderer, and the
 * page's first-paint script and style sheet. React's style properties go through the CSSOM, which a policy without
 * 'unsafe-inline' allows. The service worker, its precached copy of the page and the manifest
 * come from the page's own origin, which `worker-src` and `default-src` allow.
 */
export function clientPagePolicy(inline: InlineSources = NO_INLINE): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts].join(" "),
    ["style-src 'self'", ...inline.styles].join(" "),
    // data: for the pictures the build inlines, blob: for a picked profile photo
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Question, passage and solution pages: markup, inline styles, data: figures and the pictures
 * the service keeps beside a page, nothing else.
 * The client fetches them and shows their text through `srcdoc`, which no frame-ancestors
 * directive governs, so no page is ever framed by its address.
 */
export const QUESTION_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'";

/** Every other answer is data: nothing in it may run or be framed, were one opened as a page. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** What every answer carries, whoever writes it. */
const EVERY_ANSWER: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/**
 * Headers of every answer that goes through Fastify: an answer without a policy of its own
 * gets the data policy, and a JSON answer, which is about a student or says why not, is never
 * stored by a browser or a proxy.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(EVERY_ANSWER);
    if (!reply.hasHeader("Content-Security-Policy")) {
      reply.header("Content-Security-Policy", DATA_POLICY);
    }
    const type = String(reply.getHeader("Content-Type") ?? "");
    if (!reply.hasHeader("Cache-Control") && type.startsWith("application/json")) {
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });
}

/** The headers the hook gives a JSON refusal, for the refusals that pass no hook. */
export const REFUSAL_HEADERS: Readonly<Record<string, string>> = {
  ...EVERY_ANSWER,
  "Content-Security-Policy": DATA_POLICY,
  "Cache-Control": "no-store",
};

/**
 * A whole answer written straight to the socket, with the headers of every other, for what
 * Node refuses before Fastify sees a request (headers too large, a request that does not parse).
 */
export function rawAnswer(status: number, reason: string, body: string): string {
  const headers = {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    ...REFUSAL_HEADERS,
    Connection: "close",
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join("")}\r\n${body}`;
}

/** The headers of the client's files; its HTML page must not be framed by another site. */
export function clientHeaders(inline?: InlineSources): Readonly<Record<string, string>> {
  return { "Content-Security-Policy": clientPagePolicy(inline), "X-Frame-Options": "DENY" };
}
