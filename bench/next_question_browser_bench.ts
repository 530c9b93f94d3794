import type { Browser, Page } from "@playwright/test";
import { answerEntry } from "../e2e/kit/test_screen_journeys.ts";
import {
  LANDSCAPE_PHONE,
  openTestScreen,
  percentile,
  printFigure,
  slowCpu,
  withFreshService,
} from "./browser_bench.ts";
import { chosenPapers, type ExamPaper } from "./exam_papers.ts";
import { median } from "./measure.ts";

const CPU_SLOWDOWN = 4;
const RUNS = 2;
/** The 90-question paper has this many questions after the answered ones. */
const TAPS = 73;
/** Answers chosen and left with Next, each costing the journal its writes. */
const ANSWERS = 16;
/** 95 of 100 taps show the next page within this time. */
const BUDGET_P95_MS = 100;
/** Next beside a bare frame that is given the same documents. */
const BUDGET_RATIO = 1.5;
const LONG_TASK_MS = 50;
/** Short papers of institute-style pages, each page a tap. */
const PAGE_PAPERS = [
  {
    label: "the formula paper (TeX drawn by KaTeX in the frame)",
    category: "BITSAT-Part",
    name: "BITSAT Formula Practice",
    taps: 4,
  },
];
const PAGE_PAPER_RUNS = 6;
/** The journal's wait before a write starts, after the change that asks for it. */
const JOURNAL_WRITE_MS = 300;

interface JournalPut {
  bytes: number;
  /** From the moment the write was due to its put into IndexedDB. */
  ms: number;
}

declare global {
  interface Window {
    nextBench: {
      tapped: number | null;
      painted: number[];
      documents: string[];
      longTasks: number[];
      changed: number;
      puts: JournalPut[];
    };
  }
}

/**
 * Marks, on the page's own clock, each tap on "Next" (the input event's time) and the first frame
 * after the question frame has loaded the page it was given; keeps each page's document, every
 * long task, and every value put into the journal's database with its size and the time from
 * the change that asked for it (plus the journal's wait) to the put. It watches IndexedDB
 * itself, so that it measures any version of the journal alike.
 */
function watchNext(writeWaitMs: number): void {
  // no named helpers in here: the page gets this function's text, without the runner's names
  const marks: Window["nextBench"] = {
    tapped: null,
    painted: [],
    documents: [],
    longTasks: [],
    changed: 0,
    puts: [],
  };
  window.nextBench = marks;
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (button?.textContent !== "Next") return;
      marks.tapped = event.timeStamp;
      marks.changed = event.timeStamp;
    },
    true,
  );
  document.addEventListener("change", (event) => (marks.changed = event.timeStamp), true);
  document.addEventListener(
    "load",
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement) || marks.tapped === null) return;
      const tapped = marks.tapped;
      marks.tapped = null;
      marks.documents.push(frame.srcdoc);
      // the frame's new page is on screen with the next frame the browser presents
      requestAnimationFrame(() => requestAnimationFrame((now) => marks.painted.push(now - tapped)));
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key) {
    if (this.transaction.db.name === "attempt_journal") {
      const bytes =
        typeof value === "string"
          ? value.length
          : value instanceof ArrayBuffer
            ? value.byteLength
            : Number.NaN;
      marks.puts.push({ bytes, ms: performance.now() - marks.changed - writeWaitMs });
    }
    return put.call(this, value, key);
  };
}

/** A bare page with a sandboxed frame whose document is swapped on each tap of its one button. */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}iframe{border:0;width:100vw;height:80vh}</style>
<iframe sandbox="allow-scripts" title="Question"></iframe><button>Next</button>`;

/**
 * The same taps on a bare frame given the same documents, in a page of its own beside the test
 * screen (which asks before it is left), with the CPU slowed alike: the floor of showing a page.
 */
async function bareSwaps(beside: Page, documents: readonly string[]): Promise<number[]> {
  const page = await beside.context().newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  await page.setContent(BARE_PAGE);
  await page.evaluate((docs) => {
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    const button = document.querySelector("button") as HTMLButtonElement;
    let next = 0;
    let tapped: number | null = null;
    const painted: number[] = [];
    Object.assign(window, { bare: painted });
    button.addEventListener("click", (event) => {
      tapped = event.timeStamp;
      frame.srcdoc = docs[next++ % docs.length] ?? "";
    });
    frame.addEventListener("load", () => {
      if (tapped === null) return;
      const at = tapped;
      tapped = null;
      requestAnimationFrame(() => requestAnimationFrame((now) => painted.push(now - at)));
    });
  }, documents);
  const button = page.getByRole("button", { name: "Next" });
  for (let i = 1; i <= documents.length; i++) {
    await button.click();
    await page.waitForFunction(
      (n) => (window as unknown as { bare: number[] }).bare.length >= n,
      i,
    );
  }
  return page.evaluate(() => (window as unknown as { bare: number[] }).bare);
}

interface Pass {
  next: number[];
  bare: number[];
  longest: number;
  puts: JournalPut[];
  paperPut: number;
}

/**
 * One pass: `ANSWERS` times an option chosen and the question left with Next, with the
 * journal's writes they cost; then `TAPS` taps on "Next", each to the next page painted; then
 * the same documents swapped into a bare frame, in the same page and browser.
 */
async function passOnce(browser: Browser, paper: ExamPaper): Promise<Pass> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchNext, JOURNAL_WRITE_MS);
      await openTestScreen(page, url, paper);
      await slowCpu(page, CPU_SLOWDOWN);
      // the journal's first write, which keeps the paper
      await page.waitForFunction(() => window.nextBench.puts.length >= 1, null, {
        timeout: 60_000,
      });
      const paperPut = (await page.evaluate(() => window.nextBench.puts[0]?.bytes)) ?? Number.NaN;
      await page.waitForTimeout(2 * JOURNAL_WRITE_MS);
      await page.evaluate(() => {
        window.nextBench.puts = [];
      });
      const next = page.getByRole("button", { name: "Next", exact: true });
      let count = 0;
      for (let i = 0; i < ANSWERS; i++) {
        await answerEntry(page)
          .getByRole("radio")
          .nth(i % 2)
          .check();
        count = await waitForPuts(page, count + 1);
        await next.click();
        count = await waitForPuts(page, count + 1);
      }
      await page.waitForFunction((n) => window.nextBench.painted.length >= n, ANSWERS);
      const puts = await page.evaluate(() => {
        const { puts } = window.nextBench;
        Object.assign(window.nextBench, { puts: [], painted: [], documents: [], longTasks: [] });
        return puts;
      });
      for (let i = 1; i <= TAPS; i++) {
        await next.click();
        await page.waitForFunction((n) => window.nextBench.painted.length >= n, i);
      }
      const marks = await page.evaluate(() => window.nextBench);
      const bare = await bareSwaps(page, marks.documents);
      return {
        next: marks.painted.sort((a, b) => a - b),
        bare: bare.sort((a, b) => a - b),
        longest: Math.max(0, ...marks.longTasks),
        puts,
        paperPut,
      };
    },
    { viewport: LANDSCAPE_PHONE, seed: { extraTests: paper.extraTests } },
  );
}

/** Waits until at least `count` journal puts have been made; gives their number. */
async function waitForPuts(page: Page, count: number): Promise<number> {
  await page.waitForFunction((n) => window.nextBench.puts.length >= n, count, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.nextBench.puts.length);
}

/**
 * From a tap on "Next" to the next question's page painted, beside a bare sandboxed frame given
 * the same documents, on the 90-, 300- and 1,000-question papers, in Chromium with the CPU
 * slowed down four times, as on a modest phone; with the longest task during the taps and what
 * the journal writes for one answer.
 */
export default async function nextQuestionBrowserBench(browser: Browser): Promise<void> {
  for (const paper of chosenPapers()) {
    const runs: Pass[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await passOnce(browser, paper));
    console.log(
      `\nNext tap to next page painted: the ${paper.label}-question paper, CPU ${CPU_SLOWDOWN}x ` +
        `slower; ${RUNS} passes of ${TAPS} taps, each on a fresh service, then the same pages ` +
        "in a bare sandboxed frame",
    );
    for (const [i, run] of runs.entries()) {
      console.log(
        `pass ${i + 1}: Next median ${percentile(run.next, 50).toFixed(1)} ms, ` +
          `p95 ${percentile(run.next, 95).toFixed(1)} ms; bare median ` +
          `${percentile(run.bare, 50).toFixed(1)} ms, p95 ${percentile(run.bare, 95).toFixed(1)} ms; ` +
          `longest task ${run.longest.toFixed(0)} ms; journal puts ${run.puts.length}, ` +
          `bytes ${run.puts.map((p) => p.bytes).join(" ")}`,
      );
    }
    const nextP95 = median(runs.map((run) => percentile(run.next, 95)));
    const bareP95 = median(runs.map((run) => percentile(run.bare, 95)));
    printFigure({
      name: `${paper.label} q: Next p95, median`,
      value: nextP95,
      budget: BUDGET_P95_MS,
      unit: "ms",
      digits: 1,
    });
    printFigure({
      name: `${paper.label} q: bare frame swap p95, median`,
      value: bareP95,
      budget: BUDGET_P95_MS,
      unit: "ms",
      digits: 1,
    });
    printFigure({
      name: `${paper.label} q: Next p95 / bare p95`,
      value: nextP95 / bareP95,
      budget: BUDGET_RATIO,
      unit: "x",
      digits: 2,
    });
    printFigure({
      name: `${paper.label} q: longest task during Next`,
      value: median(runs.map((run) => run.longest)),
      budget: LONG_TASK_MS,
      unit: "ms",
    });
    const puts = runs.flatMap((run) => run.puts);
    console.log(
      `${paper.label} q: the journal's first write (the paper) ` +
        `${(median(runs.map((run) => run.paperPut)) / 1000).toFixed(1)} kB; ` +
        `per write of an answer or a move: median ${median(puts.map((p) => p.bytes)).toFixed(0)} ` +
        `bytes, median ${median(puts.map((p) => p.ms)).toFixed(1)} ms from due to stored ` +
        `(slowest ${Math.max(...puts.map((p) => p.ms)).toFixed(1)} ms), ` +
        `${(puts.length / RUNS / ANSWERS).toFixed(1)} writes per answer`,
    );
  }
  for (const paper of PAGE_PAPERS) await pagePaperNext(browser, paper);
}

/** Next over a short paper, on fresh services, all its taps taken together. */
async function pagePaperNext(browser: Browser, paper: (typeof PAGE_PAPERS)[number]): Promise<void> {
  const taps: number[] = [];
  for (let run = 0; run < PAGE_PAPER_RUNS; run++) {
    const painted = await withFreshService(
      browser,
      async (page, url) => {
        await page.addInitScript(watchNext, JOURNAL_WRITE_MS);
        await openTestScreen(page, url, paper);
        await slowCpu(page, CPU_SLOWDOWN);
        const next = page.getByRole("button", { name: "Next", exact: true });
        for (let i = 1; i <= paper.taps; i++) {
          await next.click();
          await page.waitForFunction((n) => window.nextBench.painted.length >= n, i);
        }
        return page.evaluate(() => window.nextBench.painted);
      },
      { viewport: LANDSCAPE_PHONE },
    );
    taps.push(...painted);
  }
  taps.sort((a, b) => a - b);
  console.log(
    `\nNext tap to next page painted: ${paper.label}, CPU ${CPU_SLOWDOWN}x slower; ` +
      `${PAGE_PAPER_RUNS} passes of ${paper.taps} taps, each on a fresh service; all ` +
      `${taps.length} taps: median ${percentile(taps, 50).toFixed(1)} ms, slowest ` +
      `${(taps.at(-1) ?? Number.NaN).toFixed(1)} ms`,
  );
  printFigure({
    name: `${paper.name}: Next p95`,
    value: percentile(taps, 95),
    budget: BUDGET_P95_MS,
    unit: "ms",
    digits: 1,
  });
}
