import Fastify, { type FastifyError } from "fastify";
import type { Certificates } from "google-auth-library";
import { BoundedQueue } from "./auth/bounded_queue.ts";
import { googleTokenVerifier } from "./auth/google_identity.ts";
import type { GoogleTrust } from "./auth/google_trust.ts";
import { defaultHashThreads, HashThreads } from "./auth/hash_threads.ts";
import { SignInThrottle } from "./auth/sign_in_throttle.ts";
import type { ServiceContext } from "./context.ts";
import { Faults } from "./faults.ts";
import { DEFAULT_BODY_LIMIT, installBodyLimits } from "./http/body_limits.ts";
import { ServiceError } from "./http/errors.ts";
import { answerClientError, sendRefusal, sendRouterRefusal } from "./http/refusals.ts";
import { sendMessage } from "./http/replies.ts";
import { installSecurityHeaders } from "./http/security_headers.ts";
import { StaticClient } from "./http/static_client.ts";
import { TurnQueue } from "./http/turn_queue.ts";
import { accountRoutes } from "./routes/account.ts";
import { attemptRoutes } from "./routes/attempts.ts";
import { demoGoogleAccountRoutes } from "./routes/demo_google_accounts.ts";
import { listingRoutes } from "./routes/listing.ts";
import { pageRoutes } from "./routes/pages.ts";
import { profileRoutes } from "./routes/profile.ts";
import { resultRoutes } from "./routes/results.ts";
import type { SeedSettings } from "./seed/seed.ts";
import { seedDatabase } from "./seed/seed.ts";
import { isEmpty, longestTestMinutes, openDatabase } from "./store/database.ts";
import { createStore, type Store } from "./store/store.ts";
import { PaperTexts } from "./wire/paper_text.ts";
import { defaultPaperThreads, PaperThreads } from "./wire/paper_threads.ts";

export interface ServiceOptions {
  /** 0 takes a free port. */
  readonly port?: number;
  readonly host?: string;
  /** ":memory:" for a private database that ends with the service. */
  readonly databasePath?: string;
  /** The built client served at "/". */
  readonly distDir?: string;
  readonly cachePeriodMinutes?: number;
  /** A session unused for this long ends; longer than the longest test. */
  readonly sessionIdleMinutes?: number;
  /** Serves the client's source maps beside its files; off, since they give its source away. */
  readonly serveSourceMaps?: boolean;
  /** A session this old ends, however much it was used; longer than the longest test. */
  readonly sessionLifetimeMinutes?: number;
  /**
   * The proxies in front, each of which appends the address it was reached from to
   * X-Forwarded-For: the client's address is the one this many entries from the right.
   */
  readonly trustProxy?: number;
  /** Routes the fault control endpoint; for tests only. */
  readonly faultControl?: boolean;
  /**
   * The demo: without a Google client id, the Google sign-in trusts the address it is given, and
   * the client's development chooser gets the linked addresses.
   */
  readonly demo?: boolean;
  /** The deployment's Google OAuth client id: the Google sign-in then needs Google's ID token. */
  readonly googleClientId?: string;
  /** The keys that ID tokens are checked with instead of Google's; for tests only. */
  readonly googleKeys?: Certificates;
  /** Seeds an empty database with the demo data, with these settings. */
  readonly seed?: SeedSettings | false;
  readonly now?: () => Date;
  /** Logins that may wait for a hashing thread; beyond them a login is refused as busy. */
  readonly loginsWaiting?: number;
  /** Password hashes run at once, each on a thread of its own; by default cores − 1. */
  readonly hashThreads?: number;
  /** Minutes after an attempt's deadline within which its submission still counts as in time. */
  readonly submitGraceMinutes?: number;
  /** Whether submissions that arrived later than that count towards ranks. */
  readonly rankLateSubmissions?: boolean;
  /** A submission's answer tells how long the service took to handle it; for benchmarks. */
  readonly serverTiming?: boolean;
  /**
   * Threads that write the papers, each reading the database with a connection of its own; 0
   * writes them on the request thread, as a private in-memory database always does.
   */
  readonly paperThreads?: number;
}

export interface Service {
  /** The service's address, ending with "/": the client's base URL. */
  readonly url: string;
  readonly store: Store;
  readonly faults: Faults;
  /** The queue of password hashing, for tests to watch. */
  readonly hashing: BoundedQueue;
  /** The papers' threads, for tests to watch. */
  readonly papers: PaperThreads;
  close(): Promise<void>;
}

/**
 * The endpoints that read or write a whole paper on the request thread: each is handled in a
 * turn of its own. A start whose paper is written there waits for its turn to write it.
 */
const PAPER_ENDPOINTS = new Set(["submitTestCache", "submitTest", "getTestResultBySAID"]);

const API_PREFIXES = ["/zentri/", "/pages/", "/templatefiles/", "/_test/", "/_dev/"];

export const DEFAULT_SESSION_IDLE_MINUTES = 8 * 60;
export const DEFAULT_SUBMIT_GRACE_MINUTES = 10;
// longer than a school day with its evening's study
export const DEFAULT_SESSION_LIFETIME_MINUTES = 16 * 60;

// a thousand students signing in as their test opens wait their turn, served address by
// address, with a flooding address's hall-sized lane beside them and room for their retries;
// logins beyond that are refused at once as busy
const LOGINS_WAITING = 2048;

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const now = options.now ?? (() => new Date());
  const databasePath = options.databasePath ?? ":memory:";
  const db = openDatabase(databasePath);
  const store = createStore(db);
  if (options.seed !== false && isEmpty(db)) await seedDatabase(store, now(), options.seed ?? {});
  const sessionIdleMinutes = options.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES;
  const sessionLifetimeMinutes = options.sessionLifetimeMinutes ?? DEFAULT_SESSION_LIFETIME_MINUTES;
  const longest = longestTestMinutes(db);
  const shortest = Math.min(sessionIdleMinutes, sessionLifetimeMinutes);
  if (shortest <= longest) {
    db.close();
    throw new Error(
      `Sessions must outlast the longest test (${longest} minutes), not end after ${shortest}`,
    );
  }
  const threads = new HashThreads(options.hashThreads ?? defaultHashThreads());
  const turns = new TurnQueue();
  const context: ServiceContext = {
    store,
    now,
    cachePeriodMinutes: options.cachePeriodMinutes ?? 5,
    sessionIdleMinutes,
    sessionLifetimeMinutes,
    hashing: new BoundedQueue(threads.size, options.loginsWaiting ?? LOGINS_WAITING),
    derive: threads.derive,
    throttle: new SignInThrottle(),
    submitGraceMinutes: options.submitGraceMinutes ?? DEFAULT_SUBMIT_GRACE_MINUTES,
    rankLateSubmissions: options.rankLateSubmissions ?? false,
    google: await googleTrust(options),
    serverTiming: options.serverTiming ?? false,
    papers: new PaperThreads(
      new PaperTexts(store),
      databasePath,
      privateDatabase(databasePath) ? 0 : (options.paperThreads ?? defaultPaperThreads()),
      () => turns.next(),
    ),
  };
  const client = await StaticClient.load(options.distDir ?? "dist", options.serveSourceMaps);
  const faults = new Faults();

  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // each route has its own limit (installBodyLimits); this one holds where none is declared
    bodyLimit: DEFAULT_BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: trustedHops(options.trustProxy ?? 0),
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => sendRouterRefusal(reply, error.statusCode ?? 400),
  });
  installBodyLimits(app);
  // only JSON bodies are read, so that no cross-site form can post one; the text is parsed by
  // the service's own lossless JSON reader
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) =>
    done(null, body),
  );
  installSecurityHeaders(app);

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) return sendMessage(reply, error.message, error.status);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(reply, status);
    console.error(`${request.method} ${request.routeOptions.url ?? request.url} failed:`, error);
    return sendMessage(reply, "Internal error", 500);
  });

  faults.install(app);
  app.addHook("preHandler", async (request) => {
    if (PAPER_ENDPOINTS.has(request.routeOptions.config.endpoint ?? "")) await turns.next();
  });
  if (options.faultControl === true) faults.route(app);
  if (context.google.kind === "demo") demoGoogleAccountRoutes(app, context);
  accountRoutes(app, context);
  profileRoutes(app, context);
  listingRoutes(app, context);
  attemptRoutes(app, context);
  resultRoutes(app, context);
  pageRoutes(app, context);

  app.setNotFoundHandler((request, reply) => {
    const path = new URL(request.url, "http://service").pathname;
    const api = API_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (api || (request.method !== "GET" && request.method !== "HEAD")) {
      return sendMessage(reply, "Not found", 404);
    }
    return client.send(reply, path);
  });

  const host = options.host ?? "127.0.0.1";
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port;
  return {
    url: `http://${host}:${port}/`,
    store,
    faults,
    hashing: context.hashing,
    papers: context.papers,
    async close() {
      await app.close();
      await Promise.all([threads.close(), context.papers.close()]);
      db.close();
    },
  };
}

/** Whether no other connection can open the database: in memory, or better-sqlite3's temporary one. */
function privateDatabase(path: string): boolean {
  return path === ":memory:" || path === "";
}

async function googleTrust(options: ServiceOptions): Promise<GoogleTrust> {
  const { googleClientId } = options;
  if (googleClientId !== undefined && googleClientId !== "") {
    return {
      kind: "verified",
      verify: await googleTokenVerifier(googleClientId, options.googleKeys),
    };
  }
  return { kind: options.demo === true ? "demo" : "refused" };
}

/**
 * Trusts the socket's peer and the entries of X-Forwarded-For that the `hops` proxies appended,
 * counted from the right, so that the client's address is the first one they did not write.
 * Fastify trusts nothing for a bare count, so the count is given as its rule.
 */
export function trustedHops(hops: number): false | ((address: string, hop: number) => boolean) {
  return hops === 0 ? false : (_address, hop) => hop < hops;
}
