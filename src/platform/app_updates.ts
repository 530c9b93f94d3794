import type { Log } from "./log.ts";

/**
 * The offline copy of the client (a service worker that precaches the build) and its updates. A
 * newer client never replaces the running one by itself: it waits until the app says that no
 * test can be open.
 */
export interface AppUpdates {
  /** Installs the offline copy and looks for a newer client. */
  register(): void;
  /**
   * Until the returned function is called, no test can be open: a newer client waiting now, or
   * found waiting from an earlier visit, replaces this one, and the page reloads. One that
   * finishes installing meanwhile waits for the next such time, so a form being typed into is
   * not reloaded under the student's fingers.
   */
  allowReplacement(): () => void;
}

/** What the updates need of a service worker's registration. */
export interface ServiceWorkerControl {
  /** `waiting` runs when a newer client has installed; `atStart` when it already had before. */
  register(events: { waiting(atStart: boolean): void; tookOver(): void }): Promise<void>;
  /** Lets the waiting client take over; `tookOver` follows. */
  skipWaiting(): void;
}

export function createAppUpdates(
  control: () => Promise<ServiceWorkerControl | null>,
  reload: () => void,
  log: Log,
): AppUpdates {
  let waiting = false;
  let replacing = false;
  const allowed = new Set<object>();
  let worker: ServiceWorkerControl | null = null;
  const replace = () => {
    if (!waiting || replacing || worker === null || allowed.size === 0) return;
    replacing = true;
    worker.skipWaiting();
  };
  return {
    register() {
      control()
        .then(async (found) => {
          if (found === null) return;
          worker = found;
          await found.register({
            waiting(atStart) {
              waiting = true;
              if (atStart) replace();
            },
            tookOver() {
              // only the update this page asked for reloads it; another tab's leaves it running
              if (replacing) reload();
            },
          });
        })
        .catch((error: unknown) => {
          // the app works on without its offline copy
          log.error(`The offline copy of the app could not be installed: ${String(error)}`);
        });
    },
    allowReplacement() {
      const token = {};
      allowed.add(token);
      replace();
      return () => allowed.delete(token);
    },
  } satisfies AppUpdates;
}

/**
 * The service worker the build writes, through Workbox's window library; null in a browser
 * without service workers and on the development server, which builds none.
 */
export async function workboxControl(): Promise<ServiceWorkerControl | null> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return null;
  const { Workbox } = await import("workbox-window");
  const workbox = new Workbox("/sw.js", { scope: "/" });
  return {
    async register(events) {
      workbox.addEventListener("waiting", (event) =>
        events.waiting(event.wasWaitingBeforeRegister === true),
      );
      workbox.addEventListener("controlling", (event) => {
        if (event.isUpdate === true) events.tookOver();
      });
      await workbox.register();
    },
    skipWaiting: () => workbox.messageSkipWaiting(),
  };
}
