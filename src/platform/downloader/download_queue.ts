import type { Clock } from "../clock.ts";
import type { DownloadReport, DownloadTask, DownloadTaskStatus } from "./download_task.ts";

/** Where the tasks are kept, so that a reload finds them again. */
export interface TaskStore {
  load(): Promise<DownloadTask[]>;
  save(task: DownloadTask): Promise<void>;
}

/** A download that did not end with the whole page written; `retryable` when trying again may help. */
export class DownloadFailure extends Error {
  override name = "DownloadFailure";

  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

export interface DownloadQueueOptions {
  store: TaskStore;
  /** Fetches the task's URL into its file, calling `onProgress` with 0 to 100; rejects with a DownloadFailure. */
  fetchPage(task: DownloadTask, onProgress: (progress: number) => void): Promise<void>;
  report(report: DownloadReport): void;
  clock: Pick<Clock, "setTimeout">;
  log(line: string): void;
  /** Browsers open six connections per host, so more at once would only wait in the network stack. */
  maxParallel?: number;
  /** The wait before each retry; a failure after the last one is final. */
  retryDelaysMs?: readonly number[];
}

/**
 * The downloader's tasks: at most `maxParallel` downloads at once in the order enqueued, retries
 * with growing waits, every change kept in the store and reported.
 */
export class DownloadQueue {
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly waiting: DownloadTask[] = [];
  private readonly retries = new Map<string, number>();
  private running = 0;
  private readonly maxParallel: number;
  private readonly retryDelaysMs: readonly number[];

  constructor(private readonly options: DownloadQueueOptions) {
    this.maxParallel = options.maxParallel ?? 6;
    this.retryDelaysMs = options.retryDelaysMs ?? [500, 1000, 2000, 4000];
  }

  /** Takes over the stored tasks; those that a reload interrupted start again. */
  async restore(): Promise<void> {
    for (const task of await this.options.store.load()) {
      this.tasks.set(task.taskId, task);
      if (task.status === "enqueued" || task.status === "running") this.queue(task);
    }
    this.pump();
  }

  list(): DownloadTask[] {
    return [...this.tasks.values()].map((task) => ({ ...task }));
  }

  add(task: Omit<DownloadTask, "status" | "progress">): void {
    const added: DownloadTask = { ...task, status: "enqueued", progress: 0 };
    this.tasks.set(added.taskId, added);
    this.queue(added);
    this.pump();
  }

  private queue(task: DownloadTask): void {
    this.change(task, "enqueued", 0);
    this.waiting.push(task);
  }

  private pump(): void {
    while (this.running < this.maxParallel) {
      const task = this.waiting.shift();
      if (task === undefined) return;
      void this.run(task);
    }
  }

  private async run(task: DownloadTask): Promise<void> {
    this.running++;
    this.change(task, "running", 0);
    try {
      await this.options.fetchPage(task, (progress) => {
        if (progress > task.progress && progress < 100) this.change(task, "running", progress);
      });
      this.change(task, "complete", 100);
    } catch (error) {
      this.failed(task, error);
    } finally {
      this.running--;
      this.pump();
    }
  }

  private failed(task: DownloadTask, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    const retried = this.retries.get(task.taskId) ?? 0;
    const delay = this.retryDelaysMs[retried];
    if (!(error instanceof DownloadFailure && error.retryable) || delay === undefined) {
      this.options.log(`Download ${task.taskId} of ${task.url} failed: ${reason}`);
      this.change(task, "failed", 0);
      return;
    }
    this.retries.set(task.taskId, retried + 1);
    this.options.log(`Download ${task.taskId} failed (${reason}); retry in ${delay} ms`);
    this.change(task, "enqueued", 0);
    this.options.clock.setTimeout(() => {
      this.waiting.push(task);
      this.pump();
    }, delay);
  }

  private change(task: DownloadTask, status: DownloadTaskStatus, progress: number): void {
    task.status = status;
    task.progress = progress;
    const { taskId } = task;
    this.options.store.save({ ...task }).catch((error: unknown) => {
      this.options.log(`Task ${taskId} could not be stored: ${String(error)}`);
    });
    this.options.report({ taskId, status, progress });
  }
}
