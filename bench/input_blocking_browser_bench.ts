import type { Browser, Page } from "@playwright/test";
import {
  CACHE_PERIOD_MINUTES,
  LANDSCAPE_PHONE,
  openTestScreen,
  printFigure,
  slowCpu,
  withFreshService,
} from "./browser_bench.ts";
import { chosenPapers, type ExamPaper } from "./exam_papers.ts";
import { median } from "./measure.ts";

const CPU_SLOWDOWN = 4;
const RUNS = 2;
/** No task may keep a tap waiting longer than this. */
const BUDGET_MS = 50;
const CACHE_PERIOD_MS = CACHE_PERIOD_MINUTES * 60_000;
/** After the answer: the answer's own handling is part of the work. */
const SETTLE_MS = 500;

declare global {
  interface Window {
    longTasks: number[];
  }
}

/** Collects the duration of every task of the page's main thread that ran over 50 ms. */
function watchLongTasks(): void {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

/** The longest task from `act` until the answer to `endpoint` has arrived and been handled. */
async function longestTask(page: Page, endpoint: string, act: () => Promise<void>) {
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname.replace(/\/$/, "") === `/${endpoint}`,
    { timeout: 60_000 },
  );
  await page.evaluate(() => {
    window.longTasks = [];
  });
  await act();
  const answer = await answered;
  if (answer.status() !== 200) throw new Error(`${endpoint} answered ${answer.status()}`);
  await page.waitForTimeout(SETTLE_MS);
  const longest = Math.max(0, ...(await page.evaluate(() => window.longTasks)));
  return { longest, bodyBytes: answer.request().postDataBuffer()?.byteLength ?? 0 };
}

interface Run {
  cacheMs: number;
  submitMs: number;
  bodyBytes: number;
}

/**
 * One attempt of a paper on fake time that otherwise flows as usual: five minutes on, the timed
 * cache; then "Submit" and "Yes".
 */
async function attemptOnce(browser: Browser, paper: ExamPaper): Promise<Run> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.clock.install();
      await page.addInitScript(watchLongTasks);
      await openTestScreen(page, url, paper);
      await slowCpu(page, CPU_SLOWDOWN);
      // the screen waits out the caching period, to two seconds before the cache is due
      await page.clock.fastForward(CACHE_PERIOD_MS - 2000);
      const cache = await longestTask(page, "zentri/submitTestCache", async () => {});
      const submit = await longestTask(page, "zentri/submitTest", async () => {
        await page.locator(".test-screen__bar").getByRole("button", { name: "Submit" }).click();
        await page.getByRole("button", { name: "Yes", exact: true }).click();
      });
      return { cacheMs: cache.longest, submitMs: submit.longest, bodyBytes: submit.bodyBytes };
    },
    { viewport: LANDSCAPE_PHONE, seed: { extraTests: paper.extraTests } },
  );
}

/**
 * The longest task of the page's main thread, which holds up any tap that comes meanwhile, while
 * the 90-, 300- and 1,000-question papers are cached and submitted; CPU slowed down four times.
 */
export default async function inputBlockingBrowserBench(browser: Browser): Promise<void> {
  for (const paper of chosenPapers()) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await attemptOnce(browser, paper));
    console.log(
      `\nLongest main-thread task over 50 ms (0: none) while the ${paper.label}-question paper is ` +
        `cached and submitted: CPU ${CPU_SLOWDOWN}x slower; ${RUNS} attempts, each on a fresh ` +
        `service; body ${((runs[0]?.bodyBytes ?? 0) / 1000).toFixed(0)} kB`,
    );
    const shown = (ms: number) => (ms === 0 ? "none" : `${ms.toFixed(0)} ms`);
    console.log(`cache   ${runs.map((run) => shown(run.cacheMs)).join(", ")}`);
    console.log(`submit  ${runs.map((run) => shown(run.submitMs)).join(", ")}`);
    printFigure({
      name: `${paper.label} q: longest task during a cache, median`,
      value: median(runs.map((run) => run.cacheMs)),
      budget: BUDGET_MS,
      unit: "ms",
    });
    printFigure({
      name: `${paper.label} q: longest task during the submission, median`,
      value: median(runs.map((run) => run.submitMs)),
      budget: BUDGET_MS,
      unit: "ms",
    });
  }
}
