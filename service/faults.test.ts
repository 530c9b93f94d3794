import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studentTestToJson } from "../src/models/index.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { questionsOf, startService, startTest, type TestService } from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService({ faultControl: true });
});
afterAll(() => service.close());

const fault = (spec: object) => service.post("_test/faults", spec);
const login = () => service.post("zentri/login", { password: "x", userName: "KA1001" });

describe("fault injection", () => {
  it("answers a failure status, as many times as asked, then handles requests again", async () => {
    expect((await fault({ endpoint: "login", status: 503, times: 2 })).status).toBe(200);
    expect((await login()).status).toBe(503);
    expect((await login()).status).toBe(503);
    expect((await login()).message).toBe("Bad credentials");
  });

  it("delays an endpoint", async () => {
    await fault({ endpoint: "login", latencyMs: 300, times: 1 });
    const started = performance.now();
    await login();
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
    expect((await fetch(`${service.url}_test/faults`, { method: "DELETE" })).status).toBe(200);
  });

  it("loses the answer of a submission that was stored, which the repeated delivery then gets", async () => {
    const { paper } = await startTest(service, "JEE Main Part Test 3", DEMO_STUDENTS.ready);
    paper.timeLeft = "20";
    const body = studentTestToJson(paper);
    await fault({ endpoint: "submitTest", loseAnswer: true, times: 1 });
    await expect(service.post("zentri/submitTest", body)).rejects.toThrow();
    const delivered = await service.post("zentri/submitTest", body);
    expect(delivered.status).toBe(200);
    expect(JSON.parse(delivered.text).studentTestViewInfoCurrent.studentTestAttendedInfoId).toBe(
      paper.studentTestAttendedInfoId,
    );
  });

  it("refuses an unknown endpoint name or a fault field of the wrong kind", async () => {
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
      expect((await plain.post("zentri/login", { password: "x", userName: "KA1001" })).status).toBe(
        401,
      );
    } finally {
      await plain.close();
    }
  });
});
