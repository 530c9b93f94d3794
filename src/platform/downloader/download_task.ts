/** The name under which the downloader's reports reach the screen that listens for them. */
export const DOWNLOADER_SEND_PORT = "downloader_send_port";

/** The folder of the external storage that a paper's question pages are downloaded into. */
export const DOWNLOAD_FOLDER = "Download";

/**
 * "missing": the service answered that the file does not exist (404 or 410), which trying again
 * cannot change; "failed": the download was given up for any other reason.
 */
export type DownloadTaskStatus = "enqueued" | "running" | "complete" | "failed" | "missing";

/** What a task fetches: a question page (HTML) or a picture that a page names (an image). */
export type DownloadKind = "page" | "picture";

/** What a screen asks to have downloaded: a URL into a folder of the external storage. */
export interface DownloadRequest {
  url: string;
  /** A folder under the external storage root, such as "Download". */
  savedDir: string;
  fileName: string;
  /** A page when absent, as every task of earlier versions was. */
  kind?: DownloadKind;
}

/** A task as the downloader keeps it, across reloads of the app. */
export interface DownloadTask extends DownloadRequest {
  taskId: string;
  status: DownloadTaskStatus;
  /** 0 to 100. */
  progress: number;
}

/** One report of a task's state, as posted to the listening screen. */
export interface DownloadReport {
  taskId: string;
  status: DownloadTaskStatus;
  progress: number;
}

const STATUSES: ReadonlySet<unknown> = new Set<DownloadTaskStatus>([
  "enqueued",
  "running",
  "complete",
  "failed",
  "missing",
]);

/** Reports come over a channel any page of the origin may post to, so each one is checked. */
export function asDownloadReport(data: unknown): DownloadReport | null {
  if (typeof data !== "object" || data === null) return null;
  const { taskId, status, progress } = data as Record<string, unknown>;
  if (typeof taskId !== "string" || !STATUSES.has(status) || typeof progress !== "number") {
    return null;
  }
  return { taskId, status: status as DownloadTaskStatus, progress };
}
