import { describe, expect, it } from "vitest";
import { FakeClock } from "../fakes/fake_clock.ts";
import { DownloadFailure, DownloadQueue, type TaskStore } from "./download_queue.ts";
import type { DownloadReport, DownloadTask } from "./download_task.ts";

class MemoryStore implements TaskStore {
  readonly saved = new Map<string, DownloadTask>();

  constructor(initial: DownloadTask[] = []) {
    for (const task of initial) this.saved.set(task.taskId, task);
  }

  async load(): Promise<DownloadTask[]> {
    return [...this.saved.values()].map((task) => ({ ...task }));
  }

  async save(task: DownloadTask): Promise<void> {
    this.saved.set(task.taskId, task);
  }
}

/** A download a test finishes by hand. */
interface Pending {
  task: DownloadTask;
  progress: (p: number) => void;
  succeed: () => void;
  fail: (error: Error) => void;
}

function queueOnFakes(initial: DownloadTask[] = []) {
  const clock = new FakeClock();
  const store = new MemoryStore(initial);
  const reports: DownloadReport[] = [];
  const pending: Pending[] = [];
  const queue = new DownloadQueue({
    store,
    clock,
    log: () => {},
    report: (report) => reports.push(report),
    fetchPage: (task, progress) =>
      new Promise<void>((resolve, reject) => {
        pending.push({ task, progress, succeed: resolve, fail: reject });
      }),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const statuses = (taskId: string) =>
    reports.filter((r) => r.taskId === taskId).map((r) => r.status);
  const add = (...ids: string[]) => {
    for (const id of ids)
      queue.add({ taskId: id, url: `u/${id}`, savedDir: "Download", fileName: `${id}.html` });
  };
  return { clock, store, reports, pending, queue, settle, statuses, add };
}

const running = (q: ReturnType<typeof queueOnFakes>) =>
  q.pending.filter(
    (p) => q.queue.list().find((t) => t.taskId === p.task.taskId)?.status === "running",
  );

describe("the download queue", () => {
  it("runs at most six downloads at once, in the order enqueued", async () => {
    const q = queueOnFakes();
    q.add("a", "b", "c", "d", "e", "f", "g", "h");
    expect(q.pending.map((p) => p.task.taskId)).toEqual(["a", "b", "c", "d", "e", "f"]);
    q.pending[1]?.succeed();
    await q.settle();
    expect(q.pending.map((p) => p.task.taskId)).toEqual(["a", "b", "c", "d", "e", "f", "g"]);
    expect(running(q)).toHaveLength(6);
    expect(q.statuses("b")).toEqual(["enqueued", "running", "complete"]);
    expect(q.statuses("h")).toEqual(["enqueued"]);
  });

  it("reports progress as it grows and keeps every change in the store", async () => {
    const q = queueOnFakes();
    q.add("a");
    const [download] = q.pending;
    download?.progress(40);
    download?.progress(40);
    download?.progress(90);
    download?.succeed();
    await q.settle();
    expect(q.reports.map((r) => `${r.status} ${r.progress}`)).toEqual([
      "enqueued 0",
      "running 0",
      "running 40",
      "running 90",
      "complete 100",
    ]);
    expect(q.store.saved.get("a")).toMatchObject({ status: "complete", progress: 100 });
  });

  it("retries a transient failure after growing waits, then reports it failed", async () => {
    const q = queueOnFakes();
    q.add("a");
    const waits: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = q.pending.length;
      q.pending.at(-1)?.fail(new DownloadFailure("status 503", true));
      await q.settle();
      let waited = 0;
      while (q.pending.length === before && waited < 10_000) {
        q.clock.advance(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // four retries, waiting 0.5, 1, 2 and 4 seconds; the fifth failure is final
    expect(q.pending).toHaveLength(5);
    expect(waits.slice(0, 4)).toEqual([500, 1000, 2000, 4000]);
    expect(q.statuses("a").at(-1)).toBe("failed");
    expect(q.store.saved.get("a")?.status).toBe("failed");
  });

  it("does not retry a failure that cannot pass, and frees its place", async () => {
    const q = queueOnFakes();
    q.add("a", "b", "c", "d", "e", "f", "g");
    q.pending[0]?.fail(new DownloadFailure("status 404", false));
    await q.settle();
    expect(q.statuses("a")).toEqual(["enqueued", "running", "failed"]);
    expect(q.pending.map((p) => p.task.taskId).at(-1)).toBe("g");
  });

  it("lets other downloads run while a failed one waits for its retry", async () => {
    const q = queueOnFakes();
    q.add("a", "b", "c", "d", "e", "f", "g");
    q.pending[0]?.fail(new DownloadFailure("interrupted", true));
    await q.settle();
    expect(q.pending.map((p) => p.task.taskId).at(-1)).toBe("g");
    q.clock.advance(500);
    // "a" is back in line behind the six running ones
    expect(q.pending).toHaveLength(7);
    q.pending[1]?.succeed();
    await q.settle();
    expect(q.pending.at(-1)?.task.taskId).toBe("a");
  });

  it("starts again the tasks a reload interrupted, and keeps the finished ones", async () => {
    const task = (taskId: string, status: DownloadTask["status"]): DownloadTask => ({
      taskId,
      url: `u/${taskId}`,
      savedDir: "Download",
      fileName: `${taskId}.html`,
      status,
      progress: status === "complete" ? 100 : 30,
    });
    const q = queueOnFakes([
      task("done", "complete"),
      task("cut", "running"),
      task("next", "enqueued"),
    ]);
    await q.queue.restore();
    expect(q.pending.map((p) => p.task.taskId)).toEqual(["cut", "next"]);
    expect(q.queue.list().map((t) => [t.taskId, t.status])).toEqual([
      ["done", "complete"],
      ["cut", "running"],
      ["next", "running"],
    ]);
  });
});
