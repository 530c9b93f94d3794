import { keptOnSuccess } from "../helpers/kept_on_success.ts";
import { decryptText, encryptText, type Sealed } from "./aes_gcm.ts";

/** Protected storage for secrets: encrypted at rest, readable only by this origin. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  override name = "SecureStoreError";
}

const DATABASE = "secure_store";
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY = "master";

/**
 * AES-GCM under a non-extractable key kept in IndexedDB, so script can use the key but never
 * read it out. Each write takes a fresh random 96-bit IV, and the entry's name is bound in as
 * additional data so that one entry's ciphertext cannot be passed off as another's.
 */
export function createWebSecureStore(indexedDb: IDBFactory = indexedDB): SecureStore {
  const open = keptOnSuccess(() => openDatabase(indexedDb));
  const key = keptOnSuccess(() => open().then((db) => loadOrCreateKey(db, MASTER_KEY)));

  return {
    async read(name) {
      const sealed = await request<Sealed | undefined>(await open(), VALUES, "readonly", (s) =>
        s.get(name),
      );
      if (sealed === undefined) return null;
      try {
        return await decryptText(await key(), name, sealed);
      } catch (error) {
        throw new SecureStoreError(`"${name}" cannot be decrypted`, { cause: error });
      }
    },
    async write(name, value) {
      const sealed = await encryptText(await key(), name, value);
      await request(await open(), VALUES, "readwrite", (s) => s.put(sealed, name));
    },
    async delete(name) {
      await request(await open(), VALUES, "readwrite", (s) => s.delete(name));
    },
  } satisfies SecureStore;
}

/**
 * A further key of the protected storage, kept beside the store's own under another name, for
 * data that lives outside the store (the pending submission file).
 */
export function protectedKey(
  name: string,
  indexedDb: IDBFactory = indexedDB,
): () => Promise<CryptoKey> {
  if (name === MASTER_KEY) throw new RangeError(`"${name}" is the store's own key`);
  const open = keptOnSuccess(() => openDatabase(indexedDb));
  return keptOnSuccess(() => open().then((db) => loadOrCreateKey(db, name)));
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDb.open(DATABASE, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEYS);
      opening.result.createObjectStore(VALUES);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(new SecureStoreError("the key store cannot be opened"));
  });
}

/**
 * Two tabs may start at once: each makes a candidate key, and the first one added under the
 * name wins inside one transaction, so every tab ends up with the same key.
 */
async function loadOrCreateKey(db: IDBDatabase, name: string): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  return new Promise((resolve, reject) => {
    // strict: a key lost in a crash would leave every file sealed under it unreadable
    const transaction = db.transaction(KEYS, "readwrite", { durability: "strict" });
    const keys = transaction.objectStore(KEYS);
    let chosen = candidate;
    const reading = keys.get(name);
    reading.onsuccess = () => {
      if (reading.result instanceof CryptoKey) chosen = reading.result;
      else keys.add(candidate, name);
    };
    transaction.oncomplete = () => resolve(chosen);
    // a commit that fails (a full disk) only aborts, without an error event
    transaction.onabort = () => reject(new SecureStoreError("the key cannot be kept"));
  });
}

function request<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode, { durability: "strict" });
    const pending = make(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(pending.result as T);
    // an error event is followed by an abort, and a failed commit brings the abort alone
    transaction.onabort = () => reject(new SecureStoreError(`the ${storeName} store failed`));
  });
}
