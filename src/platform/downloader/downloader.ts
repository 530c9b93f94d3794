import {
  asDownloadReport,
  DOWNLOADER_SEND_PORT,
  type DownloadReport,
  type DownloadRequest,
  type DownloadTask,
} from "./download_task.ts";
import type { FromWorker, ToWorker } from "./worker_protocol.ts";

/** The background file downloader of the test papers' pages. */
export interface Downloader {
  /** Prepares the downloader; start-up waits for it before the first screen. */
  initialize(options: { debug: boolean }): Promise<void>;
  /** Every task the downloader knows, also those of earlier runs of the app. */
  loadTasks(): Promise<DownloadTask[]>;
  /** Queues a download; resolves with the task's identifier, which its reports carry. */
  enqueue(request: DownloadRequest): Promise<string>;
  /**
   * Registers the receiving port of the reports under the name "downloader_send_port"; a port
   * registered under that name before is removed first, so only the newest listener hears them.
   */
  registerReportPort(listener: (report: DownloadReport) => void): void;
}

/** A Web Worker that downloads and writes the files, and posts its reports on the named channel. */
export function createWebDownloader(): Downloader {
  let worker: Worker | null = null;
  let initialized: Promise<void> | null = null;
  let port: BroadcastChannel | null = null;
  let nextRequestId = 1;
  const waitingForTasks = new Map<number, (tasks: DownloadTask[]) => void>();

  const send = (message: ToWorker) => {
    if (worker === null) throw new Error("the downloader is not initialized");
    worker.postMessage(message);
  };

  return {
    initialize({ debug }) {
      initialized ??= new Promise<void>((resolve, reject) => {
        worker = new Worker(new URL("./download_worker.ts", import.meta.url), { type: "module" });
        worker.onerror = (event) =>
          reject(new Error(`the download worker failed: ${event.message}`));
        worker.onmessage = (event: MessageEvent<FromWorker>) => {
          const message = event.data;
          if (message.type === "initialized") resolve();
          else if (message.type === "initializeFailed") reject(new Error(message.reason));
          else {
            waitingForTasks.get(message.requestId)?.(message.tasks);
            waitingForTasks.delete(message.requestId);
          }
        };
        send({ type: "initialize", debug });
      });
      return initialized;
    },

    loadTasks() {
      const requestId = nextRequestId++;
      return new Promise((resolve) => {
        waitingForTasks.set(requestId, resolve);
        send({ type: "loadTasks", requestId });
      });
    },

    async enqueue(request) {
      // the identifier is made here, so the caller holds it before any report can name it
      const taskId = crypto.randomUUID();
      send({ type: "enqueue", task: { ...request, taskId } });
      return taskId;
    },

    registerReportPort(listener) {
      port?.close();
      port = new BroadcastChannel(DOWNLOADER_SEND_PORT);
      port.onmessage = (event: MessageEvent<unknown>) => {
        const report = asDownloadReport(event.data);
        if (report !== null) listener(report);
      };
    },
  } satisfies Downloader;
}
