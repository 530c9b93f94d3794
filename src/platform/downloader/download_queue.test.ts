/*
 * Drives `DownloadQueue` on a fake clock and an in-memory store, with a `fetchPage` whose promises
 * the tests settle by hand. `queueOnFakes` wires these together and records reports, fetch
 * attempts and written files. A typical test adds tasks, ends a pending download, awaits `settle`
 * so that the queue's promise chains run on, and advances the clock when a retry is due. Only then
 * does it compare what was started, reported and stored.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../fakes/fake_clock.ts";
import { DownloadFailure, DownloadQueue } from "./download_queue.ts";
import type { DownloadReport, DownloadRequest, DownloadTask } from "./download_task.ts";
import { MemoryTaskStore } from "./memory_task_store.ts";

/** A download a test finishes by hand; it writes its file only if it has not been given up. */
interface Pending {
  task: DownloadTask;
  progress: (p: number) => void;
  succeed: () => void;
  fail: (error: Error) => void;
  /**
   * Set by `succeed` and by `fail`, an abort included, so that `finish` passes over downloads that
   * have ended.
   */
  settled: boolean;
}

function queueOnFakes(initial: DownloadTask[] = []) {
  const clock = new FakeClock();
  const store = new MemoryTaskStore(initial);
  const reports: DownloadReport[] = [];
  const pending: Pending[] = [];
  /** Each file written, as "folder/file <- url", in the order written. */
  const written: string[] = [];
  const queue = new DownloadQueue({
    store,
    clock,
    log: () => {},
    report: (report) => reports.push(report),
    // Called once per attempt, so a retried task has several entries in `pending`, and the list's
    // length counts attempts.
    fetchPage: (task, progress, signal) =>
      new Promise<void>((resolve, reject) => {
        const download: Pending = {
          task,
          progress,
          settled: false,
          succeed: () => {
            if (download.settled) return;
            download.settled = true;
            // An abort normally settles the download through the listener below; a signal aborted
            // before that listener was added fires no event, and this check still keeps the file
            // unwritten.
            if (signal?.aborted) return;
            written.push(`${task.savedDir}/${task.fileName} <- ${task.url}`);
            resolve();
          },
          fail: (error) => {
            download.settled = true;
            reject(error);
          },
        };
        // as `fetch` does, a given-up download ends at once
        signal?.addEventListener("abort", () =>
          download.fail(new DownloadFailure("aborted", true)),
        );
        // The executor runs synchronously and so does the queue up to `fetchPage`, which is why
        // tests can read `pending` right after `add`, without awaiting.
        pending.push(download);
      }),
  });
  // A real timer, not the fake clock's: promise callbacks already queued run before it fires, and
  // no retry comes due meanwhile.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const statuses = (taskId: string) =>
    reports.filter((r) => r.taskId === taskId).map((r) => r.status);
  const add = (...ids: string[]) => {
    // Each id gets its own file name, so these tasks never supersede one another.
    for (const id of ids)
      queue.add({ taskId: id, url: `u/${id}`, savedDir: "Download", fileName: `${id}.html` });
  };
  /** Lets the chosen downloads succeed, also those that start or are retried meanwhile. */
  const finish = async (which: (download: Pending) => boolean) => {
    // Each round advances 10 s, more than the longest default retry wait of 4 s, so a retry
    // pending at its start comes due within it. The fixed count ends the loop even when nothing is
    // left to finish.
    for (let round = 0; round < 10; round++) {
      for (const download of pending.filter((p) => which(p) && !p.settled)) download.succeed();
      await settle();
      clock.advance(10_000);
      await settle();
    }
  };
  return { clock, store, reports, pending, written, queue, settle, statuses, add, finish };
}

/**
 * Counts attempts, not tasks: one retried and running again would appear once for each of its
 * attempts.
 */
const running = (q: ReturnType<typeof queueOnFakes>) =>
  q.pending.filter(
    (p) => q.queue.list().find((t) => t.taskId === p.task.taskId)?.status === "running",
  );

const stored = (taskId: string, status: DownloadTask["status"]): DownloadTask => ({
  taskId,
  url: `u/${taskId}`,
  savedDir: "Download",
  fileName: `${taskId}.html`,
  status,
  progress: status === "complete" ? 100 : 30,
});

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
    // Eight were added and one place came free, so "g" started and "h" still waits.
    expect(q.statuses("h")).toEqual(["enqueued"]);
  });

  it("reports progress as it grows and keeps every change in the store", async () => {
    const q = queueOnFakes();
    q.add("a");
    const [download] = q.pending;
    download?.progress(40);
    // Not above the 40 already recorded, so the queue drops it without a report.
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
    // Five failures: the first attempt and its four retries.
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = q.pending.length;
      q.pending.at(-1)?.fail(new DownloadFailure("status 503", true));
      await q.settle();
      let waited = 0;
      // After the last failure no retry comes, so the loop gives up at 10,000 ms; that fifth value
      // is why only the first four waits are compared below.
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
    q.pending[0]?.fail(new DownloadFailure("status 403", false));
    await q.settle();
    expect(q.statuses("a")).toEqual(["enqueued", "running", "failed"]);
    expect(q.pending.map((p) => p.task.taskId).at(-1)).toBe("g");
  });

  it("reports a file the service says does not exist as missing, without retrying it", async () => {
    const q = queueOnFakes();
    q.add("a");
    // The missing flag decides the status only once no retry follows, so the failure is also
    // marked as not retryable.
    q.pending[0]?.fail(new DownloadFailure("status 404", false, true));
    await q.settle();
    expect(q.statuses("a")).toEqual(["enqueued", "running", "missing"]);
    expect(q.pending).toHaveLength(1);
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
    const q = queueOnFakes([
      stored("done", "complete"),
      stored("cut", "running"),
      stored("next", "enqueued"),
    ]);
    await q.queue.restore();
    expect(q.pending.map((p) => p.task.taskId)).toEqual(["cut", "next"]);
    expect(q.queue.list().map((t) => [t.taskId, t.status])).toEqual([
      ["done", "complete"],
      ["cut", "running"],
      ["next", "running"],
    ]);
  });

  it("forgets the tasks that have ended, in memory and in the store", async () => {
    const q = queueOnFakes([
      stored("done", "complete"),
      stored("gone", "failed"),
      stored("cut", "running"),
    ]);
    await q.queue.restore();
    q.queue.forgetEnded();
    // `forgetEnded` drops tasks from memory at once but does not await the store's deletions.
    await q.settle();
    expect(q.queue.list().map((t) => t.taskId)).toEqual(["cut"]);
    expect([...q.store.saved.keys()]).toEqual(["cut"]);
  });
});

describe("a new paper's task for a file an earlier paper's task has not finished", () => {
  const earlier: DownloadRequest & { taskId: string } = {
    taskId: "a",
    url: "paperA/q0",
    savedDir: "Download",
    fileName: "counter00.html",
  };
  // Same folder and file name under another id: that pair, not the URL, makes it supersede the
  // earlier task.
  const newer = { ...earlier, taskId: "b", url: "paperB/q0" };

  // Each row leaves task "a" unfinished in a different place: a retry timer, a running download,
  // the waiting line, or a run begun by `restore`.
  it.each<[string, DownloadTask[], (q: ReturnType<typeof queueOnFakes>) => Promise<void>]>([
    [
      "waits for its retry",
      [],
      async (q) => {
        q.queue.add(earlier);
        q.pending[0]?.fail(new DownloadFailure("status 503", true));
        await q.settle();
      },
    ],
    ["is downloading", [], async (q) => q.queue.add(earlier)],
    [
      "waits in line",
      [],
      async (q) => {
        // Six other downloads fill every place, so "a" stays in line.
        q.add("1", "2", "3", "4", "5", "6");
        q.queue.add(earlier);
      },
    ],
    [
      "was restored after a reload",
      [{ ...earlier, status: "running", progress: 30 }],
      (q) => q.queue.restore(),
    ],
  ])(
    "stops the earlier one that %s, which never writes the file",
    async (_case, initial, setUp) => {
      const q = queueOnFakes(initial);
      await setUp(q);
      // If "a" is running, this aborts it, and "b" starts fetching only after that run has
      // settled.
      q.queue.add(newer);
      // the new page arrives first; then the earlier task gets every chance to finish late
      await q.finish((p) => p.task.taskId !== "a");
      await q.finish((p) => p.task.taskId === "a");
      // The filter leaves out the six filler files that the waiting case also writes.
      expect(q.written.filter((w) => w.startsWith("Download/counter00.html"))).toEqual([
        "Download/counter00.html <- paperB/q0",
      ]);
      expect(q.statuses("a").at(-1)).toBe("failed");
      expect(q.statuses("a")).not.toContain("complete");
      expect(q.statuses("b").at(-1)).toBe("complete");
      // The superseded task stays stored as failed, so a later `restore` would not start it again.
      expect(q.store.saved.get("a")?.status).toBe("failed");
    },
  );
});
