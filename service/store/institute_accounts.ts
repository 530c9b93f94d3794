import type { Db } from "./database.ts";

/** The institute's own sign-ins, used by the development sign-in endpoint. */
export class InstituteAccountStore {
  private readonly hashQuery;

  constructor(db: Db) {
    this.hashQuery = db.prepare<[string], { password_hash: string }>(
      "SELECT password_hash FROM institute_account WHERE user_name = ?",
    );
  }

  passwordHash(userName: string): string | undefined {
    return this.hashQuery.get(userName)?.password_hash;
  }
}
