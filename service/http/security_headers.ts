import type { FastifyInstance } from "fastify";

/**
 * The policies of the service's answers, in one place. The client's page loads nothing but its
 * own files and runs no inline script but the question frame's bridge, allowed by its
 * 'sha256-...' hash (`inlineScript`, which the build writes beside the client), never by
 * 'unsafe-inline'. React's style properties go through the CSSOM, which a policy without
 * 'unsafe-inline' allows. The service worker, its precached copy of the page and the manifest
 * come from the page's own origin, which `worker-src` and `default-src` allow.
 */
export function clientPagePolicy(inlineScript: string | null): string {
  return [
    "default-src 'self'",
    inlineScript === null ? "script-src 'self'" : `script-src 'self' ${inlineScript}`,
    "style-src 'self'",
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

/** Question, passage and solution pages: markup, inline styles and data: figures, nothing else. */
export const QUESTION_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** JSON answers are data: nothing in them may run or be framed, were one opened as a page. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers every answer carries; an answer without a policy of its own gets the data policy. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    const type = String(reply.getHeader("Content-Type") ?? "");
    if (!reply.hasHeader("Content-Security-Policy") && type.startsWith("application/json")) {
      reply.header("Content-Security-Policy", DATA_POLICY);
    }
    return payload;
  });
}

/** The headers of the client's files; its HTML page must not be framed by another site. */
export function clientHeaders(inlineScript: string | null): Readonly<Record<string, string>> {
  return { "Content-Security-Policy": clientPagePolicy(inlineScript), "X-Frame-Options": "DENY" };
}
