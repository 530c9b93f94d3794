import type { DownloadRequest, DownloadTask } from "./download_task.ts";

/** Messages from the app to its download worker. */
export type ToWorker =
  | { type: "initialize"; debug: boolean }
  | { type: "enqueue"; task: DownloadRequest & { taskId: string } }
  | { type: "loadTasks"; requestId: number };

/** Messages from the download worker to the app; reports go over the named channel instead. */
export type FromWorker =
  | { type: "initialized" }
  | { type: "initializeFailed"; reason: string }
  | { type: "tasks"; requestId: number; tasks: DownloadTask[] }
  | { type: "tasksFailed"; requestId: number; reason: string };
