/**
 * The app's own files under two roots: `documents` (private to the app) and `external` (the
 * shared-storage folder, with "Download" for fetched question pages). Paths are relative, with
 * "/" between folder names.
 */
export type FileRoot = "documents" | "external";

export interface Files {
  /** The whole file as UTF-8 text, or null when there is no such file. */
  readText(root: FileRoot, path: string): Promise<string | null>;
  /**
   * The whole file as a Blob, or null when there is no such file. The origin private file
   * system's Blob stays on disk, so a large picture is not read into memory to be shown.
   */
  readBlob(root: FileRoot, path: string): Promise<Blob | null>;
  /** Replaces the whole file, creating the folders on its path. */
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  createFolder(root: FileRoot, path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing path is no error. */
  delete(root: FileRoot, path: string): Promise<void>;
  exists(root: FileRoot, path: string): Promise<boolean>;
}

/** The folder names of a relative path; "..", "." and empty names are refused. */
export function pathParts(path: string): string[] {
  const parts = path.split("/");
  if (parts.some((part) => part === "" || part === "." || part === "..")) {
    throw new RangeError(`"${path}" is not a relative path of folder names`);
  }
  return parts;
}

function splitLast(path: string): [string[], string] {
  const parts = pathParts(path);
  const name = parts.pop() as string;
  return [parts, name];
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

/**
 * The folder of `parts` under the root's top folder of the origin private file system; the top
 * folder is made when missing, the others only when `create` is set. The download worker writes
 * its pages through this too.
 */
export async function opfsFolder(
  storage: FileSystemDirectoryHandle,
  root: FileRoot,
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let handle = await storage.getDirectoryHandle(root, { create: true });
  for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

/** The origin private file system, with one top folder per root. */
export function createOpfsFiles(
  storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Files {
  const folder = async (root: FileRoot, parts: string[], create: boolean) =>
    opfsFolder(await storageRoot(), root, parts, create);

  return {
    async readText(root, path) {
      const [parents, name] = splitLast(path);
      try {
        const file = await (await folder(root, parents, false)).getFileHandle(name);
        return new TextDecoder().decode(await (await file.getFile()).arrayBuffer());
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async readBlob(root, path) {
      const [parents, name] = splitLast(path);
      try {
        const file = await (await folder(root, parents, false)).getFileHandle(name);
        return await file.getFile();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async writeText(root, path, text) {
      const [parents, name] = splitLast(path);
      const file = await (await folder(root, parents, true)).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(text);
      } catch (error) {
        // the file keeps its old content instead of a half-written one
        await writable.abort();
        throw error;
      }
      await writable.close();
    },
    async createFolder(root, path) {
      await folder(root, pathParts(path), true);
    },
    async delete(root, path) {
      const [parents, name] = splitLast(path);
      try {
        await (await folder(root, parents, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async exists(root, path) {
      const [parents, name] = splitLast(path);
      try {
        await (await folder(root, parents, false)).getFileHandle(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        // the name is taken by a folder
        if (error instanceof DOMException && error.name === "TypeMismatchError") return true;
        throw error;
      }
    },
  } satisfies Files;
}
