/*
 * Keeps download tasks in one IndexedDB object store keyed by `taskId`, turning each request's
 * success or error event into a promise.
 */
import type { TaskStore } from "./download_queue.ts";
import type { DownloadTask } from "./download_task.ts";

const STORE = "tasks";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The task list in IndexedDB, which a worker may use and which outlives a reload. */
export async function openIndexedDbTaskStore(name = "downloader"): Promise<TaskStore> {
  const open = indexedDB.open(name, 1);
  // Runs only when the database is new or older than version 1, and before the open request
  // succeeds, so the transactions below find the store in place.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: "taskId" });
  const db = await request(open);
  return {
    load: () => request(db.transaction(STORE).objectStore(STORE).getAll()),
    async save(task: DownloadTask) {
      await request(db.transaction(STORE, "readwrite").objectStore(STORE).put(task));
    },
    async delete(taskId: string) {
      await request(db.transaction(STORE, "readwrite").objectStore(STORE).delete(taskId));
    },
  } satisfies TaskStore;
}
