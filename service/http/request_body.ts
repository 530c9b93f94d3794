/*
 * Turns the untyped body and query of a request into checked values, and answers what does not fit
 * with a 400 made by badRequest. A body is parsed by bodyObject, then read whole by a record table
 * or value by value with the smaller readers. The query readers work on the parsed query, whose
 * values are still text.
 */
import { JsonObject, JsonSyntaxError, type JsonValue, parseJson } from "../../src/json/index.ts";
import { RecordError, type RecordTable } from "../../src/models/index.ts";
import { badRequest } from "./errors.ts";

/** The request body as an object; the service reads every body as JSON whatever its type says. */
export function bodyObject(body: unknown): JsonObject {
  let value: JsonValue;
  try {
    value = parseJson(typeof body === "string" ? body : "");
  } catch (error) {
    // Only a syntax error is the sender's fault; anything else is passed on unchanged, so a fault
    // of the service does not look like a bad request.
    if (error instanceof JsonSyntaxError)
      throw badRequest(`The body is not JSON text: ${error.message}`);
    throw error;
  }
  if (!(value instanceof JsonObject)) throw badRequest("The body is not a JSON object");
  return value;
}

/** Reads a record from the body, refusing what the record's reader refuses. */
export function bodyRecord<R>(table: RecordTable<R>, body: unknown, what: string): R {
  return readRecord(table, bodyObject(body), what);
}

export function readRecord<R>(table: RecordTable<R>, object: JsonObject, what: string): R {
  try {
    return table.fromJson(object);
  } catch (error) {
    if (error instanceof RecordError) throw badRequest(`The body is not ${what}: ${error.message}`);
    throw error;
  }
}

export function requiredText(object: JsonObject, key: string): string {
  const value = object.get(key);
  if (typeof value !== "string") throw badRequest(`"${key}" must be a string`);
  return value;
}

/** An identifier: a positive integer, or null where `optional`. */
export function identifier(value: JsonValue | undefined, key: string): number;
export function identifier(
  value: JsonValue | undefined,
  key: string,
  optional: true,
): number | null;
export function identifier(
  value: JsonValue | undefined,
  key: string,
  optional = false,
): number | null {
  if (optional && (value === null || value === undefined)) return null;
  // 7 passes; 0, 1.5, the text "7" and 2 to the power 53 are refused, the last because
  // neighbouring integers can no longer be told apart.
  if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return value;
  throw badRequest(`"${key}" must be ${optional ? "null or " : ""}a positive integer`);
}

export function requiredObject(object: JsonObject, key: string): JsonObject {
  const value = object.get(key);
  if (!(value instanceof JsonObject)) throw badRequest(`"${key}" must be an object`);
  return value;
}

/** A query value that must be a whole number within bounds; `fallback` when it is absent. */
export function queryInteger(
  query: unknown,
  key: string,
  bounds: { min: number; max: number; fallback?: number },
): number {
  const raw =
    typeof query === "object" && query !== null
      ? (query as Record<string, unknown>)[key]
      : undefined;
  if (raw === undefined && bounds.fallback !== undefined) return bounds.fallback;
  // At most 15 digits keeps the number exact. Signs, decimals and an absent value without a
  // fallback become NaN.
  const value = typeof raw === "string" && /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
  // Written as a negation because NaN fails both comparisons and so is refused too. With bounds 1
  // to 50, "007" gives 7 and "51" is refused.
  if (!(value >= bounds.min && value <= bounds.max)) {
    throw badRequest(
      `The query value "${key}" must be a whole number from ${bounds.min} to ${bounds.max}`,
    );
  }
  return value;
}

export function queryText(query: unknown, key: string): string | undefined {
  const raw =
    typeof query === "object" && query !== null
      ? (query as Record<string, unknown>)[key]
      : undefined;
  if (raw === undefined) return undefined;
  // A repeated key arrives as an array, not a string.
  if (typeof raw !== "string") throw badRequest(`The query value "${key}" is given more than once`);
  return raw;
}
