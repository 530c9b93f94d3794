/*
 * Runs the download queue inside a Web Worker. Messages from the page enter through `onmessage`
 * and go to the service, whose answers return through `postMessage`, while task reports leave on a
 * broadcast channel. The first `initialize` opens the store and builds the queue.
 */
import { systemClock } from "../clock.ts";
import { DownloadQueue } from "./download_queue.ts";
import { serveDownloads } from "./download_service.ts";
import { DOWNLOADER_SEND_PORT, type DownloadReport } from "./download_task.ts";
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
let debug = false;

function report(downloadReport: DownloadReport): void {
  if (debug) {
    const { taskId, status, progress } = downloadReport;
    console.log(`Download ${taskId}: ${status} ${progress}%`);
  }
  reports.postMessage(downloadReport);
}

const serve = serveDownloads({
  async start(debugging) {
    debug = debugging;
    const queue = new DownloadQueue({
      store: await openIndexedDbTaskStore(),
      fetchPage: fetchPageToFile,
      report,
      clock: systemClock,
      log: (line) => console.error(line),
    });
    // The queue is handed over only once restored, so a list request that arrives during the start
    // waits for it and then sees the stored tasks.
    await queue.restore();
    return queue;
  },
  reply: (message) => scope.postMessage(message),
  report,
});

scope.onmessage = (event: MessageEvent<ToWorker>) => void serve(event.data);
