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
  addLateArrivals(db);
  return db;
}

/** A database made before submissions were judged against the deadline holds none late. */
function addLateArrivals(db: Db): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(attempt)").all();
  if (!columns.some((c) => c.name === "arrived_late")) {
    db.exec("ALTER TABLE attempt ADD COLUMN arrived_late INTEGER NOT NULL DEFAULT 0");
  }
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

export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM institute").get() as { n: number }).n === 0;
}

/** The duration of the longest test template, in minutes; 0 without any. */
export function longestTestMinutes(db: Db): number {
  return (
    db.prepare("SELECT COALESCE(MAX(duration), 0) AS n FROM test_template").get() as { n: number }
  ).n;
}
