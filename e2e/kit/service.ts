import type { Endpoint, FaultSpec } from "../../service/faults.ts";
import { createService, type ServiceOptions } from "../../service/server.ts";
import type { Store } from "../../service/store/store.ts";

/** A fresh seeded stand-in service of one journey or one benchmark run, serving the built client. */
export interface ServiceFixture {
  /** The origin with "/", which the client takes as its base URL. */
  readonly url: string;
  /** The service's database, for checks of what a journey stored. */
  readonly store: Store;
  /** Switches a fault on for one endpoint ("pages" for the question pages), until cleared. */
  fault(endpoint: Endpoint, spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
}

async function control(url: string, method: "POST" | "DELETE", body?: object): Promise<void> {
  const answer = await fetch(`${url}_test/faults`, {
    method,
    headers: { "Content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`the fault control refused: ${await answer.text()}`);
}

/** What a test file may set with `test.use({ serviceOptions: ... })`, and a benchmark run. */
export type ServiceFixtureOptions = Pick<
  ServiceOptions,
  "cachePeriodMinutes" | "now" | "distDir" | "seed"
>;

/** A fresh seeded stand-in service serving the built client, on an in-memory database. */
export async function startService(
  options: ServiceFixtureOptions,
): Promise<ServiceFixture & { close(): Promise<void> }> {
  const service = await createService({
    // a short caching period, so that a journey sees a cache request within a minute, also
    // when a test file sets only the clock
    cachePeriodMinutes: 1,
    distDir: "dist",
    ...options,
    port: 0,
    databasePath: ":memory:",
    faultControl: true,
    demo: true,
  });
  return {
    url: service.url,
    store: service.store,
    fault: (endpoint, spec) => control(service.url, "POST", { endpoint, ...spec }),
    clearFaults: () => control(service.url, "DELETE"),
    close: () => service.close(),
  };
}

/** The seeded attempts under way have `minutes` left at their last cache, as if cached then. */
export function withMinutesLeft(service: ServiceFixture, minutes: number): void {
  service.store.db
    .prepare(
      "UPDATE attempt SET minutes_left = ? WHERE submitted_at IS NULL AND minutes_left IS NOT NULL",
    )
    .run(minutes);
}
