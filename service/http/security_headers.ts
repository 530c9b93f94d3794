import type { FastifyInstance } from "fastify";

/**
 * The policies of the service's answers, in one place. The client's page loads nothing but its
 * own files and runs no inline script; React's style properties go through the CSSOM, which a
 * policy without 'unsafe-inline' allows. A script that must run inline later (a frame's bridge)
 * is allowed by adding its 'sha256-...' hash to `script-src`, never by 'unsafe-inline'.
 */
/** The client page's policy; `scriptHashes` are the inline scripts it may run, by hash. */
export function clientPagePolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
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

/**
 * The headers of the client's files; its HTML page must not be framed by another site. The
 * question frame's bridge, inline in the frame's document, runs by its hash, which the frame
 * inherits with the rest of the page's policy, so no other script of a question page runs.
 */
export function clientHeaders(bridgeHash: string | null): Readonly<Record<string, string>> {
  return {
    "Content-Security-Policy": clientPagePolicy(bridgeHash === null ? [] : [bridgeHash]),
    "X-Frame-Options": "DENY",
  };
}
