/*
 * Switches faults through the control endpoint and checks what a client then sees: statuses,
 * delays, broken connections and spoiled bodies. A fault is set by one request and taken by the
 * next ones to the named endpoint, so setting must be awaited before the request it should hit.
 * The tests share one service, so each fault is either limited by "times" or cleared with DELETE,
 * or it would spill into the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studentTestToJson } from "../src/models/index.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import {
  questionsOf,
  searchBody,
  startService,
  startTest,
  type TestService,
} from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService({ faultControl: true });
});
afterAll(() => service.close());

const fault = (spec: object) => service.post("_test/faults", spec);
/**
 * These credentials are refused, so "Bad credentials" shows that a request got past the faults to
 * the real login.
 */
const login = () => service.post("zentri/login", { password: "x", userName: "KA1001" });

describe("fault injection", () => {
  it("answers a failure status, as many times as asked, then handles requests again", async () => {
    // Each request uses up one: the count goes from 2 to 1 to 0, and the fault is removed as the
    // second request takes it, so the third is handled normally.
    expect((await fault({ endpoint: "login", status: 503, times: 2 })).status).toBe(200);
    expect((await login()).status).toBe(503);
    expect((await login()).status).toBe(503);
    expect((await login()).message).toBe("Bad credentials");
  });

  it("delays an endpoint", async () => {
    await fault({ endpoint: "login", latencyMs: 300, times: 1 });
    const started = performance.now();
    await login();
    // The bound lies 10 ms under the delay to allow for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("drops the connection, or answers a body that is not JSON", async () => {
    await fault({ endpoint: "login", drop: true, times: 1 });
    await expect(login()).rejects.toThrow();
    await fault({ endpoint: "login", malformed: true, times: 1 });
    const malformed = await login();
    expect(() => JSON.parse(malformed.text)).toThrow();
  });

  it("delays the question pages", async () => {
    const { paper } = await startTest(service, "JEE Main Part Test 3", DEMO_STUDENTS.ready);
    const path = questionsOf(paper)[0]?.question.questionBank.questionData.questionFilePath;
    await fault({ endpoint: "pages", latencyMs: 200 });
    const started = performance.now();
    expect((await service.get(path ?? "")).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    // The fault was set without "times" and would delay the pages until cleared.
    expect((await fetch(`${service.url}_test/faults`, { method: "DELETE" })).status).toBe(200);
  });

  it("loses the answer of a submission that was stored, which the repeated delivery then gets", async () => {
    const { paper } = await startTest(service, "JEE Main Part Test 3", DEMO_STUDENTS.ready);
    paper.timeLeft = "20";
    const body = studentTestToJson(paper);
    // The connection is cut only when the answer is about to be sent, after the handler has stored
    // the submission. The second delivery thus meets an attempt already submitted and must return
    // that same attempt, not an error.
    await fault({ endpoint: "submitTest", loseAnswer: true, times: 1 });
    await expect(service.post("zentri/submitTest", body)).rejects.toThrow();
    const delivered = await service.post("zentri/submitTest", body);
    expect(delivered.status).toBe(200);
    expect(JSON.parse(delivered.text).studentTestViewInfoCurrent.studentTestAttendedInfoId).toBe(
      paper.studentTestAttendedInfoId,
    );
  });

  it.each([
    ["refuse", { refuse: true }],
    ["stallMs", { stallMs: 200 }],
  ])("%s ends the request without any answer", async (_, spec) => {
    await fault({ endpoint: "login", ...spec });
    await expect(login()).rejects.toThrow();
    await fetch(`${service.url}_test/faults`, { method: "DELETE" });
    expect((await login()).message).toBe("Bad credentials");
  });

  it("lets a client that gives up end a stall at once", async () => {
    // The fault is used up when the request arrives, not when the stall ends, so the login after
    // the client gives up finds none.
    await fault({ endpoint: "login", stallMs: 60_000, times: 1 });
    const started = performance.now();
    const gaveUp = fetch(`${service.url}zentri/login`, {
      method: "POST",
      headers: { "Content-type": "application/json" },
      body: '{"password":"x","userName":"KA1001"}',
      signal: AbortSignal.timeout(200),
    });
    await expect(gaveUp).rejects.toThrow();
    // the service is free again long before the stall's end
    expect((await login()).message).toBe("Bad credentials");
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it("answers a proxy's HTML error page instead of handling the request", async () => {
    await fault({ endpoint: "login", htmlPage: true, times: 1 });
    const answer = await login();
    // With no status in the fault, the HTML page goes out with 502.
    expect(answer.status).toBe(502);
    expect(answer.headers.get("Content-Type")).toMatch(/^text\/html/);
    expect(answer.text).toMatch(/^<!DOCTYPE html>/);
  });

  it("handles the request, then spoils its answer", async () => {
    const signedIn = await service.signIn(DEMO_STUDENTS.ready);
    const fullProfile = () => service.post("zentri/studentById", signedIn);
    // The unspoiled answer is fetched before any fault is set, as the measure for the truncated
    // one.
    const whole = (await fullProfile()).text;
    // slice drops the fraction of an odd length's half, as the service's rounding down does: 101
    // characters give 50 on both sides. The wrong record for a profile is an empty listing, hence
    // the empty "content".
    const cases: [object, (answer: { status: number; text: string }) => void][] = [
      [{ truncated: true }, (a) => expect(a.text).toBe(whole.slice(0, whole.length / 2))],
      [{ empty: true }, (a) => expect([a.status, a.text]).toEqual([200, ""])],
      [{ wrongRecord: true }, (a) => expect(JSON.parse(a.text)).toHaveProperty("content", [])],
    ];
    for (const [spec, check] of cases) {
      await fault({ endpoint: "studentById", ...spec, times: 1 });
      check(await fullProfile());
    }
    await fault({ endpoint: "studentById", resetMidBody: true, times: 1 });
    // Plain fetch is used because status and body must be checked apart: the head arrives intact
    // and announces the full length, and only reading the body fails. The session cookie therefore
    // has to be added by hand.
    const response = await fetch(`${service.url}zentri/studentById`, {
      method: "POST",
      headers: { "Content-type": "application/json", Cookie: service.jar.cookie ?? "" },
      body: JSON.stringify(signedIn),
    });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it("answers a listing with a profile as its wrong record", async () => {
    await service.signIn(DEMO_STUDENTS.ready);
    await fault({ endpoint: "searchStudentTestInfo", wrongRecord: true, times: 1 });
    const answer = await service.post(
      "zentri/searchStudentTestInfo?pageNumber=1&pageSize=10000",
      searchBody(DEMO_STUDENTS.ready.rollNo),
    );
    // A listing endpoint gets a profile as its wrong record, and "userName" is a member that a
    // listing page lacks.
    expect(JSON.parse(answer.text)).toHaveProperty("userName");
  });

  it("refuses an unknown endpoint name or a fault field of the wrong kind", async () => {
    // Both specs are rejected before anything is stored, so no fault is left behind.
    expect((await fault({ endpoint: "nothing", status: 500 })).status).toBe(400);
    expect((await fault({ endpoint: "login", latencyMs: "long" })).status).toBe(400);
  });
});

describe("the fault control endpoint", () => {
  it("is not there unless a test setting routes it", async () => {
    const plain = await startService();
    try {
      expect((await plain.post("_test/faults", { endpoint: "login", status: 500 })).status).toBe(
        404,
      );
      // The ordinary 401 for wrong credentials shows that the refused control request injected
      // nothing.
      expect((await plain.post("zentri/login", { password: "x", userName: "KA1001" })).status).toBe(
        401,
      );
    } finally {
      await plain.close();
    }
  });
});
