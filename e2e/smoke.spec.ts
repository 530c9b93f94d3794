/*
 * Loads the root and the path "login", and expects the Login heading on both.
 */
import { expect, test } from "./kit/fixtures.ts";

test("the service serves the app at its root and at any other page path", async ({
  page,
  service,
}) => {
  for (const path of ["", "login"]) {
    await page.goto(`${service.url}${path}`);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  }
});
