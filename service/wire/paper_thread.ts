import { parentPort, workerData } from "node:worker_threads";
import { openDatabaseToRead } from "../store/database.ts";
import { createStore } from "../store/store.ts";
import { PaperTexts } from "./paper_text.ts";
import type { PaperOrder, PaperReply, PaperSpare } from "./paper_threads.ts";

// A paper thread: a read-only connection of its own, and its own cut sections of the templates.

const port = parentPort;
if (port === null) throw new Error("a paper thread runs as a worker");
const { databasePath } = workerData as { databasePath: string };
const store = createStore(openDatabaseToRead(databasePath));
const papers = new PaperTexts(store);

/** Buffers whose papers the request thread has sent, for the next papers. */
const spare: ArrayBuffer[] = [];
const SPARE_BUFFERS = 16;

function written(order: PaperOrder): Buffer {
  const attempt = store.attempts.attempt(order.attemptId);
  const test = attempt && store.catalogue.test(attempt.test_info_id);
  const student = attempt && store.students.details(attempt.student_id);
  if (attempt === undefined || test === undefined || student === undefined) {
    throw new Error(`attempt ${order.attemptId} is not in the database`);
  }
  return papers.paperBytes(
    { attempt, test, student },
    new Date(order.now),
    order.period,
    order.timeLeft,
    spare.pop(),
  );
}

port.on("message", (message: PaperOrder | PaperSpare) => {
  if ("spare" in message) {
    if (spare.length < SPARE_BUFFERS) spare.push(message.spare);
    return;
  }
  const { job } = message;
  try {
    const bytes = written(message);
    // a paper's own bytes move to the request thread; a small one, cut from node's shared pool,
    // is copied
    const { buffer } = bytes;
    const own = buffer instanceof ArrayBuffer && buffer.byteLength > Buffer.poolSize;
    port.postMessage({ job, bytes } satisfies PaperReply, own ? [buffer] : []);
  } catch (error) {
    port.postMessage({ job, error: String(error) } satisfies PaperReply);
  }
});
port.postMessage({ ready: true } satisfies PaperReply);
