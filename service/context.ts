import type { Store } from "./store/store.ts";

/** What every route works with. */
export interface ServiceContext {
  readonly store: Store;
  readonly now: () => Date;
  /** The caching period the papers carry, in minutes. */
  readonly cachePeriodMinutes: number;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The name by which tests switch faults for this route. */
    endpoint?: string;
  }
}
