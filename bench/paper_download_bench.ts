import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import { createService } from "../service/server.ts";

/** The goal of the issue: the download takes at most this many times the ideal. */
const GOAL = 1.5;
const LATENCY_MS = 100;
/** The connections a browser opens to one host, and so the downloads that can overlap. */
const PARALLEL = 6;
const RUNS = 5;
const TEST_NAME = "JEE Main Full Test 1";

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

async function signInAndOpen(page: Page, url: string): Promise<void> {
  const student = DEMO_STUDENTS.ready;
  await page.goto(url);
  await page.getByRole("button", { name: "Login", exact: true }).waitFor();
  await page.getByLabel("Username").fill(student.rollNo);
  await page.getByLabel("Password").fill(student.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.getByRole("button", { name: "JEE Main-Part" }).click();
  await page.getByRole("button").filter({ hasText: TEST_NAME }).click();
}

/** One download of the paper on a freshly seeded service, in a fresh browser profile. */
async function downloadOnce(browser: Browser): Promise<Run> {
  const service = await createService({ port: 0, databasePath: ":memory:", distDir: "dist" });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchDownload);
    service.faults.set("pages", { latencyMs: LATENCY_MS });
    const started = page.waitForResponse((r) => r.url().includes("zentri/startTest"));
    await signInAndOpen(page, service.url);
    const paper = (await (await started).json()) as {
      studentTestView: { sectionSubjectList: { withUserAnswers: unknown[] }[] };
    };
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
  } finally {
    await context.close();
    await service.close();
  }
}

/**
 * The paper download of the seeded 90-question paper with 100 ms of latency per page: from the
 * start answer to "START TEST", as a ratio to the ideal of (pages / 6) x latency.
 */
export async function paperDownloadBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    // the first run warms the browser and the service's page generation up
    await downloadOnce(browser);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await downloadOnce(browser));
    const times = runs.map((run) => run.ms).sort((a, b) => a - b);
    const median = times[times.length >> 1] ?? Number.NaN;
    const pages = runs[0]?.pages ?? 0;
    const ideal = (pages / PARALLEL) * LATENCY_MS;
    console.log(`\nPaper download: ${pages} pages, ${LATENCY_MS} ms latency per page`);
    console.log(`runs (ms)                    ${times.map((t) => t.toFixed(0)).join(", ")}`);
    console.log(`median                       ${median.toFixed(0).padStart(8)} ms`);
    console.log(`ideal (pages / 6 x latency)  ${ideal.toFixed(0).padStart(8)} ms`);
    console.log(
      `ratio to the ideal           ${(median / ideal).toFixed(2).padStart(8)}   (goal: at most ${GOAL})`,
    );
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await paperDownloadBench();
}
