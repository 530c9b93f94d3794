import Database from "better-sqlite3";
import { storeMissingScores } from "./results.ts";
import { LATER_INDEXES, SCHEMA } from "./schema.ts";

export type Db = Database.Database;

/** Opens (and creates) the database; ":memory:" gives a private one for a test. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma("foreign_keys = ON");
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  dropSessionsWithoutCookies(db);
  db.exec(SCHEMA);
  // sessions from before devices were told apart are held by their own cookie alone
  addMissingColumn(db, "session", "device_hash", "TEXT");
  // submissions from before the deadline was kept were none of them late
  addMissingColumn(db, "attempt", "arrived_late", "INTEGER NOT NULL DEFAULT 0");
  // submissions from before scores were stored get theirs, and ranks count them as before
  addMissingColumn(db, "attempt", "score", "REAL");
  addMissingColumn(db, "test_info", "rank_version", "INTEGER NOT NULL DEFAULT 0");
  db.exec(LATER_INDEXES);
  storeMissingScores(db);
  return db;
}

/**
 * Opens an existing database to read it beside the connection that opened it with
 * `openDatabase`, as another thread does: nothing is created or changed.
 */
export function openDatabaseToRead(path: string): Db {
  return new Database(path, { readonly: true, fileMustExist: true });
}

/**
 * A database made before sessions had cookies keeps a session table without them; its sessions
 * can never be used, so the table is made anew and those students simply sign in again.
 */
function dropSessionsWithoutCookies(db: Db): void {
  const columns = columnsOf(db, "session");
  if (columns.length > 0 && !columns.includes("cookie_hash")) {
    db.exec("DROP TABLE session");
  }
}

/** Adds a column that a database made by an earlier version lacks; its rows get the default. */
function addMissingColumn(db: Db, table: string, column: string, definition: string): void {
  if (!columnsOf(db, table).includes(column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** The column names of one of the service's own tables; none when it does not exist yet. */
function columnsOf(db: Db, table: string): string[] {
  return db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .map((c) => c.name);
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
