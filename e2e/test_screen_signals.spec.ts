/*
 * Drives the test screen in a browser and checks what it tells the student while a submission is
 * pending, when time runs low, and as question pages load under the service's policy. Each test
 * signs in and starts a paper through the shared journey helpers, then asserts on the page.
 * Request holds, the fake clock and listeners are set up before the step they must observe, since
 * what happens earlier would be missed.
 */
import type { Page } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { recordTexts, screenshot, signIn, toast } from "./kit/student_journeys.ts";
import {
  answerEntry,
  countdown,
  LANDSCAPE_PHONE,
  pageHeading,
  startTest,
  tapBar,
} from "./kit/test_screen_journeys.ts";

// Overrides the config's portrait 412 by 915 viewport for this file.
test.use({ viewport: LANDSCAPE_PHONE });

const home = (page: Page) => page.getByRole("heading", { name: "Home", exact: true });

test("after Yes the dialog does nothing until the submission ends, which is confirmed on home", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  await answerEntry(page).getByLabel("A", { exact: true }).check();

  // the service's answer waits until the student has tried every way out of the dialog
  let answer = () => {};
  // The executor runs at once, so `answer` is already the resolver before any request can reach
  // the route below.
  const answering = new Promise<void>((resolve) => (answer = resolve));
  let submissions = 0;
  await page.route("**/zentri/submitTest", async (route) => {
    // Counted before the wait, so a second post would show even while the first is held.
    submissions++;
    await answering;
    await route.continue();
  });
  await tapBar(page, "Submit");
  const dialog = page.getByRole("dialog", { name: "Submit Test?" });
  // Listening starts before the tap, or the request could go out unseen. It resolves when the
  // request is issued, so the held answer does not block it.
  const posted = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  await dialog.getByRole("button", { name: "Yes" }).click();
  await posted;
  await expect(dialog).toHaveAttribute("aria-busy", "true");
  for (const name of ["No", "Yes"]) {
    await expect(dialog.getByRole("button", { name })).toHaveAttribute("aria-disabled", "true");
  }
  // the submission under way shows on the button that started it
  await expect(dialog.getByRole("button", { name: "Yes" })).toHaveAttribute("aria-busy", "true");
  // a tap on a button that says it is disabled, which Playwright would otherwise wait out
  await dialog.getByRole("button", { name: "No" }).click({ force: true });
  await dialog.getByRole("button", { name: "Yes" }).click({ force: true });
  await page.keyboard.press("Escape");
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(countdown(page)).toBeVisible();
  await screenshot(page, testInfo, "submit-dialog-busy");

  answer();
  await expect(toast(page)).toHaveText("Please wait!");
  await expect(home(page)).toBeVisible({ timeout: 6_000 });
  await expect(toast(page)).toHaveText("Test Submitted!");
  // Checked last, so that a post caused by the forced second Yes would have been counted.
  expect(submissions).toBe(1);
});

test("in the last five minutes the countdown turns red and one toast says so", async ({
  page,
  service,
}, testInfo) => {
  // Six minutes start the countdown above the limit, at 00:05:5x, so the test sees it cross.
  service.store.db
    .prepare(
      "UPDATE attempt SET minutes_left = 6 WHERE submitted_at IS NULL AND minutes_left IS NOT NULL",
    )
    .run();
  // The installed clock still runs between jumps, so the patterns leave the last digit open: 04:5x
  // less 30 seconds is 04:2x, or 04:1x after a slow step.
  await page.clock.install();
  const toasts = await recordTexts(page, ".toast-host");
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 4");
  await expect(countdown(page)).toHaveText(/^00:05:5\d$/);
  await expect(countdown(page)).not.toHaveClass(/--low/);

  await page.clock.fastForward(60_000);
  await expect(countdown(page)).toHaveText(/^00:04:5\d$/);
  await expect(countdown(page)).toHaveCSS("background-color", "rgb(198, 40, 40)");
  await expect(toast(page)).toHaveText("5 minutes left");
  await screenshot(page, testInfo, "low-time");

  await page.clock.fastForward(30_000);
  await expect(countdown(page)).toHaveText(/^00:04:[12]\d$/);
  await page.clock.fastForward(5_000);
  // Counts the recorded texts, because a repeated toast could have gone from the screen by now.
  expect((await toasts()).filter((text) => text === "5 minutes left")).toHaveLength(1);
});

test("from the sign-in to a turned page under the service's policy, the console shows no error or refusal", async ({
  page,
  service,
}) => {
  const refusals: string[] = [];
  page.on("console", (message) => {
    // The dots match a space or a hyphen, and refusals count at whatever level they are logged.
    if (message.type() === "error" || /Content.Security.Policy/i.test(message.text())) {
      refusals.push(`${message.text()} ${JSON.stringify(message.location())}`);
    }
  });
  const policy = (await fetch(service.url)).headers.get("content-security-policy");
  // styles only of the app's files and its page's own sheet, by hash: never a page's inline ones
  expect(policy).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
  expect(policy).not.toContain("unsafe-inline");
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  // the page's own style sheet still applies
  await expect(pageHeading(page)).toHaveText(/Question 1$/i);
  await expect(pageHeading(page)).toHaveCSS("color", "rgb(13, 71, 161)");
  await tapBar(page, "Next");
  await expect(pageHeading(page)).toHaveText(/Question 2$/i);
  await expect(pageHeading(page)).toHaveCSS("text-transform", "uppercase");
  // Comparing with an empty list makes a failure print the messages and their locations.
  expect(refusals).toEqual([]);
});
