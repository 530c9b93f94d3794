import { DateTime, JsonFloat, type JsonValue } from "../../src/json/index.ts";
import type { RecordTable } from "../../src/models/index.ts";

/** A date-time text of an instant, in UTC. */
export function isoText(ms: number): string {
  return DateTime.fromDate(new Date(ms)).format();
}

export function dateTimeOf(ms: number): DateTime {
  return DateTime.fromDate(new Date(ms));
}

/** A number in a member of kind any: whole values as integers (1), others as floats (0.5). */
export function anyNumber(value: number | null): JsonValue {
  if (value === null) return null;
  return Number.isInteger(value) ? value : new JsonFloat(value);
}

/**
 * A record of `from` as its twin `table` reads it, as the client would read it off the wire: the
 * members both have, each in the twin's kind (a nested record becomes an any-value, a decimal a
 * number), and null for a member only the twin has.
 */
export function asTwin<T, S>(table: RecordTable<T>, from: RecordTable<S>, value: S): T {
  return table.fromJson(from.toJson(value));
}
