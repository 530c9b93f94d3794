import { type SecureStore, SecureStoreError } from "../secure_store.ts";

/** Keeps values in memory; `broken` makes every call fail as a locked or damaged store does. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  broken = false;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.broken) throw new SecureStoreError("the store is not available");
  }
}
