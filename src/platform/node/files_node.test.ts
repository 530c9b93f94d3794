/*
 * Runs the Node adapter on a real temporary folder, made anew before each test and removed
 * afterwards, so no test sees another's files. Results are checked through the adapter's own
 * methods.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Files } from "../files.ts";
import { createNodeFiles } from "./files_node.ts";

describe("files on Node", () => {
  let base: string;
  let files: Files;
  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), "files-"));
    files = createNodeFiles(base);
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it("writes whole files as UTF-8, creating their folders, and reads them back", async () => {
    await files.writeText("documents", "testSubmit/testSubmit.txt", '{"a":"ünïcødé ✓"}');
    // The second text is shorter on purpose: if the file were not cut to length, the end of the
    // first would still follow it.
    await files.writeText("documents", "testSubmit/testSubmit.txt", "short");
    expect(await files.readText("documents", "testSubmit/testSubmit.txt")).toBe("short");
    // The same path under another root is a different file, and a missing file reads as null.
    expect(await files.readText("external", "testSubmit/testSubmit.txt")).toBeNull();
  });

  it("deletes a folder with everything in it, and a missing path quietly", async () => {
    await files.writeText("external", "Download/counter101.html", "<p>1</p>");
    await files.writeText("external", "Download/counter102.html", "<p>2</p>");
    expect(await files.exists("external", "Download")).toBe(true);
    await files.delete("external", "Download");
    // The folder is already gone here, and deleting it again must not reject.
    await files.delete("external", "Download");
    expect(await files.exists("external", "Download")).toBe(false);
    expect(await files.readText("external", "Download/counter101.html")).toBeNull();
  });

  it("creates folders and refuses paths that leave the root", async () => {
    await files.createFolder("documents", "testStudent");
    expect(await files.exists("documents", "testStudent")).toBe(true);
    // A parent step, an absolute path, an empty part and a "." part are each refused with a
    // `RangeError`.
    for (const path of ["../outside.txt", "/etc/passwd", "a//b", "a/./b"]) {
      await expect(files.writeText("documents", path, "x")).rejects.toThrow(RangeError);
    }
  });
});
