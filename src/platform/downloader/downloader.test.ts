/*
 * Tests the page's side of the protocol with a fake worker and a fake clock. `createWebDownloader`
 * gets an opener that keeps the event handlers, so a test plays the worker by calling `message` or
 * `failure`, reads what was sent from `posted`, and moves the clock to reach a time limit. The
 * list tests begin from a downloader whose `initialize` has already been answered.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../fakes/fake_clock.ts";
import type { DownloadTask } from "./download_task.ts";
import {
  createWebDownloader,
  INITIALIZE_LIMIT_MS,
  LOAD_TASKS_LIMIT_MS,
  missingFeatures,
  type WorkerEvents,
} from "./downloader.ts";
import type { ToWorker } from "./worker_protocol.ts";

/** The downloader over a worker that a test answers for, in a browser lacking `lacking`. */
function startOnFakeWorker(lacking: string[] = []) {
  const clock = new FakeClock();
  const posted: ToWorker[] = [];
  // Stays null until the downloader opens its worker, which is how `started` can tell that none
  // was opened.
  let events: WorkerEvents | null = null;
  const downloader = createWebDownloader(
    (workerEvents) => {
      events = workerEvents;
      return { post: (message) => posted.push(message) };
    },
    clock,
    () => lacking,
  );
  // The downloader opens the worker before `initialize` returns, so `worker()` can be used at
  // once, without awaiting anything.
  const initialized = downloader.initialize({ debug: false });
  const worker = () => {
    if (events === null) throw new Error("no worker was started");
    return events;
  };
  return { downloader, clock, posted, worker, initialized, started: () => events !== null };
}

/** The downloader over a worker that a test answers for, started and initialized. */
async function downloaderOnFakeWorker() {
  const { downloader, clock, posted, worker, initialized } = startOnFakeWorker();
  // The answer has to come before the await: nothing else here would settle `initialized`.
  worker().message({ type: "initialized" });
  await initialized;
  const lastRequestId = () => {
    const request = posted.at(-1);
    // Right after the start the last message posted is `initialize`, so asking for an identifier
    // before `loadTasks` is a mistake in the test and throws.
    if (request?.type !== "loadTasks") throw new Error("no list request was sent");
    return request.requestId;
  };
  return { downloader, clock, worker, lastRequestId };
}

const known: DownloadTask = {
  taskId: "t-1",
  url: "u/1",
  savedDir: "Download",
  fileName: "counter00.html",
  status: "complete",
  progress: 100,
};

describe("the web downloader's start", () => {
  it.each<[string, (start: ReturnType<typeof startOnFakeWorker>) => void, string]>([
    [
      "its script cannot be fetched",
      (start) => start.worker().failure("its script could not be fetched"),
      "its script could not be fetched",
    ],
    [
      "its task store cannot be opened",
      (start) =>
        start.worker().message({ type: "initializeFailed", reason: "Error: no IndexedDB store" }),
      "Error: no IndexedDB store",
    ],
    [
      "its worker stays silent",
      (start) => start.clock.advance(INITIALIZE_LIMIT_MS),
      "it did not answer",
    ],
  ])("fails with a reason when %s", async (_case, whatHappens, reason) => {
    const start = startOnFakeWorker();
    // The promise is still pending here, and each case settles it by another path: the failure
    // event, the worker's own refusal, or the timer, which fires once the clock has moved by the
    // full limit.
    whatHappens(start);
    await expect(start.initialized).rejects.toThrow(reason);
  });

  it("fails without starting a worker in a browser that lacks what the worker needs", async () => {
    const start = startOnFakeWorker(["BroadcastChannel", "IndexedDB"]);
    await expect(start.initialized).rejects.toThrow(
      "this browser lacks BroadcastChannel, IndexedDB",
    );
    expect(start.started()).toBe(false);
  });

  it("names the features a browser lacks", () => {
    // `typeof null` is "object", so the null `indexedDB` shows that the check looks beyond the
    // type; the empty `navigator` has no `storage` and must count as lacking without throwing.
    const scope = { Worker: class {}, BroadcastChannel: class {}, indexedDB: null, navigator: {} };
    expect(missingFeatures(scope as unknown as typeof globalThis)).toEqual([
      "IndexedDB",
      "the origin private file system",
    ]);
  });
});

describe("the web downloader's list of tasks", () => {
  it("resolves with the tasks the worker lists", async () => {
    const fake = await downloaderOnFakeWorker();
    const tasks = fake.downloader.loadTasks();
    fake.worker().message({ type: "tasks", requestId: fake.lastRequestId(), tasks: [known] });
    await expect(tasks).resolves.toEqual([known]);
  });

  it.each<[string, (fake: Awaited<ReturnType<typeof downloaderOnFakeWorker>>) => void]>([
    ["the worker fails", (fake) => fake.worker().failure("the download worker failed: boom")],
    [
      "the worker cannot serve it",
      (fake) =>
        fake.worker().message({
          type: "tasksFailed",
          requestId: fake.lastRequestId(),
          reason: "Error: no store",
        }),
    ],
    ["the worker stays silent", (fake) => fake.clock.advance(LOAD_TASKS_LIMIT_MS)],
  ])("rejects when %s, instead of waiting for ever", async (_case, whatHappens) => {
    const fake = await downloaderOnFakeWorker();
    const tasks = fake.downloader.loadTasks();
    // A failure of the worker rejects all lists still awaited, whereas `tasksFailed` and the timer
    // reject only the request they belong to.
    whatHappens(fake);
    await expect(tasks).rejects.toThrow(Error);
    // a later answer finds nothing waiting, and the next request is answered as usual
    fake.worker().message({ type: "tasks", requestId: 1, tasks: [] });
    // This request gets identifier 2, so the late answer to request 1 could not have settled it
    // with an empty list.
    const next = fake.downloader.loadTasks();
    fake.worker().message({ type: "tasks", requestId: fake.lastRequestId(), tasks: [known] });
    await expect(next).resolves.toEqual([known]);
  });
});
