/**
 * How each value kind of the wire records is read and written, for every record table alike;
 * `kinds.ts` declares the kinds and the tables that use these.
 */
import {
  DateTime,
  formatDouble,
  JsonFloat,
  JsonObject,
  type JsonValue,
  type JsonWriter,
  quoteJsonString,
} from "../json/index.ts";
import { RecordError } from "./record_error.ts";

/**
 * An integer read by `readValue` takes the form its size calls for: 5 is a `number`,
 * 9007199254740993 a `bigint`. The writer accepts either form for any integer in range, so 5 and
 * 5n both give the text 5.
 */
export type Integer = number | bigint;

// The kind tags: the readers and writers switch on small integers, which stays fast where a
// method call per kind would be megamorphic.
export const INTEGER = 0;
export const TEXT = 1;
export const TEXT_OR_EMPTY = 2;
export const FLAG = 3;
export const DECIMAL = 4;
export const NUMBER = 5;
export const ANY = 6;
export const DATE_TIME = 7;
export const RECORD = 8;
export const OPTIONAL_RECORD = 9;
export const LIST_OF_RECORD = 10;
export const LIST_OF_TEXT = 11;
export const LIST_OF_ANY = 12;

/** What a value kind needs of a nested record's table. */
export interface RecordCodec {
  fromJson(object: JsonObject): unknown;
  writeTo(value: unknown, writer: JsonWriter): void;
  writeListTo(items: unknown[], writer: JsonWriter): void;
}

export type KindName =
  | "integer"
  | "text"
  | "text or empty"
  | "flag"
  | "decimal"
  | "number"
  | "any"
  | "date-time"
  | "record"
  | "optional record"
  | "list of record"
  | "list of text"
  | "list of any";

/**
 * The `tag` picks the case in `readValue` and `writeValue`, while `name` and `expected` are words
 * for people. The record cases cast `table` without a check, so a kind tagged RECORD,
 * OPTIONAL_RECORD or LIST_OF_RECORD must carry a table.
 */
export interface Kind<T> {
  readonly name: KindName;
  readonly tag: number;
  /** What the reader accepts, as the error message says it. */
  readonly expected: string;
  /** The nested record's table, for the record and list-of-record kinds. */
  readonly table: RecordCodec | null;
  /** Carries the in-memory type only; never set. */
  readonly valueType?: T;
}

/**
 * Both ends are inclusive, and reading and writing use the same pair, so an integer that one side
 * accepts also passes the range of the other.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Held as `bigint` so that the comparison in `readInteger` is between exact values; turning the
 * value into a `number` first could round it into the safe range.
 */
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
/**
 * Adds one step of the path to the failing value. Each level catches, adds its own key or index
 * and throws again, so the innermost step is added first. The error is returned, not thrown: the
 * caller must write `throw withinRead(...)`. Errors of other classes pass through unchanged.
 */
export function withinRead(error: unknown, segment: string | number): unknown {
  return error instanceof RecordError ? error.within(segment) : error;
}

/**
 * The first level to catch a writer's TypeError or RangeError turns it into a `RecordError`,
 * keeping the first error as `cause`. Outer levels then find a `RecordError` and only add their
 * segment, so the message is wrapped once.
 */
export function withinWrite(error: unknown, segment: string | number): unknown {
  if (error instanceof RecordError) return error.within(segment);
  // JsonWriter refuses what is no JsonValue (a floating `number`, `undefined`, a cycle)
  if (error instanceof TypeError || error instanceof RangeError) {
    return new RecordError(`cannot write the value: ${error.message}`, { cause: error }).within(
      segment,
    );
  }
  return error;
}

function refuse(kind: Kind<unknown>, value: unknown): RecordError {
  return new RecordError(`expected ${kind.expected}, found ${describeValue(value)}`);
}

function refuseWrite(kind: Kind<unknown>, value: unknown): RecordError {
  return new RecordError(`cannot write ${describeValue(value)} as ${kind.expected}`);
}

/** Names a found value in an error message, without quoting a whole page of text. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "no value (the key is missing)";
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return String(value);
    case "number":
      return Number.isInteger(value) ? `the integer number ${value}` : `the number ${value}`;
    case "bigint":
      return `the integer number ${value}`;
    case "string":
      // The cut comes before the quoting, so the dots stand inside the quotes; a string of exactly
      // 40 units is shown whole.
      return `the string ${quoteJsonString(value.length > 40 ? `${value.slice(0, 40)}...` : value)}`;
  }
  if (value instanceof JsonFloat) {
    return Number.isFinite(value.value)
      ? `the floating number ${formatDouble(value.value)}`
      : "a floating number";
  }
  if (value instanceof JsonObject) return "an object";
  if (value instanceof DateTime) return "a date-time";
  if (Array.isArray(value)) return "an array";
  return `a ${typeof value}`;
}

/**
 * Range first, then form: 2n ** 63n is refused, 2n ** 53n stays a `bigint`, and 7n becomes the
 * number 7.
 */
function readInteger(value: bigint): Integer {
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RecordError(`expected a 64-bit integer, found the integer number ${value}`);
  }
  return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

/**
 * Each case returns the in-memory value or breaks, and a break leads to the one `throw` at the
 * end. `undefined` means the key was missing; a kind that accepts that returns its empty value
 * here. The key is not known here: `RecordTable.fromJson` adds it to the error.
 */
export function readValue(kind: Kind<unknown>, value: JsonValue | undefined): unknown {
  switch (kind.tag) {
    case INTEGER:
      // the parser holds every integer number as a safe `number` or a `bigint`
      if (typeof value === "number") {
        // A `number` that fails this test, such as 12.5, leaves the whole chain and is refused
        // below.
        if (Number.isSafeInteger(value)) return value;
      } else if (value === null || value === undefined) {
        return null;
      } else if (typeof value === "bigint") {
        return readInteger(value);
      }
      break;
    case TEXT:
      if (typeof value === "string" || value === null) return value;
      if (value === undefined) return null;
      break;
    case TEXT_OR_EMPTY:
      if (typeof value === "string") return value;
      if (value === null || value === undefined) return "";
      break;
    case FLAG:
      if (typeof value === "boolean" || value === null) return value;
      if (value === undefined) return null;
      break;
    case DECIMAL:
      // Only a `JsonFloat` passes: 12.0 becomes the plain number 12, while the integer 12 is
      // refused. The kind, not the value, remembers that it was floating, and `writeValue` relies
      // on that to write 12.0 again.
      if (value instanceof JsonFloat) return value.value;
      if (value === null || value === undefined) return null;
      break;
    // Takes integers and floating numbers alike, so 12 and 12.0 are both held as 12. A `bigint` is
    // rounded to the nearest double: 9007199254740993 becomes 9007199254740992. Null and a missing
    // key are refused.
    case NUMBER:
      if (value instanceof JsonFloat) return value.value;
      if (typeof value === "number") return value;
      // an integer of hundreds of digits has no double; it is refused like 1e400
      if (typeof value === "bigint" && Number.isFinite(Number(value))) return Number(value);
      break;
    case ANY:
      return value === undefined ? null : value;
    case DATE_TIME:
      if (typeof value === "string") {
        const parsed = DateTime.parse(value);
        if (parsed !== null) return parsed;
      }
      break;
    case RECORD:
      if (value instanceof JsonObject) return (kind.table as RecordCodec).fromJson(value);
      break;
    case OPTIONAL_RECORD:
      if (value instanceof JsonObject) return (kind.table as RecordCodec).fromJson(value);
      if (value === null || value === undefined) return null;
      break;
    case LIST_OF_RECORD:
      if (Array.isArray(value)) return readListOfRecord(kind.table as RecordCodec, value);
      break;
    case LIST_OF_TEXT:
      if (Array.isArray(value)) return readListOfText(value);
      break;
    case LIST_OF_ANY:
      if (Array.isArray(value)) return value;
      break;
  }
  throw refuse(kind, value);
}

/**
 * The counter lives outside the `try` so that the `catch` can name the failing item. If the third
 * item has a bad member, `fromJson` has already added the key and this adds index 2. A null item
 * is refused.
 */
function readListOfRecord(table: RecordCodec, items: JsonValue[]): unknown[] {
  const records: unknown[] = [];
  let i = 0;
  try {
    for (; i < items.length; i++) {
      const item = items[i];
      if (!(item instanceof JsonObject))
        throw new RecordError(`expected an object, found ${describeValue(item)}`);
      records.push(table.fromJson(item));
    }
  } catch (error) {
    throw withinRead(error, i);
  }
  return records;
}

/**
 * Checks the items in place and returns the same array.
 */
function readListOfText(items: JsonValue[]): JsonValue[] {
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (typeof item !== "string" && item !== null) {
      throw new RecordError(`expected a string or null, found ${describeValue(item)}`).within(i);
    }
  }
  return items;
}

/**
 * Appends to `writer.text` and returns, or breaks to the `throw` at the end. After an error the
 * text stays half written, with at least the member's key already in it, so the writer's text must
 * then be dropped; `toText` does so by letting the error pass.
 */
export function writeValue(kind: Kind<unknown>, value: unknown, writer: JsonWriter): void {
  switch (kind.tag) {
    case INTEGER:
      if (typeof value === "number") {
        if (Number.isSafeInteger(value)) {
          writer.text += `${value}`;
          return;
        }
      } else if (value === null || value === undefined) {
        writer.text += "null";
        return;
      } else if (typeof value === "bigint" && value >= INT64_MIN && value <= INT64_MAX) {
        writer.text += value.toString();
        return;
      }
      break;
    case TEXT:
      if (typeof value === "string") {
        writer.text += quoteJsonString(value);
        return;
      }
      if (value === null || value === undefined) {
        writer.text += "null";
        return;
      }
      break;
    case TEXT_OR_EMPTY:
      if (typeof value === "string") {
        writer.text += quoteJsonString(value);
        return;
      }
      if (value === null || value === undefined) {
        writer.text += '""';
        return;
      }
      break;
    case FLAG:
      if (typeof value === "boolean") {
        writer.text += value ? "true" : "false";
        return;
      }
      if (value === null || value === undefined) {
        writer.text += "null";
        return;
      }
      break;
    case DECIMAL:
      if (typeof value === "number" && Number.isFinite(value)) {
        writer.text += formatDouble(value);
        return;
      }
      if (value === null || value === undefined) {
        writer.text += "null";
        return;
      }
      break;
    case NUMBER:
      if (typeof value === "number" && Number.isFinite(value)) {
        writer.text += formatDouble(value);
        return;
      }
      break;
    case ANY:
      // Only a missing member becomes null here. An `undefined` deeper in the value reaches the
      // writer, whose TypeError `withinWrite` turns into a `RecordError`.
      writer.value(value === undefined ? null : (value as JsonValue));
      return;
    case DATE_TIME:
      if (value instanceof DateTime) {
        writer.text += `"${value.format()}"`;
        return;
      }
      break;
    // `writeInSteps` handles well-formed nested records and lists of records itself, so that it
    // can pause; from there, this case and LIST_OF_RECORD receive only values to refuse.
    case RECORD:
      if (typeof value === "object" && value !== null) {
        (kind.table as RecordCodec).writeTo(value, writer);
        return;
      }
      break;
    case OPTIONAL_RECORD:
      if (typeof value === "object" && value !== null) {
        // Reached from `writeInSteps` too, and `writeTo` runs to its end at once, so an optional
        // record is written without pauses, lists inside it included.
        (kind.table as RecordCodec).writeTo(value, writer);
        return;
      }
      if (value === null || value === undefined) {
        writer.text += "null";
        return;
      }
      break;
    case LIST_OF_RECORD:
      if (Array.isArray(value)) {
        (kind.table as RecordCodec).writeListTo(value, writer);
        return;
      }
      break;
    case LIST_OF_TEXT:
      if (Array.isArray(value)) {
        writeListOfText(value, writer);
        return;
      }
      break;
    case LIST_OF_ANY:
      if (Array.isArray(value)) {
        writeListOfAny(value, writer);
        return;
      }
      break;
  }
  throw refuseWrite(kind, value);
}

/**
 * Unlike a text member, an `undefined` item is refused, not written as null. An empty list gives
 * [].
 */
function writeListOfText(items: unknown[], writer: JsonWriter): void {
  writer.text += "[";
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (i > 0) writer.text += ",";
    if (typeof item === "string") writer.text += quoteJsonString(item);
    else if (item === null) writer.text += "null";
    else throw new RecordError(`cannot write ${describeValue(item)} as a string or null`).within(i);
  }
  writer.text += "]";
}

function writeListOfAny(items: unknown[], writer: JsonWriter): void {
  writer.text += "[";
  let i = 0;
  // The `try` is needed because `writer.value` throws errors that know nothing of the index;
  // `withinWrite` converts them and adds it.
  try {
    for (; i < items.length; i++) {
      if (i > 0) writer.text += ",";
      writer.value(items[i] as JsonValue);
    }
  } catch (error) {
    throw withinWrite(error, i);
  }
  writer.text += "]";
}
