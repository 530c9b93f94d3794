import { expect, test } from "@playwright/test";

test("the root page renders the app", async ({ page }) => {
  await page.goto("http://127.0.0.1:4173/");
  await expect(page.getByRole("heading", { name: "Mock Tests" })).toBeVisible();
});
