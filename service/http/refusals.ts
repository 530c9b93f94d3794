import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyReply } from "fastify";
import { JsonObject, writeJson } from "../../src/json/index.ts";
import { sendMessage } from "./replies.ts";
import { REFUSAL_HEADERS, rawAnswer } from "./security_headers.ts";

/**
 * Fastify's and Node's own refusals in the service's words: theirs may quote the request (a bad
 * address comes back whole), so none of their texts reaches an answer.
 */
const MESSAGES: Readonly<Record<number, string>> = {
  400: "The request cannot be read",
  408: "The request took too long to arrive",
  413: "The body is too large",
  414: "The address is too long",
  415: 'The body must be sent as "application/json"',
  431: "The request's headers are too large",
};

export function refusalMessage(status: number): string {
  return MESSAGES[status] ?? STATUS_CODES[status] ?? "Refused";
}

/** A refusal of Fastify's own (a body too large, of another type, ...). */
export function sendRefusal(reply: FastifyReply, status: number): FastifyReply {
  return sendMessage(reply, refusalMessage(status), status);
}

/** An address Fastify cannot route (bad escapes, a parameter too long): no hook sees this one. */
export function sendRouterRefusal(reply: FastifyReply, status: number): FastifyReply {
  return sendRefusal(reply.headers(REFUSAL_HEADERS), status);
}

/**
 * What Node refuses before any request exists: headers too large (431), a request that does
 * not parse (400), one too slow to arrive (408). Answered with the headers of every answer.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status =
    error.code === "HPE_HEADER_OVERFLOW"
      ? 431
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? 408
        : 400;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = writeJson(JsonObject.of([["message", refusalMessage(status)]]));
  socket.end(rawAnswer(status, STATUS_CODES[status] ?? "Refused", body));
}
