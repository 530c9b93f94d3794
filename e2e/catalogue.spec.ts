/*
 * Checks the catalogue of one test category: which tab a test is on, how its cards are grouped by
 * month, what a tap on a card does and where going back leads. Expected months and dates are
 * worked out from the list the service sent during sign-in, so they follow the seeded data instead
 * of being written down here. openMainPart captures that list and leaves the page on the
 * catalogue; byMonth and startOf then derive from it what the page should show.
 */
import type { Page } from "@playwright/test";
import { type Content, studentTestInfoFromJson } from "../src/models/index.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import {
  cardsByMonth,
  openCatalogue,
  screenshot,
  signIn,
  tab,
  tabPage,
  testCard,
  toast,
} from "./kit/student_journeys.ts";

/**
 * The position counts: index 0 is January, as in getUTCMonth, and the names are compared with the
 * page's month headings.
 */
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The seeded tests of "JEE Main-Part" by the tab each belongs on for the student "ready". */
const MAIN_PART_TABS = {
  ACTIVE: ["JEE Main Part Test 3", "JEE Main Part Test 4", "JEE Main Full Test 1"],
  ATTEMPTED: ["JEE Main Part Test 1", "JEE Main Part Test 5"],
  UPCOMING: ["JEE Main Part Test 6"],
  EXPIRED: ["JEE Main Part Test 2"],
} as const;

/** Signs in and opens "JEE Main-Part", answering with the entries the service listed. */
async function openMainPart(page: Page, url: string): Promise<Content[]> {
  // The wait must be set up before the sign-in, because the list is requested in the course of it
  // and the response would otherwise be missed.
  const listed = page.waitForResponse(
    (r) => r.url().includes("zentri/searchStudentTestInfo") && r.status() === 200,
  );
  await signIn(page, url, DEMO_STUDENTS.ready);
  // The app's own parser reads the response, so the tests see the same entries as the client does.
  const { content } = studentTestInfoFromJson(await (await listed).text());
  await openCatalogue(page, "JEE Main-Part");
  return content;
}

/** The named entries grouped under the long name of their start's month, in page order. */
function byMonth(entries: Content[], names: readonly string[]): Record<string, string[]> {
  // Going through the months on the outside and the entries on the inside gives calendar order,
  // with the service's order kept inside a month. Entries starting in March, January and March
  // again become January with one name and March with two. The order within a month matters, as
  // the comparison checks arrays item by item.
  const months: Record<string, string[]> = {};
  for (const month of MONTHS.keys()) {
    for (const entry of entries) {
      const name = entry.testTemplate.templateName ?? "";
      // The month is taken in UTC, so the time zone of the machine cannot move a start near
      // midnight into the next month. An entry without a start date gives an invalid date whose
      // month is NaN, equals no index and is left out.
      if (!names.includes(name) || new Date(entry.startDate ?? "").getUTCMonth() !== month)
        continue;
      const title = MONTHS[month] ?? "";
      months[title] = [...(months[title] ?? []), name];
    }
  }
  return months;
}

function startOf(entries: Content[], name: string): Date {
  const entry = entries.find((e) => e.testTemplate.templateName === name);
  // A name that is not listed fails here with that name, instead of later as an unclear date in an
  // expected text.
  if (entry === undefined) throw new Error(`${name} is not listed`);
  return new Date(entry.startDate ?? "");
}

test("each tab shows its count and its tests by month", async ({ page, service }, testInfo) => {
  const entries = await openMainPart(page, service.url);
  // Seven is the sum over MAIN_PART_TABS: three active, two attempted, one upcoming and one
  // expired.
  await expect(page.getByText("7 Mock Tests", { exact: true })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Target Year" })).toHaveValue("2020");
  for (const [title, names] of Object.entries(MAIN_PART_TABS)) {
    await tab(page, title).click();
    // The count in the title comes from the same list as the expected cards, so ACTIVE must read
    // "ACTIVE (3)".
    await expect(tab(page, title)).toHaveText(`${title} (${names.length})`);
    await expect(tab(page, title)).toHaveAttribute("aria-selected", "true");
    // This compares the complete grouping: a card under the wrong month, a missing one and an
    // extra one would each fail.
    expect(await cardsByMonth(page)).toEqual(byMonth(entries, names));
    await screenshot(page, testInfo, `catalogue-${title.toLowerCase()}`);
  }
  // The loop ended on EXPIRED, so the ACTIVE tab has to be opened again before its cards can be
  // looked at.
  await tab(page, "ACTIVE").click();
  // Of the active tests, Test 4 offers Resume and Test 3 must not, so the label has to depend on
  // the test and not on the tab.
  await expect(testCard(page, "JEE Main Part Test 4").getByText("Resume")).toBeVisible();
  await expect(testCard(page, "JEE Main Part Test 3").getByText("Resume")).toHaveCount(0);
  await expect(testCard(page, "JEE Main Full Test 1")).toContainText("180 Mins | 360 Marks");
});

test("an upcoming test says when it opens", async ({ page, service }) => {
  const entries = await openMainPart(page, service.url);
  const start = startOf(entries, "JEE Main Part Test 6");
  await tab(page, "UPCOMING").click();
  await testCard(page, "JEE Main Part Test 6").click();
  // The toast writes day, month and year without leading zeros, and getUTCMonth counts from 0,
  // hence the added 1: a start on 5 March 2021 would read 5-3-2021.
  await expect(toast(page)).toHaveText(
    `Test will be active at ${start.getUTCDate()}-${start.getUTCMonth() + 1}-${start.getUTCFullYear()}!`,
  );
  // The tap must leave the student in the catalogue, not open the test's details.
  await expect(page.getByRole("tab", { name: /^UPCOMING/ })).toBeVisible();
});

test("an attempted test opens its result when the result may be seen", async ({
  page,
  service,
}) => {
  await openMainPart(page, service.url);
  await tab(page, "ATTEMPTED").click();
  // Both tests are on the ATTEMPTED tab, but the result of Test 5 is not open yet: a tap on it
  // gives only the toast, and the catalogue stays for the next tap.
  await testCard(page, "JEE Main Part Test 5").click();
  await expect(toast(page)).toHaveText("Test result will be enabled soon!");

  await testCard(page, "JEE Main Part Test 1").click();
  await expect(page.getByRole("heading", { name: "JEE Main Part Test 1" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
  await page.goBack();
  // Coming back from the result must restore the tab the student left, not fall back to ACTIVE.
  await expect(tab(page, "ATTEMPTED")).toHaveAttribute("aria-selected", "true");
});

// the back arrow and the system back action do the same: a new home screen, asked for nothing
for (const [back, goBack] of [
  ["the back arrow", (page: Page) => page.getByRole("button", { name: "Back" }).click()],
  ["the system back action", (page: Page) => page.goBack().then(() => undefined)],
] as const) {
  // The loop declares this test once for each way back, so the two run the same checks and cannot
  // drift apart.
  test(`${back} opens a new home screen over the catalogue`, async ({ page, service }) => {
    await openMainPart(page, service.url);
    await goBack(page);
    await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
    await expect(page.getByRole("list", { name: "Test categories" })).toBeVisible();
    // Leaving the catalogue is not leaving the app, so no exit dialog may appear at this point.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    // the new home screen asks before leaving, as the first one does
    await page.goBack();
    const warning = page.getByRole("alertdialog", { name: "Warning" });
    await warning.getByRole("button", { name: "No" }).click();
    await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
  });
}

test("a tab without tests says so instead of showing an empty page", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  // This category has no expired test for the student, which makes its EXPIRED tab the empty one.
  await openCatalogue(page, "BITSAT-Part");
  await tab(page, "EXPIRED").click();
  await expect(tab(page, "EXPIRED")).toHaveText("EXPIRED (0)");
  // Given as a string, the text must match the tab page's whole content, so no card or month
  // heading may stand beside it.
  await expect(tabPage(page)).toHaveText("No tests here");
  await screenshot(page, testInfo, "catalogue-empty-tab");
  await tab(page, "ACTIVE").click();
  await expect(testCard(page, "BITSAT Part Test 2")).toBeVisible();
  // Checked after the card is visible, this shows that the message does not linger once a tab with
  // tests is opened.
  await expect(tabPage(page).getByText("No tests here")).toHaveCount(0);
});
