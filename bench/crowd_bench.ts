import { spawn } from "node:child_process";
import { setMaxListeners } from "node:events";
import { existsSync, readdirSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import {
  CACHE_EVERY_MS,
  CACHES,
  crowdOf,
  Device,
  PAPER_NAME,
  REQUEST_TIMEOUT_MS,
  seededDatabase,
  studentAddress,
  Timings,
  takeTest,
  wait,
} from "./crowd_devices.ts";
import { crowdAtScale } from "./crowd_scale.ts";
import type { FloodOrder, FloodReport } from "./login_flood_process.ts";
import { startServiceProcess } from "./service_process.ts";

/** A batch of students, who open the same test together. */
const STUDENTS = 300;
const CROWD = crowdOf(STUDENTS);
const SAMPLE_EVERY_MS = 100;
/** The whole crowd ends by then: what is still waiting is counted as failed. */
const CROWD_LIMIT_MS = 180_000;
/** The flooding address keeps this many wrong logins in flight while the crowd runs. */
const FLOOD_IN_FLIGHT = 600;
/** However long the crowd takes, the flood sends no more than this. */
const FLOOD_MAX = 200_000;

const SAMPLER_ADDRESS = "2001:db8:2::1";
const FLOODER_ADDRESS = "2001:db8:f::1";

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

interface CrowdRun {
  seconds: number;
  crowd: Timings;
  idle: Timings;
  files: Timings;
  flood: FloodReport | null;
}

/** One run on a fresh seeded service: the other student's files idle, then the crowd. */
async function runCrowd(withFlood: FloodOrder["mode"] | null): Promise<CrowdRun> {
  const database = await seededDatabase(CROWD);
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

// `npm run bench:crowd -- 1000` runs the crowd at that size, with the limits beside it
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const size = process.argv[2];
  if (size === undefined) await crowdBench();
  else if (/^\d+$/.test(size) && Number(size) > 0) await crowdAtScale(Number(size));
  else throw new Error(`the crowd's size is a whole number, not "${size}"`);
}
