/*
 * Checks when a repeated sign-in counts as the same device and when it brings up the one-device
 * dialog. Reloads and a killed browser restarted on its profile must go straight in, while a
 * separate browser context must meet the dialog, whose No and Yes are each followed to their end.
 * Most tests record the sign-in requests with signInRequests and compare the whole list at the
 * end, so an extra login or an unexpected logout fails them even if the screen looks right.
 */
import { rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { kill, launch } from "./kit/browser_profile.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { categoryCards, screenshot, signInWithGoogle } from "./kit/student_journeys.ts";
import {
  answerEntry,
  journalCaughtUp,
  LANDSCAPE_PHONE,
  startTest,
  tapBar,
} from "./kit/test_screen_journeys.ts";

const { ready, googleComplete } = DEMO_STUDENTS;
/**
 * Without the exact match this name would also find the "Login with Gmail Account" button.
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });
const home = (page: Page) => page.getByRole("heading", { name: "Home", exact: true });
const demoTests = (page: Page) => page.getByRole("heading", { name: "Demo Tests" });
const oneDevice = (page: Page) =>
  page.getByRole("dialog", { name: "Already Logged into another device" });

/** The sign-in requests the page sends from now on, by endpoint, with their bodies. */
function signInRequests(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so call this before
  // the steps to be watched and read the result after them.
  const sent: string[] = [];
  page.on("request", (request) => {
    const endpoint = /zentri\/(login|gmailLogin|logout)\//.exec(request.url())?.[1];
    // An entry is the endpoint, a space and the raw body, so the comparisons with rollNumberLogin
    // and googleLogin also depend on the order of the body's keys.
    if (endpoint !== undefined) sent.push(`${endpoint} ${request.postData()}`);
  });
  return sent;
}

/**
 * Taps Login once with the student's login, which the form shows from the stored login after a
 * first sign-in and is filled in before it; resolves on the home screen.
 */
async function loginOnce(page: Page, student: { rollNo: string; password: string }, stored = true) {
  // These checks retry until the form has filled itself, which keeps the tap below from sending
  // fields that are still empty.
  if (stored) {
    await expect(page.getByLabel("Password")).toHaveValue(student.password);
    await expect(page.getByLabel("Username")).toHaveValue(student.rollNo);
  } else {
    await page.getByLabel("Username").fill(student.rollNo);
    await page.getByLabel("Password").fill(student.password);
  }
  const answered = page.waitForResponse((r) => r.url().includes("zentri/login/"));
  await loginButton(page).click();
  expect((await answered).status()).toBe(200);
  await expect(home(page)).toBeVisible();
}

const rollNumberLogin = `login {"password":"${ready.password}","userName":"${ready.rollNo}"}`;
const googleLogin = `gmailLogin {"userName":"${googleComplete.googleEmail}"}`;

test("after a reload a roll-number student signs in again straight to home", async ({
  page,
  service,
}) => {
  const sent = signInRequests(page);
  await page.goto(service.url);
  await loginOnce(page, ready, false);
  await page.reload();
  await loginOnce(page, ready);
  // An absence check passes at once if the dialog has not appeared yet. It means something here
  // because loginOnce has already waited for the home screen.
  await expect(oneDevice(page)).toHaveCount(0);
  // the home screen's own requests go through on the session that replaced the first
  await expect(categoryCards(page).first()).toBeVisible();
  expect(sent).toEqual([rollNumberLogin, rollNumberLogin]);
});

test("after a reload a Google student signs in again straight to the demo tests", async ({
  page,
  service,
}) => {
  const sent = signInRequests(page);
  await page.goto(service.url);
  await signInWithGoogle(page, googleComplete);
  await expect(demoTests(page)).toBeVisible();
  await page.reload();
  await signInWithGoogle(page, googleComplete);
  await expect(demoTests(page)).toBeVisible();
  await expect(oneDevice(page)).toHaveCount(0);
  expect(sent).toEqual([googleLogin, googleLogin]);
});

test("a browser killed mid-test and started again on its profile is not another device", async ({
  service,
}, testInfo) => {
  test.setTimeout(120_000);
  const profile = await mkdtemp(join(tmpdir(), "same-device-"));
  try {
    // the student's phone, used on an earlier day, which wrote its cookies to disk as it closed
    let { context, page } = await launch(profile, LANDSCAPE_PHONE);
    await page.goto(service.url);
    await loginOnce(page, ready, false);
    await context.close();

    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the existing variables.
    ({ context, page } = await launch(profile, LANDSCAPE_PHONE));
    await page.goto(service.url);
    await loginOnce(page, ready);
    await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
    await answerEntry(page).getByLabel("B", { exact: true }).check();
    await tapBar(page, "Next");
    // The kill gives the browser no orderly close, so the test first waits for the journal to
    // catch up with the answer. After the restart the home screen is expected to offer this test
    // for resuming.
    await journalCaughtUp(page);
    await kill(context, profile);

    ({ context, page } = await launch(profile, LANDSCAPE_PHONE));
    // Read before the new browser opens any page, so the cookie can only have come from the
    // profile on disk.
    const device = (await context.cookies()).find((c) => c.name === "mock_tests_device");
    // Cookie expiry is in seconds, hence the division of Date.now(). The margin is 300 days, or
    // 25,920,000 seconds; a missing cookie counts as 0 and a session cookie as -1, and both fail.
    expect(device?.expires ?? 0).toBeGreaterThan(Date.now() / 1000 + 300 * 24 * 60 * 60);
    // The restarted browser has a new page object, and listeners on an earlier page would not hear
    // its requests.
    const sent = signInRequests(page);
    await page.goto(service.url);
    await loginOnce(page, ready);
    await expect(oneDevice(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Resume your test" })).toBeVisible();
    await screenshot(page, testInfo, "restarted-browser-home");
    expect(sent).toEqual([rollNumberLogin]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test("another browser is another device: the dialog, whose No keeps the first signed in", async ({
  page,
  browser,
  service,
}) => {
  await page.goto(service.url);
  await loginOnce(page, ready, false);
  // A new context shares no cookies or storage with the first page, which is what makes it another
  // device within the same browser process.
  const elsewhere = await (await browser.newContext()).newPage();
  await elsewhere.goto(service.url);
  await elsewhere.getByLabel("Username").fill(ready.rollNo);
  await elsewhere.getByLabel("Password").fill(ready.password);
  await loginButton(elsewhere).click();
  await expect(oneDevice(elsewhere)).toBeVisible();
  await oneDevice(elsewhere).getByRole("button", { name: "No" }).click();
  await expect(oneDevice(elsewhere)).toHaveCount(0);

  // Had the refused attempt taken over the account, this sign-in would not go straight to the home
  // screen that loginOnce waits for.
  await page.reload();
  await loginOnce(page, ready);
  await elsewhere.context().close();
});

test("a Google student signed in on another browser logs out from the dialog, then signs in", async ({
  page,
  browser,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await signInWithGoogle(page, googleComplete);
  await expect(demoTests(page)).toBeVisible();

  // The fetch runs inside the first page, so it carries that browser's cookies and the relative
  // path resolves against the app's address. Only the status is returned, since a Response object
  // cannot be passed out of the page.
  const lookup = () =>
    page.evaluate(
      async (path) =>
        (await fetch(path, { headers: { "Content-type": "application/json" } })).status,
      `zentri/getByRollNo?rollNo=${googleComplete.rollNo}`,
    );
  // This first 200 is the baseline that lets the later 401 be put down to the logout.
  expect(await lookup()).toBe(200);

  const elsewhere = await (await browser.newContext()).newPage();
  const sent = signInRequests(elsewhere);
  await elsewhere.goto(service.url);
  await expect(elsewhere.getByLabel("Username")).toHaveValue("");
  await signInWithGoogle(elsewhere, googleComplete);
  await expect(oneDevice(elsewhere)).toBeVisible();
  await screenshot(elsewhere, testInfo, "google-one-device-dialog");
  const loggedOut = elsewhere.waitForResponse((r) => r.url().includes("zentri/logout/"));
  await oneDevice(elsewhere).getByRole("button", { name: "Yes" }).click();
  expect((await loggedOut).status()).toBe(200);
  // the first browser's session has ended
  expect(await lookup()).toBe(401);

  // the account stays signed in with Google on this browser, so no chooser this time
  await elsewhere.getByRole("button", { name: "Login with Gmail Account" }).click();
  await expect(demoTests(elsewhere)).toBeVisible();
  // Three requests in this order: the sign-in that met the dialog, the logout sent by Yes, and the
  // second sign-in. The logout names the account by its Google address, not by its roll number.
  expect(sent).toEqual([
    googleLogin,
    `logout {"password":"","userName":"${googleComplete.googleEmail}"}`,
    googleLogin,
  ]);
  await elsewhere.context().close();
});

test("a double tap on Login sends exactly one login, and the button says it is busy", async ({
  page,
  service,
}, testInfo) => {
  // Holds one login back for 1.5 seconds, so that the busy and disabled states below last long
  // enough to be seen.
  await service.fault("login", { latencyMs: 1_500, times: 1 });
  const sent = signInRequests(page);
  await page.goto(service.url);
  await page.getByLabel("Username").fill(ready.rollNo);
  await page.getByLabel("Password").fill(ready.password);
  await loginButton(page).dblclick();
  await expect(loginButton(page)).toHaveAttribute("aria-busy", "true");
  await expect(loginButton(page)).toBeDisabled();
  await expect(page.getByRole("button", { name: "Login with Gmail Account" })).toBeDisabled();
  await screenshot(page, testInfo, "login-busy");
  await expect(home(page)).toBeVisible();
  await expect(oneDevice(page)).toHaveCount(0);
  expect(sent).toEqual([rollNumberLogin]);
});
