/*
 * Checks that an answer reaches the posted submission even when the student never saved it by a
 * separate step: left by a palette jump, still on screen at Submit, or still there when the time
 * runs out. The submitted body is read back with postedQuestions and indexed by section, then by
 * question. A further test types into the numeric field at its length limit and watches both value
 * and caret.
 */
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { screenshot, signIn } from "./kit/student_journeys.ts";
import {
  answerEntry,
  bar,
  chip,
  countdown,
  jumpByPalette,
  LANDSCAPE_PHONE,
  numericField,
  postedQuestions,
  startTest,
  startTestWithAMinuteLeft,
  submitByDialog,
} from "./kit/test_screen_journeys.ts";

// An upright phone gets only a request to turn the device, so the whole file runs in the sideways
// size.
test.use({ viewport: LANDSCAPE_PHONE });

test("an answer left by the palette, and one still on screen at Submit, both arrive", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await answerEntry(page).getByLabel("B", { exact: true }).check();
  // Jumping away is the only thing that follows the choice of B, so the jump itself has to record
  // it. The comma in the pattern keeps Question 10 and later ones from matching.
  await jumpByPalette(page, "JEE Advanced-Part", "NTQ", /^Question 1,/);
  await expect(chip(page)).toHaveText("PHY - 1");

  // a negative numeric answer, typed key by key as on the phone's keypad
  await numericField(page).pressSequentially("-3");
  await expect(numericField(page)).toHaveValue("-3");
  const posted = postedQuestions(await submitByDialog(page));
  // Both answers are at question 0 of their section: B in section 0, where the test opened, and -3
  // in section 3, which the palette jump reached.
  expect(posted[0]?.[0]).toEqual({ userAnswer: ["B"], userAnswerStatus: "Answered" });
  expect(posted[3]?.[0]).toEqual({ userAnswer: ["-3"], userAnswerStatus: "Answered" });
});

test("the numeric field refuses a 31st character in the middle and leaves the caret there", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await jumpByPalette(page, "JEE Advanced-Part", "NTQ", /^Question 1,/);
  // A minus and 29 digits make exactly 30 characters, so the minus counts towards the 30/30 shown.
  const thirty = "-12345678901234567890123456789";
  await numericField(page).pressSequentially(thirty);
  await expect(numericField(page)).toHaveValue(thirty);
  await expect(answerEntry(page)).toContainText("30/30");

  await numericField(page).press("Home");
  // Home and ten steps right put the caret after "-123456789", at offset 10 of 30.
  for (let i = 0; i < 10; i++) await numericField(page).press("ArrowRight");
  // The digit is refused for length alone, while the letter and the inner minus would not fit a
  // number anyway. Offset 10 is checked after each key because writing a value back into an input
  // can throw the caret to the end.
  for (const key of ["7", "a", "-"]) {
    await numericField(page).press(key);
    await expect(numericField(page)).toHaveValue(thirty);
    expect(
      await numericField(page).evaluate((input: HTMLInputElement) => input.selectionStart),
    ).toBe(10);
  }
  // the caret is still where the student put it: a deletion there takes the tenth character
  await numericField(page).press("Backspace");
  await expect(numericField(page)).toHaveValue(`${thirty.slice(0, 9)}${thirty.slice(10)}`);
  // The deletion left 29 characters, so there is room for one again and the same digit is now
  // accepted at the caret, in place of the 9.
  await numericField(page).press("7");
  await expect(numericField(page)).toHaveValue(`${thirty.slice(0, 9)}7${thirty.slice(10)}`);
  await screenshot(page, testInfo, "numeric-at-the-limit");
});

test("the answer on screen when the time runs out arrives in the submission", async ({
  page,
  service,
}) => {
  // The fake clock has to be in place before the test starts, so that the countdown runs on it.
  await page.clock.install();
  const submissions = await startTestWithAMinuteLeft(page, service);
  // a question never visited, so that only the time-out can have recorded its answer: the
  // paper's sections are Physics, Chemistry and Mathematics, each single choice then numeric
  await jumpByPalette(page, "JEE Main-Part", "SCQ", /^Question 1, Not Visited$/);
  await expect(chip(page)).toHaveText("MAT - 1");
  await answerEntry(page).getByLabel("C", { exact: true }).check();
  await bar(page).getByRole("button", { name: "Review" }).click();

  // The wait is set up before the clock moves, otherwise the request could be gone before anyone
  // listens.
  const posted = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  // 61 seconds is just past the minute that was left.
  await page.clock.fastForward(61_000);
  await posted;
  await expect(countdown(page)).toHaveText("00:00:00");
  expect(submissions).toHaveLength(1);
  // With two sections per subject, Physics takes 0 and 1, Chemistry 2 and 3, so the single choice
  // section of Mathematics is 4.
  expect(postedQuestions(submissions[0] ?? "")[4]?.[0]).toEqual({
    userAnswer: ["C"],
    userAnswerStatus: "Mark&ReviewAnswered",
  });
});
