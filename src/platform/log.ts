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

/** "password", "oldPassword", "authToken" and any other name that holds either word. */
const SECRET_NAME = /password|token/i;
const SECRET_MEMBER =
  /"(?:[^"\\]|\\.)*(?:password|token)(?:[^"\\]|\\.)*"\s*:\s*(?:"(?:[^"\\]|\\.)*"?|[^,}\]]*)/gi;

/** The text with every member whose name holds "password" or "token" left out, at any depth. */
export function redactSecrets(text: string): string {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    // not JSON: still never let a secret through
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
    if (SECRET_NAME.test(key)) return;
    keys.push(key);
    values.push(withoutSecrets(value.values[i] as JsonValue));
  });
  return new JsonObject(keys, values);
}
