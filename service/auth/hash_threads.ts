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

interface Job {
  readonly message: {
    password: string;
    salt: Buffer;
    keyLength: number;
    parameters: ScryptParameters;
  };
  readonly resolve: (reply: Reply) => void;
  readonly reject: (error: Error) => void;
}

interface Thread {
  readonly worker: Worker;
  /** The derivation it works on. */
  job: Job | undefined;
}

/**
 * Threads of their own for scrypt, as many as `size`, started as they are first needed. Node's
 * own scrypt runs on the four threads that also read files; these leave those to the files and
 * let as many hashes run at once as the machine has cores for. A derivation is handed to a
 * thread as soon as it is asked for, or as soon as one is free, so that those asked for in one
 * go spread over all of them. (Handing a busy thread a second one to start as it ends the first
 * measured no faster.)
 */
export class HashThreads {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];

  constructor(readonly size: number) {
    if (!(Number.isInteger(size) && size >= 1)) throw new Error(`hash threads: ${size}`);
  }

  /** The threads started so far, for tests. */
  get started(): number {
    return this.threads.length;
  }

  readonly derive: Derive = async (password, salt, keyLength, parameters) => {
    const reply = await new Promise<Reply>((resolve, reject) =>
      this.hand({ message: { password, salt, keyLength, parameters }, resolve, reject }),
    );
    if (reply.error !== undefined) throw new Error(reply.error);
    return Buffer.from(reply.key);
  };

  /** Hands the job at once to an idle thread or a new one, or lets it wait for one. */
  private hand(job: Job): void {
    const thread =
      this.threads.find((t) => t.job === undefined) ??
      (this.threads.length < this.size ? this.start() : undefined);
    if (thread === undefined) {
      this.waiting.push(job);
      return;
    }
    thread.job = job;
    thread.worker.postMessage(job.message);
  }

  private handWaiting(): void {
    const next = this.waiting.shift();
    if (next !== undefined) this.hand(next);
  }

  private start(): Thread {
    const worker = new Worker(THREAD_SOURCE, { eval: true });
    // an idle thread never keeps the process alive
    worker.unref();
    const thread: Thread = { worker, job: undefined };
    worker.on("message", (reply: Reply) => {
      const { job } = thread;
      thread.job = undefined;
      job?.resolve(reply);
      this.handWaiting();
    });
    // a thread that failed has ended: its derivation fails, and the next one starts another
    worker.once("error", (error) => {
      this.threads.splice(this.threads.indexOf(thread), 1);
      thread.job?.reject(error);
      this.handWaiting();
    });
    this.threads.push(thread);
    return thread;
  }

  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
