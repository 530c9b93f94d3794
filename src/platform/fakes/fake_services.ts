/*
 * Builds one complete `AppServices` for a test and hands back the fakes behind it. The fakes are
 * made first, then wired into the services by reference, so what a test sets on a fake is what the
 * code under test meets. HTTP, files and Google sign-in are real adapters placed over a fake or a
 * temporary folder.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AppServices } from "../app_services.ts";
import { DialogStack } from "../dialogs.ts";
import { FakeDownloader } from "../downloader/fake_downloader.ts";
import { createGoogleSignIn } from "../google_sign_in.ts";
import { createFetchHttp } from "../http.ts";
import { createNodeFiles } from "../node/files_node.ts";
import { ToastCenter } from "../toast.ts";
import { FakeAccountChooser } from "./fake_account_chooser.ts";
import { FakeAppUpdates } from "./fake_app_updates.ts";
import { FakeClock } from "./fake_clock.ts";
import { FakeConnectivity } from "./fake_connectivity.ts";
import { FakeDevice } from "./fake_device.ts";
import { FakeFetch } from "./fake_fetch.ts";
import { FakeImagePicker } from "./fake_image_picker.ts";
import { FakeJournalStorage } from "./fake_journal_storage.ts";
import { FakeLog } from "./fake_log.ts";
import { FakePageLifecycle } from "./fake_page_lifecycle.ts";
import { FakePermissions } from "./fake_permissions.ts";
import { FakePrefs } from "./fake_prefs.ts";
import { FakeByteSealer, FakeSealer } from "./fake_sealer.ts";
import { FakeSecureStore } from "./fake_secure_store.ts";

/**
 * Services for unit tests with each fake at hand: the real HTTP adapter over a fake `fetch`,
 * and files in a fresh temporary folder.
 */
export function createFakeServices() {
  // Made before the rest because the toasts, the services and the caller must all share this one
  // clock.
  const clock = new FakeClock();
  // `sealer` and `journalSealer` each make their own key, so neither opens what the other sealed,
  // and setting `broken` on one leaves the other working.
  const fakes = {
    fakeFetch: new FakeFetch(),
    log: new FakeLog(),
    prefs: new FakePrefs(),
    secureStore: new FakeSecureStore(),
    sealer: new FakeSealer(),
    journalStorage: new FakeJournalStorage(),
    journalSealer: new FakeByteSealer(),
    pageLifecycle: new FakePageLifecycle(),
    toasts: new ToastCenter(clock),
    dialogs: new DialogStack(),
    downloader: new FakeDownloader(),
    permissions: new FakePermissions(),
    device: new FakeDevice(),
    clock,
    googleChooser: new FakeAccountChooser(),
    imagePicker: new FakeImagePicker(),
    connectivity: new FakeConnectivity(),
    appUpdates: new FakeAppUpdates(),
  };
  // The HTTP adapter is given no clock, so its 60-second timeout runs on `systemClock`, and Google
  // sign-in judges token expiry by `Date.now`; neither follows the fake `clock`. The random UUID
  // gives each call its own folder name, so tests share no files.
  const services: AppServices = {
    http: createFetchHttp({ log: fakes.log, fetch: fakes.fakeFetch.fetch }),
    log: fakes.log,
    prefs: fakes.prefs,
    secureStore: fakes.secureStore,
    sealer: fakes.sealer,
    toasts: fakes.toasts,
    dialogs: fakes.dialogs,
    clock,
    journalStorage: fakes.journalStorage,
    journalSealer: fakes.journalSealer,
    pageLifecycle: fakes.pageLifecycle,
    files: createNodeFiles(join(tmpdir(), `mock-test-client-${crypto.randomUUID()}`)),
    downloader: fakes.downloader,
    permissions: fakes.permissions,
    device: fakes.device,
    googleSignIn: createGoogleSignIn(async () => fakes.googleChooser),
    imagePicker: fakes.imagePicker,
    connectivity: fakes.connectivity,
    appUpdates: fakes.appUpdates,
  };
  // The spread keeps the fakes' concrete types: `secureStore.broken = true` makes
  // `services.secureStore` fail too, while assigning a new object to a returned property leaves
  // `services` unchanged.
  return { services, ...fakes };
}
