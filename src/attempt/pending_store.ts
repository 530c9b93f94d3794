import type { AppServices } from "../platform/app_services.ts";
import type { FileRoot } from "../platform/files.ts";
import { SealError } from "../platform/sealer.ts";

const ROOT: FileRoot = "documents";
const BODY_FOLDER = "testSubmit";
const BODY_FILE = `${BODY_FOLDER}/testSubmit.txt`;
const PAGE_FOLDER = "testStudent";
const PAGE_FILE = `${PAGE_FOLDER}/test.txt`;

/** What a read of a pending file found. */
export type PendingRead =
  /** No file, or an empty one: nothing is pending. */
  | { kind: "nothing" }
  | { kind: "found"; text: string }
  /** The file system failed; the file may still be there. */
  | { kind: "unreadable"; error: unknown }
  /** The body is there but cannot be decrypted: changed on disk, or sealed under a lost key. */
  | { kind: "refused"; error: unknown };

export type PendingStoreServices = Pick<AppServices, "files" | "sealer" | "log">;

/**
 * The one submission kept on the device after a failed delivery: the submit body, encrypted at
 * rest because it carries the student's password, and for an expired test the listing page the
 * test was opened from. Each write replaces the whole file, so a later failure overwrites an
 * earlier one.
 */
export class PendingStore {
  constructor(private readonly services: PendingStoreServices) {}

  /** Keeps the body; true once it is on disk, false (logged) when it could not be kept. */
  async writeCounter(body: string): Promise<boolean> {
    const { log, sealer } = this.services;
    log.info("Writing file");
    log.info("Getting file");
    let sealed: string;
    try {
      sealed = await sealer.seal(BODY_FILE, body);
    } catch (error) {
      log.error(`The answers could not be encrypted: ${String(error)}`);
      return false;
    }
    return this.write(BODY_FOLDER, BODY_FILE, sealed);
  }

  /** Keeps the listing page of an expired test, as plain text: it holds no credential. */
  writeCounter2(pageText: string): Promise<boolean> {
    return this.write(PAGE_FOLDER, PAGE_FILE, pageText);
  }

  async readPendingBody(): Promise<PendingRead> {
    const read = await this.read(BODY_FILE);
    if (read.kind !== "found") return read;
    try {
      const text = await this.services.sealer.open(BODY_FILE, read.text);
      return text === "" ? { kind: "nothing" } : { kind: "found", text };
    } catch (error) {
      return error instanceof SealError
        ? { kind: "refused", error }
        : { kind: "unreadable", error };
    }
  }

  readPendingPage(): Promise<Exclude<PendingRead, { kind: "refused" }>> {
    return this.read(PAGE_FILE);
  }

  deletePendingBody(): Promise<void> {
    return this.services.files.delete(ROOT, BODY_FILE);
  }

  deletePendingPage(): Promise<void> {
    return this.services.files.delete(ROOT, PAGE_FILE);
  }

  private async write(folder: string, file: string, text: string): Promise<boolean> {
    const { files, log } = this.services;
    log.info("Creating Directory");
    try {
      await files.createFolder(ROOT, folder);
      log.info("Directory Created");
    } catch (error) {
      log.error(`Directory Not Created ${String(error)}`);
      return false;
    }
    log.info(`Got File: ${ROOT}/${file}`);
    try {
      await files.writeText(ROOT, file, text);
    } catch (error) {
      log.error(`File not written ${String(error)}`);
      return false;
    }
    log.info("File written");
    return true;
  }

  private async read(file: string): Promise<Exclude<PendingRead, { kind: "refused" }>> {
    try {
      const text = await this.services.files.readText(ROOT, file);
      return text === null || text === "" ? { kind: "nothing" } : { kind: "found", text };
    } catch (error) {
      return { kind: "unreadable", error };
    }
  }
}
