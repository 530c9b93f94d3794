/**
 * The value kinds of the wire records, declared once, and `defineRecord`, which
 * turns a record's table of key and kind into its reader, its writer and its TypeScript type.
 *
 * The in-memory form of each kind, the same in every record, and its empty value, which
 * `blank()` gives every member:
 *
 * | Kind            | Held as                                                      | Empty     |
 * |-----------------|--------------------------------------------------------------|-----------|
 * | integer         | `number` while safe, `bigint` beyond (signed 64-bit), null   | null      |
 * | text            | `string` or null                                             | null      |
 * | text or empty   | `string`; null or a missing key reads as "" (the e-mail)     | ""        |
 * | flag            | `boolean` or null                                            | null      |
 * | decimal         | a plain `number` (a double) or null; written as 12.0         | null      |
 * | number          | a plain `number`, never null; written as 12.0                | 0         |
 * | any             | the `JsonValue` exactly as read: integers `number`/`bigint`, | null      |
 * |                 | floating numbers `JsonFloat`, objects `JsonObject`           |           |
 * | date-time       | `DateTime`, never null; written by `DateTime.format`         | the epoch |
 * | record R        | R                                                            | R blank   |
 * | optional rec. R | R or null                                                    | null      |
 * | list of R       | `R[]`                                                        | []        |
 * | list of text    | `(string \| null)[]`                                         | []        |
 * | list of any     | `JsonValue[]`                                                | []        |
 *
 * A missing key reads as null, so the empty value of a nullable kind is what an empty object
 * reads as; the epoch (1970-01-01T00:00:00.000Z) stands in where a kind holds no null.
 *
 * Reading takes over the arrays and any-values of the object read (they become parts of the
 * record, not copies), so read a tree you do not keep using; the text helpers always do.
 *
 * Writing writes every key of the table in order and no other; a nullable member that is absent
 * (`undefined`) is written as null. A value that its own reader would refuse (a missing nested
 * record, list or date-time, 12.5 in an integer, a non-finite decimal) is not written: the writer
 * throws a `RecordError` naming the member, so no text leaves that cannot be read back; a
 * hand-built profile without its nested records is refused this way.
 */
import {
  DateTime,
  formatDouble,
  JsonFloat,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  JsonWriter,
  parseJson,
  quoteJsonString,
} from "../json/index.ts";
import { RecordError } from "./record_error.ts";

export { RecordError };

export type Integer = number | bigint;

// The kind tags: the readers and writers switch on small integers, which stays fast where a
// method call per kind would be megamorphic.
const INTEGER = 0;
const TEXT = 1;
const TEXT_OR_EMPTY = 2;
const FLAG = 3;
const DECIMAL = 4;
const NUMBER = 5;
const ANY = 6;
const DATE_TIME = 7;
const RECORD = 8;
const OPTIONAL_RECORD = 9;
const LIST_OF_RECORD = 10;
const LIST_OF_TEXT = 11;
const LIST_OF_ANY = 12;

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

export interface Kind<T> {
  readonly name: KindName;
  readonly tag: number;
  /** What the reader accepts, as the error message says it. */
  readonly expected: string;
  /** The nested record's table, for the record and list-of-record kinds. */
  readonly table: RecordTable<unknown> | null;
  /** Carries the in-memory type only; never set. */
  readonly valueType?: T;
}

/* @__NO_SIDE_EFFECTS__ */
function kind<T>(
  name: KindName,
  tag: number,
  expected: string,
  table: RecordTable<unknown> | null = null,
): Kind<T> {
  return { name, tag, expected, table };
}

export const integer: Kind<Integer | null> = kind("integer", INTEGER, "an integer number or null");
export const text: Kind<string | null> = kind("text", TEXT, "a string or null");
export const textOrEmpty: Kind<string> = kind("text or empty", TEXT_OR_EMPTY, "a string or null");
export const flag: Kind<boolean | null> = kind("flag", FLAG, "true, false or null");
export const decimal: Kind<number | null> = kind("decimal", DECIMAL, "a floating number or null");
export const number: Kind<number> = kind("number", NUMBER, "a number");
export const any: Kind<JsonValue> = kind("any", ANY, "any JSON value");
export const dateTime: Kind<DateTime> = kind("date-time", DATE_TIME, "a date-time text");
export const listOfText: Kind<(string | null)[]> = kind("list of text", LIST_OF_TEXT, "an array");
export const listOfAny: Kind<JsonValue[]> = kind("list of any", LIST_OF_ANY, "an array");

/* @__NO_SIDE_EFFECTS__ */
export function record<R>(table: RecordTable<R>): Kind<R> {
  return kind("record", RECORD, "an object", table);
}

/* @__NO_SIDE_EFFECTS__ */
export function optionalRecord<R>(table: RecordTable<R>): Kind<R | null> {
  return kind("optional record", OPTIONAL_RECORD, "an object or null", table);
}

/* @__NO_SIDE_EFFECTS__ */
export function listOf<R>(table: RecordTable<R>): Kind<R[]> {
  return kind("list of record", LIST_OF_RECORD, "an array", table);
}

export type Members = Readonly<Record<string, Kind<unknown>>>;

/** The in-memory record of a table: one member per key, named as the key. */
export type RecordOf<M extends Members> = {
  -readonly [K in keyof M]: M[K] extends Kind<infer T> ? T : never;
};

/** The record type of a table made by `defineRecord`. */
export type RecordValue<T> = T extends RecordTable<infer R, Members> ? R : never;

/**
 * Declares a record by its members in wire order: the object literal's key order is the wire
 * order (ECMAScript keeps string keys in insertion order; integer-like keys would be moved to the
 * front, so they are refused).
 */
/* @__NO_SIDE_EFFECTS__ */
export function defineRecord<M extends Members>(members: M): RecordTable<RecordOf<M>, M> {
  return new RecordTable<RecordOf<M>, M>(members);
}

/**
 * `members` with `added` right after the key `after`, in wire order: for a record that has a few
 * keys its twin lacks, in the middle of the twin's keys.
 */
/* @__NO_SIDE_EFFECTS__ */
export function membersWithAfter<M extends Members, A extends Members>(
  members: M,
  after: keyof M & string,
  added: A,
): M & A {
  const entries = Object.entries(members);
  const at = entries.findIndex(([key]) => key === after) + 1;
  if (at === 0) throw new TypeError(`"${after}" is not a member`);
  entries.splice(at, 0, ...Object.entries(added));
  return Object.fromEntries(entries) as M & A;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

export class RecordTable<R, M extends Members = Members> {
  /** The table as declared, so that a related record can start from it. */
  readonly members: M;
  readonly keys: readonly string[];
  readonly kinds: readonly Kind<unknown>[];
  /**
   * Every record starts as a copy of this object, so all records of a table share one hidden
   * class with the members in order as in-object fields. It comes from `JSON.parse` because V8
   * gives parsed objects exactly that layout (and the Content-Security-Policy forbids `eval`).
   */
  private readonly template: object;
  /** `{"key0":` and then `,"keyN":`: the writer's text before each value. */
  private readonly prefixes: readonly string[];

  constructor(members: M) {
    this.members = members;
    const keys = Object.keys(members);
    for (const key of keys) {
      if (ARRAY_INDEX.test(key)) throw new TypeError(`"${key}" would not keep its place`);
    }
    this.keys = keys;
    this.kinds = keys.map((key) => members[key] as Kind<unknown>);
    this.template = JSON.parse(`{${keys.map((key) => `${quoteJsonString(key)}:null`).join(",")}}`);
    this.prefixes = keys.map((key, i) => `${i === 0 ? "{" : ","}${quoteJsonString(key)}:`);
  }

  /**
   * A record with every member at its empty value (the table above), in lists and records of
   * its own, so that a builder sets only the members it knows and a member added to the table
   * needs no builder changed.
   */
  blank(): R {
    const result: Record<string, unknown> = { ...this.template };
    const { keys, kinds } = this;
    for (let i = 0; i < keys.length; i++) {
      result[keys[i] as string] = blankValue(kinds[i] as Kind<unknown>);
    }
    return result as R;
  }

  /** Reads the record from a decoded object (`fromJson`), or throws `RecordError`. */
  fromJson(object: JsonObject): R {
    const result: Record<string, unknown> = { ...this.template };
    const { keys, kinds } = this;
    let i = 0;
    try {
      for (; i < keys.length; i++) {
        const key = keys[i] as string;
        result[key] = readValue(kinds[i] as Kind<unknown>, object.get(key, i));
      }
    } catch (error) {
      throw withinRead(error, keys[i] as string);
    }
    return result as R;
  }

  /** Reads the record from its text form: JSON text with an object at the top level. */
  fromText(json: string): R {
    let value: JsonValue;
    try {
      value = parseJson(json);
    } catch (error) {
      if (error instanceof JsonSyntaxError) {
        throw new RecordError(`expected JSON text: ${error.message}`, { cause: error });
      }
      throw error;
    }
    if (!(value instanceof JsonObject)) {
      throw new RecordError(`expected an object at the top level, found ${describeValue(value)}`);
    }
    return this.fromJson(value);
  }

  /** The compact JSON text of the record's written object (its text form). */
  toText(value: R): string {
    const writer = new JsonWriter();
    this.writeTo(value, writer);
    return writer.text;
  }

  /** Appends the record's text; one writer serves a whole tree, any-values included. */
  writeTo(value: R, writer: JsonWriter): void {
    const { keys, kinds, prefixes } = this;
    const fields = value as Record<string, unknown>;
    if (keys.length === 0) {
      writer.text += "{}";
      return;
    }
    let i = 0;
    try {
      for (; i < keys.length; i++) {
        writer.text += prefixes[i] as string;
        writeValue(kinds[i] as Kind<unknown>, fields[keys[i] as string], writer);
      }
    } catch (error) {
      throw withinWrite(error, keys[i] as string);
    }
    writer.text += "}";
  }

  /**
   * The record's written object (`toJson`). It is the text form decoded again, so
   * there is one writer; use it only to place a record inside a hand-built tree.
   */
  toJson(value: R): JsonObject {
    return parseJson(this.toText(value)) as JsonObject;
  }
}

const EPOCH = new DateTime(1970, 1, 1, 0, 0, 0, 0, true);

function blankValue(kind: Kind<unknown>): unknown {
  switch (kind.tag) {
    case TEXT_OR_EMPTY:
      return "";
    case NUMBER:
      return 0;
    case DATE_TIME:
      return EPOCH;
    case RECORD:
      return (kind.table as RecordTable<unknown>).blank();
    case LIST_OF_RECORD:
    case LIST_OF_TEXT:
    case LIST_OF_ANY:
      return [];
    default:
      return null;
  }
}

function withinRead(error: unknown, segment: string | number): unknown {
  return error instanceof RecordError ? error.within(segment) : error;
}

function withinWrite(error: unknown, segment: string | number): unknown {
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
function describeValue(value: unknown): string {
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

function readInteger(value: bigint): Integer {
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RecordError(`expected a 64-bit integer, found the integer number ${value}`);
  }
  return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

function readValue(kind: Kind<unknown>, value: JsonValue | undefined): unknown {
  switch (kind.tag) {
    case INTEGER:
      // the parser holds every integer number as a safe `number` or a `bigint`
      if (typeof value === "number") {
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
      if (value instanceof JsonFloat) return value.value;
      if (value === null || value === undefined) return null;
      break;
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
      if (value instanceof JsonObject) return (kind.table as RecordTable<unknown>).fromJson(value);
      break;
    case OPTIONAL_RECORD:
      if (value instanceof JsonObject) return (kind.table as RecordTable<unknown>).fromJson(value);
      if (value === null || value === undefined) return null;
      break;
    case LIST_OF_RECORD:
      if (Array.isArray(value)) return readListOfRecord(kind.table as RecordTable<unknown>, value);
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

function readListOfRecord(table: RecordTable<unknown>, items: JsonValue[]): unknown[] {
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

function readListOfText(items: JsonValue[]): JsonValue[] {
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (typeof item !== "string" && item !== null) {
      throw new RecordError(`expected a string or null, found ${describeValue(item)}`).within(i);
    }
  }
  return items;
}

function writeValue(kind: Kind<unknown>, value: unknown, writer: JsonWriter): void {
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
      writer.value(value === undefined ? null : (value as JsonValue));
      return;
    case DATE_TIME:
      if (value instanceof DateTime) {
        writer.text += `"${value.format()}"`;
        return;
      }
      break;
    case RECORD:
      if (typeof value === "object" && value !== null) {
        (kind.table as RecordTable<unknown>).writeTo(value, writer);
        return;
      }
      break;
    case OPTIONAL_RECORD:
      if (typeof value === "object" && value !== null) {
        (kind.table as RecordTable<unknown>).writeTo(value, writer);
        return;
      }
      if (value === null || value === undefined) {
        writer.text += "null";
        return;
      }
      break;
    case LIST_OF_RECORD:
      if (Array.isArray(value)) {
        writeListOfRecord(kind.table as RecordTable<unknown>, value, writer);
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

function writeListOfRecord(
  table: RecordTable<unknown>,
  items: unknown[],
  writer: JsonWriter,
): void {
  writer.text += "[";
  let i = 0;
  try {
    for (; i < items.length; i++) {
      const item = items[i];
      if (typeof item !== "object" || item === null) {
        throw new RecordError(`cannot write ${describeValue(item)} as an object`);
      }
      if (i > 0) writer.text += ",";
      table.writeTo(item, writer);
    }
  } catch (error) {
    throw withinWrite(error, i);
  }
  writer.text += "]";
}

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
