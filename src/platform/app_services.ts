import { Config } from "../configuration/config.ts";
import { type AppUpdates, createAppUpdates, workboxControl } from "./app_updates.ts";
import { type Clock, systemClock } from "./clock.ts";
import { type Connectivity, createWebConnectivity } from "./connectivity.ts";
import { createWebDevice, type Device } from "./device.ts";
import { DialogStack, type Dialogs } from "./dialogs.ts";
import type { Downloader } from "./downloader/downloader.ts";
import { createOpfsFiles, type Files } from "./files.ts";
import { createGoogleSignIn, type GoogleSignIn } from "./google_sign_in.ts";
import { createFetchHttp, type Http } from "./http.ts";
import { createWebImagePicker, type ImagePicker } from "./image_picker.ts";
import { createIndexedDbJournalStorage, type JournalStorage } from "./journal_storage.ts";
import { consoleLog, type Log } from "./log.ts";
import { createWebPageLifecycle, type PageLifecycle } from "./page_lifecycle.ts";
import { createWebPermissions, type Permissions } from "./permissions.ts";
import { createLocalStoragePrefs, type Prefs } from "./prefs.ts";
import { type ByteSealer, createJournalSealer, createWebSealer, type Sealer } from "./sealer.ts";
import { createWebSecureStore, type SecureStore } from "./secure_store.ts";
import { ToastCenter, type Toasts } from "./toast.ts";

/** Every platform service a screen may use; screens get it from context, tests build it from fakes. */
export interface AppServices {
  http: Http;
  log: Log;
  prefs: Prefs;
  secureStore: SecureStore;
  /** Encryption at rest for files that carry a credential, under a key of `secureStore`. */
  sealer: Sealer;
  files: Files;
  /** The attempt journals, each base and entry sealed with `journalSealer` before it is stored. */
  journalStorage: JournalStorage;
  journalSealer: ByteSealer;
  toasts: Toasts;
  dialogs: Dialogs;
  /**
   * Comes from the caller of `createWebPlatform`, since its initialization is already under way;
   * another instance made here would not be the one start-up is working on.
   */
  downloader: Downloader;
  permissions: Permissions;
  clock: Clock;
  device: Device;
  pageLifecycle: PageLifecycle;
  googleSignIn: GoogleSignIn;
  imagePicker: ImagePicker;
  connectivity: Connectivity;
  /**
   * Is given the page reload wrapped in an arrow function, because the browser's `reload` throws
   * when called detached from its `location`.
   */
  appUpdates: AppUpdates;
}

/** The services, with the observable toast and dialog state that the app's hosts draw. */
export interface WebPlatform {
  services: AppServices;
  /**
   * The same object as `services.toasts`; with a separate instance, toasts shown by screens would
   * not reach the host that draws this one.
   */
  toastCenter: ToastCenter;
  dialogStack: DialogStack;
}

/** The web adapters around `downloader`, which start-up has begun to initialize already. */
export function createWebPlatform(downloader: Downloader): WebPlatform {
  const toastCenter = new ToastCenter(systemClock);
  const dialogStack = new DialogStack();
  // Made ahead of `services` because the development chooser takes this same client.
  const http = createFetchHttp({
    log: consoleLog,
    timeoutMs: Config.requestTimeoutMs,
    clock: systemClock,
  });
  // `Config.googleSignIn` is read once, here, to pick the sign-in chooser: "google" takes the
  // Google one, any other value the development one. Either module is imported inside a function,
  // so it loads only when that function is called. The development accounts' address is `baseURL`
  // and the path joined as they are, with no separator added between them.
  const services: AppServices = {
    http,
    log: consoleLog,
    prefs: createLocalStoragePrefs(),
    secureStore: createWebSecureStore(),
    sealer: createWebSealer(),
    files: createOpfsFiles(),
    journalStorage: createIndexedDbJournalStorage(),
    journalSealer: createJournalSealer(),
    toasts: toastCenter,
    dialogs: dialogStack,
    downloader,
    permissions: createWebPermissions(),
    clock: systemClock,
    device: createWebDevice(),
    pageLifecycle: createWebPageLifecycle(),
    googleSignIn: createGoogleSignIn(
      Config.googleSignIn === "google"
        ? async () =>
            (await import("./google_identity_services.ts")).createGoogleIdentityChooser(
              Config.googleClientId,
            )
        : async () =>
            (await import("./google_dev_chooser.tsx")).createDevelopmentChooser(
              http,
              dialogStack,
              Config.baseURL + Config.devGoogleAccounts,
            ),
    ),
    imagePicker: createWebImagePicker(),
    connectivity: createWebConnectivity(),
    appUpdates: createAppUpdates(workboxControl, () => window.location.reload(), consoleLog),
  };
  return { services, toastCenter, dialogStack };
}
