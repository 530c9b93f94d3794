import Fastify, { type FastifyError } from "fastify";
import { BoundedQueue } from "./auth/bounded_queue.ts";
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
  /** Takes the client's address and scheme from X-Forwarded-* of a proxy in front. */
  readonly trustProxy?: boolean;
  /** Serves the client's source maps beside its files; off, since they give its source away. */
  readonly serveSourceMaps?: boolean;
  /** Routes the fault control endpoint; for tests only. */
  readonly faultControl?: boolean;
  /** Lists the students' Google accounts for the client's development chooser; demo mode only. */
  readonly demoGoogleAccounts?: boolean;
  /** Seeds an empty database with the demo data, with these settings. */
  readonly seed?: SeedSettings | false;
  readonly now?: () => Date;
  /** Logins that may wait for a hashing thread; beyond them a login is refused as busy. */
  readonly loginsWaiting?: number;
  /** Minutes after an attempt's deadline within which its submission still counts as in time. */
  readonly submitGraceMinutes?: number;
  /** Whether submissions that arrived later than that count towards ranks. */
  readonly rankLateSubmissions?: boolean;
}

export interface Service {
  /** The service's address, ending with "/": the client's base URL. */
  readonly url: string;
  readonly store: Store;
  readonly faults: Faults;
  close(): Promise<void>;
}

/** The endpoints that read or write a whole paper: each is handled in a turn of its own. */
const PAPER_ENDPOINTS = new Set([
  "startTest",
  "submitTestCache",
  "submitTest",
  "getTestResultBySAID",
]);

const API_PREFIXES = ["/zentri/", "/pages/", "/templatefiles/", "/_test/", "/_dev/"];

export const DEFAULT_SESSION_IDLE_MINUTES = 8 * 60;
export const DEFAULT_SUBMIT_GRACE_MINUTES = 10;

// the thread pool has four threads by default: two stay free for the client's files
const HASHING_AT_ONCE = 2;
// a batch of a few hundred students signing in as its test opens waits its turn (at most about
// fifteen seconds of hashing); logins beyond that are refused at once as busy
const LOGINS_WAITING = 512;

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.databasePath ?? ":memory:");
  const store = createStore(db);
  if (options.seed !== false && isEmpty(db)) await seedDatabase(store, now(), options.seed ?? {});
  const sessionIdleMinutes = options.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES;
  const longest = longestTestMinutes(db);
  if (sessionIdleMinutes <= longest) {
    db.close();
    throw new Error(
      `Sessions must outlast the longest test (${longest} minutes), not end after ${sessionIdleMinutes}`,
    );
  }
  const context: ServiceContext = {
    store,
    now,
    cachePeriodMinutes: options.cachePeriodMinutes ?? 5,
    sessionIdleMinutes,
    hashing: new BoundedQueue(HASHING_AT_ONCE, options.loginsWaiting ?? LOGINS_WAITING),
    throttle: new SignInThrottle(),
    submitGraceMinutes: options.submitGraceMinutes ?? DEFAULT_SUBMIT_GRACE_MINUTES,
    rankLateSubmissions: options.rankLateSubmissions ?? false,
  };
  const client = await StaticClient.load(options.distDir ?? "dist", options.serveSourceMaps);
  const faults = new Faults();

  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // each route has its own limit (installBodyLimits); this one holds where none is declared
    bodyLimit: DEFAULT_BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: options.trustProxy ?? false,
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
  const turns = new TurnQueue();
  app.addHook("preHandler", async (request) => {
    if (PAPER_ENDPOINTS.has(request.routeOptions.config.endpoint ?? "")) await turns.next();
  });
  if (options.faultControl === true) faults.route(app);
  if (options.demoGoogleAccounts === true) demoGoogleAccountRoutes(app, context);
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
    async close() {
      await app.close();
      db.close();
    },
  };
}
