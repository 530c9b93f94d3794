import { opfsFolder, pathParts } from "../files.ts";
import { DownloadFailure } from "./download_queue.ts";
import type { DownloadKind, DownloadTask } from "./download_task.ts";

/** A connection that sends nothing for this long is taken as broken, and the download retried. */
const IDLE_LIMIT_MS = 20_000;

/** Statuses that a later try may turn into a page. */
function isTransient(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * What a task's answer must be to be written: a page is HTML, a picture an image, or bytes of no
 * named type, as some servers send pictures (the frame tells the picture by its bytes).
 */
function isExpected(kind: DownloadKind, contentType: string | null): boolean {
  const type = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (kind === "page") return type === "text/html";
  return type.startsWith("image/") || type === "application/octet-stream";
}

/** Answers by which the service says the file is not there, and never will be at this address. */
function isMissing(status: number): boolean {
  return status === 404 || status === 410;
}

class EmptyPage extends Error {}

async function fileWriter(task: DownloadTask): Promise<FileSystemWritableFileStream> {
  try {
    const storage = await navigator.storage.getDirectory();
    const folder = await opfsFolder(storage, "external", pathParts(task.savedDir), true);
    const file = await folder.getFileHandle(task.fileName, { create: true });
    return await file.createWritable();
  } catch (error) {
    throw new DownloadFailure(`cannot write ${task.fileName}: ${String(error)}`, false);
  }
}

/**
 * Streams the page into its file in the origin private file system, byte for byte. The file
 * changes only when the whole page has arrived and `signal` has not been aborted: an
 * interrupted or given-up download leaves it as it was.
 */
export async function fetchPageToFile(
  task: DownloadTask,
  onProgress: (progress: number) => void,
  signal: AbortSignal,
): Promise<void> {
  const idle = new AbortController();
  let idleTimer = setTimeout(() => idle.abort(), IDLE_LIMIT_MS);
  const stillAlive = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => idle.abort(), IDLE_LIMIT_MS);
  };
  const stop = AbortSignal.any([signal, idle.signal]);
  try {
    let response: Response;
    try {
      // the page is the service's file, never a reason to send the student's cookies elsewhere
      response = await fetch(task.url, { signal: stop, credentials: "same-origin" });
    } catch (error) {
      throw new DownloadFailure(`no answer: ${String(error)}`, true);
    }
    if (response.status !== 200 || response.body === null) {
      throw new DownloadFailure(
        `status ${response.status}`,
        isTransient(response.status),
        isMissing(response.status),
      );
    }
    // a JSON error or an empty answer with status 200 is no question page nor picture: it fails
    // and is tried again like a lost one, never written
    if (!isExpected(task.kind ?? "page", response.headers.get("Content-Type"))) {
      await response.body.cancel().catch(() => {});
      throw new DownloadFailure(
        `not a ${task.kind ?? "page"}: ${response.headers.get("Content-Type")}`,
        true,
      );
    }
    const total = Number(response.headers.get("Content-Length")) || 0;
    let received = 0;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        stillAlive();
        received += chunk.byteLength;
        if (total > 0) onProgress(Math.floor((received / total) * 100));
        controller.enqueue(chunk);
      },
    });
    const writer = await fileWriter(task);
    try {
      // closing commits the file, so it waits until the last look at the signal
      await response.body.pipeThrough(counter).pipeTo(writer, { signal: stop, preventClose: true });
      signal.throwIfAborted();
      if (received === 0) throw new EmptyPage();
      await writer.close();
    } catch (error) {
      // the stream may be aborted already; what matters is that nothing is committed
      await writer.abort().catch(() => {});
      if (error instanceof EmptyPage)
        throw new DownloadFailure(`an empty ${task.kind ?? "page"}`, true);
      throw new DownloadFailure(`interrupted: ${String(error)}`, true);
    }
  } finally {
    clearTimeout(idleTimer);
  }
}
