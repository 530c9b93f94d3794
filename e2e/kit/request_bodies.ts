import type { BrowserContext } from "@playwright/test";

/**
 * The app sends a long body as a Blob of parts, whose bytes the browser's request events do not
 * carry; a request that passes a route carries them. So every request to the service passes a
 * route that changes nothing, registered first, so that a journey's own routes come before it.
 */
export async function seeRequestBodies(context: BrowserContext): Promise<void> {
  await context.route("**/zentri/**", (route) => route.fallback());
}
