import type { AppServices } from "../../platform/app_services.ts";
import type { CancelTimer } from "../../platform/clock.ts";

/** The waits after the test screen closes, before the orientation and then the bars come back. */
export const RESTORE_ORIENTATION_MS = 500;
export const RESTORE_SCREEN_MS = 1000;

/**
 * What the test screen does to the device: the display stays awake while it is shown; when it
 * closes the wake lock goes at once, every orientation comes back half a second later and the
 * system bars a second after that. Holding again before those waits end cancels them, as a
 * screen shown again must not lose its full screen a moment later.
 */
export class TestDeviceHold {
  private pending: CancelTimer | null = null;

  constructor(private readonly services: Pick<AppServices, "device" | "clock" | "log">) {}

  hold(): void {
    this.pending?.();
    this.pending = null;
    void this.services.device.keepAwake();
  }

  release(): void {
    const { device, clock, log } = this.services;
    void device.releaseWakeLock();
    this.pending?.();
    this.pending = clock.setTimeout(() => {
      log.info("Restore Orientation Called");
      device.restoreOrientation();
      this.pending = clock.setTimeout(() => {
        this.pending = null;
        log.info("Restore Screen Called");
        void device.exitFullScreen();
      }, RESTORE_SCREEN_MS);
    }, RESTORE_ORIENTATION_MS);
  }
}
