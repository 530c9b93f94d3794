/*
 * Checks that a database file whose session table has no device column can still be opened and its
 * sessions read. The old table is written straight through better-sqlite3, then the same file is
 * opened with openDatabase and looked up through SessionStore.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabase } from "./store/database.ts";
import { SessionStore } from "./store/sessions.ts";

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "service-db-"));
});
afterEach(() => rm(folder, { recursive: true }));

it("keeps the sessions of a database made before devices were told apart, with no device", () => {
  const path = join(folder, "service.db");
  const before = new Database(path);
  before.exec(`CREATE TABLE session (
    student_id INTEGER PRIMARY KEY, token TEXT NOT NULL, cookie_hash TEXT NOT NULL UNIQUE,
    started_at INTEGER NOT NULL, last_seen_at INTEGER NOT NULL)`);
  before.prepare("INSERT INTO session VALUES (7, 'token', 'cookie', 1, 2)").run();
  before.close();

  // The second opening meets a file that the first has already dealt with, so whatever
  // openDatabase does to the table must also work when repeated.
  for (let opening = 1; opening <= 2; opening++) {
    const db = openDatabase(path);
    expect(new SessionStore(db).byCookieHash("cookie")).toEqual({
      student_id: 7,
      token: "token",
      cookie_hash: "cookie",
      started_at: 1,
      last_seen_at: 2,
      device_hash: null,
    });
    db.close();
  }
});
