import type { DownloadQueue } from "./download_queue.ts";
import type { DownloadReport } from "./download_task.ts";
import type { FromWorker, ToWorker } from "./worker_protocol.ts";

export interface DownloadServiceOptions {
  /** Makes the queue and takes over the stored tasks. */
  start(debug: boolean): Promise<DownloadQueue>;
  reply(message: FromWorker): void;
  /** Posts a report on the channel the screens listen to. */
  report(report: DownloadReport): void;
}

/**
 * The worker's side of the protocol. Every message gets its answer, also when the queue cannot
 * serve it, since the app waits for the answer: a list request gets a failure, a task that
 * cannot be queued a failed report.
 */
export function serveDownloads(
  options: DownloadServiceOptions,
): (message: ToWorker) => Promise<void> {
  let started: Promise<DownloadQueue> | null = null;
  return async (message) => {
    if (message.type === "initialize") {
      started ??= options.start(message.debug);
      try {
        await started;
        options.reply({ type: "initialized" });
      } catch (error) {
        started = null;
        options.reply({ type: "initializeFailed", reason: String(error) });
      }
      return;
    }
    try {
      if (started === null) throw new Error(`"${message.type}" before "initialize"`);
      const queue = await started;
      if (message.type === "enqueue") {
        queue.add(message.task);
      } else {
        options.reply({ type: "tasks", requestId: message.requestId, tasks: queue.list() });
        // the list is read once per preparation: what ended before belongs to no screen now
        queue.forgetEnded();
      }
    } catch (error) {
      if (message.type === "enqueue") {
        options.report({ taskId: message.task.taskId, status: "failed", progress: 0 });
      } else {
        options.reply({ type: "tasksFailed", requestId: message.requestId, reason: String(error) });
      }
    }
  };
}
