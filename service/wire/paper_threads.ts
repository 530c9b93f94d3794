import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { PaperOf, PaperTexts } from "./paper_text.ts";

/** What a paper thread is asked: the attempt's paper as it stands in the database. */
export interface PaperOrder {
  readonly job: number;
  readonly attemptId: number;
  readonly now: number;
  readonly period: number;
  readonly timeLeft: number | null;
}

/** A buffer whose paper has been sent, back to the thread that wrote it. */
export interface PaperSpare {
  readonly spare: ArrayBuffer;
}

export type PaperReply =
  | { readonly ready: true }
  | { readonly job: number; readonly bytes: Uint8Array }
  | { readonly job: number; readonly error: string };

// the thread's module is TypeScript: it registers tsx in its own thread first, so that it starts
// the same under the service, vitest and the benchmarks, from whatever folder it was started in
const TSX_API = import.meta.resolve("tsx/esm/api");
const THREAD_MODULE = new URL("./paper_thread.ts", import.meta.url).href;
const THREAD_SOURCE = `import(${JSON.stringify(TSX_API)}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(THREAD_MODULE)});
});`;

/**
 * Two threads keep up with the request thread: a paper costs one of them about what the
 * request's own handling costs the request thread. One on a machine of two cores.
 */
export function defaultPaperThreads(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

interface Job {
  readonly order: PaperOrder;
  readonly of: PaperOf;
  readonly resolve: (bytes: Buffer) => void;
  readonly reject: (error: unknown) => void;
}

interface Thread {
  readonly worker: Worker;
  ready: boolean;
  readonly jobs: Map<number, Job>;
}

/**
 * Writes papers on threads of their own, so that the request thread only reads the request and
 * sends the bytes. Each thread opens the database read-only with a connection of its own and
 * reads the attempt as the request thread committed it. Until a thread has started, and
 * whenever one fails, the paper is written on the request thread instead, so that no paper
 * waits for a thread or is lost with one; a paper written there waits for a turn of its own
 * (`turn`), so that the requests that arrive meanwhile are answered between such papers. A
 * private in-memory database (`size` 0) is written on the request thread only.
 */
export class PaperThreads {
  private readonly threads: Thread[] = [];
  /** The thread each paper written on one came from, until its buffer goes back. */
  private readonly writers = new WeakMap<Buffer, Thread>();
  private started = false;
  private jobs = 0;
  private fromThreads = 0;

  constructor(
    private readonly local: PaperTexts,
    private readonly databasePath: string,
    readonly size: number,
    private readonly turn: () => Promise<void>,
  ) {
    if (!(Number.isInteger(size) && size >= 0)) throw new Error(`paper threads: ${size}`);
  }

  /** `PaperTexts.paperBytes`, on a thread when one is ready. */
  paperBytes(of: PaperOf, now: Date, period: number, timeLeft: number | null): Promise<Buffer> {
    if (!this.started) this.start();
    const thread = this.leastBusy();
    const order: PaperOrder = {
      job: ++this.jobs,
      attemptId: of.attempt.id,
      now: now.getTime(),
      period,
      timeLeft,
    };
    return new Promise<Buffer>((resolve, reject) => {
      const job = { order, of, resolve, reject };
      if (thread === undefined) {
        this.writeHere(job);
        return;
      }
      thread.jobs.set(order.job, job);
      thread.worker.postMessage(order);
    });
  }

  /** Whether a thread is ready for papers, for tests. */
  get onThreads(): boolean {
    return this.threads.some((t) => t.ready);
  }

  /** Threads started and not failed, for tests. */
  get running(): number {
    return this.threads.length;
  }

  /** Papers the threads have written, for tests. */
  get writtenOnThreads(): number {
    return this.fromThreads;
  }

  /**
   * Hands the buffer of a paper written on a thread back to it for its next paper, once the
   * answer has been handed to the socket: a new buffer for every paper kept the request thread's
   * collector busy with their memory. Any other buffer is left alone.
   */
  giveBack(bytes: Buffer): void {
    const thread = this.writers.get(bytes);
    this.writers.delete(bytes);
    const { buffer } = bytes;
    if (thread === undefined || !this.threads.includes(thread)) return;
    if (!(buffer instanceof ArrayBuffer)) return;
    thread.worker.postMessage({ spare: buffer } satisfies PaperSpare, [buffer]);
  }

  /** Ends the threads; the papers they were writing are written here first. */
  async close(): Promise<void> {
    const threads = [...this.threads];
    for (const thread of threads) this.end(thread, false);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private leastBusy(): Thread | undefined {
    let best: Thread | undefined;
    for (const thread of this.threads) {
      if (thread.ready && (best === undefined || thread.jobs.size < best.jobs.size)) best = thread;
    }
    return best;
  }

  private start(): void {
    this.started = true;
    for (let i = 0; i < this.size; i++) this.startThread();
  }

  private startThread(): void {
    const worker = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { databasePath: this.databasePath },
    });
    // an idle thread never keeps the process alive
    worker.unref();
    const thread: Thread = { worker, ready: false, jobs: new Map() };
    worker.on("message", (reply: PaperReply) => {
      if ("ready" in reply) {
        thread.ready = true;
        return;
      }
      const job = thread.jobs.get(reply.job);
      if (job === undefined) return;
      thread.jobs.delete(reply.job);
      if ("bytes" in reply) {
        this.fromThreads++;
        const bytes = Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.length);
        this.writers.set(bytes, thread);
        job.resolve(bytes);
      } else {
        this.writeHere(job);
      }
    });
    // a thread that failed has ended: its papers are written here, and one that had started
    // is replaced (one that could not start would only fail again)
    worker.once("error", (error) => {
      console.error("A paper thread failed; its papers are written on the request thread:", error);
      this.end(thread, thread.ready);
    });
    worker.once("exit", () => this.end(thread, false));
    this.threads.push(thread);
  }

  private end(thread: Thread, replace: boolean): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    for (const job of thread.jobs.values()) this.writeHere(job);
    thread.jobs.clear();
    if (replace) this.startThread();
  }

  /** Writes the paper on this thread in a turn of its own: the answer, or the error, it has. */
  private async writeHere(job: Job): Promise<void> {
    const { of, order } = job;
    await this.turn();
    try {
      job.resolve(this.local.paperBytes(of, new Date(order.now), order.period, order.timeLeft));
    } catch (error) {
      job.reject(error);
    }
  }
}
