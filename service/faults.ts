import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { JsonObject, JsonValue } from "../src/json/index.ts";
import { badRequest } from "./http/errors.ts";
import { sendMessage } from "./http/replies.ts";
import { bodyObject } from "./http/request_body.ts";

/** What a test can make one endpoint do; the fields combine, latency first. */
export interface FaultSpec {
  /** Wait this long before handling the request. */
  readonly latencyMs?: number;
  /** Answer with this status and a "message" instead of handling the request. */
  readonly status?: number;
  /** Close the connection without an answer, before handling the request. */
  readonly drop?: boolean;
  /**
   * Reset the connection as soon as the request arrives, reading and answering nothing: to the
   * client the same as a refused connection, since no answer can follow.
   */
  readonly refuse?: boolean;
  /**
   * Hold the request this long without answering, then close the connection; ends early when
   * the client gives up, so that only the client's own timeout ends it gracefully.
   */
  readonly stallMs?: number;
  /** Answer a proxy's HTML error page (502 unless `status` says otherwise) instead of handling. */
  readonly htmlPage?: boolean;
  /** Handle the request, then close the connection instead of answering. */
  readonly loseAnswer?: boolean;
  /** Handle the request, send the answer's status and half its body, then reset the connection. */
  readonly resetMidBody?: boolean;
  /** Handle the request and answer with a body that is not JSON text. */
  readonly malformed?: boolean;
  /** Handle the request and answer with the first half of the real answer's body. */
  readonly truncated?: boolean;
  /** Handle the request and answer its status with an empty body. */
  readonly empty?: boolean;
  /** Handle the request and answer its status with the JSON text of another record. */
  readonly wrongRecord?: boolean;
  /**
   * Handle the request and send the answer's body at this many bytes a second, over one link
   * that every answer so slowed shares, as a phone's connection is shared by its downloads.
   */
  readonly bytesPerSecond?: number;
  /** Apply to this many requests, then clear; every request while absent. */
  readonly times?: number;
}

/**
 * The endpoint names, as the routes declare them; "pages" covers the question pages, "pictures"
 * the pictures beside them.
 */
export const ENDPOINTS = [
  "login",
  "gmailLogin",
  "logout",
  "devLogin",
  "studentById",
  "getByRollNo",
  "saveStudent",
  "changePassword",
  "searchStudentTestInfo",
  "demoStudentTestInfo",
  "validateToAttemptTest",
  "startTest",
  "submitTestCache",
  "submitTest",
  "getTestResultBySAID",
  "pages",
  "pictures",
  "syllabus",
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export const FAULT_CONTROL_PATH = "/_test/faults";

// JSON text cut short, as a broken proxy or a half-written answer would give
const MALFORMED_BODY = '{"message":"Injected malformed bo';

const HTML_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>" +
  "<body><h1>Bad Gateway</h1><p>The upstream service did not answer.</p></body></html>";

// a listing page with no entries, and the login's profile: each the other's wrong record
const LISTING_RECORD =
  '{"content":[],"pageable":"INSTANCE","totalPages":0,"totalElements":0,"last":true,' +
  '"number":0,"sort":{"sorted":false,"unsorted":true,"empty":true},"size":0,' +
  '"numberOfElements":0,"first":true,"empty":true}';
const PROFILE_RECORD =
  '{"userName":"KA0000","authToken":null,"password":null,"userRedirect":null,"tnc":true,' +
  '"passwordChange":false,"studentProfileId":1,"typeOfUser":"STUDENT","student":true,' +
  '"rollNo":"KA0000"}';
const LISTING_ENDPOINTS: readonly string[] = ["searchStudentTestInfo", "demoStudentTestInfo"];

/** The faults that let the request be handled and then spoil its answer. */
const AFTER_HANDLING = [
  "loseAnswer",
  "resetMidBody",
  "malformed",
  "truncated",
  "empty",
  "wrongRecord",
] as const;

/** The pieces a slowed body is sent in. */
const PIECE_BYTES = 16 * 1024;

export class Faults {
  /** When the shared slow link is free for the next piece. */
  private linkFreeAt = 0;
  private readonly active = new Map<string, { spec: FaultSpec; remaining: number }>();
  private readonly afterHandling = new WeakMap<
    FastifyRequest,
    { spec: FaultSpec; endpoint: string }
  >();

  set(endpoint: Endpoint, spec: FaultSpec): void {
    this.active.set(endpoint, { spec, remaining: spec.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.active.clear();
  }

  private take(endpoint: string | undefined): FaultSpec | undefined {
    const fault = endpoint === undefined ? undefined : this.active.get(endpoint);
    if (fault === undefined || endpoint === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.active.delete(endpoint);
    return fault.spec;
  }

  /** Installs the hooks that apply the faults to every route that names its endpoint. */
  install(app: FastifyInstance): void {
    app.addHook("onRequest", async (request, reply) => {
      const endpoint = request.routeOptions.config.endpoint;
      const spec = this.take(endpoint);
      if (spec === undefined) return;
      if (spec.refuse === true) {
        request.raw.socket.resetAndDestroy();
        return reply.hijack();
      }
      if (spec.latencyMs !== undefined) await new Promise((r) => setTimeout(r, spec.latencyMs));
      if (spec.stallMs !== undefined) {
        await untilGoneOr(request, spec.stallMs);
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (spec.drop === true) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (spec.htmlPage === true) {
        return reply
          .code(spec.status ?? 502)
          .type("text/html; charset=utf-8")
          .send(HTML_PAGE);
      }
      if (spec.status !== undefined) return sendMessage(reply, "Injected failure", spec.status);
      if (spec.bytesPerSecond !== undefined || AFTER_HANDLING.some((kind) => spec[kind] === true)) {
        this.afterHandling.set(request, { spec, endpoint: endpoint ?? "" });
      }
    });
    app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply, payload) => {
      const fault = this.afterHandling.get(request);
      if (fault === undefined) return payload;
      const { spec, endpoint } = fault;
      if (
        spec.bytesPerSecond !== undefined &&
        (typeof payload === "string" || Buffer.isBuffer(payload))
      ) {
        const body = Buffer.from(payload);
        reply.header("Content-Length", body.length);
        return this.slowed(body, spec.bytesPerSecond);
      }
      const text =
        typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString() : "";
      if (spec.loseAnswer === true) request.raw.socket.destroy();
      if (spec.resetMidBody === true) {
        reply.header("Content-Length", Buffer.byteLength(text));
        return cutOff(text.slice(0, Math.floor(text.length / 2)), request);
      }
      if (spec.malformed === true) return MALFORMED_BODY;
      if (spec.truncated === true) return text.slice(0, Math.floor(text.length / 2));
      if (spec.empty === true) return "";
      if (spec.wrongRecord === true) {
        return LISTING_ENDPOINTS.includes(endpoint) ? PROFILE_RECORD : LISTING_RECORD;
      }
      return payload;
    });
  }

  /** The body, piece by piece, each piece waiting for its turn on the shared link. */
  private slowed(body: Buffer, bytesPerSecond: number): Readable {
    let at = 0;
    const link = this;
    return new Readable({
      read() {
        if (at >= body.length) {
          this.push(null);
          return;
        }
        const piece = body.subarray(at, at + PIECE_BYTES);
        at += piece.length;
        const now = Date.now();
        link.linkFreeAt = Math.max(now, link.linkFreeAt) + (piece.length * 1000) / bytesPerSecond;
        setTimeout(() => this.push(piece), link.linkFreeAt - now);
      },
    });
  }

  /** The control endpoint through which tests switch faults; only routed when enabled. */
  route(app: FastifyInstance): void {
    app.post(FAULT_CONTROL_PATH, async (request, reply) => {
      const body = bodyObject(request.body);
      const endpoint = body.get("endpoint");
      if (!ENDPOINTS.includes(endpoint as Endpoint)) {
        throw badRequest(`"endpoint" must be one of ${ENDPOINTS.join(", ")}`);
      }
      this.set(endpoint as Endpoint, faultSpecOf(body));
      return sendMessage(reply, "Fault set");
    });
    app.delete(FAULT_CONTROL_PATH, async (_request, reply) => {
      this.clear();
      return sendMessage(reply, "Faults cleared");
    });
  }
}

function count(
  value: JsonValue | undefined,
  key: string,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isInteger(value) && value >= min && value <= max)
    return value;
  throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
}

function flag(value: JsonValue | undefined, key: string): boolean | undefined {
  if (value === undefined || value === null || typeof value === "boolean")
    return value ?? undefined;
  throw badRequest(`"${key}" must be true or false`);
}

function faultSpecOf(body: JsonObject): FaultSpec {
  const spec: FaultSpec = {
    latencyMs: count(body.get("latencyMs"), "latencyMs", 0, 120_000),
    // an interim 1xx status would leave the request waiting for a final answer
    status: count(body.get("status"), "status", 200, 599),
    drop: flag(body.get("drop"), "drop"),
    refuse: flag(body.get("refuse"), "refuse"),
    stallMs: count(body.get("stallMs"), "stallMs", 0, 600_000),
    htmlPage: flag(body.get("htmlPage"), "htmlPage"),
    loseAnswer: flag(body.get("loseAnswer"), "loseAnswer"),
    resetMidBody: flag(body.get("resetMidBody"), "resetMidBody"),
    malformed: flag(body.get("malformed"), "malformed"),
    truncated: flag(body.get("truncated"), "truncated"),
    empty: flag(body.get("empty"), "empty"),
    wrongRecord: flag(body.get("wrongRecord"), "wrongRecord"),
    bytesPerSecond: count(body.get("bytesPerSecond"), "bytesPerSecond", 1_000, 1_000_000_000),
    times: count(body.get("times"), "times", 1, 1_000_000),
  };
  return Object.fromEntries(Object.entries(spec).filter(([, v]) => v !== undefined)) as FaultSpec;
}

/** Resolves after `ms`, or as soon as the client closes the connection. */
function untilGoneOr(request: FastifyRequest, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      request.raw.socket.off("close", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    request.raw.socket.once("close", done);
  });
}

/** A body that sends `part` and then breaks the connection, as a reset in mid-answer does. */
function cutOff(part: string, request: FastifyRequest): Readable {
  let sent = false;
  return new Readable({
    read() {
      if (sent) return;
      sent = true;
      this.push(part);
      // once the part is on its way, the reset loses whatever the client has not read yet
      setTimeout(() => request.raw.socket.resetAndDestroy(), 50);
    },
  });
}
