import type { CancelTimer, Clock } from "../clock.ts";
import type {
  DownloadReport,
  DownloadRequest,
  DownloadTask,
  DownloadTaskStatus,
} from "./download_task.ts";

/** Where the tasks are kept, so that a reload finds them again. */
export interface TaskStore {
  load(): Promise<DownloadTask[]>;
  save(task: DownloadTask): Promise<void>;
  delete(taskId: string): Promise<void>;
}

/** A download that did not end with the whole page written; `retryable` when trying again may help. */
export class DownloadFailure extends Error {
  override name = "DownloadFailure";

  constructor(
    message: string,
    readonly retryable: boolean,
    /** The service said the file does not exist. */
    readonly missing = false,
  ) {
    super(message);
  }
}

export interface DownloadQueueOptions {
  store: TaskStore;
  /**
   * Fetches the task's URL into its file, calling `onProgress` with 0 to 100; rejects with a
   * DownloadFailure. Once `signal` is aborted the file must be left as it was.
   */
  fetchPage(
    task: DownloadTask,
    onProgress: (progress: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
  report(report: DownloadReport): void;
  clock: Pick<Clock, "setTimeout">;
  log(line: string): void;
  /** Browsers open six connections per host, so more at once would only wait in the network stack. */
  maxParallel?: number;
  /** The wait before each retry; a failure after the last one is final. */
  retryDelaysMs?: readonly number[];
}

/** A download under way: how to stop it, and when it has stopped. */
interface Run {
  file: string;
  abort: AbortController;
  settled: Promise<void>;
}

const fileOf = (task: DownloadRequest) => `${task.savedDir}/${task.fileName}`;

const isOpen = (task: DownloadTask) => task.status === "enqueued" || task.status === "running";

/**
 * The downloader's tasks: at most `maxParallel` downloads at once in the order enqueued, retries
 * with growing waits, every change kept in the store and reported. A file is written by the
 * newest task for it only.
 */
export class DownloadQueue {
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly waiting: DownloadTask[] = [];
  private readonly retries = new Map<string, number>();
  private readonly retryTimers = new Map<string, CancelTimer>();
  private readonly runs = new Map<string, Run>();
  private readonly maxParallel: number;
  private readonly retryDelaysMs: readonly number[];

  constructor(private readonly options: DownloadQueueOptions) {
    this.maxParallel = options.maxParallel ?? 6;
    this.retryDelaysMs = options.retryDelaysMs ?? [500, 1000, 2000, 4000];
  }

  /** Takes over the stored tasks; those that a reload interrupted start again. */
  async restore(): Promise<void> {
    for (const task of await this.options.store.load()) {
      if (isOpen(task)) this.supersedeEarlier(task);
      this.tasks.set(task.taskId, task);
      if (isOpen(task)) this.queue(task);
    }
    this.pump();
  }

  list(): DownloadTask[] {
    return [...this.tasks.values()].map((task) => ({ ...task }));
  }

  add(task: Omit<DownloadTask, "status" | "progress">): void {
    const added: DownloadTask = { ...task, status: "enqueued", progress: 0 };
    this.supersedeEarlier(added);
    this.tasks.set(added.taskId, added);
    this.queue(added);
    this.pump();
  }

  /** Drops the tasks that have ended; their reports were given, and no screen asks for them again. */
  forgetEnded(): void {
    for (const task of [...this.tasks.values()]) {
      if (isOpen(task)) continue;
      this.tasks.delete(task.taskId);
      this.options.store.delete(task.taskId).catch((error: unknown) => {
        this.options.log(`Task ${task.taskId} could not be removed: ${String(error)}`);
      });
    }
  }

  /**
   * Every paper uses the same file names, so an earlier task for the file that has not ended
   * would write another paper's page over this one's: it is stopped and reported failed.
   */
  private supersedeEarlier(task: DownloadTask): void {
    const file = fileOf(task);
    for (const earlier of this.tasks.values()) {
      if (earlier.taskId === task.taskId || !isOpen(earlier) || fileOf(earlier) !== file) continue;
      const index = this.waiting.indexOf(earlier);
      if (index !== -1) this.waiting.splice(index, 1);
      this.retryTimers.get(earlier.taskId)?.();
      this.retryTimers.delete(earlier.taskId);
      this.runs.get(earlier.taskId)?.abort.abort();
      this.options.log(`Download ${earlier.taskId} of ${earlier.url} gives way to ${task.taskId}`);
      this.change(earlier, "failed", 0);
    }
  }

  private queue(task: DownloadTask): void {
    this.change(task, "enqueued", 0);
    this.waiting.push(task);
  }

  private pump(): void {
    while (this.runs.size < this.maxParallel) {
      const task = this.waiting.shift();
      if (task === undefined) return;
      const file = fileOf(task);
      // a superseded download of the file may still be winding down; this one writes after it
      const earlier = [...this.runs.values()].filter((r) => r.file === file).map((r) => r.settled);
      const run: Run = { file, abort: new AbortController(), settled: Promise.resolve() };
      this.runs.set(task.taskId, run);
      run.settled = this.run(task, run.abort.signal, earlier);
    }
  }

  private async run(
    task: DownloadTask,
    signal: AbortSignal,
    earlier: Promise<void>[],
  ): Promise<void> {
    this.change(task, "running", 0);
    try {
      if (earlier.length > 0) await Promise.all(earlier);
      if (signal.aborted) return;
      await this.options.fetchPage(
        task,
        (progress) => {
          if (!signal.aborted && progress > task.progress && progress < 100) {
            this.change(task, "running", progress);
          }
        },
        signal,
      );
      if (!signal.aborted) this.change(task, "complete", 100);
    } catch (error) {
      if (!signal.aborted) this.failed(task, error);
    } finally {
      this.runs.delete(task.taskId);
      this.pump();
    }
  }

  private failed(task: DownloadTask, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    const retried = this.retries.get(task.taskId) ?? 0;
    const delay = this.retryDelaysMs[retried];
    if (!(error instanceof DownloadFailure && error.retryable) || delay === undefined) {
      this.options.log(`Download ${task.taskId} of ${task.url} failed: ${reason}`);
      this.change(
        task,
        error instanceof DownloadFailure && error.missing ? "missing" : "failed",
        0,
      );
      return;
    }
    this.retries.set(task.taskId, retried + 1);
    this.options.log(`Download ${task.taskId} failed (${reason}); retry in ${delay} ms`);
    this.change(task, "enqueued", 0);
    const cancel = this.options.clock.setTimeout(() => {
      this.retryTimers.delete(task.taskId);
      this.waiting.push(task);
      this.pump();
    }, delay);
    this.retryTimers.set(task.taskId, cancel);
  }

  private change(task: DownloadTask, status: DownloadTaskStatus, progress: number): void {
    task.status = status;
    task.progress = progress;
    if (status === "complete" || status === "failed" || status === "missing") {
      this.retries.delete(task.taskId);
    }
    const { taskId } = task;
    this.options.store.save({ ...task }).catch((error: unknown) => {
      this.options.log(`Task ${taskId} could not be stored: ${String(error)}`);
    });
    this.options.report({ taskId, status, progress });
  }
}
