import type { CancelTimer, Clock } from "../clock.ts";

interface Timer {
  due: number;
  every: number | null;
  callback: () => void;
}

/** Time that moves only when a test says so. */
export class FakeClock implements Clock {
  private time = 0;
  /** The device clock's reading when the fake's time was 0; a test sets it to restart "later". */
  wallStart = 1_800_000_000_000;
  private readonly timers = new Set<Timer>();

  now(): number {
    return this.time;
  }

  wallNow(): number {
    return this.wallStart + this.time;
  }

  setTimeout(callback: () => void, ms: number): CancelTimer {
    return this.add({ due: this.time + ms, every: null, callback });
  }

  setInterval(callback: () => void, ms: number): CancelTimer {
    return this.add({ due: this.time + ms, every: ms, callback });
  }

  /** Moves time on, firing each timer that falls due, earliest first. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due)[0];
      if (next === undefined || next.due > end) break;
      this.time = next.due;
      if (next.every === null) this.timers.delete(next);
      else next.due += next.every;
      next.callback();
    }
    this.time = end;
  }

  /** Moves time on without firing anything, as a sleeping phone or a throttled tab does. */
  sleep(ms: number): void {
    this.time += ms;
  }

  private add(timer: Timer): CancelTimer {
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }
}
