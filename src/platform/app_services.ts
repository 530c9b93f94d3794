import { Config } from "../configuration/config.ts";
import { type Clock, systemClock } from "./clock.ts";
import { createWebDevice, type Device } from "./device.ts";
import { DialogStack, type Dialogs } from "./dialogs.ts";
import { createWebDownloader, type Downloader } from "./downloader/downloader.ts";
import { createOpfsFiles, type Files } from "./files.ts";
import { createFetchHttp, type Http } from "./http.ts";
import { consoleLog, type Log } from "./log.ts";
import { createWebPermissions, type Permissions } from "./permissions.ts";
import { createLocalStoragePrefs, type Prefs } from "./prefs.ts";
import { createWebSealer, type Sealer } from "./sealer.ts";
import { createWebSecureStore, type SecureStore } from "./secure_store.ts";
import { ToastCenter, type Toasts } from "./toast.tsx";

/** Every platform service a screen may use; screens get it from context, tests build it from fakes. */
export interface AppServices {
  http: Http;
  log: Log;
  prefs: Prefs;
  secureStore: SecureStore;
  /** Encryption at rest for files that carry a credential, under a key of `secureStore`. */
  sealer: Sealer;
  files: Files;
  toasts: Toasts;
  dialogs: Dialogs;
  downloader: Downloader;
  permissions: Permissions;
  clock: Clock;
  device: Device;
}

/** The services, with the observable toast and dialog state that the app's hosts draw. */
export interface WebPlatform {
  services: AppServices;
  toastCenter: ToastCenter;
  dialogStack: DialogStack;
}

export function createWebPlatform(): WebPlatform {
  const toastCenter = new ToastCenter(systemClock);
  const dialogStack = new DialogStack();
  const services: AppServices = {
    http: createFetchHttp({ log: consoleLog, timeoutMs: Config.requestTimeoutMs }),
    log: consoleLog,
    prefs: createLocalStoragePrefs(),
    secureStore: createWebSecureStore(),
    sealer: createWebSealer(),
    files: createOpfsFiles(),
    toasts: toastCenter,
    dialogs: dialogStack,
    downloader: createWebDownloader(),
    permissions: createWebPermissions(),
    clock: systemClock,
    device: createWebDevice(),
  };
  return { services, toastCenter, dialogStack };
}
