import type { Page } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./fixtures.ts";
import { openCatalogue, screenshot, signIn, tab, testCard } from "./student_journeys.ts";

const startButton = (page: Page) => page.getByRole("button", { name: "START TEST" });
const figure = (page: Page) => page.locator(".test-syllabus__figure");

/** The file names in the download folder of the origin's private file system. */
function downloadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await (await root.getDirectoryHandle("external")).getDirectoryHandle(
        "Download",
      );
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** The page's name of each question of a start answer, section by section. */
function expectedFiles(paper: {
  studentTestView: { sectionSubjectList: { withUserAnswers: unknown[] }[] };
}): string[] {
  return paper.studentTestView.sectionSubjectList
    .flatMap((section, i) => section.withUserAnswers.map((_q, j) => `counter${i * 100}${j}.html`))
    .sort();
}

/** Opens a test of a category's tab; resolves with the start answer when the service gives one. */
async function openTest(page: Page, category: string, tabTitle: string, name: string) {
  await openCatalogue(page, category);
  await tab(page, tabTitle).click();
  const started = page.waitForResponse((r) => r.url().includes("zentri/startTest"));
  await testCard(page, name).click();
  await expect(page.getByRole("heading", { name: "Test Details" })).toBeVisible();
  return started;
}

test("a JEE Main test downloads its pages, then shows the syllabus and START TEST", async ({
  page,
  service,
}, testInfo) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { figures: string[] }).figures = seen;
    new MutationObserver(() => {
      const text = document.querySelector(".test-syllabus__figure")?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("pages", { latencyMs: 250 });
  const started = await openTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  const paper = await (await started).json();
  await expect(figure(page)).not.toHaveText("0%");
  await screenshot(page, testInfo, "details-downloading");

  await expect(startButton(page)).toBeVisible();
  const figures = await page.evaluate(() => (window as unknown as { figures: string[] }).figures);
  const percents = figures.filter((f) => f !== "Please wait").map((f) => Number.parseInt(f, 10));
  expect(percents[0]).toBe(0);
  expect(percents.length).toBeGreaterThan(2);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(Math.max(...percents)).toBeLessThan(100);

  await expect(page.getByRole("img", { name: /^Page 1 of \d+$/ })).toBeVisible();
  const indicator = page.locator(".pdf-viewer__indicator");
  await expect(indicator).toHaveText(/^1\/\d+$/);
  await screenshot(page, testInfo, "details-ready-syllabus");
  await page.getByRole("button", { name: "Next page" }).click();
  await expect(indicator).toHaveText(/^2\/\d+$/);
  expect(await downloadedFiles(page)).toEqual(expectedFiles(paper));

  await startButton(page).click();
  await expect(page.getByRole("heading", { name: "Test", exact: true })).toBeVisible();
  const questions = expectedFiles(paper).length;
  await expect(page.getByText(`${questions} questions are ready.`, { exact: false })).toBeVisible();
});

test("a test of another category is simply ready", async ({ page, service }, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Part Test 2");
  await expect(page.getByText("Test is Ready!")).toBeVisible();
  await expect(startButton(page)).toBeVisible();
  await expect(page.getByRole("img", { name: /^Page/ })).toHaveCount(0);
  await screenshot(page, testInfo, "details-ready-text");
});

test("a JEE Advanced test wants the same syllabus, and says so when it cannot load", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("syllabus", { status: 500 });
  const syllabus = page.waitForRequest((r) => r.url().endsWith(".pdf"));
  await openTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await expect(startButton(page)).toBeVisible();
  expect((await syllabus).url()).toBe(
    `${service.url}templatefiles/1-JEE-Main-Part-Test-Syllabus.pdf`,
  );
  await expect(page.getByRole("alert")).toHaveText("The syllabus could not be loaded.");
  await expect(page.getByText("Test is Ready!")).toHaveCount(0);
});

test("an expired test without attempt opens its details and downloads", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openTest(page, "JEE Main-Part", "EXPIRED", "JEE Main Part Test 2");
  await expect(startButton(page)).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(tab(page, "EXPIRED")).toHaveAttribute("aria-selected", "true");
});

test("a refused validation says Not Eligible, and Ok returns to the catalogue", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("validateToAttemptTest", { status: 403 });
  const starts: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("zentri/startTest")) starts.push(r.url());
  });
  await openCatalogue(page, "JEE Main-Part");
  await testCard(page, "JEE Main Part Test 3").click();
  const dialog = page.getByRole("dialog", { name: "Not Eligible" });
  await expect(dialog.getByText("Select another Test!")).toBeVisible();
  await screenshot(page, testInfo, "details-not-eligible");
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, "ACTIVE")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Test Details" })).toHaveCount(0);
  expect(starts).toEqual([]);
});

test("a refused start says the download failed", async ({ page, service }) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("startTest", { status: 500 });
  await openCatalogue(page, "JEE Main-Part");
  await testCard(page, "JEE Main Part Test 3").click();
  const dialog = page.getByRole("dialog", { name: "Test Download Failed" });
  await expect(dialog.getByText("Please try again later!")).toBeVisible();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(tab(page, "ACTIVE")).toBeVisible();
});

test("a page that cannot be downloaded is offered again instead of waiting for ever", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("pages", { status: 404, times: 1 });
  await openTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Part Test 2");
  const failure = page.getByRole("alert").filter({ hasText: "could not be downloaded" });
  await expect(failure).toHaveText(/Some question pages could not be downloaded\./);
  await expect(startButton(page)).toHaveCount(0);
  await screenshot(page, testInfo, "details-page-failed");
  await failure.getByRole("button", { name: "Retry download" }).click();
  await expect(startButton(page)).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test("pages the service could not give for a moment are fetched again", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const pageRequests: string[] = [];
  page.context().on("request", (r) => {
    if (r.url().includes("/pages/questions/")) pageRequests.push(r.url());
  });
  await service.fault("pages", { status: 503, times: 3 });
  const started = await openTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Part Test 2");
  const pages = expectedFiles(await (await started).json()).length;
  await expect(startButton(page)).toBeVisible();
  expect(pageRequests.length).toBe(pages + 3);
  expect(await downloadedFiles(page)).toHaveLength(pages);
});

test("downloads cut by a reload finish afterwards; the home screen clears them", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("pages", { latencyMs: 800 });
  const started = await openTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Part Test 2");
  const expected = expectedFiles(await (await started).json());
  expect(expected.length).toBeGreaterThan(6);
  // the first six pages are in; the others are still on their way when the app reloads
  await expect(figure(page)).not.toHaveText(/^(Please wait|0%)$/);
  await page.reload();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await expect.poll(() => downloadedFiles(page), { timeout: 15_000 }).toEqual(expected);

  await service.clearFaults();
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await expect.poll(() => downloadedFiles(page)).toEqual([]);
});
