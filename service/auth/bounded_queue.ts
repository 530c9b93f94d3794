import { ServiceError } from "../http/errors.ts";

/**
 * Runs at most `maxRunning` jobs at once and lets at most `maxWaiting` wait; a job beyond that is
 * refused at once. Password hashing runs on the thread pool that also reads files, so a flood of
 * logins held in here cannot keep the client's files from being served.
 */
export class BoundedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new ServiceError(503, "The service is busy; please try again");
      }
      // the finishing job hands its place over, so the count stays at most maxRunning
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running--;
      else next();
    }
  }

  /** Jobs running and waiting, for tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
