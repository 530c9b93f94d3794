import type { FrameLocator, Locator, Page, TestInfo } from "@playwright/test";
import { DEMO_STUDENTS, expect, type ServiceFixture, test } from "./kit/fixtures.ts";
import { cutNetwork } from "./kit/network.ts";
import {
  offlineCopyInstalled,
  openCatalogue,
  screenshot,
  signIn,
  tab,
  testCard,
  toast,
} from "./kit/student_journeys.ts";
import {
  answerEntry,
  bar,
  chip,
  countdown,
  LANDSCAPE_PHONE,
  questionFrame,
  startTest,
  submitByDialog,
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
async function expectFormulasDrawn(frame: FrameLocator, displayed?: number): Promise<void> {
  await expect(frame.locator(".katex").first()).toBeVisible();
  if (displayed !== undefined) await expect(frame.locator(".katex-display")).toHaveCount(displayed);
  await expect(frame.locator(".katex-error")).toHaveCount(0);
  // in KaTeX's own twenty faces, which the frame made from bytes, fetching nothing
  await expect
    .poll(() =>
      frame
        .locator("html")
        .evaluate(
          () =>
            [...document.fonts].filter((f) => f.family.includes("KaTeX") && f.status === "loaded")
              .length,
        ),
    )
    .toBe(20);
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

/** How far a wide part is scrolled sideways, and how far it could be. */
function sideways(part: Locator) {
  return part.evaluate((element) => ({
    left: Math.round(element.scrollLeft),
    room: element.scrollWidth - element.clientWidth,
  }));
}

/** A quick mouse drag from one point of the frame to another, as a finger's fling. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** A leftward drag across the middle of a part of the page, from its right to its left side. */
async function dragLeftOn(page: Page, part: Locator): Promise<void> {
  // where the student sees it: a page scrolled down may have taken it above the frame's top
  await part.evaluate((element) => element.scrollIntoView({ block: "nearest" }));
  const box = await part.boundingBox();
  if (box === null) throw new Error("the part is not on screen");
  const y = box.y + Math.min(box.height / 2, 60);
  await drag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.3, y: y + 3 });
}

/** The page's own width holds: nothing on it reaches past the frame's right edge. */
async function expectNoSidewaysPage(frame: FrameLocator): Promise<void> {
  const widths = await frame
    .locator("html")
    .evaluate((html) => ({ page: html.scrollWidth, frame: innerWidth }));
  expect(widths.page).toBeLessThanOrEqual(widths.frame);
}

/**
 * From the first question on, by Next, each page of the paper drawn whole, with the bar and the
 * answer row on screen; a screenshot of each when `testInfo` is given.
 */
async function expectEveryPageDrawn(page: Page, testInfo?: TestInfo): Promise<void> {
  const frame = questionFrame(page);
  for (const [i, shown] of PAGES.entries()) {
    if (i > 0) await tapBar(page, "Next");
    await expect(chip(page)).toHaveText(shown.chip);
    await expectFormulasDrawn(frame, shown.displayed);
    await expectNoSidewaysPage(frame);
    await expectControlsOnScreen(page);
    if (testInfo !== undefined) await screenshot(page, testInfo, shown.name);
  }
}

/** Signs in as KA1001 and starts the formula paper; resolves with the console's errors from then on. */
async function startFormulaTest(page: Page, service: ServiceFixture): Promise<string[]> {
  const errors = consoleErrors(page);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "BITSAT-Part", "ACTIVE", FORMULA_TEST);
  return errors;
}

test.use({ viewport: LANDSCAPE_PHONE });

test("TeX pages are drawn on the test screen, and wide parts scroll sideways before the page turns", async ({
  page,
  service,
}, testInfo) => {
  const errors = await startFormulaTest(page, service);
  await expectEveryPageDrawn(page, testInfo);
  const frame = questionFrame(page);

  // the long expansion scrolls in its own box: a sideways drag on it pans it, not the paper
  await tapBar(page, "Menu");
  await page
    .getByRole("dialog")
    .getByRole("button", { name: /^Question 2,/ })
    .first()
    .click();
  await expect(chip(page)).toHaveText("MAT - 2");
  const expansion = frame.locator(".katex-display");
  expect((await sideways(expansion)).room).toBeGreaterThan(100);
  await dragLeftOn(page, expansion);
  expect((await sideways(expansion)).left).toBeGreaterThan(0);
  await expect(chip(page)).toHaveText("MAT - 2");
  await screenshot(page, testInfo, "formulas-long-expansion-panned");

  // so does the table, until it shows its last column; the next drag on it turns the question
  await tapBar(page, "Next");
  await tapBar(page, "Next");
  await expect(chip(page)).toHaveText("PHY - 1");
  // the picture drawn wider than the page is scaled down to its width
  const picture = await frame
    .getByRole("img", { name: "The pendulums of the readings" })
    .evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      shown: img.getBoundingClientRect().width,
      frame: innerWidth,
    }));
  expect(picture.natural).toBeGreaterThan(picture.frame);
  expect(picture.shown).toBeLessThanOrEqual(picture.frame);
  const table = frame.locator(".question-frame-wide");
  const { room } = await sideways(table);
  expect(room).toBeGreaterThan(100);
  await dragLeftOn(page, table);
  await expect(chip(page)).toHaveText("PHY - 1");
  const panned = (await sideways(table)).left;
  expect(panned).toBeGreaterThan(0);
  await screenshot(page, testInfo, "formulas-wide-table-panned");
  // a vertical drag on the table is still the page's
  const tableBox = await table.boundingBox();
  if (tableBox === null) throw new Error("the table is not on screen");
  const x = tableBox.x + tableBox.width / 2;
  await drag(page, { x, y: tableBox.y + tableBox.height - 10 }, { x: x + 2, y: tableBox.y + 10 });
  await expect.poll(() => frame.locator("html").evaluate(() => scrollY)).toBeGreaterThan(0);
  expect((await sideways(table)).left).toBe(panned);
  await expect(chip(page)).toHaveText("PHY - 1");
  for (let turn = 0; turn < 6 && (await sideways(table)).left < room - 1; turn++) {
    await dragLeftOn(page, table);
  }
  expect((await sideways(table)).left).toBeGreaterThanOrEqual(room - 1);
  await expect(chip(page)).toHaveText("PHY - 1");
  await dragLeftOn(page, table);
  await expect(chip(page)).toHaveText("CHE - 1");
  expect(errors).toEqual([]);
});

test("with the network cut after the download, the formulas are drawn all the same", async ({
  page,
  service,
}, testInfo) => {
  const errors = consoleErrors(page);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "BITSAT-Part");
  await tab(page, "ACTIVE").click();
  await testCard(page, FORMULA_TEST).click();
  const start = page.getByRole("button", { name: "START TEST" });
  await expect(start).toBeVisible();
  await offlineCopyInstalled(page);
  await cutNetwork(page);
  await start.click();
  await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
  await expectEveryPageDrawn(page);
  await screenshot(page, testInfo, "formulas-offline");
  // what failed is the network alone, as the cut makes it fail; nothing else went wrong
  expect(errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
});

test("the review draws the formulas of the question and solution pages", async ({
  page,
  service,
}, testInfo) => {
  const errors = await startFormulaTest(page, service);
  await answerEntry(page).getByLabel("B", { exact: true }).check();
  await submitByDialog(page);
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible({
    timeout: 6_000,
  });
  await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });

  await page.setViewportSize({ width: 412, height: 915 });
  await openCatalogue(page, "BITSAT-Part");
  await tab(page, "ATTEMPTED").click();
  await testCard(page, FORMULA_TEST).click();
  const sections = page.getByRole("button").filter({ hasText: "DETAILS" });
  const reviewed = [
    { section: 0, questions: 3, shot: "review-mathematics" },
    { section: 1, questions: 1, shot: "review-physics" },
  ];
  for (const { section, questions, shot } of reviewed) {
    await sections.nth(section).click();
    for (let n = 1; n <= questions; n++) {
      for (const [button, title] of [
        ["Q", "Question"],
        ["S", "Solution"],
      ] as const) {
        await page
          .getByRole("row")
          .filter({ hasText: `Q: ${n}` })
          .getByRole("button", { name: button, exact: true })
          .click();
        const overlay = page.getByRole("dialog", { name: `${title} Q: ${n}` });
        const shown = overlay.frameLocator("iframe");
        await expect(shown.locator("h1")).toContainText(title);
        await expectFormulasDrawn(shown);
        await expectNoSidewaysPage(shown);
        if (n === 1) await screenshot(page, testInfo, `${shot}-${title.toLowerCase()}`);
        await overlay.getByRole("button", { name: "Back" }).click();
        await expect(overlay).toHaveCount(0);
      }
    }
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
  }
  expect(errors).toEqual([]);
});
