/*
 * Checks the development listing of Google accounts over HTTP, against a service started afresh by
 * each test because the demo setting is fixed at the start.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startService, type TestService } from "./test_support.ts";

let service: TestService | undefined;
afterEach(() => service?.close());

describe("the demo Google accounts", () => {
  it("lists each linked address with the student's name, in roll-number order", async () => {
    service = await startService({ demo: true });
    const answer = await service.get("_dev/googleAccounts");
    expect(answer.status).toBe(200);
    // Comparing the raw text rather than parsed JSON also pins the order of entries and members.
    expect(answer.text).toBe(
      '[{"email":"kabir.singh@example.com","displayName":"Kabir Singh"},' +
        '{"email":"meera.iyer@example.com","displayName":"Meera Iyer"}]',
    );
  });

  it("are not served outside the demo mode", async () => {
    service = await startService({ demo: false });
    const answer = await service.get("_dev/googleAccounts");
    expect([answer.status, answer.message]).toEqual([404, "Not found"]);
  });
});
