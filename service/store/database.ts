import Database from "better-sqlite3";
import { SCHEMA } from "./schema.ts";

export type Db = Database.Database;

/** Opens (and creates) the database; ":memory:" gives a private one for a test. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma("foreign_keys = ON");
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.exec(SCHEMA);
  return db;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM institute").get() as { n: number }).n === 0;
}
