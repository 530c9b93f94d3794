import type { Browser } from "@playwright/test";
import {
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
const OPENINGS = 10;
const BUDGET_MS = 100;

declare global {
  interface Window {
    paletteBench: {
      chips: number;
      tapped: number | null;
      drawn: boolean;
      shown: number[];
      complete: number[];
    };
  }
}

/**
 * Marks, on the page's own clock, each tap on "Menu" (the input event's time), the first frame
 * presented with the palette and its chips in the page, and the first with every chip (`chips`,
 * set once the paper is known).
 */
function watchPalette(): void {
  // no named helpers in here: the page gets this function's text, without the runner's names
  const marks: Window["paletteBench"] = {
    chips: Number.POSITIVE_INFINITY,
    tapped: null,
    drawn: false,
    shown: [],
    complete: [],
  };
  window.paletteBench = marks;
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (button?.textContent !== "Menu") return;
      marks.tapped = event.timeStamp;
      marks.drawn = false;
    },
    true,
  );
  new MutationObserver(() => {
    const tapped = marks.tapped;
    if (tapped === null) return;
    const { chips } = marks;
    const count = document.querySelectorAll(".menu-overlay__chip").length;
    for (const [list, done] of [
      [marks.shown, count > 0 && !marks.drawn],
      [marks.complete, count >= chips],
    ] as const) {
      if (done)
        requestAnimationFrame(() => requestAnimationFrame((now) => list.push(now - tapped)));
    }
    if (count > 0) marks.drawn = true;
    if (count >= chips) marks.tapped = null;
  }).observe(document, { subtree: true, childList: true });
}

interface Openings {
  shown: number[];
  complete: number[];
}

async function openingsOnce(browser: Browser, paper: ExamPaper): Promise<Openings> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchPalette);
      const chips = await openTestScreen(page, url, paper);
      await page.evaluate((n) => {
        window.paletteBench.chips = n;
      }, chips);
      await slowCpu(page, CPU_SLOWDOWN);
      const menu = page.locator(".test-screen__bar").getByRole("button", { name: "Menu" });
      for (let i = 1; i <= OPENINGS; i++) {
        await menu.click();
        await page.waitForFunction((n) => window.paletteBench.complete.length >= n, i);
        // a tap on the dimmed barrier beside the palette closes it without a choice
        await page.mouse.click(4, 4);
        await page.locator(".menu-overlay").waitFor({ state: "detached" });
      }
      const { shown, complete } = await page.evaluate(() => window.paletteBench);
      return { shown: shown.sort((a, b) => a - b), complete: complete.sort((a, b) => a - b) };
    },
    { viewport: LANDSCAPE_PHONE, seed: { extraTests: paper.extraTests } },
  );
}

/** From a tap on "Menu" to the palette painted, on the 90-, 300- and 1,000-question papers, CPU slowed 4x. */
export default async function paletteBrowserBench(browser: Browser): Promise<void> {
  for (const paper of chosenPapers()) {
    const runs: Openings[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openingsOnce(browser, paper));
    console.log(
      `\nPalette of the ${paper.label}-question paper, from the "Menu" tap to the palette painted: ` +
        `CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs of ${OPENINGS} openings, each on a fresh service`,
    );
    for (const [i, { shown, complete }] of runs.entries()) {
      console.log(
        `run ${i + 1}: shown median ${median(shown).toFixed(1)} ms, slowest ` +
          `${(shown.at(-1) ?? NaN).toFixed(1)} ms; every chip median ${median(complete).toFixed(1)} ms`,
      );
    }
    printFigure({
      name: `${paper.label} q: palette shown, median`,
      value: median(runs.map((run) => median(run.shown))),
      budget: BUDGET_MS,
      unit: "ms",
      digits: 1,
    });
    printFigure({
      name: `${paper.label} q: palette shown, slowest of a run, median`,
      value: median(runs.map((run) => run.shown.at(-1) ?? NaN)),
      budget: BUDGET_MS,
      unit: "ms",
      digits: 1,
    });
    printFigure({
      name: `${paper.label} q: every chip in the palette, median`,
      value: median(runs.map((run) => median(run.complete))),
      budget: BUDGET_MS,
      unit: "ms",
      digits: 1,
    });
  }
}
