/*
 * Holds tasks in a Map by `taskId`, which lists them in insertion order and which tests can
 * inspect.
 */
import type { TaskStore } from "./download_queue.ts";
import type { DownloadTask } from "./download_task.ts";

/** The task list of unit tests, in memory. */
export class MemoryTaskStore implements TaskStore {
  readonly saved = new Map<string, DownloadTask>();

  constructor(initial: DownloadTask[] = []) {
    for (const task of initial) this.saved.set(task.taskId, task);
  }

  async load(): Promise<DownloadTask[]> {
    // Copies each task, so changing a loaded one leaves `saved` untouched until `save` is called.
    return [...this.saved.values()].map((task) => ({ ...task }));
  }

  async save(task: DownloadTask): Promise<void> {
    this.saved.set(task.taskId, task);
  }

  async delete(taskId: string): Promise<void> {
    this.saved.delete(taskId);
  }
}
