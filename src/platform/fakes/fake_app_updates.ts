import type { AppUpdates } from "../app_updates.ts";

/** Updates that count how many screens allow a replacement now. */
export class FakeAppUpdates implements AppUpdates {
  allowedNow = 0;

  register(): void {
    // unit tests run no service worker
  }

  allowReplacement(): () => void {
    this.allowedNow++;
    let withdrawn = false;
    return () => {
      if (withdrawn) return;
      withdrawn = true;
      this.allowedNow--;
    };
  }
}
