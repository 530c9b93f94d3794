import { JsonObject, type JsonValue, parseJson, writeJson } from "../json/index.ts";

/** Console lines, for diagnosis only. */
export interface Log {
  info(line: string): void;
  error(line: string): void;
}

export const consoleLog = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
} satisfies Log;

const SECRET_KEYS = new Set(["password", "oldPassword"]);
const SECRET_MEMBER = /"(?:password|oldPassword)"\s*:\s*(?:"(?:[^"\\]|\\.)*"?|[^,}\]]*)/g;

/** Papers run to megabytes: past this a body is logged by its size, not parsed to redact it. */
const LOGGED_BODY_LIMIT = 4096;

/** A request or answer body as a console line may carry it: no password, no megabytes. */
export function loggedBody(text: string): string {
  return text.length > LOGGED_BODY_LIMIT ? `(${text.length} characters)` : redactPasswords(text);
}

/** The text with every "password" and "oldPassword" member left out, at any depth. */
export function redactPasswords(text: string): string {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    // not JSON: still never let a password through
    return text.replace(SECRET_MEMBER, '"…":null');
  }
  return writeJson(withoutSecrets(value));
}

function withoutSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!(value instanceof JsonObject)) return value;
  // the keys of a read object are already unique, so they are copied without a lookup
  const keys: string[] = [];
  const values: JsonValue[] = [];
  value.keys.forEach((key, i) => {
    if (SECRET_KEYS.has(key)) return;
    keys.push(key);
    values.push(withoutSecrets(value.values[i] as JsonValue));
  });
  return new JsonObject(keys, values);
}
