import type { CancelTimer, Clock } from "../platform/clock.ts";
import type { Log } from "../platform/log.ts";

const TICK_MS = 1000;

/**
 * The test's countdown. The seconds left are read off a deadline on the monotonic clock, and the
 * one-second tick only refreshes the display and checks for the time-out: a throttled or
 * sleeping tab misses ticks, and counting ticks would hand the student that time.
 *
 * The time is up one tick after the display has shown 00:00:00, and it is up once.
 */
export class Countdown {
  private deadline: number | null = null;
  private cancelTick: CancelTimer | null = null;
  private timedOut = false;

  constructor(
    private readonly services: { clock: Clock; log: Log },
    private readonly startSeconds: number,
    private readonly onTick: () => void,
    private readonly onTimeOut: () => void,
  ) {}

  /**
   * Starts the countdown at the screen's opening; after `stop`, it ticks again towards the same
   * deadline while time remains.
   */
  start(): void {
    const { clock, log } = this.services;
    if (this.cancelTick !== null) {
      log.info("Timer active: true, Cannot restart");
      return;
    }
    if (this.timedOut) return;
    if (this.deadline === null) {
      log.info("Timer Started At init!");
      this.deadline = clock.now() + this.startSeconds * TICK_MS;
    } else {
      log.info("Timer Started At build!");
    }
    this.cancelTick = clock.setInterval(() => this.tick(), TICK_MS);
  }

  /** `timeForTimer`: the whole seconds left, never below 0; the full time before the start. */
  get timeForTimer(): number {
    return Math.max(0, this.remaining());
  }

  get isTimeUp(): boolean {
    return this.timedOut;
  }

  /** Stops the ticks for good, at the screen's closing or after an accepted submission. */
  stop(): void {
    if (this.cancelTick === null) return;
    this.services.log.info(`Stopped at ${this.timeForTimer}`);
    this.cancelTick();
    this.cancelTick = null;
  }

  private tick(): void {
    // rounded, so that a tick a little early or late still shows the second it stands for
    if (this.remaining() <= -1) {
      this.timedOut = true;
      this.stop();
      this.onTick();
      this.onTimeOut();
      return;
    }
    this.onTick();
  }

  private remaining(): number {
    if (this.deadline === null) return this.startSeconds;
    return Math.round((this.deadline - this.services.clock.now()) / TICK_MS);
  }
}
