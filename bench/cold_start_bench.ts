import { randomUUID } from "node:crypto";
import { cp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { startService } from "../e2e/kit/service.ts";
import {
  CACHE_PERIOD_MINUTES,
  MID_RANGE_PHONE_ON_SLOW_NETWORK,
  PORTRAIT_PHONE,
  printFigure,
  throttle,
} from "./browser_bench.ts";
import { median } from "./measure.ts";

const RUNS = 5;
const USABLE_BUDGET_MS = 2000;
const SCRIPT_BUDGET_BYTES = 100_000;
/** Our first visit against the bare page's, and our repeat visit against the bare page's repeat. */
const FIRST_VISIT_RATIO_BUDGET = 1.5;
const REPEAT_VISIT_RATIO_BUDGET = 1.0;

/**
 * The floor: one form with the same two fields and Login, nothing else, served by the same
 * service beside the client. Its Login is a submit button, which the browser honours by itself.
 */
const BARE_PAGE = "bare-sign-in.html";
const BARE_PAGE_HTML = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Login</title>
  </head>
  <body>
    <form method="post" action="/zentri/login">
      <h1>Login</h1>
      <label>Username <input name="username" autocomplete="username" /></label>
      <label>Password <input name="password" type="password" autocomplete="current-password" /></label>
      <button>Login</button>
    </form>
  </body>
</html>
`;

declare global {
  interface Window {
    coldStart: {
      usable?: number;
      scripts?: string[];
      takenOver?: number;
      takeOverScripts?: string[];
    };
  }
}

/**
 * Marks, on the page's own clock, the first frame that shows the sign-in form ready to be used:
 * both fields and the Login button visible and enabled, and a tap on Login honoured. The app's
 * form honours it once the app has drawn or taken it; the form the build draws into the page
 * honours it before, only because the page's head script keeps the tap (its record
 * `window.earlySignIn`) for the app to carry out; the bare page's submit button by itself. The
 * moment the app takes a drawn form over is marked too (polled every 5 ms). The scripts that had
 * fully arrived by each mark are noted with it.
 */
function watchSignInForm(): void {
  // no named helpers in here: the page gets this function's text, without the runner's names
  const marks: Window["coldStart"] = {};
  window.coldStart = marks;
  const observer = new MutationObserver(() => {
    const login = [...document.querySelectorAll("button")].find(
      (button) => button.textContent === "Login",
    );
    const controls = [
      document.querySelector("input[autocomplete=username]"),
      document.querySelector("input[autocomplete=current-password]"),
      login,
    ];
    // the attribute of the root that holds the drawn form (src/platform/early_input.ts)
    const drawnByBuild = document.getElementById("root")?.hasAttribute("data-prerendered") === true;
    const honoured =
      (login?.type === "submit" && login.form !== null) ||
      window.earlySignIn !== undefined ||
      !drawnByBuild;
    const usable =
      honoured &&
      controls.every(
        (control) =>
          control instanceof HTMLElement &&
          !control.matches(":disabled") &&
          control.checkVisibility(),
      );
    if (!usable) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const now = performance.now();
      marks.scripts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= now && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
      marks.usable = now;
    });
    if (login?.type === "submit") return;
    // the app has taken the form over once its sign-in screen has had the kept input, or drew it
    const poll = setInterval(() => {
      const root = document.getElementById("root");
      if (window.earlySignIn?.handed !== true && root?.hasAttribute("data-prerendered") === true) {
        return;
      }
      clearInterval(poll);
      const now = performance.now();
      marks.takeOverScripts = (
        performance.getEntriesByType("resource") as PerformanceResourceTiming[]
      )
        .filter((entry) => entry.responseEnd <= now && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
      marks.takenOver = now;
    }, 5);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

interface Visit {
  usableMs: number;
  scripts: string[];
  /** When the app took the drawn form over; NaN for the bare page. */
  takenOverMs: number;
  takeOverScripts: string[];
}

interface ColdStart {
  first: Visit;
  repeat: Visit;
  /** Every script fetched while the sign-in screen is shown, the home screen's prefetch included. */
  signInScripts: string[];
}

/**
 * The code that only some screens show, by a source file it is built from, or by its chunk's
 * name where the chunk is a text that the build makes (the math renderer, which the screen's
 * renderer frame inlines, and KaTeX's style sheet and fonts, which a question frame inlines).
 */
const SHOWN_ONLY_WHERE_NEEDED = [
  { name: "pdf.js", source: /node_modules\/pdfjs-dist\// },
  { name: "the carousel (embla)", source: /node_modules\/embla-carousel/ },
  { name: "the result charts", source: /src\/controls\/result_charts\.tsx$/ },
  { name: "the math renderer (KaTeX)", chunk: /^_virtual_math-renderer-.*\.js$/ },
  { name: "KaTeX's style sheet and fonts", chunk: /^_virtual_math-style-.*\.js$/ },
];

/**
 * The built chunks, by path, whose source maps name a source matching `source`, or whose name
 * matches `chunk`.
 */
async function chunksBuiltFrom({ source, chunk }: { source?: RegExp; chunk?: RegExp }) {
  const chunks: string[] = [];
  for (const name of await readdir("dist/assets")) {
    if (chunk?.test(name)) chunks.push(`/assets/${name}`);
    if (source === undefined || !name.endsWith(".js.map")) continue;
    const map = JSON.parse(await readFile(`dist/assets/${name}`, "utf8")) as { sources: string[] };
    if (map.sources.some((path) => source.test(path))) {
      chunks.push(`/assets/${name.slice(0, -".map".length)}`);
    }
  }
  return chunks;
}

const scriptPaths = () =>
  (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => /\.m?js$/.test(path));

async function visit(page: Page, url: string, takesOver: boolean): Promise<Visit> {
  await page.goto(url);
  const done = takesOver
    ? () => window.coldStart.takenOver !== undefined
    : () => window.coldStart.usable !== undefined;
  await page.waitForFunction(done, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.coldStart);
  return {
    usableMs: marks.usable ?? Number.NaN,
    scripts: marks.scripts ?? [],
    takenOverMs: marks.takenOver ?? Number.NaN,
    takeOverScripts: marks.takeOverScripts ?? [],
  };
}

/** A first visit in a fresh browser profile, then a repeat visit once the offline copy is in. */
async function visits(browser: Browser, url: string, takesOver: boolean): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: PORTRAIT_PHONE });
  try {
    const page = await context.newPage();
    await throttle(page, MID_RANGE_PHONE_ON_SLOW_NETWORK);
    await page.addInitScript(watchSignInForm);
    const first = await visit(page, url, takesOver);
    await page.waitForLoadState("networkidle");
    const signInScripts = await page.evaluate(scriptPaths);
    if (takesOver) {
      // the offline copy is complete once its worker is active: the repeat visit comes from it
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.ready).active?.state === "activated",
        null,
        { timeout: 120_000 },
      );
    }
    const repeat = await visit(page, url, takesOver);
    return { first, repeat, signInScripts };
  } finally {
    await context.close();
  }
}

/** The gzip size of the built files at these paths, as a server compressing them would send. */
async function gzipBytes(paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(`dist${path}`)).byteLength;
  return total;
}

/** The built client with the bare page beside it, served as the client's own files are. */
async function clientWithBarePage(): Promise<string> {
  const dir = join(tmpdir(), `cold-start-${randomUUID()}`);
  await cp("dist", dir, { recursive: true });
  await writeFile(join(dir, BARE_PAGE), BARE_PAGE_HTML);
  await writeFile(join(dir, `${BARE_PAGE}.gz`), gzipSync(BARE_PAGE_HTML, { level: 9 }));
  return dir;
}

/** One run: ours and the bare page's on one fresh service, in an order that alternates. */
async function runOnce(
  browser: Browser,
  distDir: string,
  bareFirst: boolean,
): Promise<{ ours: ColdStart; bare: ColdStart }> {
  const service = await startService({
    cachePeriodMinutes: CACHE_PERIOD_MINUTES,
    distDir,
    seed: {},
  });
  try {
    const oursRun = () => visits(browser, service.url, true);
    const bareRun = () => visits(browser, `${service.url}${BARE_PAGE}`, false);
    if (bareFirst) {
      const bare = await bareRun();
      return { ours: await oursRun(), bare };
    }
    const ours = await oursRun();
    return { ours, bare: await bareRun() };
  } finally {
    await service.close();
  }
}

const ms = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(", ");

/**
 * A cold start as a student on a mid-range phone on a slow mobile network meets it: from the
 * navigation to the first frame with a usable sign-in form, on a first visit and on a repeat
 * visit from the offline copy, each beside a bare one-form page on the same service and network.
 */
export default async function coldStartBench(browser: Browser): Promise<void> {
  const { cpuSlowdown, roundTripMs, downloadKbps } = MID_RANGE_PHONE_ON_SLOW_NETWORK;
  const distDir = await clientWithBarePage();
  try {
    // the first run warms the browser and the service up
    await runOnce(browser, distDir, false);
    const runs: { ours: ColdStart; bare: ColdStart }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, distDir, i % 2 === 1));
    const ours = runs.map((run) => run.ours);
    const bare = runs.map((run) => run.bare);
    console.log(
      `\nCold start: ${cpuSlowdown}x CPU slowdown, ${roundTripMs} ms round trip, ` +
        `${downloadKbps / 1000} Mbps down; ${RUNS} runs, each on a fresh service and browser ` +
        "profile, the bare one-form page in the same run",
    );
    console.log(
      "usable: both fields and Login shown and enabled, and a tap on Login honoured. The form " +
        "drawn into the page honours a tap before the app has taken it over only because the " +
        "page's head script keeps the tap, which the app carries out once it has taken over.",
    );
    console.log(`first visit (ms)         ${ms(ours.map((run) => run.first.usableMs))}`);
    console.log(`  bare page (ms)         ${ms(bare.map((run) => run.first.usableMs))}`);
    console.log(`  app takes over (ms)    ${ms(ours.map((run) => run.first.takenOverMs))}`);
    console.log(`repeat visit (ms)        ${ms(ours.map((run) => run.repeat.usableMs))}`);
    console.log(`  bare page (ms)         ${ms(bare.map((run) => run.repeat.usableMs))}`);
    console.log(`  app takes over (ms)    ${ms(ours.map((run) => run.repeat.takenOverMs))}`);
    const early = [...new Set(ours.flatMap((run) => run.first.scripts))].sort();
    console.log(`scripts before the form is usable: ${early.join(", ") || "none"}`);
    const takeOver = [...new Set(ours.flatMap((run) => run.first.takeOverScripts))].sort();
    console.log(`scripts before the app takes over: ${takeOver.join(", ")}`);
    const html = await readFile("dist/index.html", "utf8");
    const modulePreloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*>/g)];
    console.log(`modulepreload links of the page: ${modulePreloads.length || "none"}`);
    const signInScripts = new Set(ours.flatMap((run) => run.signInScripts));
    console.log(`scripts the sign-in screen loads in all: ${[...signInScripts].sort().join(", ")}`);
    for (const { name, ...built } of SHOWN_ONLY_WHERE_NEEDED) {
      const chunks = await chunksBuiltFrom(built);
      const loaded = chunks.filter((chunk) => signInScripts.has(chunk));
      const verdict =
        chunks.length === 0
          ? "NOT FOUND IN THE BUILD"
          : loaded.length === 0
            ? "not loaded by the sign-in"
            : `LOADED BY THE SIGN-IN: ${loaded.join(", ")}`;
      console.log(`${name}: in ${chunks.join(", ") || "no chunk"}; ${verdict}`);
    }
    const firstMs = median(ours.map((run) => run.first.usableMs));
    const bareFirstMs = median(bare.map((run) => run.first.usableMs));
    const repeatMs = median(ours.map((run) => run.repeat.usableMs));
    const bareRepeatMs = median(bare.map((run) => run.repeat.usableMs));
    printFigure({
      name: "sign-in form usable after, median",
      value: firstMs,
      budget: USABLE_BUDGET_MS,
      unit: "ms",
    });
    console.log(`${"  the bare page, median".padEnd(44)} ${bareFirstMs.toFixed(0).padStart(8)} ms`);
    printFigure({
      name: "first visit over the bare page's",
      value: firstMs / bareFirstMs,
      budget: FIRST_VISIT_RATIO_BUDGET,
      unit: "x",
      digits: 2,
    });
    console.log(
      `${"repeat visit usable after, median".padEnd(44)} ${repeatMs.toFixed(0).padStart(8)} ms`,
    );
    console.log(
      `${"  the bare page's repeat, median".padEnd(44)} ${bareRepeatMs.toFixed(0).padStart(8)} ms`,
    );
    printFigure({
      name: "repeat visit over the bare page's repeat",
      value: repeatMs / bareRepeatMs,
      budget: REPEAT_VISIT_RATIO_BUDGET,
      unit: "x",
      digits: 2,
    });
    const takeOverMs = median(ours.map((run) => run.first.takenOverMs));
    console.log(
      `${"the app takes the form over after, median".padEnd(44)} ${takeOverMs.toFixed(0).padStart(8)} ms`,
    );
    const sizes = await Promise.all(ours.map((run) => gzipBytes(run.first.takeOverScripts)));
    printFigure({
      name: "JavaScript before the take-over, gzip, median",
      value: median(sizes) / 1000,
      budget: SCRIPT_BUDGET_BYTES / 1000,
      unit: "kB",
      digits: 1,
    });
  } finally {
    await rm(distDir, { recursive: true, force: true });
  }
}
