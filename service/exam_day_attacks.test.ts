/*
 * Sends oversized, malformed, late and unusual requests to a started service and checks the
 * status, the message, the headers and sometimes the stored attempt. Tests share one seeded
 * service, and with it its attempts and its clock, unless they need other settings; those start a
 * service of their own and close it in a `finally`. A typical test gets a paper from `startTest`,
 * changes the returned tree, turns it back into text with `studentTestToJson` and posts it. Where
 * the exact bytes or raw headers matter, the request goes through a plain socket instead.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JsonObject, type JsonValue, parseJson } from "../src/json/index.ts";
import {
  type StudentTest,
  studentTestToJson,
  unpublishedStudentTestSubmitRecord,
} from "../src/models/index.ts";
import { BODY_LIMITS } from "./http/body_limits.ts";
import { DEMO_STUDENTS, PEER_STUDENTS } from "./seed/demo_accounts.ts";
import { THOUSAND_QUESTION_PAPER } from "./seed/long_paper.ts";
import {
  type Answer,
  answerFirst,
  questionsOf,
  SEEDED_AT,
  startService,
  startTest,
  type TestService,
} from "./test_support.ts";

const MINUTE = 60_000;
const { ready } = DEMO_STUDENTS;
// the attack's number: 3.9 million digits, which the reader once turned into a bigint for seconds
const HUGE = "7".repeat(3_900_000);
/**
 * A cut value shows exactly this many characters before its "...", so the tests accept 40 in a row
 * and reject 41.
 */
const LONGEST_ECHO = 40;

let service: TestService;
beforeAll(async () => {
  // The thousand-question paper has to be seeded here, because the body limit test later starts it
  // by name on this shared service.
  service = await startService({ seed: { extraTests: [THOUSAND_QUESTION_PAPER] } });
});
afterAll(() => service.close());

/** Sets the service's clock this many minutes after the seeding. */
const clockAt = (minutes: number) => {
  // Counted from the seeding and not from the current clock, so calls do not add up:
  // `clockAt(170)` and then `clockAt(340)` leaves the clock at 340 minutes.
  service.clock.now = new Date(SEEDED_AT.getTime() + minutes * MINUTE);
};

/** The answer echoes no run of the outside value longer than a message may show. */
function expectNoEcho(answer: Answer, value: string) {
  // The length bound catches an echo in some changed form, which the search for the value's own
  // first 41 characters would miss.
  expect(answer.text.length).toBeLessThan(300);
  expect(answer.text).not.toContain(value.slice(0, LONGEST_ECHO + 1));
}

/** A request written straight to the socket, for what no well-behaved client would send. */
function rawRequest(text: string): Promise<string> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve) => {
    let received = "";
    const socket = connect(Number(port), hostname, () => socket.write(text));
    socket.on("data", (chunk) => {
      received += chunk.toString();
    });
    // Resolves only once the connection ends, so a request has to make the service close it, which
    // is why callers send `Connection: close`. Without that the promise would wait for as long as
    // the connection is kept open.
    socket.on("close", () => resolve(received));
    // An error does not reject: whatever arrived before it is returned, so an answer followed by a
    // reset can still be checked, and an empty one fails the caller's own expectation. The `close`
    // that follows resolves again, without effect.
    socket.on("error", () => resolve(received));
  });
}

describe("long numbers stall nothing and are never echoed", () => {
  // The offset in the second case is where the number begins: `{"password":"x",` takes 16
  // characters and `"userName":` 11 more, so the first digit stands at offset 27.
  it.each([
    // beyond the endpoint's body limit: refused before the body is read
    ["3.9 million", 413, "The body is too large", `{"password":"x","userName":${HUGE}}`],
    // within it: refused by the reader at the number's start
    [
      "3,000",
      400,
      "The body is not JSON text: number too long at offset 27",
      `{"password":"x","userName":${HUGE.slice(0, 3000)}}`,
    ],
  ])("login with a number of %s digits: %i %s", async (_digits, status, message, body) => {
    const path = "zentri/login";
    const answer = await service.post(path, body);
    expect([answer.status, answer.message]).toEqual([status, message]);
    expectNoEcho(answer, HUGE);
  });

  it("submitTestCache refuses a long number in the paper without echoing it", async () => {
    const { text } = await startTest(service, "JEE Main Part Test 3");
    // Works on the text, since the digits must reach the service exactly as written. The pattern
    // has no `g` flag, so only the first question's identifier is replaced.
    const withId = (digits: string) =>
      text.replace(/"questionWithUserAnswerId":\d+/, `"questionWithUserAnswerId":${digits}`);
    const tooLarge = await service.post("zentri/submitTestCache", withId(HUGE));
    expect([tooLarge.status, tooLarge.message]).toEqual([413, "The body is too large"]);
    // 1.5 million digits keep the body under this endpoint's limit, so here it is the JSON reader
    // that refuses, while the full 3.9 million never get that far.
    const within = await service.post("zentri/submitTestCache", withId(HUGE.slice(0, 1_500_000)));
    expect(within.status).toBe(400);
    expect(within.message).toMatch(/^The body is not JSON text: number too long at offset \d+$/);
    for (const answer of [tooLarge, within]) expectNoEcho(answer, HUGE);
  });

  it.each([
    ["a question identifier", "cache"],
    ["a sort order", "demo listing"],
  ])("a long text as %s is shown cut to a few dozen characters", async (_what, where) => {
    const long = "x".repeat(100_000);
    let answer: Answer;
    if (where === "cache") {
      const { paper } = await startTest(service, "JEE Main Part Test 3", ready, true);
      const [first] = questionsOf(paper);
      if (first === undefined) throw new Error("the paper has no question");
      first.question.questionWithUserAnswerId = long;
      paper.timeLeft = "30";
      answer = await service.post("zentri/submitTestCache", studentTestToJson(paper));
      expect(answer.message).toBe(
        `The question ${"x".repeat(LONGEST_ECHO)}... is not part of this attempt`,
      );
    } else {
      // The sort order travels in the request line, so it is cut to 8,000 characters; a request
      // head that is too large would be answered 431, as a later test shows, before the listing
      // could judge the value.
      answer = await service.post(
        `zentri/demoStudentTestInfo?pageNumber=1&pageSize=30&sortBy=${long.slice(0, 8000)}`,
        { rollNo: ready.rollNo },
      );
      expect(answer.message).toBe(
        `The listing cannot be sorted by "${"x".repeat(LONGEST_ECHO)}..."`,
      );
    }
    expect(answer.status).toBe(400);
    expectNoEcho(answer, long);
  });

  it("an address that does not decode is refused without being echoed", async () => {
    const path = `/zentri/${"%zz".repeat(2000)}`;
    // `%zz` is no valid percent escape, as `z` is not a hexadecimal digit.
    const answer = await rawRequest(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('{"message":"The request cannot be read"}');
    expect(answer).not.toContain("%zz%zz");
  });
});

describe("body limits fit the largest real bodies", () => {
  /** The thousand-question paper, every question given the longest answer its kind takes. */
  function fullyAnswered(paper: StudentTest): string {
    // Changes the paper in place and returns its text.
    for (const { section, question } of questionsOf(paper)) {
      // A question type without a search text takes its section's name as the kind.
      const kind =
        question.questionBank.questionType.questionSearchText ?? section.testSection.sectionName;
      // The option text holds two sides parted by "-", each a list parted by "&". "A&B-P&Q" gives
      // left [A, B] and right [P, Q], and an MMQ question is then answered with every pair: AP,
      // AQ, BP, BQ. Without a "-" the right side is empty, and other kinds but NTQ choose all the
      // options on the left.
      const options = (question.questionBank.questionData?.questionOptionText ?? "").split("-");
      const [left = [], right = []] = options.map((side) => side.split("&"));
      question.userAnswer =
        kind === "MMQ"
          ? left.flatMap((l) => right.map((r) => l + r))
          : kind === "NTQ"
            ? ["-1234567890123456789012345.678"]
            : left;
      question.userAnswerStatus = "Mark&ReviewAnswered";
    }
    paper.timeLeft = "180";
    return studentTestToJson(paper);
  }

  it("takes the cache and submission of a 1,000-question paper, and refuses a body past the limit", async () => {
    const { paper } = await startTest(service, THOUSAND_QUESTION_PAPER.name, PEER_STUDENTS[0]);
    expect(questionsOf(paper).length).toBeGreaterThanOrEqual(1000);
    const body = fullyAnswered(paper);
    // Were the limit not set, 0 would make the next expectation fail instead of letting the test
    // pass without a limit.
    const limit = BODY_LIMITS.submitTest ?? 0;
    expect(Buffer.byteLength(body)).toBeLessThan(limit);
    expect((await service.post("zentri/submitTestCache", body)).status).toBe(200);
    // The padding alone is as long as the limit, so the body exceeds it whatever the paper's size.
    // The replacement relies on `timeLeft` being written exactly as `"timeLeft":"180"`.
    const padded = body.replace(
      '"timeLeft":"180"',
      `"timeLeft":"180","pad":"${" ".repeat(limit)}"`,
    );
    // The refused submission goes first: the 200 after it shows that the refusal did not use up
    // the attempt.
    const refused = await service.post("zentri/submitTest", padded);
    expect([refused.status, refused.message]).toEqual([413, "The body is too large"]);
    expect((await service.post("zentri/submitTest", body)).status).toBe(200);
  });
});

describe("the service keeps the test's clock", () => {
  const TEST = "JEE Main Full Test 1"; // 180 minutes

  it("a cache gives back no more than the deadline leaves, a resume at most that, and a late submission is kept", async () => {
    const student = PEER_STUDENTS[1];
    clockAt(0);
    const { paper } = await startTest(service, TEST, student);
    expect(paper.timeLeft).toBeNull();
    const resume = async () =>
      (await startTest(service, TEST, student, true)).paper.timeLeft as number;
    const cache = async () => {
      // The client claims the full 180 minutes each time, so any smaller value read back comes
      // from the service's clock.
      paper.timeLeft = "180";
      return (await service.post("zentri/submitTestCache", studentTestToJson(paper))).status;
    };
    try {
      clockAt(170);
      expect(await cache()).toBe(200);
      // 180 minutes less the 170 gone leaves 10, whatever the cache claimed.
      expect(await resume()).toBe(10);
      clockAt(340);
      expect(await resume()).toBe(0);
      // A cache after the deadline is still accepted, but gives no time back: the next resume
      // reads 0 again.
      expect(await cache()).toBe(200);
      expect(await resume()).toBe(0);
      clockAt(510);
      const [first] = questionsOf(paper);
      if (first === undefined) throw new Error("the paper has no question");
      first.question.userAnswer = ["A"];
      paper.timeLeft = "150";
      const answer = await service.post("zentri/submitTest", studentTestToJson(paper));
      expect(answer.status).toBe(200);
      const attempt = service.store.attempts.attempt(paper.studentTestAttendedInfoId as number);
      // The paper claims 150 minutes left, yet the row holds 0, with the time of arrival taken
      // from the service's clock.
      expect(attempt).toMatchObject({
        arrived_late: 1,
        submitted_at: SEEDED_AT.getTime() + 510 * MINUTE,
        minutes_left: 0,
      });
      const view = JSON.parse(answer.text).studentTestViewInfoCurrent.studentTestView;
      // marked, with the answer given, but not ranked by default
      expect(view.testScore).toEqual(expect.any(Number));
      expect([view.testRank, view.batchLevelRank]).toEqual([null, null]);
    } finally {
      // The clock belongs to the shared service, so it is set back even when an expectation fails;
      // otherwise later tests would run hours after the seeding.
      clockAt(0);
    }
  });
});

describe("submissions late by the grace and beyond", () => {
  // minutes after the start of a 180-minute test, and whether the submission counts as late
  const CASES = [
    [179, false],
    [190, false],
    [191, true],
  ] as const;

  it.each([false, true])(
    "with late submissions ranked: %s, each is kept and marked, and ranked as the setting says",
    async (rankLate) => {
      const own = await startService({ rankLateSubmissions: rankLate, submitGraceMinutes: 10 });
      try {
        for (const [i, [minutes, late]] of CASES.entries()) {
          // Each case takes another student, so that no attempt is affected by the one before.
          const student = PEER_STUDENTS[i] as (typeof PEER_STUDENTS)[number];
          // Back to the seeding before each start, so that `minutes` counts from the start of this
          // attempt.
          own.clock.now = new Date(SEEDED_AT);
          const { paper } = await startTest(own, "JEE Main Full Test 1", student);
          own.clock.now = new Date(SEEDED_AT.getTime() + minutes * MINUTE);
          paper.timeLeft = "0";
          const answer = await own.post("zentri/submitTest", studentTestToJson(paper));
          expect(answer.status).toBe(200);
          const id = paper.studentTestAttendedInfoId as number;
          // The minutes stand on both sides only so that a failure names its case.
          expect([minutes, own.store.attempts.attempt(id)?.arrived_late]).toEqual([
            minutes,
            late ? 1 : 0,
          ]);
          const rank = JSON.parse(answer.text).studentTestViewInfoCurrent.studentTestView.testRank;
          // A rank is missing only for minute 191 with `rankLate` false; with it true all three
          // cases are ranked.
          expect([minutes, rank === null]).toEqual([minutes, late && !rankLate]);
        }
      } finally {
        await own.close();
      }
    },
  );
});

/** Every value of the members named `keys`, anywhere in the tree. */
function valuesOf(value: JsonValue, keys: ReadonlySet<string>): JsonValue[] {
  if (Array.isArray(value)) return value.flatMap((item) => valuesOf(item, keys));
  if (!(value instanceof JsonObject)) return [];
  // A matching member is collected and also searched, so a match nested inside another match is
  // found too.
  return value
    .entries()
    .flatMap(([key, member]) => [...(keys.has(key) ? [member] : []), ...valuesOf(member, keys)]);
}

describe("results stay unpublished until they are", () => {
  const MARKS = new Set([
    "testScore",
    "percentage",
    "testRank",
    "batchLevelRank",
    "marksScored",
    "negativeMarksScored",
    "negativeMarksAssigned",
    "totalMarksScored",
    "totalNegativeMarksScored",
    "subjectRank",
    "subjectBatchRank",
    "graceMarks",
    "graceMarksScored",
    "answerData",
  ]);

  it("the submit answer carries the attempt as submitted without marks, ranks or right answers", async () => {
    const student = DEMO_STUDENTS.googleIncomplete;
    const { paper } = await startTest(service, "JEE Main Part Test 5", student);
    answerFirst(paper, { userAnswer: ["B"], status: "Answered", timeLeft: "20" });
    const answer = await service.post("zentri/submitTest", studentTestToJson(paper));
    expect(answer.status).toBe(200);

    const values = valuesOf(parseJson(answer.text), MARKS);
    // `every` is true for an empty list, so the check below would prove nothing if the answer
    // lacked these members. More than 14 values must be found first.
    expect(values.length).toBeGreaterThan(MARKS.size);
    expect(values.every((value) => value === null)).toBe(true);
    // Covers what null marks would not show: right answers, links to solutions, and a status of C
    // or W. The submitted "Answered" does not match, as the pattern wants a single letter between
    // the quotes.
    expect(answer.text).not.toMatch(/answerInput|pages\/solutions|"userAnswerStatus":"[CW]"/);
    const read = unpublishedStudentTestSubmitRecord.fromText(answer.text);
    // Without a first section `again` is undefined, and the expectation below fails with a
    // readable difference instead of a TypeError.
    const [again] = read.studentTestViewInfoCurrent.studentTestView.sectionSubjectList[0]
      ?.withUserAnswers ?? [undefined];
    expect([again?.userAnswer, again?.userAnswerStatus]).toEqual([["B"], "Answered"]);
    expect(read.studentTestViewInfoCurrent.canSeeResult).toBe(false);
  });
});

describe("headers of every answer", () => {
  const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

  /** The headers of a raw answer, by lower-case name. */
  function headersOf(answer: string): Map<string, string> {
    // The head ends at the first blank line, and its first line is the status, which is dropped.
    // Of a header sent twice the map keeps the last.
    const head = answer.split("\r\n\r\n")[0] ?? "";
    return new Map(
      head
        .split("\r\n")
        .slice(1)
        .map((line) => {
          // Split at the first colon only, as a value may contain colons itself.
          const colon = line.indexOf(":");
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
        }),
    );
  }

  // The last case declares one byte more than the login limit but sends only "{", so the 413 has
  // to come from the declared length, without waiting for the rest.
  it.each([
    ["a request that does not parse", 400, "GARBAGE\r\n\r\n"],
    ["an address that does not decode", 400, "GET /zentri/%zz HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["headers too large", 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`],
    ["an unknown endpoint", 404, "GET /zentri/nothing HTTP/1.1\r\nHost: x\r\n\r\n"],
    [
      "a body of another type",
      415,
      "POST /zentri/login HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\n{}",
    ],
    [
      "a body past the limit",
      413,
      `POST /zentri/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${(BODY_LIMITS.login ?? 0) + 1}\r\n\r\n{`,
    ],
  ])(
    "%s: %i with nosniff, Referrer-Policy, a policy and no-store",
    async (_what, status, request) => {
      // A string pattern replaces only the first blank line, the one that ends the headers, so
      // `Connection: close` becomes the last header and a body after it stays as it was.
      const answer = await rawRequest(request.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n"));
      expect(answer.split("\r\n")[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      const headers = headersOf(answer);
      expect({
        nosniff: headers.get("x-content-type-options"),
        referrer: headers.get("referrer-policy"),
        policy: headers.get("content-security-policy"),
        cache: headers.get("cache-control"),
      }).toEqual({
        nosniff: "nosniff",
        referrer: "no-referrer",
        policy: DATA_POLICY,
        cache: "no-store",
      });
    },
  );

  it("answers with a student's data are never stored", async () => {
    const profile = await service.signIn(ready);
    // Only the header is checked, so the refused login counts as much as the answers that carry
    // data.
    const answers = [
      await service.post("zentri/login", { password: "wrong", userName: ready.rollNo }),
      await service.post("zentri/studentById", profile),
      await service.get(`zentri/getByRollNo?rollNo=${ready.rollNo}`),
      await service.post("zentri/demoStudentTestInfo?pageNumber=1&pageSize=30", {
        rollNo: ready.rollNo,
      }),
    ];
    for (const answer of answers) expect(answer.headers.get("cache-control")).toBe("no-store");
  });
});

describe("source maps", () => {
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), "client-"));
    await mkdir(join(dist, "assets"));
    await writeFile(join(dist, "index.html"), "<!DOCTYPE html><title>client</title>");
    await writeFile(join(dist, "assets", "index-a1.js"), "//# sourceMappingURL=index-a1.js.map");
    await writeFile(join(dist, "assets", "index-a1.js.map"), '{"version":3,"sources":[]}');
  });
  afterAll(() => rm(dist, { recursive: true, force: true }));

  it.each([
    [undefined, 404],
    [true, 200],
  ])(
    "with the setting %s, a source map is answered %d beside its script",
    async (serve, status) => {
      // A service of its own for each setting; it serves the files made above and needs no seeded
      // data.
      const own = await startService({ distDir: dist, serveSourceMaps: serve, seed: false });
      try {
        // The script is served under both settings, which shows that a 404 for the map comes from
        // the setting and not from a directory that is not served.
        expect((await own.get("assets/index-a1.js")).status).toBe(200);
        expect((await own.get("assets/index-a1.js.map")).status).toBe(status);
      } finally {
        await own.close();
      }
    },
  );
});
