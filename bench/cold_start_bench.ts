import { readdir, readFile } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import {
  MID_RANGE_PHONE_ON_SLOW_NETWORK,
  printFigure,
  throttle,
  withFreshService,
} from "./browser_bench.ts";
import { median } from "./measure.ts";

const RUNS = 5;
const USABLE_BUDGET_MS = 2000;
const SCRIPT_BUDGET_BYTES = 100_000;

declare global {
  interface Window {
    coldStart: { usable?: number; scripts?: string[] };
  }
}

/**
 * Marks, on the page's own clock, the first frame that shows the sign-in form ready to be used:
 * both fields and the Login button visible and enabled. The scripts that had fully arrived by
 * then are noted with it.
 */
function watchSignInForm(): void {
  // no named helpers in here: the page gets this function's text, without the runner's names
  const marks: Window["coldStart"] = {};
  window.coldStart = marks;
  const observer = new MutationObserver(() => {
    const controls = [
      document.querySelector("input[autocomplete=username]"),
      document.querySelector("input[autocomplete=current-password]"),
      [...document.querySelectorAll("button")].find((button) => button.textContent === "Login"),
    ];
    const usable = controls.every(
      (control) =>
        control instanceof HTMLElement &&
        !control.matches(":disabled") &&
        control.checkVisibility(),
    );
    if (!usable) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const now = performance.now();
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      marks.scripts = entries
        .filter((entry) => entry.responseEnd <= now && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
      marks.usable = now;
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

interface ColdStart {
  usableMs: number;
  scripts: string[];
  /** Every script fetched while the sign-in screen is shown, the home screen's prefetch included. */
  signInScripts: string[];
}

/**
 * The code that only some screens show, by a source file it is built from, or by its chunk's
 * name where the chunk is a text that the build makes (the math renderer, which the question
 * frame inlines, with KaTeX's style sheet and fonts inside it).
 */
const SHOWN_ONLY_WHERE_NEEDED = [
  { name: "pdf.js", source: /node_modules\/pdfjs-dist\// },
  { name: "the carousel (embla)", source: /node_modules\/embla-carousel/ },
  { name: "the result charts", source: /src\/controls\/result_charts\.tsx$/ },
  { name: "the math renderer (KaTeX)", chunk: /^_virtual_math-renderer-.*\.js$/ },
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

async function coldStartOnce(browser: Browser): Promise<ColdStart> {
  return withFreshService(browser, async (page, url) => {
    await throttle(page, MID_RANGE_PHONE_ON_SLOW_NETWORK);
    await page.addInitScript(watchSignInForm);
    await page.goto(url);
    await page.waitForFunction(() => window.coldStart.usable !== undefined, null, {
      timeout: 60_000,
    });
    const marks = await page.evaluate(() => window.coldStart);
    await page.waitForLoadState("networkidle");
    return {
      usableMs: marks.usable ?? Number.NaN,
      scripts: marks.scripts ?? [],
      signInScripts: await page.evaluate(scriptPaths),
    };
  });
}

/** The gzip size of the built files at these paths, as a server compressing them would send. */
async function gzipBytes(paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(`dist${path}`)).byteLength;
  return total;
}

/**
 * A cold start as a student on a mid-range phone on a slow mobile network meets it: from the
 * navigation to the first frame with a usable sign-in form, and the JavaScript it took.
 */
export default async function coldStartBench(browser: Browser): Promise<void> {
  const { cpuSlowdown, roundTripMs, downloadKbps } = MID_RANGE_PHONE_ON_SLOW_NETWORK;
  // the first run warms the browser and the service up
  await coldStartOnce(browser);
  const runs: ColdStart[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldStartOnce(browser));
  const sizes = await Promise.all(runs.map((run) => gzipBytes(run.scripts)));
  const scripts = [...new Set(runs.flatMap((run) => run.scripts))].sort();
  console.log(
    `\nCold start: ${cpuSlowdown}x CPU slowdown, ${roundTripMs} ms round trip, ` +
      `${downloadKbps / 1000} Mbps down; ${RUNS} runs, each on a fresh service and browser profile`,
  );
  console.log(`runs (ms)  ${runs.map((run) => run.usableMs.toFixed(0)).join(", ")}`);
  console.log(`scripts before the form is usable: ${scripts.join(", ")}`);
  const signInScripts = new Set(runs.flatMap((run) => run.signInScripts));
  console.log(`scripts the sign-in screen loads in all: ${[...signInScripts].sort().join(", ")}`);
  for (const { name, ...built } of SHOWN_ONLY_WHERE_NEEDED) {
    const chunks = await chunksBuiltFrom(built);
    const early = chunks.filter((chunk) => signInScripts.has(chunk));
    const verdict =
      chunks.length === 0
        ? "NOT FOUND IN THE BUILD"
        : early.length === 0
          ? "not loaded by the sign-in"
          : `LOADED BY THE SIGN-IN: ${early.join(", ")}`;
    console.log(`${name}: in ${chunks.join(", ") || "no chunk"}; ${verdict}`);
  }
  printFigure({
    name: "sign-in form usable after, median",
    value: median(runs.map((run) => run.usableMs)),
    budget: USABLE_BUDGET_MS,
    unit: "ms",
  });
  printFigure({
    name: "JavaScript before it is usable, gzip, median",
    value: median(sizes) / 1000,
    budget: SCRIPT_BUDGET_BYTES / 1000,
    unit: "kB",
    digits: 1,
  });
}
