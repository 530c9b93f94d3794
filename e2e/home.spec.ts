/*
 * Plays the home screen's journeys: loading and refreshing the assigned tests, the bottom bar, a
 * category's catalogue, the drawer, and the two ways of logging out. The tests sign in as the same
 * ready student and compare what the page shows with the service's own answers or with requests
 * collected by listeners. Those listeners and waits are set up before the action that triggers
 * them, since they see only later traffic. The touch tests form their own group because they need
 * a browser context with touch turned on.
 */
import type { Page } from "@playwright/test";
import { studentProfileFromJson, studentTestInfoFromJson } from "../src/models/index.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import {
  categoryCards,
  openCatalogue,
  recordTexts,
  screenshot,
  signIn,
  toast,
} from "./kit/student_journeys.ts";

/**
 * Used as a plain substring when watching traffic and inside a glob when blocking it, so it must
 * stay free of glob characters.
 */
const LIST = "zentri/searchStudentTestInfo";

/** Counts the answers to the assigned-test list requests from now on. */
function countListAnswers(page: Page): () => number {
  let count = 0;
  page.on("response", (response) => {
    // A response of any status counts, while a request that fails without a response does not.
    if (response.url().includes(LIST)) count++;
  });
  // The caller gets a function rather than a number, so that expect.poll can read the current
  // count again on each try.
  return () => count;
}

/** A finger pulling the list down from `fromY` by `by` pixels and letting go. */
async function pullDown(page: Page, fromY: number, by: number): Promise<void> {
  // The touches go through the Chrome DevTools Protocol, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromY) });
  for (let step = 1; step <= 8; step++) {
    // The way is split into eight equal moves so that it reads as a drag, not a jump. From y = 100
    // by 300 pixels each move adds 37.5: 137.5, 175 and so on to 400.
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(fromY + (by * step) / 8),
    });
  }
  // The protocol expects an empty point list at the end of a touch, meaning that no finger is left
  // on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("signing in shows each category of the assigned tests once, in order", async ({
  page,
  service,
}, testInfo) => {
  const listed = page.waitForResponse((r) => r.url().includes(LIST) && r.status() === 200);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const page1 = studentTestInfoFromJson(await (await listed).text());
  // A Set keeps the order of first appearance, so entries of categories A, B, A give the cards A,
  // B. The expectation comes from the service's answer, not from a fixed list.
  const expected = [...new Set(page1.content.map((e) => e.testTemplate.examType.examName ?? ""))];
  // With a single category the check of the order below would prove nothing.
  expect(expected.length).toBeGreaterThan(1);
  await expect(categoryCards(page)).toHaveText(expected);
  await expect(page.getByText("Take a test and see where you stand")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Your Tests" })).toBeVisible();
  await screenshot(page, testInfo, "home");
});

test("a list that cannot be loaded says so, and a refresh loads it", async ({ page, service }) => {
  // The trailing star lets the pattern match addresses that carry a query. The block is in place
  // before the sign-in, so the first load already fails.
  await page.route(`**/${LIST}*`, (route) => route.abort("internetdisconnected"));
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await expect(page.getByRole("alert")).toHaveText(
    "Please connect to internet and pull down to refresh the test list.",
  );
  // The pattern must be the same one given to route, or the block would stay and the refresh would
  // fail too.
  await page.unroute(`**/${LIST}*`);
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(categoryCards(page).first()).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a pull at the top of the page is never the browser's own reload", async ({
    page,
    service,
  }) => {
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    // The value none on the vertical axis turns off the browser's pull-to-refresh; the computed
    // style is read on both the root element and the body.
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorY),
    );
    expect(overscroll).toEqual(["none", "none"]);
  });

  test("pulling the list down reloads it", async ({ page, service }) => {
    // Counting starts before the sign-in because the first two answers belong to it.
    const answers = countListAnswers(page);
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    // the first display's build and the build of the storage permission's answer
    await expect.poll(answers).toBe(2);
    // The pull starts on the sentence above the tests; 100 is the fallback when the element has no
    // box.
    const top =
      (await page.getByText("Take a test and see where you stand").boundingBox())?.y ?? 100;

    await pullDown(page, top, 300);
    // The pull brings two more answers on top of the two from the sign-in: 2 + 2 = 4.
    await expect.poll(answers).toBe(4);
    await expect(categoryCards(page).first()).toBeVisible();
  });
});

test("the bottom bar's other items only say they are coming", async ({ page, service }) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const bar = page.getByRole("navigation", { name: "Main" });
  for (const item of ["Learn", "Practice", "Live", "Doubts"]) {
    await bar.getByRole("button", { name: item }).click();
    await expect(toast(page)).toHaveText("Coming Soon!");
    // gone before the next tap, so that the next item has to show a toast of its own
    await expect(toast(page)).toHaveCount(0);
  }
  await bar.getByRole("button", { name: "Tests" }).click();
  // The exact name keeps longer headings that merely contain Home from matching.
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toHaveCount(1);
  await expect(bar.getByRole("button", { name: "Tests" })).toHaveAttribute("aria-current", "page");
});

test("a category's catalogue shows its counts from its first paint", async ({ page, service }) => {
  // Recording is requested before the sign-in, so that it is under way when the catalogue first
  // paints.
  const shown = await recordTexts(page, ".select-test__band p, .select-test__band [role=tab]");
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "JEE Main-Part");
  const band = page.locator(".select-test__band");
  // The pattern wants a count without a leading zero, so 0 Mock Tests does not match and the check
  // waits for a positive number.
  await expect(band.getByText(/^[1-9]\d* Mock Tests$/)).toBeVisible();
  const final = await band.locator("p, [role=tab]").allTextContents();
  // Sets ignore order and repeats, but a text shown only for a moment, such as a count of 0, would
  // be one member too many and fail the test.
  expect(new Set(await shown())).toEqual(new Set(final));
});

test("the drawer shows the student and logs out to the sign-in screen for good", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByRole("complementary");
  await expect(drawer.getByText(DEMO_STUDENTS.ready.rollNo)).toBeVisible();
  await drawer.getByRole("button", { name: "Blog" }).click();
  await expect(toast(page)).toHaveText("Coming Soon!");
  await screenshot(page, testInfo, "home-drawer");

  const loggedOut = page.waitForResponse((r) => r.url().includes("zentri/logout"));
  await drawer.getByRole("button", { name: "Logout" }).click();
  expect((await loggedOut).status()).toBe(200);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // the new sign-in screen is filled from the stored login
  await expect(page.getByLabel("Username")).toHaveValue(DEMO_STUDENTS.ready.rollNo);
  await expect(page.getByLabel("Password")).toHaveValue(DEMO_STUDENTS.ready.password);
  // Going back in the history after the logout must not bring the home screen up again.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toHaveCount(0);
});

test("back on the home screen asks first; No stays, Yes logs out", async ({
  page,
  service,
}, testInfo) => {
  const logouts: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("zentri/logout")) logouts.push(r.postData() ?? "");
  });
  const login = page.waitForResponse((r) => r.url().includes("zentri/login") && r.ok());
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  // Kept for the last check, which compares the logout body as a string, so password has to come
  // before userName there.
  const profile = studentProfileFromJson(await (await login).text());
  await expect(categoryCards(page).first()).toBeVisible();
  const warning = page.getByRole("alertdialog", { name: "Warning" });

  await page.goBack();
  await expect(warning.getByText("Do you really want to exit")).toBeVisible();
  await screenshot(page, testInfo, "home-exit-dialog");
  await warning.getByRole("button", { name: "No" }).click();
  await expect(warning).toHaveCount(0);
  await expect(categoryCards(page).first()).toBeVisible();
  // The answer No must not have sent a logout, not even one that failed.
  expect(logouts).toEqual([]);

  await page.goBack();
  // Only the next logout gets status 500, so the first Yes fails and the second one goes through.
  await service.fault("logout", { status: 500, times: 1 });
  await warning.getByRole("button", { name: "Yes" }).click();
  await expect.poll(() => logouts.length).toBe(1);
  // After the failed logout the dialog has to stay open, since the student's second try is made
  // from it.
  await expect(warning).toBeVisible();

  await warning.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await expect(warning).toHaveCount(0);
  // the signed-in profile's own members, as the login answer gave them
  expect(logouts[1]).toBe(
    JSON.stringify({ password: profile.password, userName: profile.userName }),
  );
});
