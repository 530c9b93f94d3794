import type { AppUpdates } from "../app_updates.ts";

/** Updates for unit tests, which run no service worker: no newer client ever waits. */
export class FakeAppUpdates implements AppUpdates {
  register(): void {}

  allowReplacement(): () => void {
    return () => {};
  }
}
