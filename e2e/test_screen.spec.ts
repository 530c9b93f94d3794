/*
 * Plays attempts on the test screen at the size of a landscape phone, from START TEST to the
 * posted submission and the way home. The long first test is one chain: each step starts from the
 * question and the answers the step before left, and the palette's counts and the posted body add
 * them all up. The shorter tests cover a submission that fails, the countdown of a resumed test
 * and time running out. Routes and the fake clock are set up before signing in, since they must be
 * there when the page loads.
 */
import type { Page } from "@playwright/test";
import { deviceStorage } from "./kit/device_storage.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { startedPaper } from "./kit/posted_paper.ts";
import { animationsDone, screenshot, signIn, toast } from "./kit/student_journeys.ts";
import {
  answerEntry,
  bar,
  chip,
  countdown,
  expectMixedJourneyAnswers,
  expectSubmittedOnceAtZero,
  LANDSCAPE_PHONE,
  pageHeading,
  postedQuestions,
  startTest,
  startTestWithAMinuteLeft,
  submitUnderFault,
  tapBar,
  withClientPolicy,
} from "./kit/test_screen_journeys.ts";

test.use({ viewport: LANDSCAPE_PHONE });

/** A mouse drag across the question page, fast enough to be a fling. */
async function swipePage(page: Page, direction: "left" | "right"): Promise<void> {
  // The box is null while the frame is not visible; throwing names the cause, where the arithmetic
  // below would only fail obscurely.
  const box = await page.locator('iframe[title="Question"]').boundingBox();
  if (box === null) throw new Error("no question page");
  const y = box.y + box.height / 2;
  // Fractions of the frame's width: in a frame 800 wide, a swipe to the left runs from 640 to 160,
  // staying clear of both edges.
  const [from, to] = direction === "left" ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Eight steps give the page a series of move events instead of one jump, and the 4 pixels of
  // drift make the line slightly uneven yet still clearly horizontal.
  await page.mouse.move(box.x + box.width * to, y + 4, { steps: 8 });
  await page.mouse.up();
}

test("the mixed paper: every kind, Review, Clear, swipes, the palette, Back across sections, submit", async ({
  page,
  service,
}, testInfo) => {
  // Gathered from before the sign-in, so that the last check can show that the password was never
  // written to the console.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await withClientPolicy(page, service.url);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");

  // single choice, with the page's own styles applied under the policy
  await expect(pageHeading(page)).toHaveText(/Question 1$/i);
  await expect(pageHeading(page)).toHaveCSS("color", "rgb(13, 71, 161)");
  await expect(chip(page)).toHaveText("PHY - 1");
  await answerEntry(page).getByLabel("B", { exact: true }).check();
  await screenshot(page, testInfo, "single-choice");
  await tapBar(page, "Next");
  await expect(chip(page)).toHaveText("PHY - 2");
  // The B chosen on the question before must not show through on this one.
  await expect(answerEntry(page).getByRole("radio", { checked: true })).toHaveCount(0);

  // marked for review and answered; then one answered, cleared and left
  await bar(page).getByRole("button", { name: "Review" }).click();
  await expect(bar(page).getByRole("button", { name: "Review" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await answerEntry(page).getByLabel("A", { exact: true }).check();
  await tapBar(page, "Next");
  await expect(bar(page).getByRole("button", { name: "Review" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await answerEntry(page).getByLabel("C", { exact: true }).check();
  await tapBar(page, "Clear");
  await expect(answerEntry(page).getByLabel("C", { exact: true })).not.toBeChecked();
  await tapBar(page, "Next");

  // multiple choice, ticked C then A
  await expect(chip(page)).toHaveText("CHE - 1");
  await answerEntry(page).getByLabel("C", { exact: true }).check();
  await answerEntry(page).getByLabel("A", { exact: true }).check();
  await screenshot(page, testInfo, "multiple-choice");

  // Back across the section boundary lands on the last question before, with its answer kept
  await tapBar(page, "Back");
  await expect(chip(page)).toHaveText("PHY - 3");
  // This is the question that was cleared, so what has been kept is the absence of an answer.
  await expect(answerEntry(page).getByRole("radio", { checked: true })).toHaveCount(0);
  await tapBar(page, "Next");
  await expect(chip(page)).toHaveText("CHE - 1");
  await expect(answerEntry(page).getByRole("checkbox", { checked: true })).toHaveCount(2);

  // swipes on the page turn it; a vertical drag does not
  await expect(pageHeading(page)).toHaveText(/Question 1$/i);
  await swipePage(page, "left");
  await expect(chip(page)).toHaveText("CHE - 2");
  await expect(pageHeading(page)).toHaveText(/Question 2$/i);
  await swipePage(page, "left");
  await expect(chip(page)).toHaveText("CHE - 3");
  // the next swipe needs the new page's bridge, which arrives with the page
  await expect(pageHeading(page)).toHaveText(/Question 3$/i);
  await swipePage(page, "right");
  await expect(chip(page)).toHaveText("CHE - 2");

  // the palette: counts, the current chip, and a jump to a question not visited
  await tapBar(page, "Menu");
  const palette = page.getByRole("dialog", { name: "JEE Advanced-Part" });
  await expect(palette).toBeVisible();
  // Six questions have been visited: PHY 1 and CHE 1 are answered, PHY 2 is marked and answered,
  // and PHY 3, CHE 2 and CHE 3 have no answer. The current one, CHE 2, is counted a second time
  // under Current, so the numbers add up to one more than the questions.
  const legend = palette.getByRole("list", { name: "Legend" });
  await expect(legend.getByRole("listitem")).toHaveText([
    "1Current",
    "3Not Answered",
    "2Answered",
    "1Marked & Answered",
    "0Marked & Not Answered",
    "7Not Visited",
  ]);
  // the fade and grow end before the picture
  await animationsDone(page);
  await screenshot(page, testInfo, "palette");
  const matrixSection = palette.getByRole("region", { name: /- MMQ$/ });
  await matrixSection.getByRole("button", { name: "Question 1, Not Visited" }).click();
  await expect(palette).toHaveCount(0);
  await expect(chip(page)).toHaveText("MAT - 1");

  // matrix of pairs
  const pairs = answerEntry(page).getByRole("checkbox");
  await expect(pairs.first()).toHaveAccessibleName("AP");
  await answerEntry(page).getByLabel("AQ", { exact: true }).check();
  await answerEntry(page).getByLabel("BP", { exact: true }).check();
  await screenshot(page, testInfo, "matrix");
  await tapBar(page, "Next");
  // The matrix section has two questions, so the second Next crosses into the numeric section,
  // whose chips start again at PHY - 1.
  await tapBar(page, "Next");

  // numeric: only digits and points, at most 30
  await expect(chip(page)).toHaveText("PHY - 1");
  const field = answerEntry(page).getByRole("textbox", { name: "Enter Answer Here" });
  // Typed key by key, so each character meets the field's filter: the "a" is dropped, "12.5"
  // remains, and its four characters give "4/30".
  await field.pressSequentially("1a2.5");
  await expect(field).toHaveValue("12.5");
  await expect(answerEntry(page)).toContainText("4/30");
  await screenshot(page, testInfo, "numeric");
  await tapBar(page, "Next");
  await tapBar(page, "Next");

  // the comprehension questions, each by its own kind
  await expect(chip(page)).toHaveText("CHE - 1");
  await screenshot(page, testInfo, "comprehension");

  // the submit dialog: No keeps the test, Yes submits it
  await tapBar(page, "Submit");
  const dialog = page.getByRole("dialog", { name: "Submit Test?" });
  // Accepts 01:20:00 to 01:29:59, which leaves room for the time the steps above have taken.
  await expect(dialog).toContainText(/Time Remaining: 01:2\d:\d\d/);
  await screenshot(page, testInfo, "submit-dialog");
  await dialog.getByRole("button", { name: "No" }).click();
  await expect(dialog).toHaveCount(0);
  await tapBar(page, "Submit");
  // Set up before Yes is tapped, as the request may leave at once.
  const submitted = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  await dialog.getByRole("button", { name: "Yes" }).click();
  expectMixedJourneyAnswers((await submitted).postData() ?? "");

  await expect(toast(page)).toHaveText("Please wait!");
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible({
    timeout: 6_000,
  });
  expect(lines.filter((line) => line.includes(DEMO_STUDENTS.ready.password))).toEqual([]);
});

for (const [failure, spec] of [
  ["a status of 500", { status: 500 }],
  ["a dropped connection", { drop: true }],
] as const) {
  test(`a submission lost to ${failure} is kept encrypted, and the student goes home`, async ({
    page,
    service,
  }) => {
    await withClientPolicy(page, service.url);
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
    await answerEntry(page).getByLabel("A", { exact: true }).check();
    await tapBar(page, "Next");
    // The body that was posted in vain is the measure for the kept copy below.
    const body = (await submitUnderFault(page, service, spec)).postData() ?? "";
    const kept =
      (await deviceStorage(page)).files
        .get("/documents/testSubmit/testSubmit.txt")
        ?.toString("utf8") ?? null;
    expect(kept).not.toBeNull();
    // Guards against a file that is empty or cut short; the exact length is left open because the
    // kept text is not the body itself.
    expect(kept?.length).toBeGreaterThan(body.length / 2);
    for (const plain of [
      '"userAnswer"',
      DEMO_STUDENTS.ready.rollNo,
      DEMO_STUDENTS.ready.password,
    ]) {
      expect(kept).not.toContain(plain);
    }
    // Shows that the answer was in the attempt, so its absence from the kept text is not due to an
    // empty paper.
    expect(postedQuestions(body)[0]?.[0]).toEqual({
      userAnswer: ["A"],
      userAnswerStatus: "Answered",
    });
  });
}

test("a resumed test counts down from the minutes left at its last cache", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const started = page.waitForResponse((r) => r.url().endsWith("zentri/startTest"));
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 4");
  const { timeLeft } = await startedPaper(await started);
  const minutes = Number(timeLeft);
  expect(minutes).toBeGreaterThan(0);
  // The countdown has already begun when it is read: 40 minutes left show as 00:39:5x. The pattern
  // allows ten seconds for that and fits at most 60 minutes.
  const shown = String(minutes - 1).padStart(2, "0");
  await expect(countdown(page)).toHaveText(new RegExp(`^00:${shown}:5\\d$`));
});

test("a test whose time runs out submits itself once, and the student goes home", async ({
  page,
  service,
}) => {
  // The clock must be replaced before the app loads, so that its timers run on the one fastForward
  // moves.
  await page.clock.install();
  const submissions = await startTestWithAMinuteLeft(page, service);
  // One second more than the minute left, so that the countdown is certain to pass zero.
  await page.clock.fastForward(61_000);
  await expectSubmittedOnceAtZero(page, submissions);
});
