/*
 * Checks how wrong passwords are held back, from the counting rules up to the login endpoint. The
 * throttle is tested without a service: a list of failures is replayed into a fresh instance and
 * the question is asked at a chosen moment, so no test waits in real time. The hashing queue runs
 * jobs that end when the test says so, which makes the order and number of running jobs visible.
 * The last block puts both behind a real service and depends on new addresses and a jump of two
 * hours before each test, so that no count carries over.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BoundedQueue, type Lane } from "./auth/bounded_queue.ts";
import { ADDRESS_RULE, SignInThrottle, type Source } from "./auth/sign_in_throttle.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { startService, type TestService } from "./test_support.ts";

/**
 * A fixed starting point: the cases give their times as milliseconds after it, so the results do
 * not depend on when the tests run.
 */
const T0 = Date.UTC(2025, 2, 12, 6);
const MINUTE = 60_000;

const unknownAt = (address: string): Source => ({ address, device: undefined, known: false });
/**
 * The default address is the one HALL uses, so a known browser and unknown ones share it. That
 * lets the cases show that a lock on the address passes the known browser by.
 */
const knownAs = (device: string, address = "hall"): Source => ({ address, device, known: true });

const OWNER = knownAs("owner-phone");
const STRANGER = unknownAt("stranger");
const HALL = unknownAt("hall");

/** Failures of `account` from `source`, `times` of them, all at the moment `at` (ms after T0). */
type Failures = [account: string, source: Source, times: number, at?: number];

function throttleAfter(failures: Failures[]): SignInThrottle {
  const throttle = new SignInThrottle();
  for (const [account, source, times, at = 0] of failures) {
    // The repeated failures carry the same moment, so a lock they cause starts there and can be
    // measured from it.
    for (let i = 0; i < times; i++) throttle.failed(account, source, new Date(T0 + at));
  }
  return throttle;
}

/**
 * Gives one failure to each of the addresses a0, a1 and so on. None of them reaches its own limit
 * at the account, so a lock can come only from the count over the whole account.
 */
const manyAddresses = (account: string, count: number): Failures[] =>
  Array.from({ length: count }, (_, i) => [account, unknownAt(`a${i}`), 1]);

// Several counts stand side by side: an address at one account, with five free failures, the
// account over its unknown sources, with ten, an address over all accounts, and a known browser at
// an account. The cases go one past a limit and then ask from a neighbouring source or account.
// Some titles continue the one before them.
describe("the sign-in throttle", () => {
  // after the failures, is `source` refused at `account`, `at` ms after T0?
  const CASES: [string, Failures[], string, Source, number, boolean][] = [
    [
      "five wrong passwords of one address leave it free",
      [["KA1005", STRANGER, 5]],
      "KA1005",
      STRANGER,
      0,
      false,
    ],
    [
      "a sixth locks that address at that account",
      [["KA1005", STRANGER, 6]],
      "KA1005",
      STRANGER,
      0,
      true,
    ],
    ["for one second", [["KA1005", STRANGER, 6]], "KA1005", STRANGER, 1000, false],
    ["but not another address", [["KA1005", STRANGER, 6]], "KA1005", HALL, 0, false],
    ["nor another account", [["KA1005", STRANGER, 6]], "KA1004", STRANGER, 0, false],
    [
      "eleven addresses lock the account for every unknown source",
      manyAddresses("KA1005", 11),
      "KA1005",
      HALL,
      0,
      true,
    ],
    ["ten do not", manyAddresses("KA1005", 10), "KA1005", HALL, 0, false],
    [
      "a known browser is not held by strangers' failures",
      [["KA1005", STRANGER, 40], ...manyAddresses("KA1005", 40)],
      "KA1005",
      OWNER,
      0,
      false,
    ],
    ["its own sixth failure locks it", [["KA1005", OWNER, 6]], "KA1005", OWNER, 0, true],
    [
      "which holds another known browser of the account",
      [["KA1005", OWNER, 6]],
      "KA1005",
      knownAs("owner-tablet"),
      0,
      false,
    ],
    ["nor the account's unknown sources", [["KA1005", OWNER, 6]], "KA1005", HALL, 0, false],
    ["nor its address", [["KA1005", OWNER, 6]], "KA9001", HALL, 0, false],
    [
      "a hall's typos leave the address free",
      [["KA9", HALL, ADDRESS_RULE.freeFailures]],
      "KA1005",
      HALL,
      0,
      false,
    ],
    [
      "one more locks the address for unknown browsers",
      [["KA9", HALL, ADDRESS_RULE.freeFailures + 1]],
      "KA1005",
      HALL,
      0,
      true,
    ],
    [
      "but never for a known one",
      [["KA9", HALL, ADDRESS_RULE.freeFailures + 40]],
      "KA1005",
      OWNER,
      0,
      false,
    ],
    [
      "failures are forgotten after an hour without one",
      [["KA1005", STRANGER, 20]],
      "KA1005",
      STRANGER,
      60 * MINUTE + 1,
      false,
    ],
    ["not before", [["KA1005", STRANGER, 20]], "KA1005", STRANGER, 15 * MINUTE - 1, true],
  ];
  // For the last case, twenty failures are 15 past the free five. Doubling would give 16384
  // seconds, which the cap cuts to 15 minutes, so a millisecond before that the lock still holds.
  it.each(CASES)("%s", (_, failures, account, source, at, locked) => {
    expect(throttleAfter(failures).isLocked(account, source, new Date(T0 + at))).toBe(locked);
  });

  // failures past the free five -> how long the lock lasts
  const LOCKS: [number, number][] = [
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [10, 512_000],
    [11, 15 * MINUTE],
    [30, 15 * MINUTE],
  ];
  // The first failure past the free five locks for a second and each further one doubles it: the
  // tenth gives 512 seconds. The eleventh would give 1024, more than the cap of 15 minutes, or 900
  // seconds, so the cap applies from there on.
  it.each(LOCKS)("locks %i failures past the free ones for %i ms", (past, ms) => {
    for (const source of [STRANGER, OWNER]) {
      const throttle = throttleAfter([["KA1005", source, 5 + past]]);
      expect(throttle.isLocked("KA1005", source, new Date(T0 + ms - 1))).toBe(true);
      // The lock is over at its last millisecond exactly, not one later.
      expect(throttle.isLocked("KA1005", source, new Date(T0 + ms))).toBe(false);
    }
  });

  // a success of `source` at the account after the failures -> whether `then` is still refused
  const SUCCESSES: [string, Failures[], Source, Source, boolean][] = [
    [
      "the right password clears the address at the account",
      [["KA1005", STRANGER, 6]],
      STRANGER,
      STRANGER,
      false,
    ],
    [
      "and the account's unknown sources",
      manyAddresses("KA1005", 11),
      HALL,
      unknownAt("a3"),
      false,
    ],
    [
      "but not the address's count",
      [["KA9", HALL, ADDRESS_RULE.freeFailures + 1]],
      HALL,
      HALL,
      true,
    ],
    ["a known browser's clears its own", [["KA1005", OWNER, 6]], OWNER, OWNER, false],
    ["and nothing that strangers earned", manyAddresses("KA1005", 11), OWNER, HALL, true],
  ];
  it.each(SUCCESSES)("%s", (_, failures, source, then, locked) => {
    const throttle = throttleAfter(failures);
    throttle.succeeded("KA1005", source);
    // Asked at the moment of the failures, when a lock they earned could not have run out by
    // itself; a free answer therefore comes from the success.
    expect(throttle.isLocked("KA1005", then, new Date(T0))).toBe(locked);
  });
});

describe("the hashing queue", () => {
  /** A job that runs until it is finished, counting the jobs running with it. */
  function jobs() {
    let running = 0;
    let most = 0;
    const order: string[] = [];
    const finishers: (() => void)[] = [];
    const job = (name: string) => () =>
      new Promise<void>((resolve) => {
        // Counted as soon as the queue calls the job, so the peak shows how many jobs the queue
        // really started together.
        running++;
        most = Math.max(most, running);
        order.push(name);
        finishers.push(() => {
          running--;
          resolve();
        });
      });
    const finishOne = async () => {
      // Ends the job that started first among those still running, and does nothing when none is.
      finishers.shift()?.();
      // Waits for one turn of the event loop, so that the queue's promise callbacks have run and
      // the next waiting job has started before the test goes on.
      await new Promise((r) => setImmediate(r));
    };
    return { job, finishOne, most: () => most, order };
  }
  const lane = (name: string, cap = 100): Lane => ({ name, cap });

  it("runs two jobs at once, lets a few wait their turn, and refuses the rest as busy", async () => {
    // Two jobs may run and two may wait, so the fifth finds no place and is refused with 503.
    const queue = new BoundedQueue(2, 2);
    const { job, finishOne, most } = jobs();
    const accepted = [1, 2, 3, 4].map((i) => queue.run(lane(`a${i}`), job(`a${i}`)));
    // Read without awaiting anything first, so a job with a free place must be counted as running
    // as soon as it is handed over.
    expect(queue.load).toEqual({ running: 2, waiting: 2 });
    await expect(queue.run(lane("a5"), job("a5"))).rejects.toMatchObject({
      status: 503,
      message: "The service is busy; please try again",
    });
    for (let i = 0; i < 4; i++) await finishOne();
    await Promise.all(accepted);
    expect(most()).toBe(2);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it("refuses a lane's job beyond its cap, and takes it again once one has finished", async () => {
    const queue = new BoundedQueue(1, 100);
    const { job, finishOne } = jobs();
    // The cap counts the running job as well as the waiting ones: one runs, two wait, and the
    // fourth of the lane is refused with 429 although the queue has plenty of room.
    const flood = [1, 2, 3].map(() => queue.run(lane("flood", 3), job("flood")));
    await expect(queue.run(lane("flood", 3), job("flood"))).rejects.toMatchObject({
      status: 429,
      message: "Too many sign-ins at once; please try again",
    });
    await finishOne();
    const later = queue.run(lane("flood", 3), job("flood"));
    for (let i = 0; i < 3; i++) await finishOne();
    await Promise.all([...flood, later]);
  });

  it("serves the waiting lanes in turn, so that a flood delays another address by one job", async () => {
    const queue = new BoundedQueue(1, 100);
    const { job, finishOne, order } = jobs();
    const all = [
      ...[1, 2, 3, 4].map(() => queue.run(lane("flood"), job("flood"))),
      queue.run(lane("classmate"), job("classmate")),
      queue.run(lane("hall"), job("hall 1")),
      queue.run(lane("hall"), job("hall 2")),
    ];
    for (let i = 0; i < 7; i++) await finishOne();
    await Promise.all(all);
    // The first flood job starts at once because nothing else is there. After that the lanes take
    // turns: flood, classmate, hall, then flood and hall again, and the last flood job when the
    // others are empty. The classmate, who came fifth, is served third.
    expect(order).toEqual(["flood", "flood", "classmate", "hall 1", "flood", "hall 2", "flood"]);
  });

  it("frees its places when a job fails", async () => {
    // With one running place, no waiting place and a lane cap of one, the second job is accepted
    // only if the failure gave back both the queue's place and the lane's.
    const queue = new BoundedQueue(1, 0);
    const failing = lane("a", 1);
    await expect(
      queue.run(failing, () => Promise.reject(new Error("scrypt failed"))),
    ).rejects.toThrow();
    await expect(queue.run(failing, async () => "next")).resolves.toBe("next");
  });
});

describe("wrong passwords at the service", () => {
  let service: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), "dist-"));
    await writeFile(join(dist, "index.html"), "<!doctype html><title>client</title>");
    // each test signs in from addresses of its own behind the trusted proxy; a short queue, so
    // that a flood of a test's size overflows it
    service = await startService({ trustProxy: 1, distDir: dist, loginsWaiting: 16 });
  });
  afterAll(async () => {
    // The service is closed before the folder it serves from is removed.
    await service.close();
    await rm(dist, { recursive: true });
  });
  // failures older than an hour are forgotten, so every test starts without any
  beforeEach(() => clockForward(2 * 60 * MINUTE));

  const { ready, googleComplete } = DEMO_STUDENTS;
  let lastAddress = 0;
  // A new address per call keeps one test's failures from counting against the next.
  const newAddress = () => `203.0.113.${++lastAddress}`;
  // Moves on from the current time, so calls add up, and the clock does not return to an earlier
  // moment between tests.
  const clockForward = (ms: number) => {
    service.clock.now = new Date(service.clock.now.getTime() + ms);
  };

  async function login(userName: string, password: string, address: string) {
    const answer = await service.post(
      "zentri/login/",
      { password, userName },
      { cookie: null, headers: { "X-Forwarded-For": address } },
    );
    // Logs out again at once, or the live session would make the next correct login fail with 409
    // and hide what the throttle did.
    if (answer.status === 200) {
      await service.post("zentri/logout/", { password, userName }, { cookie: null });
    }
    return [answer.status, answer.message];
  }

  const REFUSED = [401, "Bad credentials"];
  const SIGNED_IN = [200, undefined];

  it("lock an address at the account after five, for a time that doubles, the right password refused meanwhile", async () => {
    const address = newAddress();
    for (let i = 0; i < 6; i++)
      expect(await login(ready.rollNo, "guess", address)).toEqual(REFUSED);
    // Locked by the sixth failure, the address gets the same answer for the right password as for
    // a wrong one, so the answer does not tell whether the guess was right.
    expect(await login(ready.rollNo, ready.password, address)).toEqual(REFUSED);
    clockForward(1000);
    // The first lock of one second is over, so this guess is judged and counts as the seventh
    // failure, which locks for two seconds.
    expect(await login(ready.rollNo, "guess", address)).toEqual(REFUSED);
    clockForward(1000);
    expect(await login(ready.rollNo, ready.password, address)).toEqual(REFUSED);
    clockForward(1000);
    // Two seconds after the seventh failure the lock has ended. The refused try halfway did not
    // count as a failure, or the lock would have grown to four seconds and still hold.
    expect(await login(ready.rollNo, ready.password, address)).toEqual(SIGNED_IN);
    // the right password starts the count anew
    expect(await login(ready.rollNo, "guess", address)).toEqual(REFUSED);
    // Had the count stayed at seven, the guess before this would have been the eighth failure and
    // locked the address for four seconds.
    expect(await login(ready.rollNo, ready.password, address)).toEqual(SIGNED_IN);
  });

  it("from eleven addresses lock the account for unknown browsers everywhere, and only that account", async () => {
    const addresses = Array.from({ length: 11 }, newAddress);
    for (const address of addresses) await login(googleComplete.rollNo, "guess", address);
    expect(await login(googleComplete.rollNo, googleComplete.password, newAddress())).toEqual(
      REFUSED,
    );
    // This address has one failure behind it, at the other account, which is far too few to hold
    // it back here.
    expect(await login(ready.rollNo, ready.password, addresses[0] ?? "")).toEqual(SIGNED_IN);
  });

  it("of an unknown roll number are answered exactly as those of a known one", async () => {
    const answers = async (userName: string) => {
      const address = newAddress();
      const seen: unknown[] = [];
      // The tries are 300 ms apart, so the sixth comes at 1500 ms and locks until 2500. The last
      // two, at 1800 and 2100, fall inside the lock, and the comparison covers the answers before
      // and during it.
      for (let i = 0; i < 8; i++) {
        seen.push(await login(userName, "guess", address));
        clockForward(300);
      }
      return seen;
    };
    const known = await answers(googleComplete.rollNo);
    expect(await answers("KA9999")).toEqual(known);
  });

  it("beyond the hashing queue are refused as busy, and the client's page is served meanwhile", async () => {
    // Each request has an address and a roll number of its own, so no count reaches a limit and it
    // is the queue that turns requests away.
    const flood = Array.from({ length: 150 }, (_, i) =>
      service.post(
        "zentri/login/",
        { password: "guess", userName: `KA8${i}` },
        { cookie: null, headers: { "X-Forwarded-For": `198.51.100.${i}` } },
      ),
    );
    // Sent while the flood is still unanswered, because its requests are awaited only afterwards.
    const page = await fetch(service.url);
    const answers = await Promise.all(flood);
    expect(page.status).toBe(200);
    const statuses = new Set(answers.map((a) => a.status));
    // Both statuses must occur: some guesses got through to the password check, others found the
    // queue full. An answer with a different status, such as 429 or 500, would fail the
    // comparison.
    expect(statuses).toEqual(new Set([401, 503]));
  }, 30_000);
});
