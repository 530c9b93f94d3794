import type { FrameLocator, Page, TestInfo } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { screenshot, signIn } from "./kit/student_journeys.ts";
import {
  answerEntry,
  bar,
  chip,
  LANDSCAPE_PHONE,
  questionFrame,
  startTest,
  tapBar,
} from "./kit/test_screen_journeys.ts";

const FORMULA_TEST = "BITSAT Formula Practice";

/** The pages of the formula paper in its order, by the chip and what each shows. */
const PAGES = [
  { chip: "MAT - 1", name: "formulas-inline-and-displayed", displayed: 2 },
  { chip: "MAT - 2", name: "formulas-long-expansion", displayed: 1 },
  { chip: "MAT - 3", name: "formulas-mathml-and-tex", displayed: 1 },
  { chip: "PHY - 1", name: "formulas-wide-table", displayed: 0 },
  { chip: "CHE - 1", name: "formulas-chemistry", displayed: 0 },
] as const;

/** Collects the page's console errors, of the app and of its frames. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * What the reader sees of a page: its text without KaTeX's hidden MathML copy (which keeps the
 * TeX source for screen readers) and without the carried style sheets.
 */
async function shownText(frame: FrameLocator): Promise<string> {
  return frame.locator("body").evaluate((body) => {
    const copy = body.cloneNode(true) as HTMLElement;
    for (const hidden of copy.querySelectorAll(".katex-mathml, script")) hidden.remove();
    return copy.textContent ?? "";
  });
}

/** Every formula drawn by KaTeX, none left as TeX, none drawn as an error. */
async function expectFormulasDrawn(frame: FrameLocator, displayed: number): Promise<void> {
  await expect(frame.locator(".katex").first()).toBeVisible();
  await expect(frame.locator(".katex-display")).toHaveCount(displayed);
  await expect(frame.locator(".katex-error")).toHaveCount(0);
  const text = await shownText(frame);
  expect(text).not.toMatch(/\\\(|\\\)|\\\[|\\\]|\$\$|\\frac|\\ce\{/);
}

/** The bar and the answer row are on screen whole, whatever the page holds. */
async function expectControlsOnScreen(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? LANDSCAPE_PHONE;
  for (const control of [bar(page), answerEntry(page)]) {
    const box = await control.boundingBox();
    expect(box).not.toBeNull();
    if (box === null) return;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  }
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await screenshot(page, testInfo, name);
}

test.use({ viewport: LANDSCAPE_PHONE });

test("TeX pages are drawn on the test screen, with a wide table in a box of its own", async ({
  page,
  service,
}, testInfo) => {
  const errors = consoleErrors(page);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "BITSAT-Part", "ACTIVE", FORMULA_TEST);
  const frame = questionFrame(page);
  for (const [i, shown] of PAGES.entries()) {
    if (i > 0) await tapBar(page, "Next");
    await expect(chip(page)).toHaveText(shown.chip);
    await expectFormulasDrawn(frame, shown.displayed);
    await expectControlsOnScreen(page);
    await look(page, testInfo, shown.name);
  }
  expect(errors).toEqual([]);
});
