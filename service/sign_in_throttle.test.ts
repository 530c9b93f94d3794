import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BoundedQueue } from "./auth/bounded_queue.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { startService, type TestService } from "./test_support.ts";

let service: TestService;
let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "dist-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>client</title>");
  // the service is told to trust X-Forwarded-For, so that each test signs in from its own address
  // a short queue, so that a flood of a test's size overflows it
  service = await startService({ trustProxy: true, distDir: dist, loginsWaiting: 16 });
});
afterAll(async () => {
  await service.close();
  await rm(dist, { recursive: true });
});
// failures older than an hour are forgotten, so every test starts without any
beforeEach(() => {
  service.clock.now = new Date(service.clock.now.getTime() + 2 * 60 * 60_000);
});

const { ready, googleComplete } = DEMO_STUDENTS;
let lastAddress = 0;
const newAddress = () => `203.0.113.${++lastAddress}`;
const clockForward = (ms: number) => {
  service.clock.now = new Date(service.clock.now.getTime() + ms);
};

async function login(userName: string, password: string, address: string) {
  const answer = await service.post(
    "zentri/login/",
    { password, userName },
    { cookie: null, headers: { "X-Forwarded-For": address } },
  );
  if (answer.status === 200) {
    await service.post("zentri/logout/", { password, userName }, { cookie: null });
  }
  return [answer.status, answer.message];
}

const REFUSED = [401, "Bad credentials"];
const SIGNED_IN = [200, undefined];

describe("wrong passwords", () => {
  it("lock the account after five, for a time that doubles, the right password refused meanwhile", async () => {
    const address = newAddress();
    for (let i = 0; i < 6; i++)
      expect(await login(ready.rollNo, "guess", address)).toEqual(REFUSED);
    expect(await login(ready.rollNo, ready.password, address)).toEqual(REFUSED);
    clockForward(1000);
    expect(await login(ready.rollNo, "guess", address)).toEqual(REFUSED);
    clockForward(1000);
    expect(await login(ready.rollNo, ready.password, address)).toEqual(REFUSED);
    clockForward(1000);
    expect(await login(ready.rollNo, ready.password, address)).toEqual(SIGNED_IN);
    // the right password starts the count anew
    expect(await login(ready.rollNo, "guess", address)).toEqual(REFUSED);
    expect(await login(ready.rollNo, ready.password, address)).toEqual(SIGNED_IN);
  });

  it("lock the account from every address, and only that account", async () => {
    const address = newAddress();
    for (let i = 0; i < 6; i++) await login(googleComplete.rollNo, "guess", address);
    expect(await login(googleComplete.rollNo, googleComplete.password, newAddress())).toEqual(
      REFUSED,
    );
    expect(await login(ready.rollNo, ready.password, address)).toEqual(SIGNED_IN);
  });

  it("lock an address after twenty, whatever names it tries", async () => {
    const address = newAddress();
    for (let i = 0; i < 21; i++) await login(`KA9${i}`, "guess", address);
    expect(await login(ready.rollNo, ready.password, address)).toEqual(REFUSED);
    expect(await login(ready.rollNo, ready.password, newAddress())).toEqual(SIGNED_IN);
  });

  it("of an unknown roll number are answered exactly as those of a known one", async () => {
    const answers = async (userName: string) => {
      const address = newAddress();
      const seen: unknown[] = [];
      for (let i = 0; i < 8; i++) {
        seen.push(await login(userName, "guess", address));
        clockForward(300);
      }
      return seen;
    };
    const known = await answers(googleComplete.rollNo);
    expect(await answers("KA9999")).toEqual(known);
  });

  it("count at the logout as at the login", async () => {
    const address = newAddress();
    for (let i = 0; i < 6; i++) {
      const out = await service.post(
        "zentri/logout/",
        { password: "guess", userName: ready.rollNo },
        { cookie: null, headers: { "X-Forwarded-For": address } },
      );
      expect([out.status, out.message]).toEqual(REFUSED);
    }
    expect(await login(ready.rollNo, ready.password, newAddress())).toEqual(REFUSED);
    clockForward(1000);
    expect(await login(ready.rollNo, ready.password, newAddress())).toEqual(SIGNED_IN);
  });
});

describe("unknown Google addresses", () => {
  const asked = (path: string, userName: string, address: string) =>
    service.post(
      path,
      { password: "", userName },
      { cookie: null, headers: { "X-Forwarded-For": address } },
    );

  it("count alike at the Google sign-in and at the logout by address", async () => {
    const address = newAddress();
    for (let i = 0; i < 21; i++) {
      const out = await asked("zentri/logout/", `nobody${i}@example.com`, address);
      expect([out.status, out.message]).toEqual([401, "Bad Credentials"]);
    }
    const email = googleComplete.googleEmail ?? "";
    for (const path of ["zentri/gmailLogin/", "zentri/logout/"]) {
      expect((await asked(path, email, address)).message).toBe("Bad Credentials");
    }
    expect((await asked("zentri/gmailLogin/", email, newAddress())).status).toBe(200);
    expect((await asked("zentri/logout/", email, newAddress())).status).toBe(200);
  });
});

describe("password hashing", () => {
  /** A job that runs until `finish` is called, counting the jobs running with it. */
  function jobs() {
    let running = 0;
    let most = 0;
    const finishers: (() => void)[] = [];
    const job = () =>
      new Promise<number>((resolve) => {
        running++;
        most = Math.max(most, running);
        finishers.push(() => {
          running--;
          resolve(most);
        });
      });
    const finishOne = async () => {
      finishers.shift()?.();
      await new Promise((r) => setImmediate(r));
    };
    return { job, finishOne, most: () => most };
  }

  it("runs two jobs at once, lets a few wait their turn, and refuses the rest as busy", async () => {
    const queue = new BoundedQueue(2, 2);
    const { job, finishOne, most } = jobs();
    const accepted = [1, 2, 3, 4].map(() => queue.run(job));
    expect(queue.load).toEqual({ running: 2, waiting: 2 });
    await expect(queue.run(job)).rejects.toMatchObject({
      status: 503,
      message: "The service is busy; please try again",
    });
    for (let i = 0; i < 4; i++) await finishOne();
    await Promise.all(accepted);
    expect(most()).toBe(2);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it("frees its place when a job fails", async () => {
    const queue = new BoundedQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("scrypt failed")))).rejects.toThrow();
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });

  it("refuses a flood of logins beyond its queue as busy, and serves the client's page meanwhile", async () => {
    const flood = Array.from({ length: 150 }, (_, i) =>
      service.post(
        "zentri/login/",
        { password: "guess", userName: `KA8${i}` },
        { cookie: null, headers: { "X-Forwarded-For": `198.51.100.${i}` } },
      ),
    );
    const page = await fetch(service.url);
    const answers = await Promise.all(flood);
    expect(page.status).toBe(200);
    const statuses = new Set(answers.map((a) => a.status));
    expect(statuses).toEqual(new Set([401, 503]));
  }, 30_000);
});
