import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crowdStudents, type DemoStudent } from "../service/seed/demo_accounts.ts";
import { createService } from "../service/server.ts";
import { keptCookies } from "../service/test_support.ts";
import { paperBody } from "../src/attempt/attempt_rules.ts";
import { Config } from "../src/configuration/config.ts";
import {
  type Content,
  type StudentProfile,
  type StudentTest,
  studentProfileFromJson,
  studentProfileToJson,
  studentTestFromJson,
  studentTestInfoFromJson,
} from "../src/models/index.ts";
import type { Log } from "../src/platform/log.ts";
import { assignedTestsBody } from "../src/screens/home_screen/home_screen_state.ts";
import { attemptStartBody as startBody } from "../src/screens/test_syllabus/test_syllabus_rules.ts";
import { percentile } from "./browser_bench.ts";

export const PAPER_NAME = "JEE Main Full Test 1";
export const CACHES = 3;
export const CACHE_EVERY_MS = 3000;
/** The client's own limit on waiting for an answer. */
export const REQUEST_TIMEOUT_MS = 60_000;

// addresses of the documentation ranges, told to the service as its trusted proxy would
export const studentAddress = (i: number) => `2001:db8:1::${(i + 1).toString(16)}`;

const quiet: Log = { info: () => {}, error: () => {} };

/** `size` students of the crowd, in the two batches by turns. */
export function crowdOf(size: number): readonly DemoStudent[] {
  const names = {
    rollPrefix: "KC",
    firstNumber: 5001,
    word: "crowd",
    phonePrefix: "99",
    gender: "Female",
    shows: "a student of the crowd benchmark",
  };
  return crowdStudents(names, size);
}

/** Milliseconds and outcome of every request, by the endpoint's name. */
export class Timings {
  private readonly byEndpoint = new Map<string, { ms: number[]; errors: number }>();

  record(endpoint: string, ms: number, ok: boolean): void {
    let entry = this.byEndpoint.get(endpoint);
    if (entry === undefined) {
      entry = { ms: [], errors: 0 };
      this.byEndpoint.set(endpoint, entry);
    }
    entry.ms.push(ms);
    if (!ok) entry.errors++;
  }

  get errors(): number {
    return [...this.byEndpoint.values()].reduce((sum, entry) => sum + entry.errors, 0);
  }

  p95(endpoint: string): number {
    const ms = this.byEndpoint.get(endpoint)?.ms ?? [];
    return percentile(
      [...ms].sort((a, b) => a - b),
      95,
    );
  }

  get endpoints(): string[] {
    return [...this.byEndpoint.keys()];
  }

  print(): void {
    console.log(
      `${"endpoint".padEnd(34)} ${"requests".padStart(8)} ${"errors".padStart(6)}` +
        ` ${"p50 ms".padStart(8)} ${"p95 ms".padStart(8)} ${"max ms".padStart(8)}`,
    );
    for (const [endpoint, { ms, errors }] of this.byEndpoint) {
      const sorted = [...ms].sort((a, b) => a - b);
      console.log(
        `${endpoint.padEnd(34)} ${String(ms.length).padStart(8)} ${String(errors).padStart(6)}` +
          ` ${percentile(sorted, 50).toFixed(0).padStart(8)} ${percentile(sorted, 95).toFixed(0).padStart(8)}` +
          ` ${(sorted.at(-1) ?? NaN).toFixed(0).padStart(8)}`,
      );
    }
  }
}

/** One device at its own address: its cookies, and the requests it makes, timed into `timings`. */
export class Device {
  private cookie: string | null = null;
  /** The Server-Timing header of the last answer, when the service sent one. */
  serverTiming: string | null = null;
  /** The status of the last answer; null when none came. */
  status: number | null = null;

  constructor(
    private readonly base: string,
    public timings: Timings,
    private readonly deadline: AbortSignal,
    private readonly address: string,
  ) {}

  /** The answer's text on 200; null, counted as an error, on anything else. */
  async send(endpoint: string, path: string, body?: string): Promise<string | null> {
    const start = performance.now();
    let text: string | null = null;
    this.status = null;
    try {
      const answer = await fetch(this.base + path, {
        method: body === undefined ? "GET" : "POST",
        headers: {
          "Content-type": "application/json",
          "X-Forwarded-For": this.address,
          ...(this.cookie === null ? {} : { Cookie: this.cookie }),
        },
        body,
        signal: AbortSignal.any([AbortSignal.timeout(REQUEST_TIMEOUT_MS), this.deadline]),
      });
      // the session cookie and the device cookie, kept as a browser keeps them
      this.cookie = keptCookies(this.cookie, answer.headers);
      this.serverTiming = answer.headers.get("server-timing");
      this.status = answer.status;
      const read = await answer.text();
      if (answer.status === 200) text = read;
    } catch {
      text = null;
    }
    this.timings.record(endpoint, performance.now() - start, text !== null);
    return text;
  }

  /** The cookies a browser would send now. */
  get cookies(): string | null {
    return this.cookie;
  }

  async signIn(student: DemoStudent): Promise<StudentProfile | null> {
    const body = JSON.stringify({ password: student.password, userName: student.rollNo });
    const text = await this.send("login", Config.loginURL, body);
    return text === null ? null : studentProfileFromJson(text);
  }

  /** What the home screen asks for, and the paper's entry among the assigned tests. */
  async list(profile: StudentProfile): Promise<Content | null> {
    const full = this.send("studentById", Config.fullUserDetails, studentProfileToJson(profile));
    const page = await this.send(
      "searchStudentTestInfo",
      Config.testAssignedForUser,
      assignedTestsBody(profile),
    );
    await full;
    if (page === null) return null;
    const entries = studentTestInfoFromJson(page).content;
    return entries.find((entry) => entry.testTemplate?.templateName === PAPER_NAME) ?? null;
  }

  async start(entry: Content, profile: StudentProfile): Promise<StudentTest | null> {
    const body = startBody(entry, profile);
    const validate =
      `${Config.validateToAttemptTest}?${Config.validateToAttemptTestParameterTitle1}=` +
      `${Config.validateToAttemptTestParameterValue1}&${Config.validateToAttemptTestParameterTitle2}=` +
      Config.validateToAttemptTestParameterValue2;
    if ((await this.send("validateToAttemptTest", validate, body)) === null) return null;
    const paper = await this.send("startTest", Config.startTest, body);
    return paper === null ? null : studentTestFromJson(paper);
  }
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A third of the questions more answered at each cache, as a student works through them. */
export function answerSome(paper: StudentTest, round: number): void {
  const questions = paper.studentTestView.sectionSubjectList.flatMap((s) => s.withUserAnswers);
  const share = Math.ceil(questions.length / CACHES);
  for (const question of questions.slice(round * share, (round + 1) * share)) {
    question.userAnswer = ["A"];
    question.userAnswerStatus = "Answered";
  }
}

/** One student of the batch, from sign-in to submission; a failed step ends the attempt. */
export async function takeTest(
  base: string,
  timings: Timings,
  student: DemoStudent,
  address: string,
  deadline: AbortSignal,
): Promise<void> {
  const device = new Device(base, timings, deadline, address);
  const profile = await device.signIn(student);
  if (profile === null) return;
  const entry = await device.list(profile);
  if (entry === null) return;
  const paper = await device.start(entry, profile);
  if (paper === null) return;
  const started = performance.now();
  const secondsLeft = () => 180 * 60 - Math.floor((performance.now() - started) / 1000);
  for (let round = 0; round < CACHES && !deadline.aborted; round++) {
    // the students' timers drift apart a little
    await wait(CACHE_EVERY_MS * (0.9 + 0.2 * Math.random()));
    answerSome(paper, round);
    await device.send(
      "submitTestCache",
      Config.cacheTest,
      (await paperBody(paper, secondsLeft(), quiet)).text(),
    );
  }
  await device.send(
    "submitTest",
    Config.submitTest,
    (await paperBody(paper, secondsLeft(), quiet)).text(),
  );
}

/** The crowd's students beside the demo ones, in a database of their own that ends with the run. */
export async function seededDatabase(
  crowd: readonly DemoStudent[],
): Promise<{ path: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "crowd-bench-"));
  const path = join(dir, "service.db");
  const seeding = await createService({
    port: 0,
    databasePath: path,
    distDir: "dist",
    seed: { extraStudents: crowd },
  });
  await seeding.close();
  return { path, remove: () => rm(dir, { recursive: true, force: true }) };
}
