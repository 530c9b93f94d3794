import { SHORT_TOAST_MS } from "../src/platform/toast.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { screenshot, signIn, toast } from "./kit/student_journeys.ts";
import { LANDSCAPE_PHONE, startTest } from "./kit/test_screen_journeys.ts";

test("the marking scheme keeps its line breaks", async ({ page, service }, testInfo) => {
  await page.setViewportSize(LANDSCAPE_PHONE);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  await page.getByRole("button", { name: "Marking scheme" }).click();
  await expect(toast(page)).toContainText("Marks for Correct Answer:");
  // the drawn text, line by line, as the student reads it
  expect((await toast(page).innerText()).split("\n")).toEqual([
    "Marks for Correct Answer: 4.0",
    "Incorrect Answer: -1.0",
  ]);
  await screenshot(page, testInfo, "marking-scheme-toast");
});

test("a button tapped again and again shows its toast once, for its time after the last tap", async ({
  page,
  service,
}) => {
  await page.clock.install();
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  // from here on the page's time moves only when the test says so
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const learn = page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Learn" });
  for (let tap = 0; tap < 10; tap++) {
    await learn.click();
    await page.clock.runFor(300);
  }
  await expect(toast(page)).toHaveText("Coming Soon!");
  await page.clock.runFor(SHORT_TOAST_MS - 300 - 1);
  await expect(toast(page)).toHaveText("Coming Soon!");
  await page.clock.runFor(1);
  await expect(toast(page)).toHaveCount(0);
  // not nine more in a row: the burst was one toast
  await page.clock.runFor(10 * SHORT_TOAST_MS);
  await expect(toast(page)).toHaveCount(0);
});
