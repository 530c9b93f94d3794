import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/** The scrypt parameters of one derivation, as a stored hash names them. */
export interface ScryptParameters {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** Derives a key from a password; `hashPassword` and `verifyPassword` take one. */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  parameters: ScryptParameters,
) => Promise<Buffer>;

// plain script text, so that a thread starts the same under tsx, vitest and a built service
const THREAD_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, keyLength, parameters }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, parameters) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

type Reply = { key: Uint8Array; error?: undefined } | { key?: undefined; error: string };

/** One thread per core but one, which answers the requests meanwhile. */
export function defaultHashThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

interface Thread {
  readonly worker: Worker;
  /** The derivations handed to it, answered in the order they were handed. */
  readonly pending: { resolve: (reply: Reply) => void; reject: (error: Error) => void }[];
}

/**
 * Threads of their own for scrypt, as many as `size`, started as they are first needed. Node's
 * own scrypt runs on the four threads that also read files; these leave those to the files and
 * let as many hashes run at once as the machine has cores for. Each thread is handed up to
 * `depth` derivations at once, so that it starts the next as it ends one instead of waiting for
 * the requests' thread to hand it over.
 */
export class HashThreads {
  private readonly threads: Thread[] = [];
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    readonly depth = 2,
  ) {
    if (!(Number.isInteger(size) && size >= 1)) throw new Error(`hash threads: ${size}`);
  }

  /** The derivations handed to the threads at most at once. */
  get capacity(): number {
    return this.size * this.depth;
  }

  readonly derive: Derive = async (password, salt, keyLength, parameters) => {
    const thread = await this.take();
    const reply = await new Promise<Reply>((resolve, reject) => {
      thread.pending.push({ resolve, reject });
      thread.worker.postMessage({ password, salt, keyLength, parameters });
    });
    if (reply.error !== undefined) throw new Error(reply.error);
    return Buffer.from(reply.key);
  };

  /** An idle thread, a new one, or the least busy one with room, in that order. */
  private take(): Promise<Thread> {
    const idle = this.threads.find((t) => t.pending.length === 0);
    if (idle !== undefined) return Promise.resolve(idle);
    if (this.threads.length < this.size) return Promise.resolve(this.start());
    const least = this.threads.reduce((a, b) => (b.pending.length < a.pending.length ? b : a));
    if (least.pending.length < this.depth) return Promise.resolve(least);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.take())));
  }

  private start(): Thread {
    const worker = new Worker(THREAD_SOURCE, { eval: true });
    // an idle thread never keeps the process alive
    worker.unref();
    const thread: Thread = { worker, pending: [] };
    worker.on("message", (reply: Reply) => {
      thread.pending.shift()?.resolve(reply);
      this.waiting.shift()?.();
    });
    // a thread that failed has ended: what it held fails, and the next derivation starts another
    worker.once("error", (error) => {
      this.threads.splice(this.threads.indexOf(thread), 1);
      for (const job of thread.pending.splice(0)) {
        job.reject(error);
        this.waiting.shift()?.();
      }
    });
    this.threads.push(thread);
    return thread;
  }

  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
