import type { Page } from "@playwright/test";

/** A value kept in IndexedDB, as a journey can hold it: bytes, keys and objects spelled out. */
export type StoredValue =
  | null
  | boolean
  | number
  | string
  | { readonly bytes: Buffer }
  | { readonly cryptoKey: { readonly extractable: boolean } }
  | readonly StoredValue[]
  | { readonly members: Readonly<Record<string, StoredValue>> };

/** One record of an IndexedDB object store. */
export interface StoredRecord {
  readonly database: string;
  readonly store: string;
  readonly key: StoredValue;
  readonly value: StoredValue;
}

/** Everything the app's origin keeps in the browser, at one moment. */
export interface DeviceStorage {
  readonly localStorage: Readonly<Record<string, string>>;
  readonly sessionStorage: Readonly<Record<string, string>>;
  /** The IndexedDB databases with their versions, by name. */
  readonly databases: Readonly<Record<string, number>>;
  /** Every record of every object store, database by database. */
  readonly records: readonly StoredRecord[];
  /** Every file of the origin's private file system by its path ("/documents/..."), in order. */
  readonly files: ReadonlyMap<string, Buffer>;
  /** Every entry of the Cache Storage, by cache and URL, with its body when it was asked for. */
  readonly caches: readonly { cache: string; url: string; body: Buffer | null }[];
}

const isList = (value: StoredValue): value is readonly StoredValue[] => Array.isArray(value);

/**
 * A stored value as lines of text, each after `where` and the path inside the value: bytes read
 * as UTF-8 and as Latin-1, so that a text written in either shows, and keys by what they allow.
 */
export function textsOf(value: StoredValue, where: string): string[] {
  if (isList(value)) return value.flatMap((item, i) => textsOf(item, `${where}[${i}]`));
  if (typeof value !== "object" || value === null) return [`${where} ${String(value)}`];
  if ("bytes" in value) {
    return [
      `${where} ${value.bytes.toString("utf8")}`,
      `${where} ${value.bytes.toString("latin1")}`,
    ];
  }
  if ("cryptoKey" in value) return [`${where} key ${value.cryptoKey.extractable}`];
  return Object.entries(value.members).flatMap(([key, member]) =>
    textsOf(member, `${where}.${key}`),
  );
}

// the page's form of a value: bytes as a string of one character per byte
type Carried =
  | null
  | boolean
  | number
  | string
  | { bytes: string }
  | { cryptoKey: { extractable: boolean } }
  | Carried[]
  | { members: Record<string, Carried> };

interface CarriedStorage {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  databases: Record<string, number>;
  records: { database: string; store: string; key: Carried; value: Carried }[];
  files: [string, string][];
  caches: { cache: string; url: string; body: string | null }[];
}

/**
 * Reads everything the origin keeps, as the app's own storage holds it: local and session
 * storage, IndexedDB, the origin's private files and the Cache Storage (entry bodies only with
 * `cacheBodies`, as the offline copy holds the whole client). Only databases that exist are
 * opened, so a look never creates one before the app does.
 */
export async function deviceStorage(
  page: Page,
  { cacheBodies = false }: { cacheBodies?: boolean } = {},
): Promise<DeviceStorage> {
  const carried = await page.evaluate(async (withBodies): Promise<CarriedStorage> => {
    // no helpers from outside: the page gets this function's text alone
    const binary = (bytes: Uint8Array) => {
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return text;
    };
    const carry = (value: unknown): Carried => {
      if (value instanceof ArrayBuffer) return { bytes: binary(new Uint8Array(value)) };
      if (ArrayBuffer.isView(value)) {
        return { bytes: binary(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      }
      if (value instanceof CryptoKey) return { cryptoKey: { extractable: value.extractable } };
      if (Array.isArray(value)) return value.map(carry);
      if (typeof value === "object" && value !== null) {
        return {
          members: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, carry(v)])),
        };
      }
      if (value === undefined) return null;
      if (typeof value === "bigint" || typeof value === "symbol") return String(value);
      return value as Carried;
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    const databases: Record<string, number> = {};
    const records: CarriedStorage["records"] = [];
    for (const { name, version } of await indexedDB.databases()) {
      if (name === undefined) continue;
      databases[name] = version ?? 0;
      const db = await done(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const objects = db.transaction(store).objectStore(store);
        const [keys, values] = await Promise.all([
          done(objects.getAllKeys()),
          done(objects.getAll()),
        ]);
        keys.forEach((key, i) => {
          records.push({ database: name, store, key: carry(key), value: carry(values[i]) });
        });
      }
      db.close();
    }

    type Folder = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const files: [string, string][] = [];
    const walk = async (folder: Folder, path: string): Promise<void> => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === "directory") {
          await walk(handle as unknown as Folder, `${path}${name}/`);
        } else {
          const file = await (handle as FileSystemFileHandle).getFile();
          files.push([`${path}${name}`, binary(new Uint8Array(await file.arrayBuffer()))]);
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as unknown as Folder, "/");

    const caches: CarriedStorage["caches"] = [];
    for (const cache of await globalThis.caches.keys()) {
      const opened = await globalThis.caches.open(cache);
      for (const request of await opened.keys()) {
        const answer = withBodies ? await opened.match(request) : undefined;
        const body =
          answer === undefined ? null : binary(new Uint8Array(await answer.arrayBuffer()));
        caches.push({ cache, url: request.url, body });
      }
    }
    return {
      localStorage: { ...localStorage },
      sessionStorage: { ...sessionStorage },
      databases,
      records,
      files: files.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      caches,
    };
  }, cacheBodies);
  const bytes = (text: string) => Buffer.from(text, "latin1");
  const held = (value: Carried): StoredValue => {
    if (Array.isArray(value)) return value.map(held);
    if (typeof value !== "object" || value === null) return value;
    if ("bytes" in value) return { bytes: bytes(value.bytes) };
    if ("cryptoKey" in value) return value;
    return {
      members: Object.fromEntries(Object.entries(value.members).map(([k, v]) => [k, held(v)])),
    };
  };
  return {
    ...carried,
    records: carried.records.map((r) => ({ ...r, key: held(r.key), value: held(r.value) })),
    files: new Map(carried.files.map(([path, text]) => [path, bytes(text)])),
    caches: carried.caches.map((c) => ({ ...c, body: c.body === null ? null : bytes(c.body) })),
  };
}

/** Where an attempt's journal stood when it was last written. */
export interface JournalPoint {
  readonly questionNumber: number;
  readonly selectedOption: string | null;
  readonly checkedOptions: readonly string[];
  readonly checkedPairs: readonly string[];
  readonly numericAnswer: string;
  readonly markedForReview: boolean;
}

/**
 * The attempt journals on the device, by key, opened as the app opens them: AES-GCM under the
 * protected storage's journal key, with the journal's key bound in; each base with its entries
 * laid over it, up to the first that does not open.
 */
export async function openedJournals(page: Page): Promise<Record<string, JournalPoint>> {
  const points = await page.evaluate(async () => {
    // no helpers from outside: the page gets this function's text alone
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes("attempt_journal") || !names.includes("secure_store")) return [];
    const secure = await done(indexedDB.open("secure_store"));
    const key = (await done(
      secure.transaction("keys").objectStore("keys").get("journal"),
    )) as CryptoKey;
    secure.close();
    const db = await done(indexedDB.open("attempt_journal"));
    const stores = [...db.objectStoreNames];
    const read = db.transaction(stores);
    const bases = read.objectStore("journals");
    const [baseKeys, baseValues] = await Promise.all([
      done(bases.getAllKeys()),
      done(bases.getAll()),
    ]);
    const log = stores.includes("entries") ? read.objectStore("entries") : null;
    const [entryKeys, entryValues] =
      log === null ? [[], []] : await Promise.all([done(log.getAllKeys()), done(log.getAll())]);
    db.close();
    const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const open = async (name: string, sealed: unknown) => {
      let iv: Uint8Array<ArrayBuffer>;
      let data: Uint8Array<ArrayBuffer>;
      if (typeof sealed === "string") {
        const [ivText = "", dataText = ""] = sealed.replace(/^aesgcm1:/, "").split(".");
        [iv, data] = [bytes(ivText), bytes(dataText)];
      } else {
        const all = new Uint8Array(sealed as ArrayBuffer);
        [iv, data] = [all.slice(1, 13), all.slice(13)];
      }
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        key,
        data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
    };
    const opened: [string, Record<string, unknown>][] = [];
    for (const [i, baseKey] of baseKeys.entries()) {
      const name = String(baseKey);
      let point = await open(name, baseValues[i]);
      const baseId = String(point.baseId ?? "");
      const entries = entryKeys
        .map((at, j) => ({ at: at as [string, number], value: entryValues[j] }))
        .filter(({ at }) => at[0] === name)
        .sort((a, b) => a.at[1] - b.at[1]);
      for (const { at, value } of entries) {
        try {
          point = await open(`${name}/${baseId}/${at[1]}`, value);
        } catch {
          break;
        }
      }
      opened.push([name, point]);
    }
    return opened;
  });
  return Object.fromEntries(
    points.map(([name, point]) => {
      const journal = point as unknown as JournalPoint;
      const { questionNumber, selectedOption, checkedOptions, checkedPairs } = journal;
      const { numericAnswer, markedForReview } = journal;
      return [
        name,
        {
          questionNumber,
          selectedOption,
          checkedOptions,
          checkedPairs,
          numericAnswer,
          markedForReview,
        },
      ];
    }),
  );
}
