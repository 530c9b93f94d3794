/*
 * Keeps a base and a log of numbered entries per key, which a read joins into one journal. Both
 * kinds of write wait at the same gate, so maps and counters change only once a held write is let
 * go. A key without a base reads as null and is not listed, even if entries were appended.
 */
import {
  type JournalEntry,
  type JournalStorage,
  JournalStorageError,
  type StoredJournal,
} from "../journal_storage.ts";

/**
 * Journals in memory, with every write and its bytes counted; `holdWrites` keeps writes
 * unfinished until `releaseWrites`, as a slow disk does, and `broken` fails every call.
 */
export class FakeJournalStorage implements JournalStorage {
  readonly bases = new Map<string, ArrayBuffer | string>();
  readonly logs = new Map<string, Map<number, ArrayBuffer>>();
  writes = 0;
  baseWrites = 0;
  bytesWritten = 0;
  broken = false;
  holdWrites = false;
  private held: (() => void)[] = [];

  async read(key: string): Promise<StoredJournal | null> {
    this.check();
    const base = this.bases.get(key);
    if (base === undefined) return null;
    // A Map keeps insertion order, so entries appended as 3, 1, 2 need the sort to come back as 1,
    // 2, 3.
    const entries: JournalEntry[] = [...(this.logs.get(key) ?? new Map<number, ArrayBuffer>())]
      .sort(([a], [b]) => a - b)
      .map(([seq, value]) => ({ seq, value }));
    return { base, entries };
  }

  async writeBase(key: string, base: ArrayBuffer): Promise<void> {
    await this.written(base);
    this.baseWrites++;
    this.bases.set(key, base);
    this.logs.delete(key);
  }

  async append(key: string, seq: number, entry: ArrayBuffer, dropsEarlier: boolean): Promise<void> {
    await this.written(entry);
    const log = this.logs.get(key) ?? new Map<number, ArrayBuffer>();
    // With 1, 2 and 5 stored, appending 4 this way leaves 4 and 5.
    if (dropsEarlier) for (const at of log.keys()) if (at < seq) log.delete(at);
    log.set(seq, entry);
    this.logs.set(key, log);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.bases.delete(key);
    this.logs.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    this.check();
    return [...this.bases.keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  releaseWrites(): void {
    this.holdWrites = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  private async written(value: ArrayBuffer): Promise<void> {
    this.check();
    // The check has already passed, so setting `broken` during the hold does not fail this write.
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    this.writes++;
    this.bytesWritten += value.byteLength;
  }

  private check(): void {
    if (this.broken) throw new JournalStorageError("the store is not available");
  }
}
