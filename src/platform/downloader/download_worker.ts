import { systemClock } from "../clock.ts";
import { DownloadQueue } from "./download_queue.ts";
import { DOWNLOADER_SEND_PORT } from "./download_task.ts";
import { openIndexedDbTaskStore } from "./indexed_db_task_store.ts";
import { fetchPageToFile } from "./page_fetch.ts";
import type { FromWorker, ToWorker } from "./worker_protocol.ts";

/** The part of the worker's global scope used here; the DOM typings describe a window instead. */
interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const reports = new BroadcastChannel(DOWNLOADER_SEND_PORT);
let started: Promise<DownloadQueue> | null = null;

function reply(message: FromWorker): void {
  scope.postMessage(message);
}

async function start(debug: boolean): Promise<DownloadQueue> {
  const queue = new DownloadQueue({
    store: await openIndexedDbTaskStore(),
    fetchPage: fetchPageToFile,
    report: (report) => {
      if (debug) console.log(`Download ${report.taskId}: ${report.status} ${report.progress}%`);
      reports.postMessage(report);
    },
    clock: systemClock,
    log: (line) => console.error(line),
  });
  await queue.restore();
  return queue;
}

scope.onmessage = async (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === "initialize") {
    started ??= start(message.debug);
    try {
      await started;
      reply({ type: "initialized" });
    } catch (error) {
      started = null;
      reply({ type: "initializeFailed", reason: String(error) });
    }
    return;
  }
  if (started === null) throw new Error(`"${message.type}" before "initialize"`);
  const queue = await started;
  if (message.type === "enqueue") queue.add(message.task);
  else reply({ type: "tasks", requestId: message.requestId, tasks: queue.list() });
};
