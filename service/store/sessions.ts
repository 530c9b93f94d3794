import type { Db } from "./database.ts";

/** One row per signed-in student: the one device that account is signed in on. */
export class SessionStore {
  private readonly liveQuery;
  private readonly startStatement;
  private readonly endStatement;

  constructor(db: Db) {
    this.liveQuery = db.prepare<[number], { token: string }>(
      "SELECT token FROM session WHERE student_id = ?",
    );
    this.startStatement = db.prepare(
      "INSERT INTO session (student_id, token, started_at) VALUES (?, ?, ?)",
    );
    this.endStatement = db.prepare("DELETE FROM session WHERE student_id = ?");
  }

  liveToken(studentId: number): string | undefined {
    return this.liveQuery.get(studentId)?.token;
  }

  start(studentId: number, token: string, now: Date): void {
    this.startStatement.run(studentId, token, now.getTime());
  }

  end(studentId: number): void {
    this.endStatement.run(studentId);
  }
}
