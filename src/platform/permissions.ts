export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

/** Run-time permissions (storage) and the app's settings page. */
export interface Permissions {
  storageStatus(): Promise<PermissionStatus>;
  /** Asks for the storage permission; resolves with the answer. */
  requestStorage(): Promise<PermissionStatus>;
  openAppSettings(): void;
}

/**
 * The web needs no permission to write the origin's own files, so storage is always granted. The
 * request asks the browser to keep the origin's storage, so that pending submissions and
 * downloaded pages are not evicted when the device runs short of space.
 */
export function createWebPermissions(
  storage: Pick<StorageManager, "persist"> | undefined = globalThis.navigator?.storage,
): Permissions {
  return {
    storageStatus: async () => "granted",
    async requestStorage() {
      try {
        await storage?.persist();
      } catch {
        // a browser that refuses to persist still lets the app write its files
      }
      return "granted";
    },
    // never reached: storage is never denied on the web, and a web app has no settings page
    openAppSettings: () => {},
  } satisfies Permissions;
}
