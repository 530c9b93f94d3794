export { DateTime } from "./date_time.ts";
export { formatDouble } from "./format_double.ts";
export { JsonSyntaxError, parseJson } from "./parse.ts";
export { JsonFloat, JsonObject, type JsonValue, jsonEquals } from "./value.ts";
export { JsonWriter, quoteJsonString, writeJson } from "./write.ts";
