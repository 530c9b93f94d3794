import type { BoundedQueue } from "./auth/bounded_queue.ts";
import type { GoogleTrust } from "./auth/google_trust.ts";
import type { Derive } from "./auth/hash_threads.ts";
import type { SignInThrottle } from "./auth/sign_in_throttle.ts";
import type { Store } from "./store/store.ts";
import type { PaperThreads } from "./wire/paper_threads.ts";

/** What every route works with. */
export interface ServiceContext {
  readonly store: Store;
  readonly now: () => Date;
  /** The caching period the papers carry, in minutes. */
  readonly cachePeriodMinutes: number;
  /** A session unused for this long has ended. */
  readonly sessionIdleMinutes: number;
  /** A session this old has ended, however much it was used. */
  readonly sessionLifetimeMinutes: number;
  /** Every password hash and check waits its turn here. */
  readonly hashing: BoundedQueue;
  /** scrypt on the hashing threads, as many at once as the queue lets run. */
  readonly derive: Derive;
  readonly throttle: SignInThrottle;
  /** Minutes after an attempt's deadline within which its submission still counts as in time. */
  readonly submitGraceMinutes: number;
  /** Whether submissions that arrived later than that count towards ranks. */
  readonly rankLateSubmissions: boolean;
  readonly google: GoogleTrust;
  /** Whether a submission's answer tells its handling time (Server-Timing), for benchmarks. */
  readonly serverTiming: boolean;
  /** The papers' text, cut once per test's template, written on threads of their own. */
  readonly papers: PaperThreads;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The name by which tests switch faults for this route. */
    endpoint?: string;
  }
}
