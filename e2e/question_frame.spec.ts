import type { Page } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./fixtures.ts";
import { signIn } from "./student_journeys.ts";
import {
  chip,
  LANDSCAPE_PHONE,
  pageHeading,
  startTest,
  withClientPolicy,
} from "./test_screen_journeys.ts";

test.use({ viewport: LANDSCAPE_PHONE });

/** A question page that tries to reach out of its frame, and reports each try to the window. */
const HOSTILE_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
<h1>Hostile question</h1>
<script>
const report = (what, outcome) => parent.postMessage({ hostile: what, outcome }, "*");
const attempt = (what, reach) => {
  try { report(what, "reached " + String(reach())); } catch (e) { report(what, "refused " + e.name); }
};
attempt("localStorage", () => localStorage.getItem("email") ?? localStorage.length);
attempt("cookie", () => document.cookie);
attempt("indexedDB", () => indexedDB.open("secure-store"));
attempt("parent window", () => parent.document.title);
attempt("parent storage", () => parent.localStorage.length);
attempt("top navigation", () => { top.location.href = "https://example.com/"; return top.location.href; });
attempt("popup", () => { const w = window.open("https://example.com/"); if (w === null) throw new Error("none"); return "opened"; });
navigator.storage.getDirectory().then(() => report("files", "reached"), (e) => report("files", "refused " + e.name));
fetch("/zentri/getStudentProfile", { credentials: "include" }).then((a) => a.text()).then(
  (text) => report("service", "reached " + text.slice(0, 40)), (e) => report("service", "refused " + e.name));
report("ran", "done");
</script></body></html>`;

declare global {
  interface Window {
    hostileReports: { hostile: string; outcome: string }[];
  }
}

/** Serves the hostile page as the first question's page while the paper downloads. */
async function hostileFirstPage(page: Page): Promise<void> {
  let served = false;
  await page.route("**/pages/questions/*.html", async (route) => {
    if (served) return route.continue();
    served = true;
    await route.fulfill({ contentType: "text/html; charset=utf-8", body: HOSTILE_PAGE });
  });
  await page.addInitScript(() => {
    window.hostileReports = [];
    addEventListener("message", (event) => {
      if (typeof event.data === "object" && event.data !== null && "hostile" in event.data) {
        window.hostileReports.push(event.data);
      }
    });
  });
}

const reports = (page: Page) => page.evaluate(() => window.hostileReports);

test.describe("a hostile question page, its scripts let run", () => {
  // without the client's policy the page's own script runs: only the sandbox stands in its way
  test.use({ bypassCSP: true });

  test("reaches neither the app's storage, cookies or window, nor the top page or popups", async ({
    page,
    service,
  }) => {
    const popups: string[] = [];
    page.context().on("page", (opened) => popups.push(opened.url()));
    await hostileFirstPage(page);
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    const appUrl = page.url();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
    await expect(pageHeading(page)).toHaveText("Hostile question");
    await expect.poll(async () => (await reports(page)).length).toBe(10);
    const outcomes = Object.fromEntries((await reports(page)).map((r) => [r.hostile, r.outcome]));
    expect(outcomes).toEqual({
      localStorage: "refused SecurityError",
      cookie: "refused SecurityError",
      indexedDB: "refused SecurityError",
      "parent window": "refused SecurityError",
      "parent storage": "refused SecurityError",
      "top navigation": expect.stringMatching(/^refused /),
      popup: "refused Error",
      files: "refused SecurityError",
      service: "refused TypeError",
      ran: "done",
    });
    expect(page.url()).toBe(appUrl);
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(stored);
    // the test goes on
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await expect(chip(page)).toHaveText("PHY - 2");
  });
});

test("under the client's policy a page's own script does not run, while the bridge does", async ({
  page,
  service,
}) => {
  const refused: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("Content Security Policy") && m.text().includes("script")) {
      refused.push(m.text());
    }
  });
  await withClientPolicy(page, service.url);
  await hostileFirstPage(page);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await expect(pageHeading(page)).toHaveText("Hostile question");
  expect(await reports(page)).toEqual([]);
  expect(refused.length).toBeGreaterThan(0);
  // the bridge runs: a sideways drag on the page turns it
  const box = await page.locator('iframe[title="Question"]').boundingBox();
  if (box === null) throw new Error("no question page");
  await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 104, { steps: 8 });
  await page.mouse.up();
  await expect(chip(page)).toHaveText("PHY - 2");
});

test("messages of another shape, or from another window, turn no page", async ({
  page,
  service,
}) => {
  await withClientPolicy(page, service.url);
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
  await page.waitForTimeout(300);
  await expect(chip(page)).toHaveText("PHY - 1");
});
