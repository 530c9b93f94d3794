import { formatDouble } from "./format_double.ts";
import { JsonFloat, JsonObject, type JsonValue } from "./value.ts";

/** The quoted JSON literal of `s`, with the standard escapes. */
export const quoteJsonString: (s: string) => string = JSON.stringify;

/** Compact JSON text of `value`: no whitespace between tokens. */
export function writeJson(value: JsonValue): string {
  switch (typeof value) {
    case "string":
      return quoteJsonString(value);
    case "number":
      if (!Number.isSafeInteger(value)) {
        throw new TypeError(`${value} is not an integer; floating numbers are JsonFloat`);
      }
      return String(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
  }
  if (value === null) return "null";
  if (value instanceof JsonFloat) return formatDouble(value.value);
  if (Array.isArray(value)) {
    let text = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ",";
      text += writeJson(value[i] as JsonValue);
    }
    return `${text}]`;
  }
  if (value instanceof JsonObject) {
    let text = "{";
    const { keys, values } = value;
    for (let i = 0; i < keys.length; i++) {
      if (i > 0) text += ",";
      text += `${quoteJsonString(keys[i] as string)}:${writeJson(values[i] as JsonValue)}`;
    }
    return `${text}}`;
  }
  throw new TypeError("not a JSON value");
}
