/*
 * Exchanges password hashes between a thread pool's `derive` and the default derivation, so a
 * difference between the two fails a check. Each test assigns its own pool to the shared variable,
 * which is closed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HashThreads } from "./auth/hash_threads.ts";
import { hashPassword, verifyPassword } from "./auth/passwords.ts";

describe("the hashing threads", () => {
  let threads: HashThreads;
  afterEach(() => threads.close());

  it("derive the keys node's own scrypt does, both ways, many at once on few threads", async () => {
    threads = new HashThreads(2);
    const passwords = Array.from({ length: 6 }, (_, i) => `secret-${i}`);
    const onThreads = await Promise.all(passwords.map((p) => hashPassword(p, threads.derive)));
    // The right password is checked without the pool, the wrong one on it: six passwords give
    // twelve results, alternating true and false.
    const checks = await Promise.all(
      passwords.flatMap((p, i) => [
        verifyPassword(p, onThreads[i] as string),
        verifyPassword(`${p}!`, onThreads[i] as string, threads.derive),
      ]),
    );
    expect(checks).toEqual(passwords.flatMap(() => [true, false]));
    // derivations asked for in one go are spread over the threads, not queued on the first
    expect(threads.started).toBe(2);
    const inNode = await hashPassword("aarav@123");
    expect(await verifyPassword("aarav@123", inNode, threads.derive)).toBe(true);
  });

  it("refuse parameters scrypt refuses, and go on serving", async () => {
    threads = new HashThreads(1);
    // The cost 1000 is not a power of two, as scrypt requires, so verification rejects instead of
    // answering false.
    const bad =
      "scrypt$1000$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
    await expect(verifyPassword("x", bad, threads.derive)).rejects.toThrow(/N|cost|Invalid/i);
    // With a pool of one, the failed derivation must not cost it the ability to serve this one.
    const hash = await hashPassword("after", threads.derive);
    expect(await verifyPassword("after", hash, threads.derive)).toBe(true);
  });
});
