export { DateTime } from "./date_time.ts";
export { formatDouble } from "./format_double.ts";
export { JsonSyntaxError, MAX_NUMBER_LENGTH, parseJson } from "./parse.ts";
export { JsonFloat, JsonObject, type JsonValue, jsonEquals } from "./value.ts";
export { JsonWriter, quoteJsonString, writeJson } from "./write.ts";
