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

/**
 * Threads of their own for scrypt, as many as `size`, started as they are first needed. Node's
 * own scrypt runs on the four threads that also read files; these leave those to the files and
 * let as many hashes run at once as the machine has cores for.
 */
export class HashThreads {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly waiting: ((worker: Worker) => void)[] = [];

  constructor(readonly size: number) {
    if (!(Number.isInteger(size) && size >= 1)) throw new Error(`hash threads: ${size}`);
  }

  readonly derive: Derive = async (password, salt, keyLength, parameters) => {
    const worker = await this.take();
    const reply = await new Promise<Reply>((resolve, reject) => {
      const failed = (error: Error) => {
        // a thread that failed has ended: the next derivation starts a new one
        this.all.splice(this.all.indexOf(worker), 1);
        this.give(undefined);
        reject(error);
      };
      worker.once("error", failed);
      worker.once("message", (message: Reply) => {
        worker.off("error", failed);
        this.give(worker);
        resolve(message);
      });
      worker.postMessage({ password, salt, keyLength, parameters });
    });
    if (reply.error !== undefined) throw new Error(reply.error);
    return Buffer.from(reply.key);
  };

  private take(): Promise<Worker> {
    const free = this.idle.pop();
    if (free !== undefined) return Promise.resolve(free);
    if (this.all.length < this.size) {
      const worker = new Worker(THREAD_SOURCE, { eval: true });
      // an idle thread never keeps the process alive
      worker.unref();
      this.all.push(worker);
      return Promise.resolve(worker);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands a thread, or the place of one that ended, to the next derivation waiting. */
  private give(worker: Worker | undefined): void {
    if (worker !== undefined) this.idle.push(worker);
    const next = this.waiting.shift();
    if (next !== undefined) void this.take().then(next);
  }

  async close(): Promise<void> {
    await Promise.all(this.all.map((worker) => worker.terminate()));
    this.all.length = 0;
    this.idle.length = 0;
  }
}
