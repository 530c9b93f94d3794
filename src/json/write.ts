/*
 * Turns a JsonValue into compact JSON text by appending to one growing string. `writeJson` walks a
 * whole value with a writer of its own, while a caller holding a `JsonWriter` can mix `name` and
 * `value` calls with direct appends to `text`; the commas and braces around such calls are then
 * the caller's part.
 */
import { formatDouble } from "./format_double.ts";
import { JsonFloat, JsonObject, type JsonValue } from "./value.ts";

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters JSON must escape
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** The quoted JSON literal of `s`, with the standard escapes. */
export function quoteJsonString(s: string): string {
  // The pattern has no `u` flag, so it also matches the halves of a valid surrogate pair. Such
  // text merely takes the slower path: `JSON.stringify` keeps pairs as they are and escapes only
  // lone halves.
  return NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`;
}

/** Compact JSON text of `value`: no whitespace between tokens. */
export function writeJson(value: JsonValue): string {
  const writer = new JsonWriter();
  writer.value(value);
  return writer.text;
}

/** Appends JSON text; member names repeat across records, so their quoted forms are kept. */
export class JsonWriter {
  text = "";
  private readonly quotedNames = new Map<string, string>();

  name(key: string): void {
    let quoted = this.quotedNames.get(key);
    if (quoted === undefined) {
      // The colon is cached with the name, so a repeated member costs one map lookup and one
      // append.
      quoted = `${quoteJsonString(key)}:`;
      this.quotedNames.set(key, quoted);
    }
    this.text += quoted;
  }

  value(value: JsonValue): void {
    switch (typeof value) {
      case "string":
        this.text += quoteJsonString(value);
        return;
      case "number":
        // Besides fractions this refuses NaN, the infinities and integers from 2^53 up, which must
        // come as `bigint` to be exact.
        if (!Number.isSafeInteger(value)) {
          throw new TypeError(`${value} is not an integer; floating numbers are JsonFloat`);
        }
        this.text += String(value);
        return;
      case "bigint":
        this.text += value.toString();
        return;
      case "boolean":
        this.text += value ? "true" : "false";
        return;
    }
    if (value === null) {
      this.text += "null";
    } else if (value instanceof JsonFloat) {
      this.text += formatDouble(value.value);
    } else if (Array.isArray(value)) {
      this.text += "[";
      for (let i = 0; i < value.length; i++) {
        if (i > 0) this.text += ",";
        this.value(value[i] as JsonValue);
      }
      this.text += "]";
    } else if (value instanceof JsonObject) {
      const { keys, values } = value;
      this.text += "{";
      for (let i = 0; i < keys.length; i++) {
        if (i > 0) this.text += ",";
        this.name(keys[i] as string);
        this.value(values[i] as JsonValue);
      }
      this.text += "}";
    } else {
      throw new TypeError("not a JSON value");
    }
  }
}
