/*
 * Walks the app's screens and dialogs in a browser and runs axe at each stop, from the sign-in
 * form drawn ahead of the script to formula pages inside a test. One helper does the scanning: it
 * waits for the finite animations to end, reads the page as it stands and records a soft failure,
 * so a test goes on to its later screens after a bad one. The steps inside a test build on each
 * other, as a dialog must be closed before the next screen can be reached. The toast test scans
 * nothing and checks instead that the message appears in a live region that already existed.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import {
  googleChooser,
  holdEntryScript,
  openCatalogue,
  openDrawer,
  openProfile,
  signIn,
  signInWithGoogle,
  tab,
  testCard,
  toast,
} from "./kit/student_journeys.ts";
import { LANDSCAPE_PHONE, startTest, tapBar } from "./kit/test_screen_journeys.ts";

/**
 * Runs axe on the page as it is and fails on any serious or critical violation, listing each
 * with the elements it found, so that a failure says what to mend.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // the entrance animations must be over, or contrast is measured against half-faded colours
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // No rules or parts of the page are left out here, so a dialog is scanned together with the
  // screen behind it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each one kept becomes a text with its rule, impact
  // and help first, then an indented entry for each element; a violation on two buttons gives one
  // string with two entries.
  const found = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes
          .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary ?? ""}`)
          .join("\n")}`,
    );
  // A soft expectation marks the test as failed but lets it run on. Comparing the texts with an
  // empty list, not just their count with zero, puts the findings themselves into the failure
  // message.
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}

test("the sign-in form the page draws, before the app has taken it over", async ({
  page,
  service,
}) => {
  // The script must be held before the page is opened, or it could load and run before the scan.
  const release = await holdEntryScript(page);
  // By default goto waits for the load event, which a held script can keep from coming, so this
  // returns as soon as the response has begun and the button check does the waiting.
  await page.goto(service.url, { waitUntil: "commit" });
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await expectAccessible(page, "the drawn sign-in");
  // Released only after the scan, so what axe read was the form as the page drew it.
  release();
});

test("the entry screens, the one-device dialog and the Google chooser", async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await expectAccessible(page, "sign-in");

  // This account's sign-in is answered by the one-device dialog instead of the home screen.
  await page.getByLabel("Username").fill(DEMO_STUDENTS.live.rollNo);
  await page.getByLabel("Password").fill(DEMO_STUDENTS.live.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  const oneDevice = page.getByRole("dialog", { name: "Already Logged into another device" });
  await expect(oneDevice).toBeVisible();
  await expectAccessible(page, "the one-device dialog");
  // Refusing leaves the student at the sign-in form, where the Gmail button of the next step is.
  await oneDevice.getByRole("button", { name: "No" }).click();

  await page.getByRole("button", { name: "Login with Gmail Account" }).click();
  await expect(googleChooser(page)).toBeVisible();
  await expectAccessible(page, "the Google chooser");
  await googleChooser(page).getByRole("button", { name: "Cancel" }).click();

  // This account does not reach the home screen: its Google sign-in stops at the profile form,
  // which is the screen wanted here.
  await signInWithGoogle(page, DEMO_STUDENTS.googleIncomplete);
  await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
  await expectAccessible(page, "the Google completion");
});

test("the walkthrough, the alternative login and sign-up", async ({ page, service }) => {
  // The hash in the address leads straight to the walkthrough, so no sign-in is needed.
  await page.goto(`${service.url}#/walkthrough`);
  await expect(page.getByRole("region", { name: "Walkthrough" })).toBeVisible();
  await expectAccessible(page, "the walkthrough");
  await page.getByRole("button", { name: "LOG IN AS STUDENT" }).click();
  await page.getByRole("button", { name: "LOG IN AS INSTITUTE" }).click();
  await expect(page.getByRole("heading", { name: "LOG IN" })).toBeVisible();
  await expectAccessible(page, "the alternative login");
  // The pattern allows any white space, or none, between the question and "SIGN UP!", so the way
  // the label is broken up does not matter.
  await page.getByRole("button", { name: /DONT HAVE AN ACCOUNT\?\s*SIGN UP!/ }).click();
  await expect(page.getByRole("heading", { name: "SIGN UP" })).toBeVisible();
  await expectAccessible(page, "sign-up");
});

test("home with its drawer and exit dialog, the catalogue, the details and its refusal", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await expect(page.getByRole("list", { name: "Test categories" })).toBeVisible();
  await expectAccessible(page, "home");
  const drawer = await openDrawer(page);
  await expect(drawer).toBeVisible();
  await expectAccessible(page, "home with the drawer");
  // The drawer is closed first, so that going back acts on the home screen itself, which answers
  // with the warning instead of leaving.
  await page.keyboard.press("Escape");
  await page.goBack();
  const warning = page.getByRole("alertdialog", { name: "Warning" });
  await expect(warning).toBeVisible();
  await expectAccessible(page, "the exit dialog");
  // "No" keeps the student on the home screen, where the catalogue is opened from.
  await warning.getByRole("button", { name: "No" }).click();

  await openCatalogue(page, "JEE Main-Part");
  await expectAccessible(page, "the catalogue");
  await tab(page, "ATTEMPTED").click();
  await expectAccessible(page, "the catalogue's attempted tab");
  await tab(page, "ACTIVE").click();
  await testCard(page, "JEE Main Part Test 3").click();
  await expect(page.getByRole("button", { name: "START TEST" })).toBeVisible();
  await expectAccessible(page, "the test details");

  await page.getByRole("button", { name: "Back" }).click();
  // The same card opened its details a moment ago. The fault is set between the two taps, so only
  // the second one is refused, and the details screen could be scanned before it.
  await service.fault("validateToAttemptTest", { status: 403 });
  await testCard(page, "JEE Main Part Test 3").click();
  await expect(page.getByRole("dialog", { name: "Not Eligible" })).toBeVisible();
  await expectAccessible(page, "the refusal dialog");
});

test("the test screen: turned upright, then sideways with its palette and submit dialog; the pending dialog", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await expect(page.getByRole("alert")).toHaveText(/^Turn your device sideways/);
  await expectAccessible(page, "the test screen upright");

  // A wide viewport stands for turning the device; the alert must be gone before the scan, or the
  // upright notice would be scanned again.
  await page.setViewportSize(LANDSCAPE_PHONE);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expectAccessible(page, "the test screen");
  await tapBar(page, "Menu");
  const palette = page.getByRole("dialog", { name: "JEE Advanced-Part" });
  await expect(palette).toBeVisible();
  await expectAccessible(page, "the palette");
  // Waiting until no palette is left keeps it out of the submit dialog's scan.
  await page.keyboard.press("Escape");
  await expect(palette).toHaveCount(0);
  await tapBar(page, "Submit");
  const submitDialog = page.getByRole("dialog", { name: "Submit Test?" });
  await expect(submitDialog).toBeVisible();
  await expectAccessible(page, "the submit dialog");

  // a refused submission is kept, and the home screen's delivery is refused too
  await service.fault("submitTest", { status: 500 });
  await submitDialog.getByRole("button", { name: "Yes" }).click();
  const pending = page.getByRole("alertdialog", { name: "Pending submissions" });
  // Two refusals come before this dialog, the submission's and the home screen's delivery, hence
  // the longer wait.
  await expect(pending).toBeVisible({ timeout: 8_000 });
  // Back to an upright phone, as the pending dialog belongs to the home screen and not to the
  // sideways test screen.
  await page.setViewportSize({ width: 412, height: 915 });
  await expectAccessible(page, "the pending submissions dialog");
});

test("the result summary, the question-wise review and its page overlay", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "JEE Main-Part");
  await tab(page, "ATTEMPTED").click();
  await testCard(page, "JEE Main Part Test 1").click();
  await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
  await expectAccessible(page, "the result summary");
  // More than one button may carry this text, and a click on several matches fails, so the first
  // is taken.
  await page.getByRole("button").filter({ hasText: "DETAILS" }).first().click();
  await expect(page.getByRole("list", { name: "Questions by status" })).toBeVisible();
  await expectAccessible(page, "the question-wise review");
  // The exact name matters: without it "Q" would match any button of the row with a q in its name.
  await page
    .getByRole("row")
    .filter({ hasText: "Q: 1" })
    .getByRole("button", { name: "Q", exact: true })
    .click();
  await expect(page.getByRole("dialog", { name: "Question Q: 1" })).toBeVisible();
  await expectAccessible(page, "the question page overlay");
});

test("the profile's two tabs", async ({ page, service }) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openProfile(page);
  await expectAccessible(page, "the student details");
  await page.getByRole("button", { name: "Edit" }).click();
  await expectAccessible(page, "the student details in edit");
  await page.getByRole("tab", { name: "Change Password" }).click();
  await expectAccessible(page, "the change of password");
});

test("a toast is put into the polite live region that was there before it", async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const region = page.getByRole("status");
  await expect(region).toHaveAttribute("aria-live", "polite");
  await expect(region).toHaveText("");
  // A handle stays tied to this one DOM node, while a locator looks the element up again on each
  // use; only the handle can show later that the node was not replaced.
  const before = await region.elementHandle();
  await page.getByLabel("Username").fill(DEMO_STUDENTS.ready.rollNo);
  // A wrong password is a simple way to get a toast without leaving the screen.
  await page.getByLabel("Password").fill("not-the-password");
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(toast(page)).toHaveText("Invalid Username or Password!");
  // a region mounted with its text is not announced: the toast must land in the same one
  expect(await toast(page).evaluate((shown, earlier) => shown === earlier, before)).toBe(true);
  // The toast locator matches the region only while it shows a message: it falls to none here,
  // while the region itself is still counted once below, ready for the next message.
  await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });
  await expect(region).toHaveCount(1);
});

test("the test screen with pages of TeX formulas, a wide table and a scaled picture", async ({
  page,
  service,
}) => {
  // Set before the test starts, so that the screen opens sideways without the notice to turn the
  // device.
  await page.setViewportSize(LANDSCAPE_PHONE);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Formula Practice");
  // The chips are listed in the order "Next" reaches them. The first page is already open when the
  // test starts, so five pages take four taps.
  for (const chip of ["MAT - 1", "MAT - 2", "MAT - 3", "PHY - 1", "CHE - 1"]) {
    if (chip !== "MAT - 1") await tapBar(page, "Next");
    await expect(page.locator(".question-number-widget")).toHaveText(chip);
    // The chip sits outside the question frame and says nothing of its content, so a formula must
    // also be visible inside the frame before axe runs.
    await expect(
      page.frameLocator('iframe[title="Question"]').locator(".katex").first(),
    ).toBeVisible();
    await expectAccessible(page, `the formula page ${chip}`);
  }
});
