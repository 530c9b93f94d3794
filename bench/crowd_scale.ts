import { spawn } from "node:child_process";
import { scryptSync } from "node:crypto";
import { setMaxListeners } from "node:events";
import { existsSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { defaultHashThreads, HashThreads } from "../service/auth/hash_threads.ts";
import { paperBody } from "../src/attempt/attempt_rules.ts";
import { Config } from "../src/configuration/config.ts";
import type { Content, StudentProfile, StudentTest } from "../src/models/index.ts";
import type { Log } from "../src/platform/log.ts";
import { attemptStartBody as startBody } from "../src/screens/test_syllabus/test_syllabus_rules.ts";
import {
  answerSome,
  CACHE_EVERY_MS,
  CACHES,
  crowdOf,
  Device,
  PAPER_NAME,
  seededDatabase,
  studentAddress,
  Timings,
  wait,
} from "./crowd_devices.ts";
import type { PaperLoadOrder, PaperLoadReport } from "./paper_load_process.ts";
import { startServerProcess, startServiceProcess } from "./service_process.ts";

const quiet: Log = { info: () => {}, error: () => {} };
/** The whole crowd ends by then: what is still waiting is counted as failed. */
const CROWD_LIMIT_MS = 600_000;
/** Each paper load runs this long, with so many requests in flight per client process. */
const LOAD_MS = 4000;
const LOAD_IN_FLIGHT = 16;
/** The client processes of the paper load beside one alone. */
const LOAD_PROCESSES = 4;

/** One student of the crowd, signed in and with the paper started. */
interface Taker {
  readonly device: Device;
  readonly profile: StudentProfile;
  readonly entry: Content;
  paper: StudentTest;
}

/** scrypt of a login, as many as one core derives in a second, measured with the rest idle. */
function hashesPerSecondPerCore(): number {
  const salt = Buffer.alloc(16, 7);
  const options = { N: 16384, r: 8, p: 1 };
  scryptSync("warm-up", salt, 32, options);
  const start = performance.now();
  let hashes = 0;
  while (performance.now() - start < 1500) {
    scryptSync(`password-${hashes}`, salt, 32, options);
    hashes++;
  }
  return hashes / ((performance.now() - start) / 1000);
}

/** Hashes per second of `threads` hashing threads kept busy together, as the service's are. */
async function hashesPerSecondTogether(threads: number): Promise<number> {
  const pool = new HashThreads(threads);
  const salt = Buffer.alloc(16, 7);
  const hashAll = (n: number) =>
    Promise.all(
      Array.from({ length: n }, (_, i) => pool.derive(`p${i}`, salt, 32, { N: 16384, r: 8, p: 1 })),
    );
  try {
    await hashAll(threads);
    const start = performance.now();
    await hashAll(threads * 20);
    return (threads * 20) / ((performance.now() - start) / 1000);
  } finally {
    await pool.close();
  }
}

/** Runs `run` for every item at once and gives the seconds from the first start to the last end. */
async function allAtOnce<T, R>(items: readonly T[], run: (item: T, i: number) => Promise<R>) {
  const start = performance.now();
  const results = await Promise.all(items.map(run));
  return { results, seconds: (performance.now() - start) / 1000 };
}

/** Papers per second from `processes` client processes, all at `url`. */
async function paperLoad(
  order: Omit<PaperLoadOrder, "durationMs" | "inFlight">,
  processes: number,
): Promise<{ perSecond: number; errors: number }> {
  const reports = await Promise.all(
    Array.from({ length: processes }, async (_, p) => {
      const child = spawn(process.execPath, ["--import", "tsx", "bench/paper_load_process.ts"], {
        stdio: ["pipe", "pipe", "inherit"],
      });
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
      });
      // each process takes its own share of the students
      const requests = order.requests.filter((_, i) => i % processes === p);
      const own: PaperLoadOrder = {
        ...order,
        requests,
        durationMs: LOAD_MS,
        inFlight: LOAD_IN_FLIGHT,
      };
      child.stdin.end(JSON.stringify(own));
      await new Promise((resolve) => child.once("exit", resolve));
      return JSON.parse(out) as PaperLoadReport;
    }),
  );
  const papers = reports.reduce((sum, r) => sum + r.papers, 0);
  return {
    perSecond: papers / (LOAD_MS / 1000),
    errors: reports.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** The milliseconds of Server-Timing's "submit" entry. */
function submitMs(header: string | null): number {
  const ms = /submit;dur=([\d.]+)/.exec(header ?? "")?.[1];
  return ms === undefined ? Number.NaN : Number(ms);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ratio = (value: number, limit: number, goal: number) =>
  `${(value / limit).toFixed(2)}x (goal: within ${goal}x${value / limit <= goal ? ", met" : ", NOT met"})`;

/**
 * `size` students, each at an address of its own, at once at every step: sign-in, the home
 * screen's two requests, validation and start of one paper, the papers fetched again as fast as
 * they come against a bare server sending the same bytes, caches a few seconds apart, and the
 * submission. The service runs in its own process; each limit is measured in the same run.
 */
export async function crowdAtScale(size: number): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const cores = availableParallelism();
  console.log(`A crowd of ${size} students at once, "${PAPER_NAME}"; ${cores} cores`);
  console.log(
    `load average before: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")}`,
  );
  const perCore = hashesPerSecondPerCore();
  const threads = defaultHashThreads();
  const together = await hashesPerSecondTogether(threads);
  const crowd = crowdOf(size);
  const database = await seededDatabase(crowd);
  const service = await startServiceProcess({
    DATABASE_PATH: database.path,
    TRUST_PROXY: "1",
    BENCH_SERVER_TIMING: "1",
  });
  const timings = new Timings();
  const deadline = AbortSignal.timeout(CROWD_LIMIT_MS);
  setMaxListeners(20 * size, deadline);
  try {
    const devices = crowd.map(
      (_, i) => new Device(service.url, timings, deadline, studentAddress(i)),
    );
    const logins = await allAtOnce(crowd, async (student, i) => {
      const device = devices[i] as Device;
      const profile = await device.signIn(student);
      return { device, profile, status: device.status };
    });
    const busy = logins.results.filter((r) => r.status === 503).length;
    const floor = size / (cores * perCore);

    const started = await allAtOnce(logins.results, async ({ device, profile }) => {
      if (profile === null) return null;
      const entry = await device.list(profile);
      const paper = entry === null ? null : await device.start(entry, profile);
      return paper === null || entry === null ? null : { device, profile, entry, paper };
    });
    const takers = started.results.filter((t): t is Taker => t !== null);

    const papers = await comparePapers(service.url, takers);

    await allAtOnce(takers, async (taker) => {
      const begun = performance.now();
      const secondsLeft = () => 180 * 60 - Math.floor((performance.now() - begun) / 1000);
      for (let round = 0; round < CACHES && !deadline.aborted; round++) {
        await wait(CACHE_EVERY_MS * (0.9 + 0.2 * Math.random()));
        answerSome(taker.paper, round);
        const body = (await paperBody(taker.paper, secondsLeft(), quiet)).text();
        await taker.device.send("submitTestCache", Config.cacheTest, body);
      }
    });
    // in the order the service answered them, each with the time its handling took there
    const submissions: number[] = [];
    await allAtOnce(takers, async ({ device, paper }) => {
      const body = (await paperBody(paper, 170 * 60, quiet)).text();
      if ((await device.send("submitTest", Config.submitTest, body)) !== null) {
        submissions.push(submitMs(device.serverTiming));
      }
    });

    console.log("");
    timings.print();
    console.log(`errors: ${timings.errors}; logins refused as busy: ${busy}`);
    console.log(
      `logins: all ${size} answered in ${logins.seconds.toFixed(2)} s; hash floor ` +
        `${floor.toFixed(2)} s (${size} hashes ÷ (${cores} cores × ${perCore.toFixed(1)} hashes/s ` +
        `per core, measured before the crowd)): ${ratio(logins.seconds, floor, 1.5)}; beside ` +
        `the ${threads} hashing threads' own pace measured together before the crowd ` +
        `(${together.toFixed(0)} hashes/s, ${(size / together).toFixed(2)} s): ` +
        `${(logins.seconds / (size / together)).toFixed(2)}x`,
    );
    const first = submissions[0] ?? Number.NaN;
    const last = submissions.at(-1) ?? Number.NaN;
    const tenth = Math.max(1, Math.floor(submissions.length / 10));
    console.log(
      `submission's service time (Server-Timing): 1st ${first.toFixed(2)} ms, ` +
        `${submissions.length}th ${last.toFixed(2)} ms: ${ratio(last, first, 1.5)}; median of ` +
        `the first ${tenth} ${median(submissions.slice(0, tenth)).toFixed(2)} ms, of the last ` +
        `${tenth} ${median(submissions.slice(-tenth)).toFixed(2)} ms: ` +
        ratio(median(submissions.slice(-tenth)), median(submissions.slice(0, tenth)), 1.5),
    );
    for (const line of papers) console.log(line);
    console.log(
      `load average after: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")}`,
    );
  } finally {
    service.stop();
    await database.remove();
  }
}

/**
 * Papers per second of the start endpoint (each taker's attempt resumed again and again) beside a
 * bare server that answers the same bytes, from one client process and from several.
 */
async function comparePapers(url: string, takers: readonly Taker[]): Promise<string[]> {
  const requests = takers.map(({ device, entry, profile }, i) => ({
    cookie: device.cookies ?? "",
    address: studentAddress(i),
    body: startBody(entry, profile),
  }));
  const first = takers[0];
  if (first === undefined) return ["papers: no student started the paper"];
  const sample = await first.device.send("startTest", Config.startTest, requests[0]?.body);
  if (sample === null) return ["papers: the paper could not be fetched again"];
  const file = join(tmpdir(), `crowd-paper-${process.pid}.json`);
  writeFileSync(file, sample);
  const bare = await startServerProcess(["bench/bare_paper_server.ts", file]);
  const lines: string[] = [];
  try {
    for (const processes of [1, LOAD_PROCESSES]) {
      const order = { requests, minimumLength: Math.floor(sample.length * 0.9) };
      const paper = await paperLoad({ ...order, url: url + Config.startTest }, processes);
      const plain = await paperLoad({ ...order, url: bare.url }, processes);
      lines.push(
        `papers of ${sample.length} bytes per second from ${processes} client process(es) × ` +
          `${LOAD_IN_FLIGHT} in flight: the service ${paper.perSecond.toFixed(0)} ` +
          `(${paper.errors} errors), a bare server ${plain.perSecond.toFixed(0)}: ` +
          `${ratio(plain.perSecond, paper.perSecond, 2)} slower`,
      );
    }
  } finally {
    bare.stop();
  }
  return lines;
}
