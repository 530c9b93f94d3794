/*
 * Drives `serveDownloads` directly, with no real worker behind it. By default a real queue is
 * restored from a store in memory, and what comes out is collected in two arrays, `replies` for
 * protocol answers and `reports` for task reports. The tests await one message at a time,
 * `initialize` first, since a request that finds no started queue is answered with a failure.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../fakes/fake_clock.ts";
import { DownloadQueue } from "./download_queue.ts";
import { serveDownloads } from "./download_service.ts";
import type { DownloadReport, DownloadTask } from "./download_task.ts";
import { MemoryTaskStore } from "./memory_task_store.ts";
import type { FromWorker } from "./worker_protocol.ts";

const task = (taskId: string, status: DownloadTask["status"]): DownloadTask => ({
  taskId,
  url: `u/${taskId}`,
  savedDir: "Download",
  fileName: `${taskId}.html`,
  status,
  progress: status === "complete" ? 100 : 0,
});

function workerOn(store: MemoryTaskStore, start?: () => Promise<DownloadQueue>) {
  const replies: FromWorker[] = [];
  const reports: DownloadReport[] = [];
  const serve = serveDownloads({
    start:
      start ??
      (async () => {
        const queue = new DownloadQueue({
          store,
          clock: new FakeClock(),
          log: () => {},
          report: (report) => reports.push(report),
          // A fetch that never settles keeps a task the queue may start from completing or failing
          // in the middle of a test.
          fetchPage: () => new Promise<void>(() => {}),
        });
        await queue.restore();
        return queue;
      }),
    reply: (message) => replies.push(message),
    report: (report) => reports.push(report),
  });
  return { serve, replies, reports };
}

describe("the download worker", () => {
  it("lists every task for a preparation, then forgets those that had ended", async () => {
    const store = new MemoryTaskStore([
      task("done", "complete"),
      task("gone", "failed"),
      task("cut", "running"),
    ]);
    const worker = workerOn(store);
    await worker.serve({ type: "initialize", debug: false });
    await worker.serve({ type: "loadTasks", requestId: 1 });
    await worker.serve({ type: "loadTasks", requestId: 2 });
    const listed = worker.replies.flatMap((reply) =>
      reply.type === "tasks" ? [reply.tasks.map((t) => t.taskId)] : [],
    );
    // The reply is sent before the queue forgets, so request 1 still lists all three tasks and
    // request 2 only "cut", the one that had neither completed nor failed.
    expect(listed).toEqual([["done", "gone", "cut"], ["cut"]]);
    expect([...store.saved.keys()]).toEqual(["cut"]);
  });

  it("answers what it cannot serve: the list with a failure, the task with a failed report", async () => {
    // The rejected start sets the service back to not started, which is why request 7 is told it
    // came before "initialize" and not "no store".
    const worker = workerOn(new MemoryTaskStore(), () => Promise.reject(new Error("no store")));
    await worker.serve({ type: "initialize", debug: false });
    await worker.serve({ type: "loadTasks", requestId: 7 });
    const request = { url: "u/1", savedDir: "Download", fileName: "counter00.html" };
    await worker.serve({ type: "enqueue", task: { ...request, taskId: "t-1" } });
    expect(worker.replies).toEqual([
      { type: "initializeFailed", reason: "Error: no store" },
      { type: "tasksFailed", requestId: 7, reason: 'Error: "loadTasks" before "initialize"' },
    ]);
    expect(worker.reports).toEqual([{ taskId: "t-1", status: "failed", progress: 0 }]);
  });
});
