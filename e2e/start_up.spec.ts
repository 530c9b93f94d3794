/*
 * Opens the app with something the background downloader needs taken away, either its script or
 * BroadcastChannel, and reads the message shown instead; the last test checks how the built script
 * is sent. What is taken away must be gone before the page is opened, because the app starts as it
 * loads.
 */
import { expect, test } from "./kit/fixtures.ts";

test("a start-up whose downloader script cannot be fetched says so, and Try again starts the app", async ({
  page,
  service,
}) => {
  const workerScript = "**/assets/download_worker-*.js";
  await page.route(workerScript, (route) => route.abort());
  await page.goto(service.url);
  await expect(page.getByRole("heading", { name: "The app could not start" })).toBeVisible();
  await expect(
    page.getByText(
      "The background downloader could not be started: its script could not be fetched.",
    ),
  ).toBeVisible();
  // no screen of the app is shown
  await expect(page.getByRole("heading", { name: "Login" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/start-failure.png" });

  // The route must be lifted before the click, or the second attempt would have its script aborted
  // like the first.
  await page.unroute(workerScript);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeEnabled();
});

test("the page names what a browser lacks for the downloader", async ({ page, service }) => {
  // An init script runs before the page's own scripts, so the app finds the property already
  // deleted.
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, "BroadcastChannel");
  });
  await page.goto(service.url);
  await expect(
    page.getByText(
      "The background downloader could not be started: this browser lacks BroadcastChannel.",
    ),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
});

test("the built client is sent compressed to a browser that takes gzip", async ({
  page,
  service,
}) => {
  // The wait is set up before goto, or the answer could pass before anyone listened for it.
  const script = page.waitForResponse((response) => /\/assets\/index-.*\.js$/.test(response.url()));
  await page.goto(service.url);
  const answer = await script;
  expect(await answer.headerValue("content-encoding")).toBe("gzip");
  expect(await answer.headerValue("vary")).toBe("Accept-Encoding");
  // the browser undoes the compression: the sign-in screen runs from it
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
});
