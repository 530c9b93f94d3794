/**
 * The in-memory form of JSON text that keeps what native parsing loses.
 *
 * - An integer number (written without fraction or exponent) is a `number` while it is a safe
 *   integer and a `bigint` beyond, so every integer stays exact.
 * - A floating number (written with a fraction or an exponent) is a `JsonFloat`, so that `12.0`
 *   never turns into the integer `12`.
 * - An object is a `JsonObject`, which keeps its members in the order read; plain objects would
 *   move integer-like keys to the front.
 * - Arrays are arrays, in order; strings, booleans and null are themselves.
 */
export type JsonValue =
  null | boolean | string | number | bigint | JsonFloat | JsonValue[] | JsonObject;

export class JsonFloat {
  constructor(readonly value: number) {}
}

export class JsonObject {
  readonly keys: string[];
  readonly values: JsonValue[];

  constructor(keys: string[] = [], values: JsonValue[] = []) {
    this.keys = keys;
    this.values = values;
  }

  static of(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const object = new JsonObject();
    for (const [key, value] of entries) object.set(key, value);
    return object;
  }

  get size(): number {
    return this.keys.length;
  }

  /**
   * The member's value, or `undefined` when the key is missing. `hint` is the position where
   * the key is expected: records are nearly always sent in their own order, so the lookup is
   * one comparison instead of a scan.
   */
  get(key: string, hint = 0): JsonValue | undefined {
    if (this.keys[hint] === key) return this.values[hint];
    const index = this.keys.indexOf(key);
    return index < 0 ? undefined : this.values[index];
  }

  has(key: string): boolean {
    return this.keys.includes(key);
  }

  /** A repeated key keeps its first position and takes the last value. */
  set(key: string, value: JsonValue): void {
    const index = this.keys.indexOf(key);
    if (index < 0) {
      this.keys.push(key);
      this.values.push(value);
    } else {
      this.values[index] = value;
    }
  }

  entries(): [string, JsonValue][] {
    return this.keys.map((key, i) => [key, this.values[i] as JsonValue]);
  }
}

/** Deep equality in JSON's own terms: member order counts, integer and floating stay apart. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonFloat) return b instanceof JsonFloat && Object.is(a.value, b.value);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i] ?? null))
    );
  }
  if (a instanceof JsonObject) {
    return (
      b instanceof JsonObject &&
      a.size === b.size &&
      a.keys.every(
        (k, i) => k === b.keys[i] && jsonEquals(a.values[i] ?? null, b.values[i] ?? null),
      )
    );
  }
  return false;
}
