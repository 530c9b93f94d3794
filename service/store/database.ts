import Database from "better-sqlite3";
import { SCHEMA } from "./schema.ts";

export type Db = Database.Database;

/** Opens (and creates) the database; ":memory:" gives a private one for a test. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma("foreign_keys = ON");
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  dropSessionsWithoutCookies(db);
  db.exec(SCHEMA);
  addDeviceColumn(db);
  return db;
}

/**
 * A database made before sessions had cookies keeps a session table without them; its sessions
 * can never be used, so the table is made anew and those students simply sign in again.
 */
function dropSessionsWithoutCookies(db: Db): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(session)").all();
  if (columns.length > 0 && !columns.some((c) => c.name === "cookie_hash")) {
    db.exec("DROP TABLE session");
  }
}

/**
 * Sessions started before devices were told apart have no device; they are still held by their
 * own cookie, and the browser's next sign-in records its device.
 */
function addDeviceColumn(db: Db): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(session)").all();
  if (!columns.some((c) => c.name === "device_hash")) {
    db.exec("ALTER TABLE session ADD COLUMN device_hash TEXT");
  }
}

export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM institute").get() as { n: number }).n === 0;
}

/** The duration of the longest test template, in minutes; 0 without any. */
export function longestTestMinutes(db: Db): number {
  return (
    db.prepare("SELECT COALESCE(MAX(duration), 0) AS n FROM test_template").get() as { n: number }
  ).n;
}
