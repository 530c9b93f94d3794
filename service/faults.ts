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
  /** Handle the request, then close the connection instead of answering. */
  readonly loseAnswer?: boolean;
  /** Handle the request and answer with a body that is not JSON text. */
  readonly malformed?: boolean;
  /** Apply to this many requests, then clear; every request while absent. */
  readonly times?: number;
}

/** The endpoint names, as the routes declare them; "pages" covers the question pages. */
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
  "syllabus",
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export const FAULT_CONTROL_PATH = "/_test/faults";

// JSON text cut short, as a broken proxy or a half-written answer would give
const MALFORMED_BODY = '{"message":"Injected malformed bo';

export class Faults {
  private readonly active = new Map<string, { spec: FaultSpec; remaining: number }>();
  private readonly afterHandling = new WeakMap<FastifyRequest, FaultSpec>();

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
      const spec = this.take(request.routeOptions.config.endpoint);
      if (spec === undefined) return;
      if (spec.latencyMs !== undefined) await new Promise((r) => setTimeout(r, spec.latencyMs));
      if (spec.drop === true) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (spec.status !== undefined) return sendMessage(reply, "Injected failure", spec.status);
      if (spec.loseAnswer === true || spec.malformed === true)
        this.afterHandling.set(request, spec);
    });
    app.addHook("onSend", async (request: FastifyRequest, _reply: FastifyReply, payload) => {
      const spec = this.afterHandling.get(request);
      if (spec === undefined) return payload;
      if (spec.loseAnswer === true) request.raw.socket.destroy();
      return spec.malformed === true ? MALFORMED_BODY : payload;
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
    loseAnswer: flag(body.get("loseAnswer"), "loseAnswer"),
    malformed: flag(body.get("malformed"), "malformed"),
    times: count(body.get("times"), "times", 1, 1_000_000),
  };
  return Object.fromEntries(Object.entries(spec).filter(([, v]) => v !== undefined)) as FaultSpec;
}
