import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Derive } from "./hash_threads.ts";

// node's defaults, written into every hash so that a later change keeps old hashes readable
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

/** Node's own scrypt, on the threads that also read files: for the seed, not for a crowd. */
export const nodeScrypt: Derive = (password, salt, keyLength, parameters) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, parameters, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, derive: Derive = nodeScrypt): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLEL });
  return [
    "scrypt",
    COST,
    BLOCK_SIZE,
    PARALLEL,
    salt.toString("base64"),
    key.toString("base64"),
  ].join("$");
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = nodeScrypt,
): Promise<boolean> {
  const [scheme, cost, blockSize, parallel, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), KEY_LENGTH, {
    N: Number(cost),
    r: Number(blockSize),
    p: Number(parallel),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** An opaque token for one signed-in device. */
export function newSessionToken(): string {
  return randomBytes(24).toString("base64url");
}

/** The secret of a session cookie: 256 random bits. */
export function newCookieSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** What the database keeps of a cookie: a random secret needs no salt or slow hash. */
export function cookieHash(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

/** Compares two secrets in constant time whatever they hold. */
export function sameSecret(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}
