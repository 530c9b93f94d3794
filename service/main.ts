/*
 * Reads the settings from the environment, starts the service with them and prints where it runs
 * and how to sign in. The order matters: the database's folder must exist before `createService`
 * is called, and the printed lines need the address of the running service. A bad number or a
 * failed start ends the process with code 2 and a message on standard error. After that the
 * process runs until SIGINT or SIGTERM closes the service.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { defaultHashThreads } from "./auth/hash_threads.ts";
import {
  ALL_STUDENTS,
  DEMO_INSTITUTE,
  DEMO_STUDENTS,
  type DemoStudent,
  PEER_STUDENTS,
} from "./seed/demo_accounts.ts";
import {
  createService,
  DEFAULT_SESSION_IDLE_MINUTES,
  DEFAULT_SESSION_LIFETIME_MINUTES,
  DEFAULT_SUBMIT_GRACE_MINUTES,
} from "./server.ts";
import { defaultPaperThreads } from "./wire/paper_threads.ts";

/**
 * The service with the built client on one port, settings from the environment. `--demo` (which
 * `npm start` gives) turns the demo mode on.
 */

const demo = process.argv.includes("--demo");

function setting(name: string, fallback: string): string {
  // A variable set to nothing, as in `PORT=`, counts as not set.
  const value = process.env[name];
  return value === undefined || value === "" ? fallback : value;
}

function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = setting(name, String(fallback));
  // Digits only: `Number` alone would also take "1e3", " 80" or "0x50". Anything else becomes NaN.
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range because every comparison with NaN is false: `value < min || value >
  // max` would let NaN through. The fallback passes the same check, so a computed default must lie
  // in the range too.
  if (!(value >= min && value <= max)) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/** DEMO_PASSWORD_KA1001 and so on replace the default passwords of a fresh seed. */
function passwordSetting(rollNo: string): string | undefined {
  return process.env[`DEMO_PASSWORD_${rollNo}`] || undefined;
}

const googleClientId = setting("GOOGLE_CLIENT_ID", "");

const databasePath = setting("DATABASE_PATH", ".data/service.db");
// `:memory:` is SQLite's name for a database without a file, so it has no folder to make. For
// `.data/service.db` this makes `.data`, and `recursive` lets a folder that already exists pass.
if (databasePath !== ":memory:") mkdirSync(dirname(databasePath), { recursive: true });

const passwords = Object.fromEntries(
  ALL_STUDENTS.flatMap((s) => {
    // Students without a setting add no entry, so the seed can tell a replaced password from a
    // default one.
    const password = passwordSetting(s.rollNo);
    return password === undefined ? [] : [[s.rollNo, password]];
  }),
);

/**
 * Port 0 lets the system pick a free port, which is why the address printed below comes from the
 * service and not from the setting. The switches take exactly "1" or "true"; "TRUE" or "yes"
 * leaves them off. The longest session settings, 30 * 24 * 60 = 43200 minutes, are thirty days.
 */
const service = await createService({
  port: wholeNumber("PORT", 8080, 0, 65535),
  host: setting("HOST", "127.0.0.1"),
  databasePath,
  distDir: setting("DIST_DIR", "dist"),
  cachePeriodMinutes: wholeNumber("CACHE_PERIOD_MINUTES", 5, 1, 24 * 60),
  sessionIdleMinutes: wholeNumber(
    "SESSION_IDLE_MINUTES",
    DEFAULT_SESSION_IDLE_MINUTES,
    1,
    30 * 24 * 60,
  ),
  sessionLifetimeMinutes: wholeNumber(
    "SESSION_LIFETIME_MINUTES",
    DEFAULT_SESSION_LIFETIME_MINUTES,
    1,
    30 * 24 * 60,
  ),
  submitGraceMinutes: wholeNumber("SUBMIT_GRACE_MINUTES", DEFAULT_SUBMIT_GRACE_MINUTES, 0, 24 * 60),
  rankLateSubmissions: ["1", "true"].includes(setting("RANK_LATE_SUBMISSIONS", "")),
  trustProxy: wholeNumber("TRUST_PROXY", 0, 0, 10),
  hashThreads: wholeNumber("PASSWORD_HASH_THREADS", defaultHashThreads(), 1, 256),
  paperThreads: wholeNumber("PAPER_THREADS", defaultPaperThreads(), 0, 64),
  faultControl: ["1", "true"].includes(setting("FAULT_CONTROL", "")),
  serveSourceMaps: ["1", "true"].includes(setting("SERVE_SOURCE_MAPS", "")),
  serverTiming: ["1", "true"].includes(setting("BENCH_SERVER_TIMING", "")),
  demo,
  googleClientId: googleClientId === "" ? undefined : googleClientId,
  seed: { passwords, institutePassword: process.env.INSTITUTE_PASSWORD || undefined },
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Ending the process here means that the code below always has a running service.
  process.exit(2);
});

// a password given by a setting is not printed; the defaults are the documented demo ones
function shownPassword(student: DemoStudent): string {
  return passwordSetting(student.rollNo) === undefined
    ? student.password
    : `(from DEMO_PASSWORD_${student.rollNo})`;
}

const lines = [
  `Mock tests are running at ${service.url}`,
  `Database: ${databasePath} (delete it to seed fresh demo data dated from today)`,
  "",
  "Demo sign-ins (roll number / password):",
  ...Object.values(DEMO_STUDENTS).map(
    (s) =>
      `  ${s.rollNo} / ${shownPassword(s)}${s.googleEmail === null ? "" : `, Google: ${s.googleEmail}`}\n      ${s.shows}`,
  ),
  `  Classmates: ${PEER_STUDENTS.map((s) => s.rollNo).join(", ")} (password: first name in lower case followed by @123)`,
  `  Institute (development sign-in): ${DEMO_INSTITUTE.userName} / ${process.env.INSTITUTE_PASSWORD ? "(from INSTITUTE_PASSWORD)" : DEMO_INSTITUTE.password}`,
];
console.log(lines.join("\n"));
function googleLine(): string {
  // A client id takes precedence over the demo mode, so it is looked at first; with both set, the
  // line says that the demo mode trusts no address.
  if (googleClientId !== "") {
    const demoOff = demo ? " (a client id is set, so the demo mode trusts no address)" : "";
    return `Google sign-in: Google's ID tokens for the client id ${googleClientId}${demoOff}`;
  }
  return demo
    ? "DEMO MODE: the Google sign-in trusts the address it is given, and /_dev/googleAccounts lists the linked addresses.\n" +
        "  Never serve real students so: start the service without --demo, with GOOGLE_CLIENT_ID."
    : "Google sign-in: refused (no GOOGLE_CLIENT_ID)";
}
console.log(`\n${googleLine()}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once, even if closing hangs.
  process.once(signal, () => {
    service.close().then(() => process.exit(0));
  });
}
