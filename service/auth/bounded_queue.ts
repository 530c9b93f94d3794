import { ServiceError } from "../http/errors.ts";

export const TOO_MANY = "Too many sign-ins at once; please try again";

/** Whose turn a job waits for, and how many of its jobs may be in the queue at once. */
export interface Lane {
  readonly name: string;
  readonly cap: number;
}

/**
 * Runs at most `maxRunning` jobs at once and lets at most `maxWaiting` wait; a job beyond that,
 * or beyond its lane's cap, is refused at once. Waiting jobs are served one lane after another,
 * so that a flood from one address delays a classmate's sign-in by one turn, not by the flood.
 * Password hashing runs on threads of its own, so a flood held in here cannot keep the
 * client's files from being served.
 */
export class BoundedQueue {
  private running = 0;
  private waitingCount = 0;
  /** Lanes with waiting jobs in the order they are served: a served lane goes to the back. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly heldByLane = new Map<string, number>();

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(lane: Lane, job: () => Promise<T>): Promise<T> {
    const held = this.heldByLane.get(lane.name) ?? 0;
    if (held >= lane.cap) throw new ServiceError(429, TOO_MANY);
    if (this.running >= this.maxRunning && this.waitingCount >= this.maxWaiting) {
      throw new ServiceError(503, "The service is busy; please try again");
    }
    this.heldByLane.set(lane.name, held + 1);
    try {
      if (this.running < this.maxRunning) this.running++;
      // the finishing job hands its place over, so the count stays at most maxRunning
      else await this.turnOf(lane.name);
      try {
        return await job();
      } finally {
        this.handOver();
      }
    } finally {
      const left = (this.heldByLane.get(lane.name) ?? 1) - 1;
      if (left === 0) this.heldByLane.delete(lane.name);
      else this.heldByLane.set(lane.name, left);
    }
  }

  private turnOf(lane: string): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(lane);
      if (queue === undefined) this.waiting.set(lane, [resolve]);
      else queue.push(resolve);
      this.waitingCount++;
    });
  }

  private handOver(): void {
    const first = this.waiting.entries().next();
    if (first.done === true) {
      this.running--;
      return;
    }
    const [lane, queue] = first.value;
    const next = queue.shift();
    this.waiting.delete(lane);
    if (queue.length > 0) this.waiting.set(lane, queue);
    this.waitingCount--;
    next?.();
  }

  /** A lane's jobs running and waiting, for tests. */
  inFlight(lane: string): number {
    return this.heldByLane.get(lane) ?? 0;
  }

  /** Jobs running and waiting, for tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }
}
