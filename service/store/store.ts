/*
 * Gathers the stores of the service around one database connection, so that a caller passes a
 * single object on. The stores for sessions and students prepare their SQL in their constructors,
 * and SQLite refuses to prepare a statement on a missing table, so the schema must exist before
 * `createStore` runs.
 */
import { AttemptStore } from "./attempts.ts";
import { CatalogueStore } from "./catalogue.ts";
import type { Db } from "./database.ts";
import { InstituteAccountStore } from "./institute_accounts.ts";
import { KnownDeviceStore } from "./known_devices.ts";
import { ResultStore } from "./results.ts";
import { SessionStore } from "./sessions.ts";
import { StudentStore } from "./students.ts";

/** Every query of the service, prepared once per database. */
export interface Store {
  /**
   * The same connection the stores are built on, so a transaction opened here covers student and
   * session statements together.
   */
  readonly db: Db;
  readonly students: StudentStore;
  readonly instituteAccounts: InstituteAccountStore;
  readonly sessions: SessionStore;
  readonly knownDevices: KnownDeviceStore;
  readonly catalogue: CatalogueStore;
  readonly attempts: AttemptStore;
  readonly results: ResultStore;
}

export function createStore(db: Db): Store {
  return {
    db,
    students: new StudentStore(db),
    instituteAccounts: new InstituteAccountStore(db),
    sessions: new SessionStore(db),
    knownDevices: new KnownDeviceStore(db),
    catalogue: new CatalogueStore(db),
    attempts: new AttemptStore(db),
    results: new ResultStore(db),
  };
}
