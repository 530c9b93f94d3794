import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { startedPaper } from "../e2e/kit/posted_paper.ts";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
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
  pages: number;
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

/** One download of the paper on a freshly seeded service, in a fresh browser profile. */
async function downloadOnce(browser: Browser): Promise<Run> {
  return withFreshService(browser, async (page, url, service) => {
    await page.addInitScript(watchDownload);
    await service.fault("pages", { latencyMs: LATENCY_MS });
    const started = page.waitForResponse((r) => r.url().includes("zentri/startTest"));
    await openTestDetails(page, url, PAPER);
    const paper = await startedPaper(await started);
    await page.getByRole("button", { name: "START TEST" }).waitFor({ timeout: 60_000 });
    const marks = await page.evaluate(() => window.paperBench);
    if (marks.startAnswered === undefined || marks.ready === undefined) {
      throw new Error("the start answer or START TEST was not seen");
    }
    const pages = paper.studentTestView.sectionSubjectList.reduce(
      (count, section) => count + section.withUserAnswers.length,
      0,
    );
    return { pages, ms: marks.ready - marks.startAnswered };
  });
}

/**
 * The paper download of the seeded 90-question paper with 100 ms of latency per page: from the
 * start answer to "START TEST", as a ratio to the ideal of (pages / 6) x latency.
 */
export default async function paperDownloadInBrowser(browser: Browser): Promise<void> {
  // the first run warms the browser and the service's page generation up
  await downloadOnce(browser);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await downloadOnce(browser));
  const times = runs.map((run) => run.ms);
  const pages = runs[0]?.pages ?? 0;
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

/** `npm run bench` runs it in a browser of its own. */
export async function paperDownloadBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await paperDownloadInBrowser(browser);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await paperDownloadBench();
}
