import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import type { Student } from "../e2e/kit/student_journeys.ts";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
import type { FaultSpec } from "../service/faults.ts";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import { openTestDetails, printFigure, withFreshService } from "./browser_bench.ts";
import { median } from "./measure.ts";

/**
 * The download may take at most this many times the ideal of full parallel connections: the
 * student waits for it before "START TEST".
 */
const BUDGET = 1.5;
const LATENCY_MS = 100;
/** The connections a browser opens to one host, and so the downloads that can overlap. */
const PARALLEL = 6;
const RUNS = 5;
const PAPER = { category: "JEE Main-Part", name: "JEE Main Full Test 1" };

interface Run {
  /** The pages and pictures asked for, and the bytes of their answers. */
  files: number;
  bytes: number;
  /** From the start answer's arrival to "START TEST" on the screen. */
  ms: number;
}

declare global {
  interface Window {
    paperBench: { startAnswered?: number; ready?: number };
  }
}

/** Marks, on the page's own clock, the start answer's end and the first "START TEST". */
function watchDownload(): void {
  const marks: Window["paperBench"] = {};
  window.paperBench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes("zentri/startTest")) marks.startAnswered = entry.responseEnd;
    }
  }).observe({ type: "resource", buffered: true });
  new MutationObserver(() => {
    if (marks.ready !== undefined) return;
    for (const button of document.querySelectorAll("button")) {
      if (button.textContent === "START TEST") marks.ready = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * One download of a paper on a freshly seeded service, in a fresh browser profile, its pages and
 * pictures slowed by `slowed`.
 */
async function downloadOnce(
  browser: Browser,
  paper: { category: string; name: string },
  slowed: FaultSpec,
  student: Student = DEMO_STUDENTS.ready,
): Promise<Run> {
  return withFreshService(browser, async (page, url, service) => {
    await page.addInitScript(watchDownload);
    for (const endpoint of ["pages", "pictures"] as const) await service.fault(endpoint, slowed);
    // the answers say their length; the bodies of a worker's requests are not at hand
    const sizes: number[] = [];
    page.on("response", (r) => {
      if (r.url().includes("/pages/")) {
        sizes.push(Number.parseInt(r.headers()["content-length"] ?? "0", 10));
      }
    });
    await openTestDetails(page, url, paper, student);
    await page.getByRole("button", { name: "START TEST" }).waitFor({ timeout: 60_000 });
    const marks = await page.evaluate(() => window.paperBench);
    if (marks.startAnswered === undefined || marks.ready === undefined) {
      throw new Error("the start answer or START TEST was not seen");
    }
    const bytes = sizes.reduce((sum, size) => sum + size, 0);
    return { files: sizes.length, bytes, ms: marks.ready - marks.startAnswered };
  });
}

/**
 * The paper download of the seeded 90-question paper with 100 ms of latency per page: from the
 * start answer to "START TEST", as a ratio to the ideal of (pages / 6) x latency.
 */
export default async function paperDownloadInBrowser(browser: Browser): Promise<void> {
  // the first run warms the browser and the service's page generation up
  const slowed = { latencyMs: LATENCY_MS };
  await downloadOnce(browser, PAPER, slowed);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await downloadOnce(browser, PAPER, slowed));
  const times = runs.map((run) => run.ms);
  const pages = runs[0]?.files ?? 0;
  const ideal = (pages / PARALLEL) * LATENCY_MS;
  console.log(
    `\nPaper download: ${pages} pages, ${LATENCY_MS} ms latency per page; ${RUNS} runs, ` +
      `ideal (pages / ${PARALLEL} x latency) ${ideal.toFixed(0)} ms`,
  );
  console.log(`runs (ms)  ${times.map((t) => t.toFixed(0)).join(", ")}`);
  printFigure({
    name: "download, ratio to the ideal, median",
    value: median(times) / ideal,
    budget: BUDGET,
    unit: "x",
    digits: 2,
  });
}

/** The picture paper's download may take at most this many times its ideal. */
const PICTURE_BUDGET = 1.3;
/** A phone's share of a hall's connection: 10 Mbit/s. */
const BYTES_PER_SECOND = 1_250_000;
const PICTURE_PAPER = { category: "BITSAT-Part", name: "Institute Picture Test" };

/**
 * The institute's picture paper (pages exported with a 1.2 MB photo, a diagram and graphs), each
 * page and picture 100 ms away over a shared 10 Mbit/s link: from the start answer to "START
 * TEST", as a ratio to the ideal of (pages + pictures) / 6 x latency + bytes / bandwidth.
 */
export async function picturePaperDownloadInBrowser(browser: Browser): Promise<void> {
  const slowed = { latencyMs: LATENCY_MS, bytesPerSecond: BYTES_PER_SECOND };
  const once = () => downloadOnce(browser, PICTURE_PAPER, slowed, DEMO_STUDENTS.pictures);
  await once();
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const { files = 0, bytes = 0 } = runs[0] ?? {};
  const ideal = (files / PARALLEL) * LATENCY_MS + (bytes / BYTES_PER_SECOND) * 1000;
  const times = runs.map((run) => run.ms);
  console.log(
    `\nPicture paper download: ${files} pages and pictures, ${(bytes / 1e6).toFixed(2)} MB, ` +
      `${LATENCY_MS} ms latency, ${(BYTES_PER_SECOND * 8) / 1e6} Mbit/s; ${RUNS} runs, ideal ` +
      `((pages + pictures) / ${PARALLEL} x latency + bytes / bandwidth) ${ideal.toFixed(0)} ms`,
  );
  console.log(`runs (ms)  ${times.map((t) => t.toFixed(0)).join(", ")}`);
  printFigure({
    name: "picture paper download, ratio to the ideal, median",
    value: median(times) / ideal,
    budget: PICTURE_BUDGET,
    unit: "x",
    digits: 2,
  });
}

/** `npm run bench` runs it in a browser of its own. */
export async function paperDownloadBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await paperDownloadInBrowser(browser);
    await picturePaperDownloadInBrowser(browser);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await paperDownloadBench();
}
