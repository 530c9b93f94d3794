import { spawn } from "node:child_process";
import { setMaxListeners } from "node:events";
import { existsSync, readdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { DEMO_STUDENTS, type DemoStudent } from "../service/seed/demo_accounts.ts";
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
import type { FloodOrder, FloodReport } from "./login_flood_process.ts";
import { startServiceProcess } from "./service_process.ts";

/** A batch of students, who open the same test together. */
const STUDENTS = 300;
const PAPER_NAME = "JEE Main Full Test 1";
const CACHES = 3;
const CACHE_EVERY_MS = 3000;
/** The client's own limit on waiting for an answer. */
const REQUEST_TIMEOUT_MS = 60_000;
const SAMPLE_EVERY_MS = 100;
/** The whole crowd ends by then: what is still waiting is counted as failed. */
const CROWD_LIMIT_MS = 180_000;
/** The flooding address keeps this many wrong logins in flight while the crowd runs. */
const FLOOD_IN_FLIGHT = 600;
/** However long the crowd takes, the flood sends no more than this. */
const FLOOD_MAX = 200_000;

// addresses of the documentation ranges, told to the service as its trusted proxy would
const studentAddress = (i: number) => `2001:db8:1::${(i + 1).toString(16)}`;
const SAMPLER_ADDRESS = "2001:db8:2::1";
const FLOODER_ADDRESS = "2001:db8:f::1";

const quiet: Log = { info: () => {}, error: () => {} };

const CROWD: readonly DemoStudent[] = Array.from({ length: STUDENTS }, (_, i) => {
  const rollNo = `KC${String(5001 + i)}`;
  return {
    rollNo,
    name: `Crowd Student${i + 1}`,
    password: `crowd${i + 1}@123`,
    batch: i % 2 === 0 ? "alpha" : "beta",
    email: `crowd.student${i + 1}@example.com`,
    googleEmail: null,
    phone: `99${String(i).padStart(8, "0")}`,
    gender: "Female",
    liveSession: false,
    skill: 0.5,
    shows: "a student of the crowd benchmark",
  };
});

/** Milliseconds and outcome of every request, by the endpoint's name. */
class Timings {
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
class Device {
  private cookie: string | null = null;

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
      const read = await answer.text();
      if (answer.status === 200) text = read;
    } catch {
      text = null;
    }
    this.timings.record(endpoint, performance.now() - start, text !== null);
    return text;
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

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A third of the questions more answered at each cache, as a student works through them. */
function answerSome(paper: StudentTest, round: number): void {
  const questions = paper.studentTestView.sectionSubjectList.flatMap((s) => s.withUserAnswers);
  const share = Math.ceil(questions.length / CACHES);
  for (const question of questions.slice(round * share, (round + 1) * share)) {
    question.userAnswer = ["A"];
    question.userAnswerStatus = "Answered";
  }
}

/** One student of the batch, from sign-in to submission; a failed step ends the attempt. */
async function takeTest(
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

type Sampler = (timings: Timings, until: Promise<unknown>) => Promise<void>;

/**
 * A student who is not in the crowd, signed in with an attempt of their own, who fetches the
 * client's page, its script and a question page every 100 ms until `until` resolves.
 */
async function fileSampler(base: string, deadline: AbortSignal): Promise<Sampler> {
  const script = readdirSync("dist/assets").find((name) => /^index-.*\.js$/.test(name));
  const device = new Device(base, new Timings(), deadline, SAMPLER_ADDRESS);
  const profile = await device.signIn(DEMO_STUDENTS.ready);
  const entry = profile === null ? null : await device.list(profile);
  const paper = entry === null || profile === null ? null : await device.start(entry, profile);
  const page =
    paper?.studentTestView.sectionSubjectList[0]?.withUserAnswers[0]?.questionBank.questionData
      .questionFilePath;
  if (page == null) throw new Error("the sampling student could not start the paper");
  return async (timings, until) => {
    device.timings = timings;
    let finished = false;
    void until.then(() => {
      finished = true;
    });
    while (!finished && !deadline.aborted) {
      await Promise.all([
        device.send("GET / (the client's page)", ""),
        device.send("GET the client's script", `assets/${script}`),
        device.send("GET a question page", page),
      ]);
      await wait(SAMPLE_EVERY_MS);
    }
  };
}

/**
 * The flooding address in a process of its own, sending wrong logins with fresh names as `mode`
 * says until `until` resolves.
 */
async function flood(base: string, mode: FloodOrder["mode"], until: Promise<unknown>) {
  const order: FloodOrder = {
    base,
    address: FLOODER_ADDRESS,
    inFlight: FLOOD_IN_FLIGHT,
    mode,
    max: FLOOD_MAX,
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/login_flood_process.ts", JSON.stringify(order)],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  void until.then(() => child.stdin.end());
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  await new Promise((resolve) => child.once("exit", resolve));
  return JSON.parse(out) as FloodReport;
}

/** The crowd's students beside the demo ones, in a database of their own that ends with the run. */
async function seededDatabase(): Promise<{ path: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "crowd-bench-"));
  const path = join(dir, "service.db");
  const seeding = await createService({
    port: 0,
    databasePath: path,
    distDir: "dist",
    seed: { extraStudents: CROWD },
  });
  await seeding.close();
  return { path, remove: () => rm(dir, { recursive: true, force: true }) };
}

interface CrowdRun {
  seconds: number;
  crowd: Timings;
  idle: Timings;
  files: Timings;
  flood: FloodReport | null;
}

/** One run on a fresh seeded service: the other student's files idle, then the crowd. */
async function runCrowd(withFlood: FloodOrder["mode"] | null): Promise<CrowdRun> {
  const database = await seededDatabase();
  // each device is told to the service by the proxy header, so that each has its own address
  const service = await startServiceProcess({ DATABASE_PATH: database.path, TRUST_PROXY: "1" });
  try {
    const deadline = AbortSignal.timeout(CROWD_LIMIT_MS);
    // every request of the run listens to this one deadline
    setMaxListeners(20 * STUDENTS, deadline);
    const sample = await fileSampler(service.url, deadline);
    const idle = new Timings();
    await sample(idle, wait(3000));
    const crowd = new Timings();
    const files = new Timings();
    const start = performance.now();
    const batch = Promise.all(
      CROWD.map((student, i) => takeTest(service.url, crowd, student, studentAddress(i), deadline)),
    );
    const flooding =
      withFlood === null ? Promise.resolve(null) : flood(service.url, withFlood, batch);
    const [, , floodResult] = await Promise.all([batch, sample(files, batch), flooding]);
    return { seconds: (performance.now() - start) / 1000, crowd, idle, files, flood: floodResult };
  } finally {
    service.stop();
    await database.remove();
  }
}

function printRun(title: string, run: CrowdRun): void {
  console.log(`\n${title}: done in ${run.seconds.toFixed(1)} s`);
  run.crowd.print();
  console.log(`errors: ${run.crowd.errors}`);
  if (run.flood !== null) {
    const answers = run.flood.answers.map(([status, n]) => `${n} × ${status}`).join(", ");
    console.log(`the flooding address sent ${run.flood.sent} wrong logins: ${answers}`);
  }
  console.log("Another student's files, with the service idle:");
  run.idle.print();
  console.log("the same, during the crowd:");
  run.files.print();
}

/** Each variant runs this often, taking turns, so that a busier moment of the machine weighs on all. */
const ROUNDS = 3;

const VARIANTS: { name: string; title: string; flood: FloodOrder["mode"] | null }[] = [
  {
    name: "alone",
    title:
      `A crowd of ${STUDENTS} students at once, each at an address of its own: sign-in, list, ` +
      `start of "${PAPER_NAME}", ${CACHES} caches ${CACHE_EVERY_MS / 1000} s apart, submission`,
    flood: null,
  },
  {
    name: "burst",
    title: `The same beside one address that sends ${FLOOD_IN_FLIGHT} wrong logins with fresh names at once`,
    flood: "burst",
  },
  {
    name: "kept up",
    title:
      `The same beside one address that keeps ${FLOOD_IN_FLIGHT} wrong logins in flight, each ` +
      "answer followed by the next at once, until the crowd is done",
    flood: "sustained",
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

/**
 * 300 students of one batch sign in, list, start, cache every few seconds and submit, all at
 * once, against the stand-in service in its own process; another student meanwhile fetches the
 * client's page, its script and a question page, first with the service idle, then in the crowd.
 */
export async function crowdBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const runs: CrowdRun[][] = VARIANTS.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [v, variant] of VARIANTS.entries()) runs[v]?.push(await runCrowd(variant.flood));
  }
  for (const [v, variant] of VARIANTS.entries()) {
    for (const [round, run] of (runs[v] ?? []).entries()) {
      printRun(`${variant.title} (round ${round + 1})`, run);
    }
  }
  const names = VARIANTS.map((variant, v) => (v === 0 ? variant.name : `${variant.name}, ratio`));
  console.log(
    `\nThe crowd's p95 in ms, the median of ${ROUNDS} rounds with each round's in brackets, and ` +
      `the ratio to the run alone (target: within 2x)\nendpoint: ${names.join("; ")}`,
  );
  const tables = (run: CrowdRun) => [run.crowd, run.files];
  const first = runs[0]?.[0];
  if (first === undefined) return;
  for (const [t, table] of tables(first).entries()) {
    for (const endpoint of table.endpoints) {
      const p95s = runs.map((variantRuns) =>
        variantRuns.map((run) => tables(run)[t]?.p95(endpoint) ?? Number.NaN),
      );
      const alone = median(p95s[0] ?? []);
      const cells = p95s.map((rounds, v) => {
        const figure = `${median(rounds).toFixed(0)} [${rounds.map((ms) => ms.toFixed(0)).join("/")}]`;
        return v === 0 ? figure : `${figure} ${(median(rounds) / alone).toFixed(2)}x`;
      });
      console.log(`${endpoint}: ${cells.join("; ")}`);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await crowdBench();
}
