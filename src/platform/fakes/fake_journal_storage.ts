/*
 * Backs a journal store with a map whose calls fail or stall on demand. A call checks `broken`
 * only as it starts, and a write is stored and counted only after it gets past the hold.
 */
import { type JournalStorage, JournalStorageError } from "../journal_storage.ts";

/**
 * Journals in memory, with every write counted; `holdWrites` keeps writes unfinished until
 * `releaseWrites`, as a slow disk does, and `broken` fails every call.
 */
export class FakeJournalStorage implements JournalStorage {
  readonly entries = new Map<string, string>();
  writes = 0;
  broken = false;
  holdWrites = false;
  private held: (() => void)[] = [];

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    // The check has already passed here, so setting `broken` later does not fail a held write.
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    this.writes++;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    this.check();
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  releaseWrites(): void {
    this.holdWrites = false;
    // `splice(0)` empties the list as it hands over the resolvers; the values are stored in later
    // microtasks, after this method returns.
    for (const resolve of this.held.splice(0)) resolve();
  }

  private check(): void {
    if (this.broken) throw new JournalStorageError("the store is not available");
  }
}
