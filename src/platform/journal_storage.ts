/**
 * The attempt journals kept on the device: one text per key, each write committed with strict
 * durability, so that a write reported done is on disk before a crash or a flat battery.
 */
export interface JournalStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** A missing key is no error. */
  delete(key: string): Promise<void>;
  /** Every key that starts with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
}

export class JournalStorageError extends Error {
  override name = "JournalStorageError";
}

const DATABASE = "attempt_journal";
const JOURNALS = "journals";

/** IndexedDB, whose "strict" durability flushes each commit to disk before it completes. */
export function createIndexedDbJournalStorage(indexedDb: IDBFactory = indexedDB): JournalStorage {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= openDatabase(indexedDb).catch((error: unknown) => {
      // the next call tries again instead of failing for the whole session
      opening = null;
      throw error;
    });
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest) => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(JOURNALS, mode, { durability: "strict" });
      const pending = make(transaction.objectStore(JOURNALS));
      transaction.oncomplete = () => resolve(pending.result as T);
      // an error event is followed by an abort, and a failed commit brings the abort alone
      transaction.onabort = () => reject(new JournalStorageError("the journal store failed"));
    });
  };

  return {
    async read(key) {
      const value = await run<unknown>("readonly", (store) => store.get(key));
      return typeof value === "string" ? value : null;
    },
    async write(key, value) {
      await run("readwrite", (store) => store.put(value, key));
    },
    async delete(key) {
      await run("readwrite", (store) => store.delete(key));
    },
    async keys(prefix) {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = await run<IDBValidKey[]>("readonly", (store) => store.getAllKeys(range));
      return keys.filter((key): key is string => typeof key === "string");
    },
  } satisfies JournalStorage;
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDb.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(JOURNALS);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(new JournalStorageError("the journal store cannot be opened"));
  });
}
