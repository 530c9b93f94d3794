/*
 * Drives a student's attempt through its whole life over the service's endpoints: validation,
 * start, caching, resuming, submission and the refusals along the way. Expected answers come from
 * seeded demo accounts and tests, picked by name from the student's own listing. One service
 * instance, with its store and sign-ins, serves the whole suite, so what a test leaves behind is
 * there for the next. Several cases build on that: an attempt begun in one is resumed in a later
 * one, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studentTestFromJson, studentTestToJson } from "../src/models/index.ts";
import { DEMO_STUDENTS, PEER_STUDENTS } from "./seed/demo_accounts.ts";
import {
  entryNamed,
  listing,
  questionsOf,
  startService,
  startTest,
  type TestService,
  validateAndStartBody,
} from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
// The arrow function puts off reading `service` until the hook runs; when this line is evaluated,
// `beforeAll` has not assigned it yet.
afterAll(() => service.close());

const { ready } = DEMO_STUDENTS;

/**
 * Signs nobody in, so the caller must have done so first. The entry is read afresh from the
 * listing on each call, and the profile id comes straight from the store; an unknown roll number
 * would send null.
 */
async function validate(name: string, student = ready) {
  const entry = entryNamed(await listing(service, student.rollNo), name);
  const id = service.store.students.byRollNo(student.rollNo)?.id ?? null;
  return service.post(
    "zentri/validateToAttemptTest?pageNumber=1&pageSize=10",
    validateAndStartBody(entry, { studentProfileId: id, rollNo: student.rollNo }),
  );
}

describe("validation and start", () => {
  it("refuses an upcoming test and a submitted one, and lets an open or expired one be attempted", async () => {
    await service.signIn(ready);
    expect(await validate("JEE Main Part Test 6")).toMatchObject({
      status: 403,
      message: "This test has not started yet",
    });
    expect(await validate("JEE Main Part Test 1")).toMatchObject({
      status: 409,
      message: "This test is already submitted",
    });
    expect((await validate("JEE Main Part Test 3")).status).toBe(200);
    expect((await validate("JEE Main Part Test 2")).status).toBe(200);
  });

  it("refuses a test that is not assigned to the student's batch", async () => {
    // the entry of another batch's test, as a forged body would carry it
    const { pictures } = DEMO_STUDENTS;
    await service.signIn(pictures);
    // The entry has to be fetched while a student who is given this test is signed in. The request
    // below then carries the second student's own id and roll number, so the batch is what the
    // refusal turns on, not a mismatched identity.
    const entry = entryNamed(await listing(service, pictures.rollNo), "Institute Picture Test");
    const beta = PEER_STUDENTS.find((s) => s.batch === "beta") as (typeof PEER_STUDENTS)[number];
    await service.signIn(beta);
    const answer = await service.post(
      "zentri/startTest",
      validateAndStartBody(entry, {
        studentProfileId: service.store.students.byRollNo(beta.rollNo)?.id,
        rollNo: beta.rollNo,
      }),
    );
    expect(answer).toMatchObject({ status: 403, message: "This test is not assigned to you" });
  });

  it("starts a fresh attempt with the paper and no key, for the minutes of the test", async () => {
    const { paper, text } = await startTest(service, "JEE Main Full Test 1");
    expect(paper).toMatchObject({
      timeLeft: null,
      redisEnable: true,
      studentTestUpdateCacheInMins: 2,
      attendedStatus: "Started",
    });
    expect(questionsOf(paper)).toHaveLength(90);
    expect(text).toContain('"answerData":null');
    expect(text).not.toContain("answerInput");
    // Parsing the paper and writing it out again must give the same text, character for character,
    // so the client's models neither drop, add nor reorder anything the service sends.
    expect(studentTestToJson(studentTestFromJson(text))).toBe(text);
    const entry = entryNamed(await listing(service, ready.rollNo), "JEE Main Full Test 1");
    // started but never cached: still a fresh attempt on the active tab
    expect([
      entry.testTemplate.testLiveStatus,
      entry.studentTestAttendedInfoId,
      entry.studentTestViewId,
    ]).toEqual(["Attempt", paper.studentTestAttendedInfoId, null]);
  });
});

describe("caching and resuming", () => {
  it("resumes with the cached answers and whole minutes left", async () => {
    const { paper } = await startTest(service, "JEE Main Part Test 3");
    const [first, second] = questionsOf(paper);
    if (first === undefined || second === undefined)
      throw new Error("the paper has too few questions");
    // The two questions cover different states: one has an answer and a status, the other only a
    // status. The second must come back with an empty list as its answer, not null.
    first.question.userAnswer = ["B"];
    first.question.userAnswerStatus = "Mark&ReviewAnswered";
    second.question.userAnswerStatus = "Not Answered";
    // Sent as a string but expected back as the number 37. `minutesLeft` takes the smaller of the
    // cached minutes and what the deadline leaves, so 37 survives only while the deadline is at
    // least 37 whole minutes away.
    paper.timeLeft = "37";
    const cached = await service.post("zentri/submitTestCache", studentTestToJson(paper));
    expect(cached.status).toBe(200);

    const entry = entryNamed(await listing(service, ready.rollNo), "JEE Main Part Test 3");
    expect([entry.testTemplate.testLiveStatus, entry.studentTestViewId]).toEqual(["Resume", null]);
    // The unchanged attempt id checked below shows that the same attempt goes on rather than a
    // second one being started.
    const resumed = await startTest(service, "JEE Main Part Test 3", ready, true);
    expect(resumed.paper).toMatchObject({
      studentTestAttendedInfoId: paper.studentTestAttendedInfoId,
      timeLeft: 37,
      attendedStatus: "Resumed",
    });
    // These are read from the newly received paper, not from the objects edited above, so the
    // values must have travelled through the service. The comparison relies on the questions
    // keeping their order.
    const [again, next] = questionsOf(resumed.paper);
    expect([again?.question.userAnswer, again?.question.userAnswerStatus]).toEqual([
      ["B"],
      "Mark&ReviewAnswered",
    ]);
    expect([next?.question.userAnswer, next?.question.userAnswerStatus]).toEqual([
      [],
      "Not Answered",
    ]);
  });

  it("resumes the seeded half-done attempt", async () => {
    const { paper } = await startTest(service, "JEE Main Part Test 4", ready, true);
    expect(paper.timeLeft).toBe(24);
    expect(questionsOf(paper).some(({ question }) => question.userAnswerStatus !== null)).toBe(
      true,
    );
  });

  // Covers text that is no number, a missing value and a negative number. `%j` prints each as
  // JSON, which keeps null apart from a string in the test names. Each case resumes the attempt
  // that the first caching test started.
  it.each([["thirty"], [null], ["-3"]])(
    "refuses a cache whose timeLeft is %j",
    async (timeLeft) => {
      const { paper } = await startTest(service, "JEE Main Part Test 3", ready, true);
      paper.timeLeft = timeLeft;
      expect((await service.post("zentri/submitTestCache", studentTestToJson(paper))).status).toBe(
        400,
      );
    },
  );
});

describe("submitting", () => {
  it("answers a repeated delivery of the same body with the stored answer and refuses a different one", async () => {
    const { paper } = await startTest(service, "BITSAT Part Test 2");
    const [first] = questionsOf(paper);
    if (first === undefined) throw new Error("the paper has no question");
    first.question.userAnswer = ["A"];
    paper.timeLeft = "12";
    // Serialised once and kept as a string, so later deliveries are identical to the first and the
    // change to `first` further down does not reach it.
    const body = studentTestToJson(paper);
    const once = await service.post("zentri/submitTest", body);
    expect(once.status).toBe(200);
    const twice = await service.post("zentri/submitTest", body);
    expect([twice.status, twice.text]).toEqual([200, once.text]);

    first.question.userAnswer = ["B"];
    const other = await service.post("zentri/submitTest", studentTestToJson(paper));
    expect(other).toMatchObject({
      status: 409,
      message: "This test was already submitted with other answers",
    });
    expect((await service.post("zentri/submitTestCache", studentTestToJson(paper))).status).toBe(
      409,
    );
    // Sent once more after both refusals: the original body still gets the first answer, so
    // neither the differing submission nor the late cache has replaced what was stored.
    expect(await service.post("zentri/submitTest", body)).toMatchObject({
      status: 200,
      text: once.text,
    });
  });

  it("refuses another student's attempt and a question that is not part of the attempt", async () => {
    const { paper } = await startTest(service, "JEE Advanced Part Test 2");
    const peer = PEER_STUDENTS[0] as (typeof PEER_STUDENTS)[number];
    // Writing and parsing makes a deep copy, so changing the profile id here leaves `paper` with
    // its owner for the second half of the test.
    const foreign = studentTestFromJson(studentTestToJson(paper));
    foreign.studentProfile.studentProfileId =
      service.store.students.byRollNo(peer.rollNo)?.id ?? null;
    expect((await service.post("zentri/submitTest", studentTestToJson(foreign))).status).toBe(403);

    const [first] = questionsOf(paper);
    if (first === undefined) throw new Error("the paper has no question");
    first.question.questionWithUserAnswerId = 1;
    expect(await service.post("zentri/submitTest", studentTestToJson(paper))).toMatchObject({
      status: 400,
      message: "The question 1 is not part of this attempt",
    });
  });

  it("refuses everything after the owner has logged out", async () => {
    // Resumes the attempt from the previous test, which is possible because both submissions there
    // were refused. The paper is fetched before the logout, so the 401 comes from the ended
    // session and not from the body.
    const { paper } = await startTest(service, "JEE Advanced Part Test 2", ready, true);
    await service.post("zentri/logout", { password: ready.password, userName: ready.rollNo });
    expect(await service.post("zentri/submitTest", studentTestToJson(paper))).toMatchObject({
      status: 401,
    });
  });
});
