import { type JsonValue, writeJson } from "../src/json/index.ts";
import {
  type Content,
  contentToJson,
  type StudentTest,
  type StudentTestInfo,
  studentProfileFromJson,
  studentTestFromJson,
  studentTestInfoFromJson,
} from "../src/models/index.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { createService, type Service, type ServiceOptions } from "./server.ts";

/** The moment the tests' services are seeded at, so that every status and date is fixed. */
export const SEEDED_AT = new Date("2025-03-12T06:00:00.000Z");

export interface Answer {
  readonly status: number;
  readonly text: string;
  /** The "message" of a JSON object body, or undefined. */
  readonly message: string | undefined;
  readonly headers: Headers;
}

/** How one request differs from the client's. */
export interface RequestOptions {
  /** The Cookie header instead of the jar's; null sends none. The jar is then left as it is. */
  readonly cookie?: string | null;
  readonly contentType?: string;
  /** More headers, such as the X-Forwarded-For of a proxy. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface TestService extends Service {
  /** The service's clock; tests move it to let tests open and close. */
  readonly clock: { now: Date };
  /** Requests carry the jar's cookie, and a Set-Cookie of the answer updates it, as a browser does. */
  readonly jar: { cookie: string | null };
  post(path: string, body: string | object, options?: RequestOptions): Promise<Answer>;
  get(path: string, options?: RequestOptions): Promise<Answer>;
  /** Logs the student out everywhere and signs in anew; answers the login answer's profile. */
  signIn(student?: {
    rollNo: string;
    password: string;
  }): Promise<ReturnType<typeof studentProfileFromJson>>;
  /** Signs the student in on a device of its own: the cookie, with the jar left as it was. */
  cookieOf(student: { rollNo: string; password: string }): Promise<string>;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let message: string | undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && "message" in value) {
      message = String((value as { message: unknown }).message);
    }
  } catch {
    message = undefined;
  }
  return { status: response.status, text, message, headers: response.headers };
}

/** The Cookie header a browser sends after `headers`' Set-Cookie lines; null when it keeps none. */
export function keptCookies(cookie: string | null, headers: Headers): string | null {
  const kept = new Map(
    (cookie ?? "").split("; ").flatMap((pair) => {
      const at = pair.indexOf("=");
      return at < 0 ? [] : [[pair.slice(0, at), pair.slice(at + 1)] as const];
    }),
  );
  for (const line of headers.getSetCookie()) {
    const [pair = ""] = line.split(";");
    const at = pair.indexOf("=");
    if (/Max-Age=0(;|$)/.test(line)) kept.delete(pair.slice(0, at));
    else kept.set(pair.slice(0, at), pair.slice(at + 1));
  }
  return kept.size === 0 ? null : [...kept].map(([name, value]) => `${name}=${value}`).join("; ");
}

/** The cookie `name` of the answer's Set-Cookie lines, as a Cookie header sends it. */
export function setCookie(answer: Answer, name: string): string | undefined {
  return answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0] ?? "")
    .find((pair) => pair.startsWith(`${name}=`));
}

/**
 * A seeded in-memory service on a free port, requested as the client does; in the demo mode, as
 * `npm start` runs it, unless `options` say otherwise.
 */
export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const clock = { now: new Date(SEEDED_AT) };
  const service = await createService({
    port: 0,
    now: () => clock.now,
    cachePeriodMinutes: 2,
    demo: true,
    ...options,
  });
  const jar: { cookie: string | null } = { cookie: null };
  async function send(path: string, init: RequestInit, options: RequestOptions) {
    const cookie = options.cookie === undefined ? jar.cookie : options.cookie;
    const headers = new Headers({
      ...options.headers,
      "Content-type": options.contentType ?? "application/json",
    });
    if (cookie !== null) headers.set("Cookie", cookie);
    const answer = await answerOf(await fetch(`${service.url}${path}`, { ...init, headers }));
    if (options.cookie === undefined) jar.cookie = keptCookies(jar.cookie, answer.headers);
    return answer;
  }
  const post = (path: string, body: string | object, options: RequestOptions = {}) =>
    send(
      path,
      { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) },
      options,
    );
  const get = (path: string, options: RequestOptions = {}) => send(path, {}, options);
  return {
    ...service,
    clock,
    jar,
    post,
    get,
    async signIn(student = DEMO_STUDENTS.ready) {
      // whatever an earlier test left signed in, as the one-device dialog's logout would
      await post("zentri/logout/", { password: student.password, userName: student.rollNo });
      const answer = await post("zentri/login/", {
        password: student.password,
        userName: student.rollNo,
      });
      if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.text}`);
      return studentProfileFromJson(answer.text);
    },
    async cookieOf(student) {
      const { password, rollNo: userName } = student;
      await post("zentri/logout/", { password, userName }, { cookie: null });
      const answer = await post("zentri/login/", { password, userName }, { cookie: null });
      const cookie = setCookie(answer, "mock_tests_session");
      if (answer.status !== 200 || cookie === undefined) {
        throw new Error(`sign-in refused: ${answer.text}`);
      }
      return cookie;
    },
  };
}

/**
 * A browser of its own at `address`, which the service learns from the trusted proxy's
 * X-Forwarded-For: it keeps its own cookies as a browser keeps them.
 */
export class Browser {
  cookie: string | null = null;

  constructor(
    private readonly service: TestService,
    readonly address: string,
  ) {}

  async post(path: string, body: object, headers: Record<string, string> = {}): Promise<Answer> {
    const answer = await this.service.post(path, body, {
      cookie: this.cookie,
      headers: { "X-Forwarded-For": this.address, ...headers },
    });
    this.cookie = keptCookies(this.cookie, answer.headers);
    return answer;
  }

  login(student: { rollNo: string; password: string }): Promise<Answer> {
    return this.post("zentri/login/", { password: student.password, userName: student.rollNo });
  }

  logout(student: { rollNo: string; password: string }): Promise<Answer> {
    return this.post("zentri/logout/", { password: student.password, userName: student.rollNo });
  }
}

/** An answer as the probes compare it. */
export const outcome = (answer: Answer) => [answer.status, answer.message] as const;

/** The assigned tests' search body, as the client sends it. */
export const searchBody = (rollNo: string) => ({
  studentProfile: { batchList: [], selected: false, contactDetails: {}, rollNo },
  testInfo: {
    batchList: [],
    testTemplate: { testSections: [], classTypeList: [], timerEnable: true },
  },
});

/** The assigned tests of a signed-in student, read as the client reads them. */
export async function listing(service: TestService, rollNo: string): Promise<StudentTestInfo> {
  const answer = await service.post(
    "zentri/searchStudentTestInfo?pageNumber=1&pageSize=10000",
    searchBody(rollNo),
  );
  if (answer.status !== 200) throw new Error(`listing refused: ${answer.text}`);
  return studentTestInfoFromJson(answer.text);
}

export function entryNamed(page: StudentTestInfo, name: string): Content {
  const entry = page.content.find((c) => c.testTemplate.templateName === name);
  if (entry === undefined) throw new Error(`no test "${name}" in the listing`);
  return entry;
}

/** The validation and start body exactly as the client writes it, repeated member included. */
export function validateAndStartBody(
  entry: Content,
  profile: { studentProfileId: unknown; rollNo: string | null },
): string {
  const attempt = writeJson(entry.studentTestAttendedInfoId);
  const view = writeJson(entry.studentTestViewId);
  return (
    `{"studentTestAttendedInfoId":${attempt},"studentProfile":{"studentProfileId":${writeJson(profile.studentProfileId as JsonValue)},` +
    `"rollNo":${writeJson(profile.rollNo)}},"testInfo":${contentToJson(entry)},"studentTestAttendedInfoId":${attempt},` +
    `"studentTestViewId":${view},"studentTestView":{"studentTestViewId":${view}}}`
  );
}

/** Signs in (unless signed in already), finds the test and starts it; answers the paper. */
export async function startTest(
  service: TestService,
  name: string,
  student: { rollNo: string; password: string } = DEMO_STUDENTS.ready,
  signedIn = false,
): Promise<{ entry: Content; paper: StudentTest; text: string }> {
  const profile = signedIn ? null : await service.signIn(student);
  const entry = entryNamed(await listing(service, student.rollNo), name);
  const id =
    profile?.studentProfileId ?? service.store.students.byRollNo(student.rollNo)?.id ?? null;
  const answer = await service.post(
    "zentri/startTest",
    validateAndStartBody(entry, { studentProfileId: id, rollNo: student.rollNo }),
  );
  if (answer.status !== 200) throw new Error(`start refused: ${answer.text}`);
  return { entry, paper: studentTestFromJson(answer.text), text: answer.text };
}

/** Every question of a paper with its section, in paper order. */
export function questionsOf(paper: StudentTest) {
  return paper.studentTestView.sectionSubjectList.flatMap((section) =>
    section.withUserAnswers.map((question) => ({ section, question })),
  );
}

/** Answers the paper's first question and sets the minutes left, as the test screen would. */
export function answerFirst(
  paper: StudentTest,
  answer: { userAnswer: string[]; status: string; timeLeft: string },
): void {
  const [first] = questionsOf(paper);
  if (first === undefined) throw new Error("the paper has no questions");
  first.question.userAnswer = answer.userAnswer;
  first.question.userAnswerStatus = answer.status;
  paper.timeLeft = answer.timeLeft;
}
