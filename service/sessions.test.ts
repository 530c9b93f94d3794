/*
 * Runs one real service for all suites and checks over HTTP how a student's session begins, is
 * recognised, ends and guards that student's data. The suites share the service, its database and
 * its clock, so a test that needs a known start logs the account out first, and one that moves the
 * clock sets it back. Expected status codes carry the meaning: 401 for no live session, 403 or 404
 * for someone else's data, 409 for an account held by another browser. The last suite builds its
 * requests once, shows each refused without a write, then sends them again with the owner's
 * cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fullStudentProfileFromJson,
  fullStudentProfileToJson,
  type StudentProfile,
  studentProfileToJson,
  studentTestToJson,
} from "../src/models/index.ts";
import { LAST_SEEN_STEP_MS } from "./auth/signed_in.ts";
import { DEMO_STUDENTS, PEER_STUDENTS } from "./seed/demo_accounts.ts";
import { DEFAULT_SESSION_IDLE_MINUTES, DEFAULT_SESSION_LIFETIME_MINUTES } from "./server.ts";
import {
  type Answer,
  entryNamed,
  listing,
  questionsOf,
  SEEDED_AT,
  searchBody,
  setCookie,
  startService,
  startTest,
  type TestService,
  validateAndStartBody,
} from "./test_support.ts";

/**
 * Assigned before the first test runs, so it can be used inside tests and hooks but not while the
 * suites are being declared, for example in an `it.each` table.
 */
let service: TestService;
beforeAll(async () => {
  // With this setting the service heeds `X-Forwarded-Proto`, which the tests of the Secure cookies
  // send to stand for HTTPS without any TLS here.
  service = await startService({ trustProxy: 1 });
});
afterAll(() => service.close());

const { ready, live } = DEMO_STUDENTS;
// a student of the demo tests, who holds none of the attempts asked for below
const other = DEMO_STUDENTS.googleComplete;
const MINUTE = 60_000;
/**
 * The idle limit in milliseconds, taken from the server's own default so that the clock steps
 * below follow it when it changes.
 */
const IDLE = DEFAULT_SESSION_IDLE_MINUTES * MINUTE;

/** Moves the service's clock by `ms` from the seeding moment. */
const clockAt = (ms: number) => {
  // The offset is absolute, not added to the last one: `clockAt(IDLE)` followed by `clockAt(0)` is
  // back at the seeding moment.
  service.clock.now = new Date(SEEDED_AT.getTime() + ms);
};

/** What a refused request must leave untouched: the students, attempts and answers. */
function stored(): string {
  // Reads the tables directly, so a write shows even when the answer hides it. Ordering by rowid
  // makes two snapshots comparable as text. Sessions are left out on purpose of the comparison,
  // since signing in another student between two snapshots changes them. Table names cannot be
  // bound as parameters, hence the fixed list in the template.
  const { db } = service.store;
  return ["student", "attempt", "attempt_answer"]
    .map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
    .join("\n");
}

interface Request {
  method: "GET" | "POST";
  path: string;
  body?: string;
}

/**
 * Sends no cookie unless `options` brings one: the spread comes last, so a test's own `cookie`
 * replaces the null.
 */
const login = (student: { rollNo: string; password: string }, options = {}) =>
  service.post(
    "zentri/login/",
    { password: student.password, userName: student.rollNo },
    { cookie: null, ...options },
  );
/**
 * Serves as the probe for whether a cookie opens the session of `ready`: 200 if it does, 401 if it
 * opens nothing.
 */
const fullProfile = (cookie: string | null) =>
  service.get(`zentri/getByRollNo?rollNo=${ready.rollNo}`, { cookie });

describe("the session cookie", () => {
  it("is set by the login HttpOnly and SameSite=Strict for the whole site, Secure and __Host- over HTTPS", async () => {
    // An earlier session of this account would make a login without cookies answer 409, so it is
    // ended by password first.
    await service.post("zentri/logout/", { password: ready.password, userName: ready.rollNo });
    const plain = await login(ready);
    // The whole list is compared, so a third cookie or another order fails too. The session cookie
    // has no Max-Age and goes when the browser ends its session, while the device cookie stays for
    // 31536000 seconds, which is 365 days.
    expect(plain.headers.getSetCookie()).toEqual([
      expect.stringMatching(
        /^mock_tests_device=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=31536000$/,
      ),
      expect.stringMatching(/^mock_tests_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict$/),
    ]);
    await service.post("zentri/logout/", { password: ready.password, userName: ready.rollNo });
    // behind a proxy that ends TLS, which the service was told to trust
    const secure = await login(ready, { headers: { "X-Forwarded-Proto": "https" } });
    // Browsers accept the `__Host-` prefix only with Secure, `Path=/` and no Domain. The patterns
    // are anchored at both ends, so an added Domain attribute would fail them.
    expect(secure.headers.getSetCookie()).toEqual([
      expect.stringMatching(
        /^__Host-mock_tests_device=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Secure; Max-Age=31536000$/,
      ),
      expect.stringMatching(
        /^__Host-mock_tests_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Secure$/,
      ),
    ]);
    // the login answer's token is for the logout only: it is not the cookie
    const cookie = setCookie(secure, "__Host-mock_tests_session") ?? "";
    // The two values must stay distinct: script can read the token in the answer's body, and
    // HttpOnly would be pointless if that token were the cookie's value.
    expect(cookie).not.toContain(JSON.parse(secure.text).authToken);
    const overHttps = { "X-Forwarded-Proto": "https" };
    const lookup = (cookie: string, headers: Record<string, string> = overHttps) =>
      service.get(`zentri/getByRollNo?rollNo=${ready.rollNo}`, { cookie, headers });
    expect((await lookup(cookie)).status).toBe(200);
    // over HTTPS a cookie without the prefix, which any page of the site could set, is no session
    expect((await lookup(cookie.replace("__Host-", ""))).status).toBe(401);
    // The reverse holds as well: the prefixed name counts only on a request that arrived over
    // HTTPS, so the scheme decides which one name is looked up.
    expect((await lookup(cookie, {})).status).toBe(401);
  });

  it("refuses a request that carries two session cookies, a second one slipped in for a path", async () => {
    const cookie = await service.cookieOf(ready);
    const another = await service.cookieOf(other);
    // The first pair holds two different sessions, the second the same one twice. Refusing even
    // the identical pair shows that the cookies are counted, not compared.
    for (const both of [`${another}; ${cookie}`, `${cookie}; ${cookie}`]) {
      const answer = await fullProfile(both);
      expect([answer.status, answer.message]).toEqual([
        400,
        "The request carries two session cookies",
      ]);
      // The password is right here, so the 400 comes from the cookies, and a login cannot be used
      // to get past the check.
      const login = await service.post(
        "zentri/login/",
        { password: ready.password, userName: ready.rollNo },
        { cookie: both },
      );
      expect(login.status).toBe(400);
    }
    // The refusals ended nothing: the same cookie sent by itself still opens the session.
    expect((await fullProfile(cookie)).status).toBe(200);
  });

  it("is cleared by the logout, after which it opens nothing", async () => {
    const cookie = await service.cookieOf(ready);
    expect((await fullProfile(cookie)).status).toBe(200);
    const out = await service.post(
      "zentri/logout/",
      { password: ready.password, userName: ready.rollNo },
      { cookie },
    );
    // An empty value with `Max-Age=0` makes the browser drop the cookie. The next request sends
    // the old value anyway, to show that the session has ended on the server too.
    expect(out.headers.get("Set-Cookie")).toMatch(/^mock_tests_session=; .*Max-Age=0$/);
    expect((await fullProfile(cookie)).status).toBe(401);
    // nor does it open the account's next session
    await service.cookieOf(ready);
    expect((await fullProfile(cookie)).status).toBe(401);
  });

  it("opens nothing when made up or sent under another name", async () => {
    await service.cookieOf(ready);
    // Three ways to miss: the right name with an unknown value, SQL text as the value, and a live
    // value under the wrong name. The live value is what follows the `=`, and session values
    // contain no `=` of their own.
    for (const cookie of [
      `mock_tests_session=${"A".repeat(43)}`,
      "mock_tests_session=' OR 1=1 --",
      `session=${(await service.cookieOf(ready)).split("=")[1]}`,
    ]) {
      expect((await fullProfile(cookie)).status).toBe(401);
    }
  });
});

describe("a session's life", () => {
  it("lasts while it is used and ends after the idle time without use, freeing the account", async () => {
    clockAt(0);
    const cookie = await service.cookieOf(ready);
    try {
      // Each use comes one minute before the idle limit counted from the one before. The second is
      // two minutes short of twice the limit, so it passes only if the first use moved the end.
      for (const at of [IDLE - MINUTE, 2 * (IDLE - MINUTE)]) {
        clockAt(at);
        expect((await fullProfile(cookie)).status).toBe(200);
      }
      // The last use was at twice the limit less two minutes, so this is the idle limit plus two
      // minutes later.
      clockAt(3 * IDLE);
      expect((await fullProfile(cookie)).status).toBe(401);
      // an ended session holds no device: the next login needs no logout first
      expect((await login(ready)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, since a clock left ahead would make unrelated later
      // tests see ended sessions.
      clockAt(0);
    }
  });

  it("records its use at most once a step, so it ends at most a step early", async () => {
    clockAt(0);
    const cookie = await service.cookieOf(ready);
    try {
      // a use within the step is not written: the idle time runs from the use before it
      clockAt(LAST_SEEN_STEP_MS - 1);
      expect((await fullProfile(cookie)).status).toBe(200);
      // The use one millisecond short of the step was not recorded, so the last use on record is
      // still the login at 0. Exactly the idle limit later the session has already ended: the
      // limit itself is outside its life.
      clockAt(IDLE);
      expect((await fullProfile(cookie)).status).toBe(401);
      expect((await login(ready)).status).toBe(200);
      const next = await service.cookieOf(ready);
      // A full step after the sign-in at `IDLE`, so this use is recorded and the idle time starts
      // again from here.
      clockAt(IDLE + LAST_SEEN_STEP_MS);
      expect((await fullProfile(next)).status).toBe(200);
      // One millisecond short of the idle limit since the recorded use. Had that use not been
      // written, the session would have ended at `2 * IDLE`.
      clockAt(2 * IDLE + LAST_SEEN_STEP_MS - 1);
      expect((await fullProfile(next)).status).toBe(200);
    } finally {
      clockAt(0);
    }
  });

  it("ends after its lifetime however much it is used, freeing the account", async () => {
    clockAt(0);
    const cookie = await service.cookieOf(ready);
    try {
      // The steps are shorter than the idle limit, so the session never ends for want of use. The
      // last use falls less than one idle limit before the lifetime's end, which leaves the
      // lifetime as the only reason for the 401 that follows.
      for (let at = 0; at < DEFAULT_SESSION_LIFETIME_MINUTES * MINUTE; at += IDLE - MINUTE) {
        clockAt(at);
        expect((await fullProfile(cookie)).status).toBe(200);
      }
      clockAt(DEFAULT_SESSION_LIFETIME_MINUTES * MINUTE);
      expect((await fullProfile(cookie)).status).toBe(401);
      expect((await login(ready)).status).toBe(200);
    } finally {
      clockAt(0);
    }
  });

  it("of the seeded other device ends like any other", async () => {
    clockAt(0);
    // No test signed this student in on another browser first: the seed itself holds the session
    // that causes the refusal.
    expect((await login(live)).message).toBe("Please logout and login");
    // the seed last used it 90 minutes before
    clockAt(IDLE - 90 * MINUTE);
    try {
      expect((await login(live)).status).toBe(200);
    } finally {
      clockAt(0);
    }
  });

  it("still lets its device log out by the login's token once it has ended", async () => {
    clockAt(0);
    await service.post("zentri/logout/", { password: ready.password, userName: ready.rollNo });
    const answer = await login(ready);
    const token = JSON.parse(answer.text).authToken as string;
    clockAt(IDLE + MINUTE);
    try {
      // The token goes in the password field. It must work after the session's end, so that a page
      // left open can still finish its logout.
      const out = await service.post("zentri/logout/", { password: token, userName: ready.rollNo });
      expect(out.status).toBe(200);
    } finally {
      clockAt(0);
    }
  });
});

describe("a sign-in while the account's session lives", () => {
  interface Browser {
    /** The Cookie header of each of the browser's cookies, as the sign-in set them. */
    session: string;
    device: string;
  }
  // Fixes the student and leaves only the cookie open, so that both ways of signing in have the
  // same shape and can share one table of cases.
  const aLogin = (student: typeof ready) => (cookie: string | null) => login(student, { cookie });
  const aGoogleLogin = (student: typeof ready) => (cookie: string | null) =>
    service.post("zentri/gmailLogin/", { userName: student.googleEmail }, { cookie });
  const WAYS = [
    ["the roll-number login", ready, aLogin(ready)],
    ["the Google login", other, aGoogleLogin(other)],
  ] as const;
  const peer = PEER_STUDENTS[0] as (typeof PEER_STUDENTS)[number];

  /** A browser of its own that the student signs in on, after a logout everywhere. */
  async function browserOf(
    student: typeof ready,
    signIn: (cookie: string | null) => Promise<Answer>,
  ): Promise<Browser> {
    const { password, rollNo: userName } = student;
    // The logout by password works without a cookie and frees the account, so the sign-in after it
    // is neither refused nor taken for a known browser.
    await service.post("zentri/logout/", { password, userName }, { cookie: null });
    const answer = await signIn(null);
    const session = setCookie(answer, "mock_tests_session");
    const device = setCookie(answer, "mock_tests_device");
    // A refused sign-in sets no cookies. Throwing here reports its answer at once instead of
    // letting a case go on with undefined cookies.
    if (session === undefined || device === undefined) throw new Error(`refused: ${answer.text}`);
    return { session, device };
  }
  const opens = async (student: typeof ready, cookie: string) =>
    (await service.get(`zentri/getByRollNo?rollNo=${student.rollNo}`, { cookie })).status === 200;

  // how the browser that signs in again stands to the one that holds the session
  const BROWSERS: [string, (held: Browser, elsewhere: Browser) => string | null, 200 | 409][] = [
    ["its session cookie (a reload)", (held) => held.session, 200],
    ["both its cookies", (held) => `${held.session}; ${held.device}`, 200],
    ["its device cookie alone (restarted mid-test)", (held) => held.device, 200],
    ["no cookie (another browser)", () => null, 409],
    ["another browser's device cookie", (_held, elsewhere) => elsewhere.device, 409],
    ["another student's session cookie", (_held, elsewhere) => elsewhere.session, 409],
    ["a made-up device cookie", () => `mock_tests_device=${"A".repeat(43)}`, 409],
  ];
  // Crosses the 2 ways with the 7 browsers into 14 cases. The first three entries of a tuple fill
  // the placeholders of the title in order, so they must stay way, browser, status.
  const CASES = WAYS.flatMap(([way, student, signIn]) =>
    BROWSERS.map(
      ([browser, cookie, status]) => [way, browser, status, student, signIn, cookie] as const,
    ),
  );

  it.each(CASES)(
    "%s from the browser with %s is answered %d",
    async (_way, _browser, status, student, signIn, cookieOf) => {
      clockAt(0);
      // A second student on a browser of their own supplies cookies that are real and live but
      // belong to someone else.
      const elsewhere = await browserOf(peer, aLogin(peer));
      const held = await browserOf(student, signIn);
      const answer = await signIn(cookieOf(held, elsewhere));
      // A successful sign-in carries no message, so status and message are checked as a pair and a
      // failure shows both.
      expect([answer.status, answer.message]).toEqual(
        status === 200 ? [200, undefined] : [409, "Please logout and login"],
      );
      const fresh = setCookie(answer, "mock_tests_session");
      if (status === 200) {
        // the browser's own session is replaced: one session, opened by the new cookie only
        expect([await opens(student, held.session), await opens(student, fresh ?? "")]).toEqual([
          false,
          true,
        ]);
      } else {
        // A refusal must change nothing on either side: the holder's session still opens and the
        // refused browser receives no session cookie.
        expect([await opens(student, held.session), fresh]).toEqual([true, undefined]);
      }
    },
  );

  it("gives a browser its device cookie once, which opens nothing by itself and outlives the logout", async () => {
    const held = await browserOf(ready, aLogin(ready));
    const again = await login(ready, { cookie: held.device });
    // Exactly one cookie is set: a browser that sends its device cookie keeps it and is not given
    // another.
    expect(again.headers.getSetCookie()).toEqual([
      expect.stringMatching(/^mock_tests_session=[\w-]{43};/),
    ]);
    expect(await opens(ready, held.device)).toBe(false);
    const out = await service.post(
      "zentri/logout/",
      { password: ready.password, userName: ready.rollNo },
      { cookie: `${setCookie(again, "mock_tests_session")}; ${held.device}` },
    );
    // The logout clears the session cookie only. If it cleared the device cookie as well, this
    // list would have two entries.
    expect(out.headers.getSetCookie()).toEqual([expect.stringMatching(/^mock_tests_session=;/)]);
  });

  it("lets a page left with the replaced session's token log out by the browser's cookie", async () => {
    const held = await browserOf(ready, aLogin(ready));
    const { students, sessions } = service.store;
    // Must be read before the second login, which replaces the session and with it the token on
    // record.
    const stale = sessions.ofStudent(students.byRollNo(ready.rollNo)?.id ?? 0)?.token ?? "";
    const again = await login(ready, { cookie: held.device });
    const cookie = `${setCookie(again, "mock_tests_session")}; ${held.device}`;
    // Sends the stale token each time, so the cookie is the only thing that differs between the
    // calls.
    const logout = (cookie: string | null) =>
      service.post("zentri/logout/", { password: stale, userName: ready.rollNo }, { cookie });
    // the token alone is the replaced session's and logs out nothing, from this browser or another
    expect((await logout(held.device)).message).toBe("Bad credentials");
    // The token is just as stale as in the call before. What lets the logout through is the cookie
    // of the browser's live session.
    expect((await logout(cookie)).status).toBe(200);
    expect(await opens(ready, cookie)).toBe(false);
  });

  it("counts a session started before devices were told apart as held by its session cookie alone", async () => {
    const held = await browserOf(ready, aLogin(ready));
    // Has no WHERE, so it clears the device of every session in the shared database. Tests after
    // this one must sign in anew if they rely on a device being recognised.
    service.store.db.prepare("UPDATE session SET device_hash = NULL").run();
    // The same cookie is answered 200 when the session knows its device, so the 409 here comes
    // from the cleared column.
    expect((await login(ready, { cookie: held.device })).status).toBe(409);
    expect((await login(ready, { cookie: held.session })).status).toBe(200);
  });
});

describe("the logout by a Google address", () => {
  const logoutAs = (userName: string | null) =>
    service.post("zentri/logout/", { password: "", userName }, { cookie: null });
  const googleLogin = (cookie: string | null) =>
    service.post("zentri/gmailLogin/", { userName: other.googleEmail }, { cookie });

  it("ends the Google student's session from another browser, whose next Google login goes through", async () => {
    await service.post("zentri/logout/", { password: other.password, userName: other.rollNo });
    const hers = setCookie(await googleLogin(null), "mock_tests_session") ?? "";
    // Shows that the first login's session is live and blocks another browser. Without this check,
    // the login at the end would prove nothing about the logout.
    expect((await googleLogin(null)).message).toBe("Please logout and login");

    // The address is sent in capitals to show that its case does not matter when it is matched to
    // the student.
    const out = await logoutAs(other.googleEmail?.toUpperCase() ?? null);
    expect([out.status, out.message]).toEqual([200, "Logged out"]);
    const lookup = `zentri/getByRollNo?rollNo=${other.rollNo}`;
    expect((await service.get(lookup, { cookie: hers })).status).toBe(401);
    expect((await googleLogin(null)).status).toBe(200);
  });

  it.each([
    ["an address no student signed in with", "nobody@example.com"],
    ["the e-mail of a student without a Google link", ready.email],
  ])("refuses %s and ends nothing", async (_case, address) => {
    const cookie = await service.cookieOf(ready);
    const out = await logoutAs(address);
    // Both addresses get the same answer, so it does not tell whether a student has the address.
    // The text is compared exactly and is spelled with a capital C, unlike the answer to a wrong
    // password.
    expect([out.status, out.message]).toEqual([401, "Bad Credentials"]);
    expect((await fullProfile(cookie)).status).toBe(200);
  });
});

describe("roll numbers cannot be probed", () => {
  const offline = PEER_STUDENTS[2] as (typeof PEER_STUDENTS)[number];

  it.each<[string, (rollNo: string) => [string, string | null]]>([
    ["the profile lookup", (rollNo) => [`zentri/getByRollNo?rollNo=${rollNo}`, null]],
    [
      "the full profile",
      (rollNo) => ["zentri/studentById", JSON.stringify({ rollNo, studentProfileId: 99 })],
    ],
    [
      "the assigned tests",
      (rollNo) => ["zentri/searchStudentTestInfo", JSON.stringify(searchBody(rollNo))],
    ],
    ["the demo tests", (rollNo) => ["zentri/demoStudentTestInfo", JSON.stringify({ rollNo })]],
  ])("%s answers an unknown roll number as one of a student not signed in", async (_c, request) => {
    const signedIn = await service.cookieOf(ready);
    // Asked without a session and then as another signed-in student, because the two are refused
    // differently: 401 and 403.
    for (const cookie of [null, signedIn]) {
      const answers = await Promise.all(
        ["KA9999", offline.rollNo].map(async (rollNo) => {
          // A null body marks a request to be sent as GET, anything else as POST.
          const [path, body] = request(rollNo);
          const answer =
            body === null
              ? await service.get(path, { cookie })
              : await service.post(path, body, { cookie });
          return [answer.status, answer.text];
        }),
      );
      // Compares the text as well as the status, since a different wording would give away which
      // roll number exists.
      expect(answers[0]).toEqual(answers[1]);
      expect(answers[0]?.[0]).toBe(cookie === null ? 401 : 403);
    }
  });

  it("the login and the logout answer a wrong password of either alike", async () => {
    for (const path of ["zentri/login/", "zentri/logout/"]) {
      const answers = await Promise.all(
        ["KA9999", offline.rollNo].map(async (userName) => {
          const answer = await service.post(
            path,
            { password: "guess", userName },
            { cookie: null },
          );
          return [answer.status, answer.text];
        }),
      );
      // The expected text is written out, so the two answers cannot become alike by both changing,
      // for instance to a 500.
      expect(answers).toEqual([
        [401, '{"message":"Bad credentials"}'],
        [401, '{"message":"Bad credentials"}'],
      ]);
    }
  });
});

describe("every request about a student", () => {
  let profile: StudentProfile;
  // Filled in `beforeAll`, because the bodies need identifiers that exist only once the service
  // runs. The case tables are built earlier, while tests are collected, so they hold names alone
  // and `send` looks the request up here.
  const requests = new Map<string, () => Request>();

  beforeAll(async () => {
    clockAt(0);
    const started = await startTest(service, "JEE Advanced Part Test 3", ready);
    profile = await service.signIn(ready);
    const own = (await service.post("zentri/studentById", studentProfileToJson(profile))).text;
    const full = fullStudentProfileFromJson(own);
    // Differs from the stored profile, so that a save which got through would show in the
    // snapshot.
    full.contactDetails.city = "Elsewhere";
    // Takes another test than the one started above, so that the requests to validate and start it
    // concern a paper of its own.
    const entry = entryNamed(await listing(service, ready.rollNo), "JEE Main Part Test 3");
    const attempt = validateAndStartBody(entry, {
      studentProfileId: profile.studentProfileId,
      rollNo: ready.rollNo,
    });
    const paper = started.paper;
    const [first] = questionsOf(paper);
    if (first === undefined) throw new Error("the paper has no questions");
    // The planted answer and the remaining time below give the cache and submission requests
    // something to write, which a comparison of the stored rows can then detect.
    first.question.userAnswer = ["A"];
    paper.timeLeft = "1";
    const planted = studentTestToJson(paper);
    const { db } = service.store;
    // Finds a passage that belongs to the started paper. Without an ORDER BY, LIMIT 1 may return
    // any such row, and any will do.
    const passage = db
      .prepare<[number], { id: number }>(
        `SELECT q.comprehension_id AS id FROM attempt_answer aa JOIN question q ON q.id = aa.question_id
          WHERE aa.attempt_id = ? AND q.comprehension_id IS NOT NULL LIMIT 1`,
      )
      .get(paper.studentTestAttendedInfoId as number);
    const published = db
      .prepare<[string], { attempt: number; id: number; key: string }>(
        `SELECT a.id AS attempt, q.id, q.solution_key AS key FROM attempt a
          JOIN student s ON s.id = a.student_id JOIN attempt_answer aa ON aa.attempt_id = a.id
          JOIN question q ON q.id = aa.question_id JOIN test_info t ON t.id = a.test_info_id
          JOIN test_template p ON p.id = t.template_id
          WHERE s.roll_no = ? AND p.name = 'JEE Main Part Test 1' LIMIT 1`,
      )
      .get(ready.rollNo);
    // Stops the suite with a clear reason if the seeded data no longer holds such rows, rather
    // than building paths from undefined.
    if (passage === undefined || published === undefined) throw new Error("seed changed");

    // Returns a function that builds the request when it is sent. Bodies already serialised by the
    // model functions pass through as they are, and plain objects are turned into JSON here.
    const post = (path: string, body: string | object) => () => ({
      method: "POST" as const,
      path,
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    const get = (path: string) => () => ({ method: "GET" as const, path });
    requests.set("studentById", post("zentri/studentById", studentProfileToJson(profile)));
    requests.set("getByRollNo", get(`zentri/getByRollNo?rollNo=${ready.rollNo}`));
    requests.set("saveStudent", post("zentri/saveStudent", fullStudentProfileToJson(full)));
    // The old password is right, so only the cookie can be the reason for a refusal. The final
    // round with the owner's cookie succeeds, after which `ready.password` no longer fits: tests
    // that sign this student in by password belong before it.
    requests.set(
      "changePassword",
      post("zentri/changePassword", {
        rollNo: ready.rollNo,
        studentProfileId: profile.studentProfileId,
        password: "taken-over",
        oldPassword: ready.password,
      }),
    );
    requests.set(
      "searchStudentTestInfo",
      post("zentri/searchStudentTestInfo?pageNumber=1&pageSize=10000", searchBody(ready.rollNo)),
    );
    requests.set(
      "demoStudentTestInfo",
      post("zentri/demoStudentTestInfo?pageNumber=1&pageSize=30&sortBy=startdate", {
        rollNo: ready.rollNo,
      }),
    );
    requests.set(
      "validateToAttemptTest",
      post("zentri/validateToAttemptTest?pageNumber=1&pageSize=10", attempt),
    );
    requests.set("startTest", post("zentri/startTest", attempt));
    requests.set("submitTestCache", post("zentri/submitTestCache", planted));
    requests.set("submitTest", post("zentri/submitTest", planted));
    requests.set(
      "getTestResultBySAID",
      get(`zentri/getTestResultBySAID?studentTestAttendedInfoId=${published.attempt}`),
    );
    // The path comes from the started paper itself, so it is one the owner is entitled to open.
    requests.set(
      "question page",
      get(first.question.questionBank.questionData.questionFilePath ?? ""),
    );
    requests.set("passage page", get(`pages/passages/${passage.id}.html`));
    requests.set("solution page", get(`pages/solutions/${published.id}-${published.key}.html`));
  });

  const send = (name: string, options: { cookie?: string | null; contentType?: string }) => {
    const request = requests.get(name)?.();
    // A name in the table without a request fails loudly here instead of being passed over.
    if (request === undefined) throw new Error(`no request ${name}`);
    return request.method === "GET"
      ? service.get(request.path, options)
      : service.post(request.path, request.body ?? "", options);
  };

  // the request, whether it has a body, and the status it gets with another student's cookie
  const ENDPOINTS: readonly [string, "body" | "query", number][] = [
    ["studentById", "body", 403],
    ["getByRollNo", "query", 403],
    ["saveStudent", "body", 403],
    ["changePassword", "body", 403],
    ["searchStudentTestInfo", "body", 403],
    ["demoStudentTestInfo", "body", 403],
    ["validateToAttemptTest", "body", 403],
    ["startTest", "body", 403],
    ["submitTestCache", "body", 403],
    ["submitTest", "body", 403],
    ["getTestResultBySAID", "query", 404],
    ["question page", "query", 404],
    ["passage page", "query", 404],
    ["solution page", "query", 404],
  ];

  type Case = "no cookie" | "another student's cookie" | "an expired cookie" | "a text/plain body";
  // Gives 4 cases to a request with a body and 3 to one without, as a content type means nothing
  // for a GET. `satisfies` checks the names against `Case` while the tuples keep their exact
  // types.
  const CASES = ENDPOINTS.flatMap(([name, carries, other]) => [
    [name, "no cookie", 401] as const,
    [name, "another student's cookie", other] as const,
    [name, "an expired cookie", 401] as const,
    ...(carries === "body" ? [[name, "a text/plain body", 415] as const] : []),
  ]) satisfies readonly (readonly [string, Case, number])[];

  it.each(CASES)(
    "%s with %s is refused with %d, and nothing is stored",
    async (name, kind, status) => {
      const before = stored();
      let answer: Answer;
      if (kind === "no cookie") {
        answer = await send(name, { cookie: null });
      } else if (kind === "another student's cookie") {
        // Signing in the other student after the first snapshot is harmless to the comparison,
        // because the snapshot leaves sessions out.
        answer = await send(name, { cookie: await service.cookieOf(other) });
      } else if (kind === "an expired cookie") {
        clockAt(IDLE + MINUTE);
        try {
          // Passes no cookie option, so the helper sends the student's own cookie, which is past
          // its idle limit at this clock.
          answer = await send(name, {});
        } finally {
          clockAt(0);
        }
      } else {
        // The student's own live cookie goes along, so the 415 is owed to the content type alone.
        // Browsers let a page of another site post `text/plain` without asking first, which they
        // do not for JSON.
        answer = await send(name, { contentType: "text/plain" });
      }
      expect(answer.status).toBe(status);
      // A refusal must not carry the student's data. The e-mail is looked for, or the roll number
      // if the student has none.
      expect(answer.text).not.toContain(ready.email ?? ready.rollNo);
      expect(stored()).toBe(before);
    },
  );

  // the same requests with the student's own live cookie go through, so the refusals above
  // come from the cookie alone; in this order, since the cache must come before the submission
  it.each(ENDPOINTS.map(([name]) => name))(
    "%s with the student's own cookie is answered 200",
    async (name) => {
      const answer = await send(name, {});
      // The name is compared along with the status so that a failure's diff says which request it
      // was.
      expect([name, answer.status]).toEqual([name, 200]);
    },
  );
});
