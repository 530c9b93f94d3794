import type { Locator, Page } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import {
  animationsDone,
  openCatalogue,
  screenshot,
  signIn,
  tab,
  testCard,
  toast,
} from "./kit/student_journeys.ts";
import {
  answerEntry,
  bar,
  chip,
  expectMixedJourneyAnswers,
  LANDSCAPE_PHONE,
  startTest,
} from "./kit/test_screen_journeys.ts";

test.use({ viewport: LANDSCAPE_PHONE });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it is never reached. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Tabs to a control and presses a key on it. */
async function press(page: Page, target: Locator, key: string, backwards = false): Promise<void> {
  await tabTo(page, target, backwards);
  await page.keyboard.press(key);
}

/** The focused control draws the ring of `:focus-visible`, a solid outline at least 2 px wide. */
async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const ring = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      matches: element.matches(":focus-visible"),
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
    };
  });
  expect(ring.matches).toBe(true);
  expect(ring.style).toBe("solid");
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

test("a whole test taken with the keyboard alone, every control showing a focus ring", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  const button = (name: string) => bar(page).getByRole("button", { name, exact: true });
  const option = (label: string) => answerEntry(page).getByLabel(label, { exact: true });

  // single choice: the arrow keys move through the options and choose
  await expect(chip(page)).toHaveText("PHY - 1");
  await tabTo(page, option("A"));
  await page.keyboard.press("ArrowRight");
  await expect(option("B")).toBeChecked();
  await expectFocusRing(option("B"));
  await screenshot(page, testInfo, "focus-on-an-option");
  await tabTo(page, button("Next"));
  await expectFocusRing(button("Next"));
  await screenshot(page, testInfo, "focus-on-next");
  await page.keyboard.press("Enter");
  await expect(chip(page)).toHaveText("PHY - 2");

  // Review, then an answer; one answered and cleared
  await press(page, button("Review"), "Space");
  await expect(button("Review")).toHaveAttribute("aria-pressed", "true");
  await press(page, option("A"), "Space");
  await expect(option("A")).toBeChecked();
  await press(page, button("Next"), "Enter");
  await expect(chip(page)).toHaveText("PHY - 3");
  await tabTo(page, option("A"));
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(option("C")).toBeChecked();
  await press(page, button("Clear"), "Enter");
  await expect(option("C")).not.toBeChecked();
  await press(page, button("Next"), "Enter");

  // multiple choice by Space, C then A; Back across the section boundary and Next again
  await expect(chip(page)).toHaveText("CHE - 1");
  await press(page, option("C"), "Space");
  await press(page, option("A"), "Space", true);
  await expect(answerEntry(page).getByRole("checkbox", { checked: true })).toHaveCount(2);
  await press(page, button("Back"), "Enter");
  await expect(chip(page)).toHaveText("PHY - 3");
  await press(page, button("Next"), "Enter");
  await expect(chip(page)).toHaveText("CHE - 1");

  // the palette opens on the current chip; Escape closes it, focus back on Menu
  await press(page, button("Menu"), "Enter");
  const palette = page.getByRole("dialog", { name: "JEE Advanced-Part" });
  await expect(palette).toBeVisible();
  await expect(
    palette.getByRole("button", { name: "Question 1, Current, Answered" }),
  ).toBeFocused();
  const legend = palette.getByRole("list", { name: "Legend" }).getByRole("listitem");
  for (const [i, name] of [
    "Current: 1",
    "Not Answered: 1",
    "Answered: 2",
    "Marked & Answered: 1",
    "Marked & Not Answered: 0",
    "Not Visited: 9",
  ].entries()) {
    await expect(legend.nth(i)).toHaveAccessibleName(name);
  }
  const physics = palette.getByRole("region", { name: /- SCQ$/ }).getByRole("button");
  for (const [i, name] of [
    "Question 1, Answered",
    "Question 2, Marked & Answered",
    "Question 3, Not Answered",
  ].entries()) {
    await expect(physics.nth(i)).toHaveAccessibleName(name);
  }
  await page.keyboard.press("Escape");
  await expect(palette).toHaveCount(0);
  await expect(button("Menu")).toBeFocused();
  await expect(chip(page)).toHaveText("CHE - 1");

  // opened again, Tab stays inside it and Enter on a chip jumps there
  await page.keyboard.press("Enter");
  const matrixChip = palette
    .getByRole("region", { name: /- MMQ$/ })
    .getByRole("button", { name: "Question 1, Not Visited" });
  await tabTo(page, matrixChip);
  // the fade and grow end before the picture of the ring
  await animationsDone(page);
  await expectFocusRing(matrixChip);
  await screenshot(page, testInfo, "palette-focus-on-a-chip");
  await page.keyboard.press("Enter");
  await expect(palette).toHaveCount(0);
  await expect(chip(page)).toHaveText("MAT - 1");

  // the matrix of pairs by Space
  await press(page, option("AQ"), "Space");
  await press(page, option("BP"), "Space");
  await press(page, button("Next"), "Enter");
  await page.keyboard.press("Enter");

  // numeric: typed, and Enter leaves the field
  await expect(chip(page)).toHaveText("PHY - 1");
  const field = answerEntry(page).getByRole("textbox", { name: "Enter Answer Here" });
  await tabTo(page, field);
  await page.keyboard.type("1a2.5");
  await expect(field).toHaveValue("12.5");
  await page.keyboard.press("Enter");
  await expect(field).not.toBeFocused();
  await press(page, button("Next"), "Enter", true);
  await page.keyboard.press("Enter");
  await expect(chip(page)).toHaveText("CHE - 1");

  // the submit dialog: focus on No, Escape is No, Tab goes round its two buttons, Yes submits
  await press(page, button("Submit"), "Enter");
  const dialog = page.getByRole("dialog", { name: "Submit Test?" });
  await expect(dialog.getByRole("button", { name: "No" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(button("Submit")).toBeFocused();
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "Yes" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "No" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expectFocusRing(dialog.getByRole("button", { name: "Yes" }));
  await screenshot(page, testInfo, "submit-dialog-focus-on-yes");
  const submitted = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  await page.keyboard.press("Enter");
  expectMixedJourneyAnswers((await submitted).postData() ?? "");
  await expect(toast(page)).toHaveText("Please wait!");
});

test("dialogs take the focus and give it back; Escape closes only those that may be closed", async ({
  page,
  service,
}) => {
  // the one-device dialog closes only by its own buttons, and Tab goes round them
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(service.url);
  await page.getByLabel("Username").fill(DEMO_STUDENTS.live.rollNo);
  await page.getByLabel("Password").fill(DEMO_STUDENTS.live.password);
  const login = page.getByRole("button", { name: "Login", exact: true });
  await press(page, login, "Enter");
  const oneDevice = page.getByRole("dialog", { name: "Already Logged into another device" });
  await expect(oneDevice.getByRole("button", { name: "No" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(oneDevice).toBeVisible();
  await page.keyboard.press("Tab");
  await expect(oneDevice.getByRole("button", { name: "Yes" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(oneDevice.getByRole("button", { name: "No" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(oneDevice).toHaveCount(0);
  await expect(login).toBeFocused();

  // the Google chooser: Escape is Cancel
  const google = page.getByRole("button", { name: "Login with Gmail Account" });
  await press(page, google, "Enter");
  const chooser = page.getByRole("dialog", { name: "Choose an account" });
  await expect(chooser.getByRole("button").first()).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(chooser).toHaveCount(0);
  await expect(google).toBeFocused();

  // the drawer holds the focus while open, and Escape closes it
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const menu = page.getByRole("button", { name: "Open navigation menu" });
  await press(page, menu, "Enter");
  await expect(
    page.getByRole("complementary").getByRole("button", { name: "Edit Profile" }),
  ).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveAttribute("aria-expanded", "false");
  await expect(menu).toBeFocused();

  // the review's page overlay: focus on Back, Escape closes it and returns to the Q button
  await openCatalogue(page, "JEE Main-Part");
  await press(page, tab(page, "ATTEMPTED"), "Enter");
  await press(page, testCard(page, "JEE Main Part Test 1"), "Enter");
  await press(page, page.getByRole("button").filter({ hasText: "DETAILS" }).first(), "Enter");
  const q = page
    .getByRole("row")
    .filter({ hasText: "Q: 1" })
    .getByRole("button", { name: "Q", exact: true });
  await press(page, q, "Enter");
  const overlay = page.getByRole("dialog", { name: "Question Q: 1" });
  await expect(overlay.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(overlay).toHaveCount(0);
  await expect(q).toBeFocused();
});
