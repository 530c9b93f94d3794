/*
 * Drives a signed-in demo student from the catalogue's ATTEMPTED tab through a test's result down
 * to a single question's page. The first test reads the same response the app receives, parses it
 * with the app's own model and expects the screen to show those values, so no score is written
 * into the test. The second makes the question pages fail and checks the overlay's message. The
 * steps run in order on one page, each relying on the screen the step before it left open.
 */
import type { Page } from "@playwright/test";
import { formatDouble } from "../src/json/format_double.ts";
import type { JsonValue } from "../src/json/index.ts";
import { studentResultFromJson } from "../src/models/index.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { openCatalogue, screenshot, signIn, tab, testCard } from "./kit/student_journeys.ts";

/**
 * Only null becomes dashes: a rank of 0 would still read "0", and 7 reads "7".
 */
const rank = (value: JsonValue) => (value === null ? "---" : String(value));

/** The value beside a label in a card. */
const rowValue = (page: Page, card: string, label: string) =>
  page
    .locator(".result-card")
    .filter({ hasText: card })
    .locator(".result-card__row")
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator(".result-card__value");

test("an attempted test opens its summary, a section's review and a question's pages", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "JEE Main-Part");
  await tab(page, "ATTEMPTED").click();
  // Listening starts before the click that causes the request; registered afterwards, the wait
  // could miss a quick answer.
  const answered = page.waitForResponse((r) => r.url().includes("zentri/getTestResultBySAID"));
  await testCard(page, "JEE Main Part Test 1").click();
  const result = studentResultFromJson(await (await answered).text());
  const view = result.studentTestView;

  await expect(page.getByRole("heading", { name: "JEE Main Part Test 1" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
  const overall = {
    "Marks Scored": formatDouble(view.testScore),
    Percentage: formatDouble(view.percentage),
    "Negative Marks Scored": formatDouble(view.totalNegativeMarksScored),
    "Batch Rank": rank(view.batchLevelRank),
    "Test Rank": rank(view.testRank),
  };
  for (const [label, value] of Object.entries(overall)) {
    // The exact label match in rowValue matters here: "Marks Scored" is also part of "Negative
    // Marks Scored", and a loose match would find both rows.
    await expect(rowValue(page, "OVERALL", label)).toHaveText(value);
  }
  // A subject "Physics" with a section "Part A" gives "Physics- Part A", with no space before the
  // hyphen. The review's heading must later equal this string exactly.
  const titles = view.sectionSubjectList.map(
    (s) => `${s.subject.subjectName}- ${s.testSection.sectionName}`,
  );
  const cards = page.getByRole("button").filter({ hasText: "DETAILS" });
  await expect(cards).toHaveCount(titles.length);
  for (const [i, title] of titles.entries()) {
    await expect(cards.nth(i)).toContainText(title);
    await expect(rowValue(page, title, "Marks Scored")).toHaveText(
      formatDouble(view.sectionSubjectList[i]?.marksScored ?? Number.NaN),
    );
  }
  await expect(page.getByRole("img", { name: /^Marks by section: / })).toBeVisible();
  await screenshot(page, testInfo, "result-summary");
  await page.locator(".result-page__body").evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await screenshot(page, testInfo, "result-summary-sections");

  const section = view.sectionSubjectList[0];
  // With no sections the count and the loop above would pass without checking a card, so an empty
  // list stops the test here.
  if (section === undefined || titles[0] === undefined) throw new Error("a section expected");
  await cards.first().click();
  await expect(page.getByRole("heading", { name: titles[0], exact: true })).toBeVisible();
  const strip = page.getByRole("list", { name: "Questions by status" });
  const count = (status: string) =>
    String(section.withUserAnswers.filter((q) => q.userAnswerStatus === status).length);
  // Given an array, toHaveText also checks the number of items and their order. Count and label
  // touch in the text: three questions with status "C" read "3Correct".
  await expect(strip.getByRole("listitem")).toHaveText([
    `${count("C")}Correct`,
    `${count("NA")}Not Attempted`,
    `${count("W")}Incorrect`,
    `${count("PC")}Partly Correct`,
  ]);
  const rows = page.getByRole("table", { name: titles[0] }).getByRole("row");
  // the column header and one row per question
  await expect(rows).toHaveCount(section.withUserAnswers.length + 1);
  await screenshot(page, testInfo, "question-wise-review");

  const first = rows.filter({ hasText: "Q: 1" });
  // The "?" stands in for a missing path because endsWith("") is true for every URL and would
  // accept whichever response came first.
  const question = page.waitForResponse((r) =>
    r.url().endsWith(section.withUserAnswers[0]?.questionBank.questionData.questionFilePath ?? "?"),
  );
  await first.getByRole("button", { name: "Q", exact: true }).click();
  expect((await question).status()).toBe(200);
  const overlay = page.getByRole("dialog", { name: "Question Q: 1" });
  await expect(overlay.getByText("Pinch to control zoom!")).toBeVisible();
  const frame = page.frameLocator('iframe[title="Question Q: 1"]');
  await expect(frame.getByRole("heading", { name: /Question 1$/ })).toBeVisible();
  await screenshot(page, testInfo, "question-page");
  await overlay.getByRole("button", { name: "Back" }).click();
  await expect(overlay).toHaveCount(0);

  await first.getByRole("button", { name: "S", exact: true }).click();
  const solution = page.frameLocator('iframe[title="Solution Q: 1"]');
  await expect(solution.getByRole("heading", { name: /Solution 1$/ })).toBeVisible();
  // Leaves the solution through the browser's history instead of the overlay's button. The section
  // heading must still show afterwards, so one step back closes the overlay without leaving the
  // review.
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Solution Q: 1" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: titles[0], exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
});

test("a question page that cannot be fetched says so in the overlay", async ({ page, service }) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "JEE Main-Part");
  await tab(page, "ATTEMPTED").click();
  await testCard(page, "JEE Main Part Test 1").click();
  await page.getByRole("button").filter({ hasText: "DETAILS" }).first().click();
  // The fault is set once the review is open, so the steps before it load normally and the click
  // below meets the 500.
  await service.fault("pages", { status: 500 });
  await page
    .getByRole("row")
    .filter({ hasText: "Q: 1" })
    .getByRole("button", { name: "Q", exact: true })
    .click();
  const overlay = page.getByRole("dialog", { name: "Question Q: 1" });
  await expect(overlay.getByRole("alert")).toHaveText(
    "This page could not be loaded. Check your connection and try again.",
  );
  await overlay.getByRole("button", { name: "Back" }).click();
  await expect(overlay).toHaveCount(0);
});
