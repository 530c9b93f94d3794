import { type Clock, systemClock } from "../clock.ts";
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
  /**
   * Every task the downloader knows, also those of earlier runs of the app. It is read once per
   * preparation of a paper, which is when the tasks that had ended are forgotten. Rejects when
   * the downloader cannot answer.
   */
  loadTasks(): Promise<DownloadTask[]>;
  /**
   * Queues a download; resolves with the task's identifier, which its reports carry. An earlier
   * task for the same folder and file that has not ended is stopped and reported failed.
   */
  enqueue(request: DownloadRequest): Promise<string>;
  /**
   * Registers the receiving port of the reports under the name "downloader_send_port"; a port
   * registered under that name before is removed first, so only the newest listener hears them.
   */
  registerReportPort(listener: (report: DownloadReport) => void): void;
}

/** What the downloader hears from its worker. */
export interface WorkerEvents {
  message(message: FromWorker): void;
  /** The worker failed, or sent what cannot be read: answers still awaited may never come. */
  failure(reason: string): void;
}

/** Starts the worker; tests give one of their own. */
export type OpenWorker = (events: WorkerEvents) => { post(message: ToWorker): void };

export const openDownloadWorker: OpenWorker = (events) => {
  const worker = new Worker(new URL("./download_worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = (event: MessageEvent<FromWorker>) => events.message(event.data);
  // a script that never arrived gives a bare event; one that ran and threw gives its message
  worker.onerror = (event: Event) =>
    events.failure(
      event instanceof ErrorEvent && event.message
        ? `its script failed: ${event.message}`
        : "its script could not be fetched",
    );
  worker.onmessageerror = () => events.failure("a message of the download worker was unreadable");
  return { post: (message) => worker.postMessage(message) };
};

/** The worker lists its tasks from memory, so one that is silent this long will not answer. */
export const LOAD_TASKS_LIMIT_MS = 10_000;

/** Longer than a slow mobile network needs for the worker's small script and its task store. */
export const INITIALIZE_LIMIT_MS = 30_000;

/** The browser features the worker cannot do without, by the names a browser's notes use. */
const REQUIRED_FEATURES: readonly [string, (scope: typeof globalThis) => boolean][] = [
  ["Web Workers", (scope) => typeof scope.Worker === "function"],
  ["BroadcastChannel", (scope) => typeof scope.BroadcastChannel === "function"],
  ["IndexedDB", (scope) => typeof scope.indexedDB === "object" && scope.indexedDB !== null],
  [
    "the origin private file system",
    (scope) => typeof scope.navigator?.storage?.getDirectory === "function",
  ],
];

/** The names of the required features that `scope` lacks. */
export function missingFeatures(scope: typeof globalThis = globalThis): string[] {
  return REQUIRED_FEATURES.filter(([, present]) => !present(scope)).map(([name]) => name);
}

interface AwaitedList {
  resolve(tasks: DownloadTask[]): void;
  reject(error: Error): void;
  cancelTimer(): void;
}

/** A Web Worker that downloads and writes the files, and posts its reports on the named channel. */
export function createWebDownloader(
  openWorker: OpenWorker = openDownloadWorker,
  clock: Pick<Clock, "setTimeout"> = systemClock,
  lacking: () => string[] = missingFeatures,
): Downloader {
  let worker: ReturnType<OpenWorker> | null = null;
  let initialized: Promise<void> | null = null;
  let port: BroadcastChannel | null = null;
  let nextRequestId = 1;
  const awaitedLists = new Map<number, AwaitedList>();

  const send = (message: ToWorker) => {
    if (worker === null) throw new Error("the downloader is not initialized");
    worker.post(message);
  };

  const answerList = (requestId: number, answer: DownloadTask[] | Error) => {
    const awaited = awaitedLists.get(requestId);
    if (awaited === undefined) return;
    awaitedLists.delete(requestId);
    awaited.cancelTimer();
    if (answer instanceof Error) awaited.reject(answer);
    else awaited.resolve(answer);
  };

  return {
    initialize({ debug }) {
      initialized ??= new Promise<void>((resolved, rejected) => {
        const missing = lacking();
        if (missing.length > 0) {
          rejected(new Error(`this browser lacks ${missing.join(", ")}`));
          return;
        }
        const cancelTimer = clock.setTimeout(
          () => rejected(new Error("it did not answer")),
          INITIALIZE_LIMIT_MS,
        );
        const resolve = () => {
          cancelTimer();
          resolved();
        };
        const reject = (error: Error) => {
          cancelTimer();
          rejected(error);
        };
        worker = openWorker({
          message(message) {
            if (message.type === "initialized") resolve();
            else if (message.type === "initializeFailed") reject(new Error(message.reason));
            else if (message.type === "tasks") answerList(message.requestId, message.tasks);
            else answerList(message.requestId, new Error(message.reason));
          },
          failure(reason) {
            reject(new Error(reason));
            for (const requestId of [...awaitedLists.keys()]) {
              answerList(requestId, new Error(reason));
            }
          },
        });
        send({ type: "initialize", debug });
      });
      return initialized;
    },

    loadTasks() {
      const requestId = nextRequestId++;
      return new Promise((resolve, reject) => {
        send({ type: "loadTasks", requestId });
        const cancelTimer = clock.setTimeout(
          () => answerList(requestId, new Error("the download worker did not list its tasks")),
          LOAD_TASKS_LIMIT_MS,
        );
        awaitedLists.set(requestId, { resolve, reject, cancelTimer });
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
