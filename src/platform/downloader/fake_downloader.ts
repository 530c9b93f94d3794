import type { DownloadReport, DownloadRequest, DownloadTask } from "./download_task.ts";
import type { Downloader } from "./downloader.ts";

/** A downloader for unit tests: it records what is enqueued and reports what a test tells it to. */
export class FakeDownloader implements Downloader {
  readonly enqueued: (DownloadRequest & { taskId: string })[] = [];
  /** What `loadTasks` answers: the tasks of earlier runs. */
  knownTasks: DownloadTask[] = [];
  /** When set, `loadTasks` rejects with it, as when the worker does not answer. */
  loadFailure: Error | null = null;
  loadCount = 0;
  private listener: ((report: DownloadReport) => void) | null = null;
  private nextId = 1;

  async initialize(): Promise<void> {}

  async loadTasks(): Promise<DownloadTask[]> {
    this.loadCount++;
    if (this.loadFailure !== null) throw this.loadFailure;
    return this.knownTasks;
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    const taskId = `task-${this.nextId++}`;
    this.enqueued.push({ ...request, taskId });
    return taskId;
  }

  registerReportPort(listener: (report: DownloadReport) => void): void {
    this.listener = listener;
  }

  /** Delivers a report to the port registered last, as the worker's channel would. */
  report(taskId: string, status: DownloadReport["status"], progress = 0): void {
    this.listener?.({ taskId, status, progress });
  }
}
