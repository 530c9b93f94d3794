import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createInterface } from "node:readline";
import { fileURLToPath, pathToFileURL } from "node:url";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import { keptCookies } from "../service/test_support.ts";
import { Config } from "../src/configuration/config.ts";
import { studentProfileFromJson, studentTestInfoFromJson } from "../src/models/index.ts";
import { attemptStartBody as startBody } from "../src/screens/test_syllabus/test_syllabus_rules.ts";
import { percentile } from "./browser_bench.ts";
import { fetchTimes } from "./measure.ts";
import { startServiceProcess } from "./service_process.ts";

const ATTACKERS = 6;
const SAMPLES = 40;
const SAMPLE_EVERY_MS = 50;
const DIGITS = 3_900_000;

/** A signed-in student's cookie and the paper of a started test, as the client gets them. */
async function startedPaper(base: string): Promise<{ cookie: string; paper: string }> {
  const { rollNo, password } = DEMO_STUDENTS.ready;
  const post = async (path: string, body: string, cookie = "") => {
    const answer = await fetch(base + path, {
      method: "POST",
      headers: { "Content-type": "application/json", Cookie: cookie },
      body,
    });
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    // both of the login's cookies, as a browser keeps them: the session's and the device's
    return { text: await answer.text(), cookie: keptCookies(cookie, answer.headers) };
  };
  const login = await post(Config.loginURL, JSON.stringify({ password, userName: rollNo }));
  const cookie = login.cookie ?? "";
  const profile = studentProfileFromJson(login.text);
  const search = JSON.stringify({ studentProfile: { rollNo }, testInfo: {} });
  const page = await post(Config.testAssignedForUser, search, cookie);
  const entry = studentTestInfoFromJson(page.text).content.find(
    (c) => c.testTemplate.templateName === "JEE Main Full Test 1",
  );
  if (entry === undefined) throw new Error("no JEE Main Full Test 1 among the assigned tests");
  const paper = await post(Config.startTest, startBody(entry, profile), cookie);
  return { cookie, paper: paper.text };
}

/**
 * Six attackers, each sending its body again as soon as the last is answered, until told to
 * stop: two logins and two caches past their body limits, and two caches of a real paper within
 * the limit, whose number the reader refuses. Then what they were answered, as one JSON line.
 */
async function attack(base: string): Promise<void> {
  const { cookie, paper } = await startedPaper(base);
  const huge = "7".repeat(DIGITS);
  // the paper's own size leaves room for a number of some 900,000 digits under the limit
  const within = paper.replace(/"timeLeft":null/, `"timeLeft":${huge.slice(0, 900_000)}`);
  const beyond = paper.replace(/"timeLeft":null/, `"timeLeft":${huge}`);
  const bodies = [
    [Config.loginURL, `{"password":"x","userName":${huge}}`],
    [Config.loginURL, `{"password":"x","userName":${huge}}`],
    [Config.cacheTest, beyond],
    [Config.cacheTest, beyond],
    [Config.cacheTest, within],
    [Config.cacheTest, within],
  ] as const;
  const statuses: Record<string, number> = {};
  const times: number[] = [];
  let attacking = true;
  process.once("SIGTERM", () => {
    attacking = false;
  });
  const attacker = async ([path, body]: readonly [string, string]) => {
    while (attacking) {
      const start = performance.now();
      const status = await fetch(base + path, {
        method: "POST",
        headers: { "Content-type": "application/json", Cookie: cookie },
        body,
      })
        .then(async (answer) => {
          await answer.arrayBuffer();
          return String(answer.status);
        })
        // a 413 may come, and the connection close, before the whole body is sent
        .catch(() => "cut off");
      times.push(performance.now() - start);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  console.log("attacking");
  await Promise.all(bodies.slice(0, ATTACKERS).map(attacker));
  console.log(
    JSON.stringify({
      statuses,
      p95: percentile(
        [...times].sort((a, b) => a - b),
        95,
      ),
    }),
  );
}

/**
 * The client's script fetched by a classmate while the service is idle and while six bodies
 * with a number of 3.9 million digits keep arriving at once (`attack`, in a process of its own,
 * so that sending them does not slow the classmate's own requests). Side by side in one run, the
 * ratio shows what the attack costs others.
 */
export async function longNumberBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const script = readdirSync("dist/assets").find((name) => /^index-.*\.js$/.test(name));
  const service = await startServiceProcess({ DATABASE_PATH: ":memory:" });
  try {
    const url = `${service.url}assets/${script}`;
    await fetchTimes(url, SAMPLES, SAMPLE_EVERY_MS);
    const idle = await fetchTimes(url, SAMPLES, SAMPLE_EVERY_MS);
    const attacker = spawn(process.execPath, ["--import", "tsx", ATTACK_SCRIPT, service.url], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const lines = createInterface({ input: attacker.stdout })[Symbol.asyncIterator]();
    if ((await lines.next()).value !== "attacking") throw new Error("the attack did not start");
    const during = await fetchTimes(url, SAMPLES, SAMPLE_EVERY_MS);
    attacker.kill("SIGTERM");
    const { statuses, p95: attackP95 } = JSON.parse((await lines.next()).value ?? "{}") as {
      statuses: Record<string, number>;
      p95: number;
    };
    const p95 = (times: number[]) =>
      percentile(
        [...times].sort((a, b) => a - b),
        95,
      );
    const answered = Object.entries(statuses)
      .map(([status, n]) => `${n} x ${status}`)
      .join(", ");
    console.log(
      `\nClient script while ${ATTACKERS} bodies with ${DIGITS} digits keep arriving at once`,
    );
    console.log(`attack bodies answered      ${answered}`);
    console.log(`attack answer p95    ${attackP95.toFixed(1).padStart(8)} ms`);
    console.log(`idle p95             ${p95(idle).toFixed(1).padStart(8)} ms`);
    console.log(`attack p95           ${p95(during).toFixed(1).padStart(8)} ms`);
    console.log(`ratio attack / idle  ${(p95(during) / p95(idle)).toFixed(2).padStart(8)}`);
  } finally {
    service.stop();
  }
}

const ATTACK_SCRIPT = fileURLToPath(import.meta.url);

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const base = process.argv[2];
  if (base === undefined) await longNumberBench();
  else await attack(base);
}
