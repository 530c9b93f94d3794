/** The device's key-value preference store: plain text values, readable by anyone with the device. */
export interface Prefs {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export function createLocalStoragePrefs(storage: Storage = localStorage): Prefs {
  return {
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  } satisfies Prefs;
}
