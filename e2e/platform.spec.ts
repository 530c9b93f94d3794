/*
 * Builds three client modules in memory, hands them to Chromium through intercepted requests, and
 * runs them inside the page against the browser's real storage. The build happens once, before the
 * tests, and fills the map that openOrigin serves from, so a test opens the origin first and
 * imports modules afterwards. Work inside page.evaluate returns plain data, and the assertions run
 * on that data in Node. The two key tests also reload the page, which drops everything held in
 * memory and leaves only what the browser stored.
 */
import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build, type Rollup } from "vite";

/**
 * The web adapters of files and protected storage in real Chromium: the modules are built on
 * their own and served from a loopback origin, so the test needs no service.
 */
const ORIGIN = "http://127.0.0.1:9";
/**
 * Keyed by file name as the page requests it, without the leading slash, for example "sealer.js".
 */
let modules: Map<string, string>;

test.beforeAll(async () => {
  // With write off, the generated code exists only in the returned value. Switching off configFile
  // keeps the project's own Vite settings out of this build. The cast picks the array form that a
  // library build returns.
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: {
          files: resolve("src/platform/files.ts"),
          secure_store: resolve("src/platform/secure_store.ts"),
          sealer: resolve("src/platform/sealer.ts"),
        },
        formats: ["es"],
      },
    },
  })) as Rollup.RollupOutput[];
  // Takes every code chunk, not just the three entries, because an entry may import a shared chunk
  // by its own file name. Assets are dropped.
  modules = new Map(
    output.flatMap((bundle) =>
      bundle.output.flatMap((chunk) =>
        chunk.type === "chunk" ? [[chunk.fileName, chunk.code]] : [],
      ),
    ),
  );
});

/**
 * Answers every request under the origin from the map, so nothing has to listen on that port. A
 * path that names no module, such as the root, gets a small HTML page. The route stays in place
 * across page.reload.
 */
async function openOrigin(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const code = modules.get(name);
    return code === undefined
      ? route.fulfill({ contentType: "text/html", body: "<!doctype html><title>adapters</title>" })
      : route.fulfill({ contentType: "text/javascript", body: code });
  });
  // The page must be on this origin before any storage is used, since IndexedDB and the private
  // file system belong to an origin. Loopback also counts as a secure context, which crypto.subtle
  // requires.
  await page.goto(`${ORIGIN}/`);
}

test("protected storage keeps only ciphertext, under a key that cannot be read out", async ({
  page,
}) => {
  await openOrigin(page);
  const secret = "S3cret-pa55";
  const seen = await page.evaluate(async (secret) => {
    // The callback is serialised and run in the browser, so it cannot see ORIGIN or other Node
    // variables. It builds the address from its own location instead.
    const { createWebSecureStore } = await import(`${location.origin}/secure_store.js`);
    const store = createWebSecureStore();
    await store.write("password", secret);
    await store.write("other", secret);
    const roundTrip = await store.read("password");

    const db = await new Promise<IDBDatabase>((ok) => {
      // Opened without a version, so it takes the database as the store left it. This has to
      // follow the writes, or the open would itself create an empty database.
      const opening = indexedDB.open("secure_store");
      opening.onsuccess = () => ok(opening.result);
    });
    const all = <T>(name: string) =>
      new Promise<T[]>((ok) => {
        const reading = db.transaction(name).objectStore(name).getAll();
        reading.onsuccess = () => ok(reading.result as T[]);
      });
    const sealed = await all<{ iv: Uint8Array; data: ArrayBuffer }>("values");
    const [key] = await all<CryptoKey>("keys");
    // This decoding gives one character per byte and never fails, so an ASCII secret stored in
    // clear would show up unchanged in the joined text.
    const raw = sealed.map(({ data }) => new TextDecoder("latin1").decode(data)).join("");
    // Both outcomes become strings, because a rejection here would fail the whole evaluate call.
    const exported = await crypto.subtle.exportKey("raw", key as CryptoKey).then(
      () => "exported",
      () => "refused",
    );

    // one entry's ciphertext put in place of another's must not read back
    const put = db.transaction("values", "readwrite").objectStore("values");
    // The record was sealed under another name and is copied whole, IV included. If the name were
    // not bound into the sealing, it would decrypt normally under "moved".
    await new Promise((ok) => {
      put.put(sealed[0], "moved").onsuccess = ok;
    });
    const moved = await store.read("moved").then(
      () => "read",
      (error: Error) => error.name,
    );
    // The IVs are joined into text because two typed arrays are never equal by identity. The list
    // of sealed values was read before "moved" was added, so it holds two entries.
    return {
      roundTrip,
      ivLengths: sealed.map(({ iv }) => iv.length),
      sameIv: sealed[0]?.iv.join() === sealed[1]?.iv.join(),
      clearTextStored: raw.includes(secret),
      extractable: key?.extractable,
      exported,
      moved,
    };
  }, secret);

  expect(seen).toEqual({
    roundTrip: secret,
    ivLengths: [12, 12],
    sameIv: false,
    clearTextStored: false,
    extractable: false,
    exported: "refused",
    moved: "SecureStoreError",
  });

  // A fresh page has no key in memory, so reading the password back proves that the key itself was
  // persisted.
  await page.reload();
  const afterReload = await page.evaluate(async () => {
    const { createWebSecureStore } = await import(`${location.origin}/secure_store.js`);
    const store = createWebSecureStore();
    const before = await store.read("password");
    await store.delete("password");
    // The array is evaluated in order after the delete. A deleted name and a name never written
    // both read as null rather than throwing.
    return [before, await store.read("password"), await store.read("never written")];
  });
  expect(afterReload).toEqual([secret, null, null]);
});

test("the file sealer's key is a further non-extractable key of the protected storage", async ({
  page,
}) => {
  await openOrigin(page);
  const body = '{"studentProfile":{"password":"S3cret-pa55"}}';
  const sealed = await page.evaluate(async (body) => {
    const { createWebSealer } = await import(`${location.origin}/sealer.js`);
    return createWebSealer().seal("testSubmit/testSubmit.txt", body);
  }, body);
  expect(sealed).not.toContain("S3cret");

  // a later run of the app reads it back with the key kept in IndexedDB
  await page.reload();
  // The same sealed text is opened under its own path and under a different one. Only the first
  // may succeed, which shows that the path is part of what was sealed.
  const seen = await page.evaluate(
    async ({ sealed }) => {
      const { createWebSealer } = await import(`${location.origin}/sealer.js`);
      const sealer = createWebSealer();
      const db = await new Promise<IDBDatabase>((ok) => {
        const opening = indexedDB.open("secure_store");
        opening.onsuccess = () => ok(opening.result);
      });
      const key = await new Promise<CryptoKey>((ok) => {
        // The sealer's key is stored under "files" in the same key store that protected storage
        // uses.
        const reading = db.transaction("keys").objectStore("keys").get("files");
        reading.onsuccess = () => ok(reading.result as CryptoKey);
      });
      return {
        opened: await sealer.open("testSubmit/testSubmit.txt", sealed),
        elsewhere: await sealer.open("testStudent/test.txt", sealed).then(
          () => "opened",
          (error: Error) => error.name,
        ),
        extractable: key.extractable,
        exported: await crypto.subtle.exportKey("raw", key).then(
          () => "exported",
          () => "refused",
        ),
      };
    },
    { sealed },
  );
  expect(seen).toEqual({
    opened: body,
    elsewhere: "SealError",
    extractable: false,
    exported: "refused",
  });
});

test("files live in the origin's private file system under both roots", async ({ page }) => {
  await openOrigin(page);
  const seen = await page.evaluate(async () => {
    const { createOpfsFiles } = await import(`${location.origin}/files.js`);
    const files = createOpfsFiles();
    await files.writeText("external", "Download/counter101.html", "<p>ünï ✓ a long first text</p>");
    // The second text is shorter than the first, so an overwrite that did not truncate would leave
    // the old tail on disk. The accented letters and the tick take several bytes each in UTF-8.
    await files.writeText("external", "Download/counter101.html", "<p>ünï ✓</p>");
    await files.writeText("documents", "testSubmit/testSubmit.txt", '{"a":1}');
    // Reads through the browser's own API instead of the adapter, which pins the layout: each root
    // is a top-level directory.
    const root = await navigator.storage.getDirectory();
    const external = await root.getDirectoryHandle("external");
    const download = await external.getDirectoryHandle("Download");
    const onDisk = await (await (await download.getFileHandle("counter101.html")).getFile()).text();
    // The second read uses a path that exists only under the other root and must give null, so the
    // roots do not overlap. The last entry shows that exists also accepts a directory.
    const read = [
      await files.readText("external", "Download/counter101.html"),
      await files.readText("documents", "Download/counter101.html"),
      await files.readText("documents", "testSubmit/testSubmit.txt"),
      await files.exists("external", "Download"),
    ];
    await files.delete("external", "Download");
    // Deleting again must resolve quietly although the directory, with the file in it, is already
    // gone.
    await files.delete("external", "Download");
    return {
      onDisk,
      read,
      afterDelete: [
        await files.exists("external", "Download"),
        await files.readText("external", "Download/counter101.html"),
        await files.exists("documents", "testSubmit/testSubmit.txt"),
      ],
    };
  });
  expect(seen).toEqual({
    onDisk: "<p>ünï ✓</p>",
    read: ["<p>ünï ✓</p>", null, '{"a":1}', true],
    afterDelete: [false, null, true],
  });
});
