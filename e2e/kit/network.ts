import type { Page } from "@playwright/test";

/**
 * Cuts the network as a hall's connection drops. Routing also turns the browser's HTTP cache
 * off, so only what the app itself holds can answer.
 */
export async function cutNetwork(page: Page): Promise<void> {
  await page.context().route("**/*", (route) => route.abort("internetdisconnected"));
  await page.context().setOffline(true);
}

export async function restoreNetwork(page: Page): Promise<void> {
  await page.context().unrouteAll();
  await page.context().setOffline(false);
}
