/*
 * String preferences in a map that a test can fill or inspect directly; a missing key reads as
 * null.
 */
import type { Prefs } from "../prefs.ts";

export class FakePrefs implements Prefs {
  readonly values = new Map<string, string>();

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
