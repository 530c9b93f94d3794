import type { Db } from "./database.ts";

const DAY = 24 * 60 * 60_000;

/** As long as the device cookie itself lives. */
export const KNOWN_FOR_MS = 365 * DAY;

/** A student's phone, tablet, home computer and a few lab machines. */
export const DEVICES_PER_ACCOUNT = 10;

/**
 * The browsers that have signed in to each account, by the SHA-256 of their device cookie, so
 * that the sign-in throttle can tell the owner from a stranger. Kept in the database, since a
 * restart that forgot them would let a stranger lock the owner out again.
 */
export class KnownDeviceStore {
  private readonly knownQuery;
  private readonly rememberStatement;
  private readonly trimStatement;
  private readonly expireStatement;

  constructor(db: Db) {
    this.knownQuery = db.prepare<[string, string, number], { n: number }>(
      "SELECT 1 AS n FROM known_device WHERE account = ? AND device_hash = ? AND signed_in_at > ?",
    );
    this.rememberStatement = db.prepare(
      `INSERT INTO known_device (account, device_hash, signed_in_at) VALUES (?, ?, ?)
        ON CONFLICT (account, device_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    );
    this.trimStatement = db.prepare(
      `DELETE FROM known_device WHERE account = ? AND device_hash NOT IN
        (SELECT device_hash FROM known_device WHERE account = ?
          ORDER BY signed_in_at DESC, rowid DESC LIMIT ?)`,
    );
    this.expireStatement = db.prepare("DELETE FROM known_device WHERE signed_in_at <= ?");
  }

  isKnown(account: string, deviceHash: string, now: Date): boolean {
    return this.knownQuery.get(account, deviceHash, now.getTime() - KNOWN_FOR_MS) !== undefined;
  }

  /** The device signed in to the account: it is known from now on, its oldest peers forgotten. */
  remember(account: string, deviceHash: string, now: Date): void {
    this.rememberStatement.run(account, deviceHash, now.getTime());
    this.trimStatement.run(account, account, DEVICES_PER_ACCOUNT);
    this.expireStatement.run(now.getTime() - KNOWN_FOR_MS);
  }
}
