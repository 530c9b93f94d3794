import { DateTime, JsonFloat, type JsonValue } from "../../src/json/index.ts";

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
