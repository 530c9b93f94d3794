import type { Browser } from "@playwright/test";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import {
  LANDSCAPE_PHONE,
  openTestScreen,
  printTapPasses,
  slowCpu,
  withFreshService,
} from "./browser_bench.ts";

const PAPER = { category: "JEE Main-Part", name: "JEE Main Full Test 1" };
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/** 95 of 100 taps show the next page within this time. */
const BUDGET_P95_MS = 100;

const PICTURE_PAPER = { category: "BITSAT-Part", name: "Institute Picture Test" };
const PHOTO_TAPS = 40;

declare global {
  interface Window {
    nextBench: {
      tapped: number | null;
      painted: number[];
      /** The same tap, until the frame's spinner went: its pictures decoded and drawn too. */
      tappedForDrawn: number | null;
      drawn: number[];
    };
  }
}

/**
 * Marks, on the page's own clock, each tap on "Next" (the input event's time), the first frame
 * after the question frame has loaded the page it was given, and the first frame after the
 * frame's spinner went: the frame takes it away once its pictures are decoded and drawn.
 */
function watchNext(): void {
  const marks: Window["nextBench"] = { tapped: null, painted: [], tappedForDrawn: null, drawn: [] };
  window.nextBench = marks;
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (button?.textContent !== "Next") return;
      marks.tapped = event.timeStamp;
      marks.tappedForDrawn = event.timeStamp;
    },
    true,
  );
  new MutationObserver((changes) => {
    const tapped = marks.tappedForDrawn;
    if (tapped === null) return;
    const gone = changes.some((change) =>
      [...change.removedNodes].some(
        (node) => node instanceof Element && node.classList.contains("question-frame__busy"),
      ),
    );
    if (!gone) return;
    marks.tappedForDrawn = null;
    requestAnimationFrame(() => requestAnimationFrame((now) => marks.drawn.push(now - tapped)));
  }).observe(document, { subtree: true, childList: true });
  document.addEventListener(
    "load",
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement) || marks.tapped === null) return;
      const tapped = marks.tapped;
      marks.tapped = null;
      // the frame's new page is on screen with the next frame the browser presents
      requestAnimationFrame(() => requestAnimationFrame((now) => marks.painted.push(now - tapped)));
    },
    true,
  );
}

/** One pass through the paper: 89 taps on "Next", each time to the next page painted. */
async function passOnce(browser: Browser): Promise<number[]> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchNext);
      await openTestScreen(page, url, PAPER);
      await slowCpu(page, CPU_SLOWDOWN);
      const next = page.getByRole("button", { name: "Next", exact: true });
      const taps = 89;
      for (let i = 1; i <= taps; i++) {
        await next.click();
        await page.waitForFunction((n) => window.nextBench.painted.length >= n, i);
      }
      return (await page.evaluate(() => window.nextBench.painted)).sort((a, b) => a - b);
    },
    { viewport: LANDSCAPE_PHONE },
  );
}

/** Next onto the page of the 1.2 MB photo, and Back, `PHOTO_TAPS` times on a fresh service. */
async function photoPassOnce(browser: Browser): Promise<number[]> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchNext);
      await openTestScreen(page, url, PICTURE_PAPER, DEMO_STUDENTS.pictures);
      await slowCpu(page, CPU_SLOWDOWN);
      const frame = page.frameLocator('iframe[title="Question"]');
      const next = page.getByRole("button", { name: "Next", exact: true });
      const back = page.getByRole("button", { name: "Back", exact: true });
      for (let i = 1; i <= PHOTO_TAPS; i++) {
        await next.click();
        await page.waitForFunction((n) => window.nextBench.drawn.length >= n, i);
        await frame.getByText("Question 2", { exact: true }).waitFor();
        await back.click();
        await frame.getByText("Question 1", { exact: true }).waitFor();
        await page.locator(".question-frame__busy").waitFor({ state: "detached" });
      }
      return (await page.evaluate(() => window.nextBench.drawn)).sort((a, b) => a - b);
    },
    { viewport: LANDSCAPE_PHONE },
  );
}

/**
 * From a tap on "Next" to the next question's page painted, over the seeded 90-question paper,
 * in Chromium with the CPU slowed down four times, as on a modest phone; then from a tap on
 * "Next" to the page of the institute paper's 1.2 MB photo painted with the photo drawn.
 */
export default async function nextQuestionBrowserBench(browser: Browser): Promise<void> {
  const runs: number[][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await passOnce(browser));
  console.log(
    `\nNext tap to next page painted: the 90-question paper, CPU ${CPU_SLOWDOWN}x slower; ` +
      `${RUNS} passes of ${runs[0]?.length ?? 0} taps, each on a fresh service`,
  );
  printTapPasses(runs, "Next to next page painted, p95, median", BUDGET_P95_MS);

  const photoRuns: number[][] = [];
  for (let i = 0; i < RUNS; i++) photoRuns.push(await photoPassOnce(browser));
  console.log(
    `\nNext tap to the page of a 1.2 MB photo painted, photo drawn: the institute's paper, CPU ` +
      `${CPU_SLOWDOWN}x slower; ${RUNS} passes of ${PHOTO_TAPS} taps, each on a fresh service`,
  );
  printTapPasses(photoRuns, "Next to the photo's page painted, p95, median", BUDGET_P95_MS);
}
