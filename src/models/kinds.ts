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
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  JsonWriter,
  parseJson,
  quoteJsonString,
} from "../json/index.ts";
import {
  ANY,
  DATE_TIME,
  DECIMAL,
  describeValue,
  FLAG,
  INTEGER,
  type Integer,
  type Kind,
  type KindName,
  LIST_OF_ANY,
  LIST_OF_RECORD,
  LIST_OF_TEXT,
  NUMBER,
  OPTIONAL_RECORD,
  RECORD,
  readValue,
  TEXT,
  TEXT_OR_EMPTY,
  withinRead,
  withinWrite,
  writeValue,
} from "./kind_values.ts";
import { RecordError } from "./record_error.ts";

export type { Integer, Kind, KindName };
export { RecordError };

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
    drain(this.writeInSteps(value, writer));
  }

  /** Appends the text of a list of records. */
  writeListTo(items: unknown[], writer: JsonWriter): void {
    drain(this.writeListInSteps(items, writer));
  }

  /**
   * `toText` in steps: the same text, with a pause (a `yield`) after each record of a list, so
   * that a long paper can be written in slices that give way to input between them. A record
   * of a list is written whole between two pauses; what changes in a pause is written as it
   * then is. The writer of one piece runs the same steps without pausing.
   */
  *textInSteps(value: R): Generator<JsonWriter, string, undefined> {
    const writer = new JsonWriter();
    yield* this.writeInSteps(value, writer);
    return writer.text;
  }

  private *writeInSteps(value: R, writer: JsonWriter): Generator<JsonWriter, void, undefined> {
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
        const kind = kinds[i] as Kind<unknown>;
        const field = fields[keys[i] as string];
        const table = kind.table as RecordTable<unknown> | null;
        if (table !== null && kind.tag === RECORD && typeof field === "object" && field !== null) {
          yield* table.writeInSteps(field, writer);
        } else if (table !== null && kind.tag === LIST_OF_RECORD && Array.isArray(field)) {
          yield* table.writeListInSteps(field, writer);
        } else {
          writeValue(kind, field, writer);
        }
      }
    } catch (error) {
      throw withinWrite(error, keys[i] as string);
    }
    writer.text += "}";
  }

  private *writeListInSteps(
    items: unknown[],
    writer: JsonWriter,
  ): Generator<JsonWriter, void, undefined> {
    writer.text += "[";
    let i = 0;
    try {
      for (; i < items.length; i++) {
        const item = items[i];
        if (typeof item !== "object" || item === null) {
          throw new RecordError(`cannot write ${describeValue(item)} as an object`);
        }
        if (i > 0) writer.text += ",";
        yield* this.writeInSteps(item as R, writer);
        yield writer;
      }
    } catch (error) {
      throw withinWrite(error, i);
    }
    writer.text += "]";
  }

  /**
   * The record's written object (`toJson`). It is the text form decoded again, so
   * there is one writer; use it only to place a record inside a hand-built tree.
   */
  toJson(value: R): JsonObject {
    return parseJson(this.toText(value)) as JsonObject;
  }
}

/** Runs steps to their end at once. */
function drain(steps: Generator<JsonWriter, void, undefined>): void {
  while (steps.next().done !== true);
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
