import type { Page, TestInfo } from "@playwright/test";
import { questionsOf } from "../service/test_support.ts";
import {
  ENDLESS_LOOP_PAGE,
  EVIL,
  HOSTILE_PAGES,
  type HostilePage,
  hostileDocument,
} from "./hostile_pages.ts";
import { deviceStorage } from "./kit/device_storage.ts";
import { DEMO_STUDENTS, expect, type ServiceFixture, test } from "./kit/fixtures.ts";
import { startedPaper } from "./kit/posted_paper.ts";
import { openCatalogue, screenshot, signIn, tab, testCard, toast } from "./kit/student_journeys.ts";
import {
  answerEntry,
  chip,
  countdown,
  expectSubmittedOnceAtZero,
  LANDSCAPE_PHONE,
  pageHeading,
  questionFrame,
  startTest,
  startTestWithAMinuteLeft,
} from "./kit/test_screen_journeys.ts";

test.use({ viewport: LANDSCAPE_PHONE });

declare global {
  interface Window {
    hostileReports: { hostile: string; outcome: string }[];
    downloaderMessages: number;
  }
}

/**
 * Serves `pages` as the first questions of the next paper started, in the paper's order, and
 * records what the pages report to the app's window.
 */
async function servePages(page: Page, pages: readonly string[]): Promise<void> {
  let paperOrder: (paths: string[]) => void = () => {};
  const order = new Promise<string[]>((resolve) => {
    paperOrder = resolve;
  });
  page.on("response", async (response) => {
    if (!response.url().endsWith("zentri/startTest") || response.status() !== 200) return;
    const paper = await startedPaper(response);
    paperOrder(
      questionsOf(paper).map(
        ({ question }) => question.questionBank.questionData.questionFilePath ?? "",
      ),
    );
  });
  await page.route("**/pages/questions/*.html", async (route) => {
    const at = (await order).findIndex((path) => route.request().url().endsWith(path));
    const body = pages[at];
    if (body === undefined) return route.continue();
    await route.fulfill({ contentType: "text/html; charset=utf-8", body });
  });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.hostileReports = [];
    addEventListener("message", (event) => {
      if (typeof event.data === "object" && event.data !== null && "hostile" in event.data) {
        window.hostileReports.push(event.data);
      }
    });
    window.downloaderMessages = 0;
    new BroadcastChannel("downloader_send_port").onmessage = (event) => {
      // the report a page forges; the downloader's own have other task identifiers
      if (JSON.stringify(event.data) === '{"id":"1","status":3,"progress":100}') {
        window.downloaderMessages++;
      }
    };
  });
}

/**
 * Resolves once the window has handled every message posted to it so far: messages arrive in
 * order, so one posted last comes after them, and two frames later their screen is drawn.
 */
async function messagesHandled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const last = `handled ${Math.random()}`;
        const heard = (event: MessageEvent) => {
          if (event.data !== last) return;
          removeEventListener("message", heard);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        addEventListener("message", heard);
        postMessage(last, "*");
      }),
  );
}

const reports = (page: Page) => page.evaluate(() => window.hostileReports);

const outcomes = async (page: Page) =>
  Object.fromEntries((await reports(page)).map((r) => [r.hostile, r.outcome]));

/** Everything of the app's that a page must not reach: its storage, files and cookies. */
async function appStorage(page: Page) {
  const stored = await deviceStorage(page);
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  return {
    localStorage: stored.localStorage,
    sessionStorage: stored.sessionStorage,
    databases: Object.entries(stored.databases)
      .map(([name, version]) => `${name} ${version}`)
      .sort(),
    caches: [...new Set(stored.caches.map((entry) => entry.cache))],
    files: [...stored.files].map(([path, bytes]) => `${path} ${bytes.length}`).sort(),
    cookies,
  };
}

/** Resolves once every try of the page has reported its outcome to the app's window. */
async function triesReported(page: Page, hostile: HostilePage): Promise<void> {
  const tries = Object.keys(hostile.refused);
  await expect
    .poll(
      async () => {
        const reported = await outcomes(page);
        return tries.filter((t) => !(t in reported));
      },
      { message: hostile.name },
    )
    .toEqual([]);
}

/**
 * Resolves once a hostile page's tries have come to their outcome: its document has loaded, so
 * each script has run or been refused as it was parsed, and with its scripts let run every try
 * has reported. Its refresh alone takes real time, the second its page names.
 */
async function triesSettled(page: Page, hostile: HostilePage, scriptsRun: boolean) {
  await expect
    .poll(() =>
      questionFrame(page)
        .locator("html")
        .evaluate(() => document.readyState),
    )
    .toBe("complete");
  if (scriptsRun) {
    await triesReported(page, hostile);
  }
  if (hostile.name === "redirects itself") await page.waitForTimeout(1_500);
}

interface Journey {
  evil: string[];
  popups: string[];
}

/** Records every request to the hostile pages' site and every window opened. */
async function watchEscapes(page: Page): Promise<Journey> {
  const journey: Journey = { evil: [], popups: [] };
  await page.context().route(`${EVIL}/**`, async (route) => {
    const request = route.request();
    const top = request.frame() === page.mainFrame() ? "top " : "";
    journey.evil.push(`${top}${request.method()} ${new URL(request.url()).pathname}`);
    await route.fulfill({ contentType: "text/html", body: "<h1>Taken</h1>" });
  });
  page.context().on("page", (opened) => journey.popups.push(opened.url()));
  return journey;
}

/** Shows each hostile page in turn, by Next, doing on each what the student would. */
async function visitHostilePages(
  page: Page,
  testInfo: TestInfo,
  scriptsRun: boolean,
): Promise<string[]> {
  const seen: string[] = [];
  const names = HOSTILE_PAGES.map((p) => p.name);
  for (let position = 1; position <= HOSTILE_PAGES.length; position++) {
    await expect(chip(page)).toHaveText(`PHY - ${position}`);
    await expect(pageHeading(page)).toHaveText(names[position - 1] ?? "");
    const hostile = HOSTILE_PAGES[position - 1] as HostilePage;
    seen.push(hostile.name);
    await hostile.tap?.(questionFrame(page));
    await hostile.check?.(questionFrame(page));
    if (hostile.name === "is huge") await screenshot(page, testInfo, "hostile-huge-page");
    if (hostile.name.startsWith("writes TeX")) await screenshot(page, testInfo, "hostile-tex");
    await triesSettled(page, hostile, scriptsRun);
    await expect(chip(page), hostile.name).toHaveText(`PHY - ${position}`);
    await page.getByRole("button", { name: "Next", exact: true }).click();
  }
  return seen;
}

async function hostileJourney(
  page: Page,
  service: ServiceFixture,
  testInfo: TestInfo,
  scriptsRun: boolean,
) {
  const journey = await watchEscapes(page);
  await servePages(page, HOSTILE_PAGES.map(hostileDocument));
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const appUrl = page.url();
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Full Test 1");
  await expect(pageHeading(page)).toHaveText(HOSTILE_PAGES[0]?.name ?? "");
  const before = await appStorage(page);
  const seen = await visitHostilePages(page, testInfo, scriptsRun);
  expect(seen).toHaveLength(HOSTILE_PAGES.length);

  // the app is where it was, with its storage, files and cookies untouched
  expect(page.url()).toBe(appUrl);
  await expect(chip(page)).toHaveText(`PHY - ${HOSTILE_PAGES.length + 1}`);
  expect(await appStorage(page)).toEqual(before);
  expect(journey.popups).toEqual([]);
  // neither the app's window went there, nor the blocked form; a page's own script may still
  // send another site what the page itself holds, which is none of the app's
  expect(journey.evil.filter((r) => r.startsWith("top ") || r.endsWith(" /form"))).toEqual([]);
  expect(await page.evaluate(() => window.downloaderMessages)).toBe(0);
  await expect(toast(page).filter({ hasText: /./ })).toHaveCount(0);
  return journey;
}

test.describe("hostile question pages, their scripts let run", () => {
  // without the client's policy a page's own scripts run: only the sandbox stands in their way
  test.use({ bypassCSP: true });

  test("reach neither the app's storage, files, cookies or window, nor its navigation", async ({
    page,
    service,
  }, testInfo) => {
    test.setTimeout(90_000);
    await hostileJourney(page, service, testInfo, true);
    const expected = Object.fromEntries(
      HOSTILE_PAGES.flatMap((p) => Object.entries(p.refused)).map(([what, outcome]) => [
        what,
        expect.stringMatching(outcome),
      ]),
    );
    expect(await outcomes(page)).toEqual(expected);
  });

  test("an endless loop in a page stops neither the countdown nor the submission at zero", async ({
    page,
    service,
  }) => {
    // the page's clock cannot be moved while a frame of the page never gives its thread back,
    // so the minute left passes in real time
    test.setTimeout(120_000);
    await servePages(page, [ENDLESS_LOOP_PAGE]);
    // the loop holds the frame's thread; the app's own goes on, and the student with it
    const submissions = await startTestWithAMinuteLeft(page, service);
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await expect(chip(page)).toHaveText("PHY - 2");
    await expect(countdown(page)).toHaveText("00:00:00", { timeout: 65_000 });
    await expectSubmittedOnceAtZero(page, submissions);
  });
});

test.describe("hostile solution pages in the review, their scripts let run", () => {
  test.use({ bypassCSP: true, viewport: { width: 412, height: 915 } });

  test("reach neither the app's storage nor its navigation either", async ({ page, service }) => {
    // the first section of the review has four questions
    const shown = HOSTILE_PAGES.filter((p) => Object.keys(p.refused).length > 0).slice(0, 4);
    const journey = await watchEscapes(page);
    await servePages(page, []);
    let served = 0;
    await page.route("**/pages/solutions/*.html", (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: hostileDocument(shown[served++ % shown.length] as HostilePage),
      }),
    );
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    const appUrl = page.url();
    await openCatalogue(page, "JEE Main-Part");
    await tab(page, "ATTEMPTED").click();
    await testCard(page, "JEE Main Part Test 1").click();
    await page.getByRole("button").filter({ hasText: "DETAILS" }).first().click();
    const before = await appStorage(page);
    for (const [i, hostile] of shown.entries()) {
      const number = `Q: ${i + 1}`;
      await page
        .getByRole("row")
        .filter({ hasText: number })
        .getByRole("button", { name: "S", exact: true })
        .click();
      const overlay = page.getByRole("dialog", { name: `Solution ${number}` });
      await expect(overlay.frameLocator("iframe").locator("h1")).toHaveText(hostile.name);
      await triesReported(page, hostile);
      await overlay.getByRole("button", { name: "Back" }).click();
      await expect(overlay).toHaveCount(0);
    }
    expect(page.url()).toBe(appUrl);
    expect(await appStorage(page)).toEqual(before);
    expect(journey.popups).toEqual([]);
    expect(journey.evil.filter((r) => r.startsWith("top "))).toEqual([]);
    expect(await outcomes(page)).toEqual(
      Object.fromEntries(
        shown
          .flatMap((p) => Object.entries(p.refused))
          .map(([what, outcome]) => [what, expect.stringMatching(outcome)]),
      ),
    );
  });
});

test("under the service's own policy no page script runs, while the bridge does", async ({
  page,
  service,
}, testInfo) => {
  test.setTimeout(90_000);
  const refused: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("Content Security Policy") && m.text().includes("script")) {
      refused.push(m.text());
    }
  });
  const journey = await hostileJourney(page, service, testInfo, false);
  expect(await reports(page)).toEqual([]);
  expect(refused.length).toBeGreaterThan(0);
  // the frame may not even be sent to another site
  expect(journey.evil).toEqual([]);
  // the bridge runs: a sideways drag on the page turns it
  await expect(chip(page)).toHaveText(`PHY - ${HOSTILE_PAGES.length + 1}`);
  // the swipe comes from the new page's own bridge, so it waits for that page
  await expect(pageHeading(page)).toHaveText(
    new RegExp(`Question ${HOSTILE_PAGES.length + 1}$`, "i"),
  );
  const box = await page.locator('iframe[title="Question"]').boundingBox();
  if (box === null) throw new Error("no question page");
  await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 104, { steps: 8 });
  await page.mouse.up();
  // the question after, in the first section of twenty questions or the next one
  const next = HOSTILE_PAGES.length + 2;
  await expect(chip(page)).toHaveText(`PHY - ${next > 20 ? next - 20 : next}`);
  await expect(answerEntry(page).getByRole("radio")).toHaveCount(next > 20 ? 0 : 4);
});

test("messages of another shape, or from another window, turn no page", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await expect(pageHeading(page)).toHaveText(/Question 1$/i);
  await page.evaluate(() => {
    const swipe = {
      bridge: "question-frame-bridge",
      type: "swipe",
      dx: -300,
      dy: 0,
      velocityX: -2000,
      velocityY: 0,
    };
    // the app's own window is not the frame's
    window.postMessage(swipe, "*");
    window.postMessage({ ...swipe, extra: 1 }, "*");
  });
  await messagesHandled(page);
  await expect(chip(page)).toHaveText("PHY - 1");
});
