import type { Db } from "./database.ts";

/** The one device an account is signed in on. */
export interface SessionRow {
  student_id: number;
  /** The token of the login answer, with which that device logs out. */
  token: string;
  /** SHA-256 of the cookie, so that the database alone opens no session. */
  cookie_hash: string;
  /** SHA-256 of the device cookie of the browser that signed in; null for a session from before. */
  device_hash: string | null;
  started_at: number;
  last_seen_at: number;
}

/** One row per student who signed in; a row past its idle limit is kept until replaced or ended. */
export class SessionStore {
  private readonly byStudentQuery;
  private readonly byCookieQuery;
  private readonly startStatement;
  private readonly touchStatement;
  private readonly endStatement;

  constructor(db: Db) {
    this.byStudentQuery = db.prepare<[number], SessionRow>(
      "SELECT * FROM session WHERE student_id = ?",
    );
    this.byCookieQuery = db.prepare<[string], SessionRow>(
      "SELECT * FROM session WHERE cookie_hash = ?",
    );
    // a new login replaces whatever the account's session left: an expired one, or its own browser's
    this.startStatement = db.prepare(
      `INSERT OR REPLACE INTO session
        (student_id, token, cookie_hash, device_hash, started_at, last_seen_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.touchStatement = db.prepare(
      "UPDATE session SET last_seen_at = ? WHERE student_id = ? AND last_seen_at < ?",
    );
    this.endStatement = db.prepare("DELETE FROM session WHERE student_id = ?");
  }

  ofStudent(studentId: number): SessionRow | undefined {
    return this.byStudentQuery.get(studentId);
  }

  byCookieHash(cookieHash: string): SessionRow | undefined {
    return this.byCookieQuery.get(cookieHash);
  }

  start(
    studentId: number,
    secrets: { token: string; cookieHash: string; deviceHash: string },
    now: Date,
  ): void {
    const { token, cookieHash, deviceHash } = secrets;
    this.startStatement.run(studentId, token, cookieHash, deviceHash, now.getTime(), now.getTime());
  }

  /** Marks the session as used at `now`; a clock moved back never shortens it. */
  touch(studentId: number, now: Date): void {
    this.touchStatement.run(now.getTime(), studentId, now.getTime());
  }

  end(studentId: number): void {
    this.endStatement.run(studentId);
  }
}
