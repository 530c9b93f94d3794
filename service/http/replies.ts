import type { FastifyReply } from "fastify";
import { JsonObject, writeJson } from "../../src/json/index.ts";

const JSON_TYPE = "application/json; charset=utf-8";

/** Sends JSON text written by a record writer, exactly as written (or its UTF-8 bytes). */
export function sendJson(reply: FastifyReply, text: string | Buffer, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(text);
}

function messageBody(message: string): string {
  return writeJson(JsonObject.of([["message", message]]));
}

export function sendMessage(reply: FastifyReply, message: string, status = 200): FastifyReply {
  return sendJson(reply, messageBody(message), status);
}
