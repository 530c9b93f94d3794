/*
 * Maps a root and a path to a place on disk and runs the file operations there through Node's
 * promise API. Reads and existence checks turn a missing entry into null or false, while other
 * failures reach the caller.
 */
import { mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type Files, pathParts } from "../files.ts";

/** The same roots as folders under `base`, for unit tests on Node; the client never imports it. */
export function createNodeFiles(base: string): Files {
  const resolve = (root: string, path: string) => join(base, root, ...pathParts(path));
  // Only ENOENT counts as absence; a permission error such as EACCES is rethrown, so it can't pass
  // for a missing file.
  const isMissing = (error: unknown) =>
    error instanceof Error && "code" in error && error.code === "ENOENT";

  return {
    async readText(root, path) {
      try {
        return await readFile(resolve(root, path), "utf8");
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readBlob(root, path) {
      try {
        return new Blob([await readFile(resolve(root, path))]);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async writeText(root, path, text) {
      const file = resolve(root, path);
      // writeFile creates the file but not its folders, so a first write to "a/b.txt" would
      // otherwise fail.
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, text, "utf8");
    },
    async createFolder(root, path) {
      await mkdir(resolve(root, path), { recursive: true });
    },
    async delete(root, path) {
      // A folder goes with its contents, and force lets a missing path succeed.
      await rm(resolve(root, path), { recursive: true, force: true });
    },
    async exists(root, path) {
      try {
        // Folders count as existing too.
        await stat(resolve(root, path));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
  } satisfies Files;
}
