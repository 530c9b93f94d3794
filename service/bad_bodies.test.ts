/*
 * Posts bodies that cannot be read, or whose members have the wrong type, to a running service and
 * expects a 400 answer with a message saying what did not fit. One service and the JSON text of
 * one started paper are set up first and shared by the tests, which damage copies of that text.
 * The last test sends a well-formed body instead, to show that SQL inside a roll number is handled
 * as plain data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studentTestToJson } from "../src/models/index.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { startService, startTest, type TestService } from "./test_support.ts";

let service: TestService;
let paper: string;
// The service must be up before a test can be started on it, and the paper is kept as text so that
// single members can be swapped by string replacement.
beforeAll(async () => {
  service = await startService();
  const started = await startTest(service, "JEE Main Part Test 3", DEMO_STUDENTS.ready);
  paper = studentTestToJson(started.paper);
});
afterAll(() => service.close());

const ENDPOINTS = [
  "zentri/login",
  "zentri/gmailLogin",
  "zentri/logout",
  "zentri/devLogin",
  "zentri/studentById",
  "zentri/saveStudent",
  "zentri/changePassword",
  "zentri/searchStudentTestInfo",
  "zentri/demoStudentTestInfo",
  "zentri/validateToAttemptTest",
  "zentri/startTest",
  "zentri/submitTestCache",
  "zentri/submitTest",
];

describe("bodies that do not read", () => {
  // Each of the 13 paths is paired with each of 5 bodies, giving 65 cases. "[1,2]" and "\"text\""
  // parse as JSON but are not objects; the other three do not parse.
  it.each(
    ENDPOINTS.flatMap((path) =>
      ["", "not json", "[1,2]", '{"a":', '"text"'].map((body) => [path, body]),
    ),
  )("%s refuses the body %j with 400 and a message", async (path, body) => {
    const answer = await service.post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(/^The body is not/);
  });

  // The body with 1.0 is written as a string because JSON.stringify would turn the number into 1,
  // and the floating number under test would be lost.
  it.each([
    ["zentri/login", { userName: "KA1001" }, '"password" must be a string'],
    ["zentri/login", { password: 1, userName: "KA1001" }, '"password" must be a string'],
    ["zentri/gmailLogin", { email: "a@example.com" }, '"userName" must be a string'],
    [
      "zentri/studentById",
      { userName: 5 },
      "The body is not a StudentProfile: userName: expected a string or null, found the integer number 5",
    ],
    [
      "zentri/studentById",
      '{"rollNo":"KA1001","studentProfileId":1.0}',
      "The body is not a StudentProfile: studentProfileId: expected an integer number or null, found the floating number 1.0",
    ],
    ["zentri/studentById", { rollNo: "KA1001" }, '"studentProfileId" must be a positive integer'],
    [
      "zentri/saveStudent",
      { rollNo: "KA1001", studentProfileId: 1 },
      "The body is not a FullStudentProfile: classType: expected an object, found no value (the key is missing)",
    ],
    [
      "zentri/changePassword",
      { rollNo: "KA1001", studentProfileId: "1", password: "a", oldPassword: "b" },
      '"studentProfileId" must be a positive integer',
    ],
    ["zentri/searchStudentTestInfo", { rollNo: "KA1001" }, '"studentProfile" must be an object'],
    ["zentri/demoStudentTestInfo", { rollNo: 1001 }, '"rollNo" must be a string'],
    ["zentri/startTest", { studentProfile: { rollNo: "KA1001" } }, '"testInfo" must be an object'],
    [
      "zentri/validateToAttemptTest",
      { studentProfile: "KA1001" },
      '"studentProfile" must be an object',
    ],
    [
      "zentri/submitTest",
      { studentTestAttendedInfoId: 1 },
      "The body is not a StudentTest: studentProfile: expected an object, found no value (the key is missing)",
    ],
  ])("%s refuses %j: %s", async (path, body, message) => {
    expect(await service.post(path, body)).toMatchObject({ status: 400, message });
  });

  it("refuses a paper whose answers or dates do not fit the record", async () => {
    // Only the first match is replaced, so a single wrong answer must be enough for a refusal.
    // Without a match the text would stay valid, so the paper needs an empty answer list.
    const numberAnswer = paper.replace('"userAnswer":[]', '"userAnswer":[2]');
    const noDate = paper.replace(/"attemptedDate":"[^"]*"/, '"attemptedDate":"yesterday"');
    for (const body of [numberAnswer, noDate]) {
      for (const path of ["zentri/submitTestCache", "zentri/submitTest"]) {
        const answer = await service.post(path, body);
        // Status and prefix are compared together, so a failure shows both.
        expect([
          answer.status,
          answer.message?.startsWith("The body is not a StudentTest: "),
        ]).toEqual([400, true]);
      }
    }
  });

  it("keeps request text out of the SQL: a roll number made of SQL is only a roll number", async () => {
    // Spliced into a query, this quote would close the string and add a condition that is true for
    // every row.
    const answer = await service.post("zentri/login", { password: "x", userName: "' OR '1'='1" });
    expect(answer.message).toBe("Bad credentials");
    expect(service.store.students.byRollNo("KA1001")).toBeDefined();
  });
});
