/**
 * The attempt journals kept on the device: per key a base, the whole attempt as it was once
 * written, and a log of entries appended after it, each numbered. Every commit has strict
 * durability, so that a write reported done is on disk before a crash or a flat battery, and
 * each is one transaction, so that an entry is either wholly there or not at all.
 */
export interface JournalStorage {
  read(key: string): Promise<StoredJournal | null>;
  /** Replaces the base and drops every entry of the key, in one commit. */
  writeBase(key: string, base: ArrayBuffer): Promise<void>;
  /** Adds the entry numbered `seq`; with `dropsEarlier`, removes the entries before it in the same commit. */
  append(key: string, seq: number, entry: ArrayBuffer, dropsEarlier: boolean): Promise<void>;
  /** The base and its entries; a missing key is no error. */
  delete(key: string): Promise<void>;
  /** Every key with a base that starts with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
}

export interface StoredJournal {
  /** Bytes; a text for a journal kept by a version that wrote the whole attempt every time. */
  readonly base: ArrayBuffer | string;
  /** In the order of their numbers. */
  readonly entries: readonly JournalEntry[];
}

export interface JournalEntry {
  readonly seq: number;
  readonly value: ArrayBuffer;
}

export class JournalStorageError extends Error {
  override name = "JournalStorageError";
}

const DATABASE = "attempt_journal";
/** The bases, by key; the version before the log kept the whole attempt here, as a text. */
const JOURNALS = "journals";
/** The entries, by [key, number]. */
const ENTRIES = "entries";
const STORES = [JOURNALS, ENTRIES];

/** Every entry of `key`, or those numbered below `below`. */
function entriesOf(key: string, below = Number.POSITIVE_INFINITY): IDBKeyRange {
  return IDBKeyRange.bound([key, Number.NEGATIVE_INFINITY], [key, below], false, true);
}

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
  /** One transaction over both stores; `make` gives what the commit answers with. */
  const run = async <T>(
    mode: IDBTransactionMode,
    make: (journals: IDBObjectStore, entries: IDBObjectStore) => () => T,
  ) => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORES, mode, { durability: "strict" });
      const result = make(transaction.objectStore(JOURNALS), transaction.objectStore(ENTRIES));
      transaction.oncomplete = () => resolve(result());
      // an error event is followed by an abort, and a failed commit brings the abort alone
      transaction.onabort = () => reject(new JournalStorageError("the journal store failed"));
    });
  };

  return {
    read(key) {
      return run("readonly", (journals, entries) => {
        const base = journals.get(key);
        const seqs = entries.getAllKeys(entriesOf(key));
        const values = entries.getAll(entriesOf(key));
        return (): StoredJournal | null => {
          const value: unknown = base.result;
          if (!(value instanceof ArrayBuffer) && typeof value !== "string") return null;
          const found: JournalEntry[] = [];
          seqs.result.forEach((at, i) => {
            const seq = Array.isArray(at) ? at[1] : undefined;
            const entry: unknown = values.result[i];
            if (typeof seq === "number" && entry instanceof ArrayBuffer) {
              found.push({ seq, value: entry });
            }
          });
          return { base: value, entries: found };
        };
      });
    },
    async writeBase(key, base) {
      await run("readwrite", (journals, entries) => {
        entries.delete(entriesOf(key));
        journals.put(base, key);
        return () => undefined;
      });
    },
    async append(key, seq, entry, dropsEarlier) {
      await run("readwrite", (_journals, entries) => {
        if (dropsEarlier) entries.delete(entriesOf(key, seq));
        entries.put(entry, [key, seq]);
        return () => undefined;
      });
    },
    async delete(key) {
      await run("readwrite", (journals, entries) => {
        entries.delete(entriesOf(key));
        journals.delete(key);
        return () => undefined;
      });
    },
    keys(prefix) {
      return run("readonly", (journals) => {
        const keys = journals.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
        return () => keys.result.filter((key): key is string => typeof key === "string");
      });
    },
  } satisfies JournalStorage;
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // version 2 adds the entries beside the bases the first version kept
    const opening = indexedDb.open(DATABASE, 2);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      for (const store of STORES) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    opening.onsuccess = () => {
      // another tab's newer version waits for no one: this one opens again on its next call
      opening.result.onversionchange = () => opening.result.close();
      resolve(opening.result);
    };
    opening.onerror = () => reject(new JournalStorageError("the journal store cannot be opened"));
  });
}
