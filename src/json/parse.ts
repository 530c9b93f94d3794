import { JsonFloat, JsonObject, type JsonValue } from "./value.ts";

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = "JsonSyntaxError";
  }
}

/** Deep enough for any record we exchange, shallow enough that recursion never exhausts the stack. */
const MAX_DEPTH = 512;
/**
 * No record holds a longer number: an int64 takes at most 20 characters and a double's shortest
 * form 24 ("-2.2250738585072014e-308"); twice the int64 leaves room for writers that pad their
 * fractions. A longer one is refused before it is converted, since turning millions of digits
 * into a bigint, or back into text for a message, holds the thread for seconds.
 */
export const MAX_NUMBER_LENGTH = 40;
/** Up to 15 digits an integer summed as a double is exact. */
const MAX_SUMMED_DIGITS = 15;
const BIG_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON refuses raw control characters in strings; this finds them
const CONTROL_CHARACTER = /[\u0000-\u001f]/g;
const HEX_DIGITS = /^[0-9a-fA-F]{4}$/;

/** Reads strict JSON text, keeping integers, floating numbers and member order apart. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

class Parser {
  private pos = 0;
  // Positions of the next backslash and control character, found natively and reused until
  // passed, so that plain strings are cut with indexOf and slice alone.
  private nextBackslash = -1;
  private nextControl = -1;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue(0);
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(message: string, at = this.pos): never {
    throw new JsonSyntaxError(at >= this.text.length ? "unexpected end of text" : message, at);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x22: // "
        return this.parseString();
      case 0x7b: // {
        return this.parseObject(depth + 1);
      case 0x5b: // [
        return this.parseArray(depth + 1);
      case 0x74: // t
        return this.parseLiteral("true", true);
      case 0x66: // f
        return this.parseLiteral("false", false);
      case 0x6e: // n
        return this.parseLiteral("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail("unexpected character");
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail(`expected ${word}`);
    this.pos += word.length;
    return value;
  }

  private parseObject(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail("nesting too deep");
    const text = this.text;
    const keys: string[] = [];
    const values: JsonValue[] = [];
    // past a few members a name's place is looked up, not searched, so a body of many repeated
    // names costs no more than one of distinct names
    let places: Map<string, number> | null = null;
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return new JsonObject(keys, values);
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== 0x22) this.fail("expected a member name");
      const key = this.parseString();
      this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
      this.pos++;
      this.skipWhitespace();
      const value = this.parseValue(depth);
      // A repeated name keeps its first place and takes the last value, as JSON.parse does.
      if (places === null && keys.length > 32) places = new Map(keys.map((k, i) => [k, i]));
      const repeated = places === null ? keys.indexOf(key) : (places.get(key) ?? -1);
      if (repeated >= 0) {
        values[repeated] = value;
      } else {
        places?.set(key, keys.length);
        keys.push(key);
        values.push(value);
      }
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) this.skipWhitespace();
      else if (c === 0x7d) return new JsonObject(keys, values);
      else this.fail("expected ',' or '}'", this.pos - 1);
    }
  }

  private parseArray(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) this.fail("nesting too deep");
    const text = this.text;
    const items: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.parseValue(depth));
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) this.skipWhitespace();
      else if (c === 0x5d) return items;
      else this.fail("expected ',' or ']'", this.pos - 1);
    }
  }

  private parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) this.fail("unterminated string", text.length);
    if (this.nextControl !== Number.POSITIVE_INFINITY && this.nextControl < start) {
      CONTROL_CHARACTER.lastIndex = start;
      const match = CONTROL_CHARACTER.exec(text);
      this.nextControl = match ? match.index : Number.POSITIVE_INFINITY;
    }
    if (this.nextBackslash !== Number.POSITIVE_INFINITY && this.nextBackslash < start) {
      const found = text.indexOf("\\", start);
      this.nextBackslash = found < 0 ? Number.POSITIVE_INFINITY : found;
    }
    if (this.nextBackslash > end) {
      if (this.nextControl < end) this.fail("control character in string", this.nextControl);
      this.pos = end + 1;
      return text.slice(start, end);
    }
    return this.parseEscapedString(start, end);
  }

  /**
   * A string with escapes ends at the first quote preceded by an even run of backslashes; the
   * native parser decodes and checks it, and only a refused one is walked by hand for the offset.
   */
  private parseEscapedString(start: number, firstQuote: number): string {
    const text = this.text;
    let end = firstQuote;
    for (;;) {
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
      if (end < 0) return this.failInString(start);
    }
    let value: string;
    try {
      value = JSON.parse(text.slice(start - 1, end + 1)) as string;
    } catch {
      return this.failInString(start);
    }
    this.pos = end + 1;
    return value;
  }

  /** Walks a string that the native parser refused, to report where it goes wrong. */
  private failInString(start: number): never {
    const text = this.text;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) this.fail("unterminated string", text.length);
      if (c === 0x22) break;
      if (c < 0x20) this.fail("control character in string", pos);
      if (c === 0x5c) {
        const e = text.charCodeAt(pos + 1);
        if (e === 0x75) {
          if (!HEX_DIGITS.test(text.slice(pos + 2, pos + 6))) this.fail("bad \\u escape", pos);
          pos += 6;
          continue;
        }
        // " \ / b f n r t
        if (!(e === 0x22 || e === 0x5c || e === 0x2f || e === 0x62 || e === 0x66)) {
          if (!(e === 0x6e || e === 0x72 || e === 0x74)) this.fail("bad escape", pos);
        }
        pos += 2;
        continue;
      }
      pos++;
    }
    return this.fail("bad string", start - 1);
  }

  private parseNumber(): JsonValue {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let negative = false;
    if (text.charCodeAt(pos) === 0x2d) {
      negative = true;
      pos++;
    }
    const digitsStart = pos;
    let c = text.charCodeAt(pos);
    let sum = 0;
    if (c === 0x30) {
      pos++;
      c = text.charCodeAt(pos);
      if (c >= 0x30 && c <= 0x39) this.fail("leading zero in number", pos - 1);
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        sum = sum * 10 + (c - 0x30);
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.fail("expected a digit", pos);
    }
    const digitCount = pos - digitsStart;
    let floating = false;
    if (c === 0x2e) {
      floating = true;
      pos = this.skipDigits(pos + 1);
      c = text.charCodeAt(pos);
    }
    if (c === 0x65 || c === 0x45) {
      floating = true;
      pos++;
      c = text.charCodeAt(pos);
      if (c === 0x2b || c === 0x2d) pos++;
      pos = this.skipDigits(pos);
    }
    if (pos - start > MAX_NUMBER_LENGTH) this.fail("number too long", start);
    this.pos = pos;
    if (floating) {
      const value = Number(text.slice(start, pos));
      if (!Number.isFinite(value)) this.fail("number out of range", start);
      return new JsonFloat(value);
    }
    if (digitCount <= MAX_SUMMED_DIGITS) return negative ? (sum === 0 ? 0 : -sum) : sum;
    const big = BigInt(text.slice(start, pos));
    return big <= BIG_SAFE && big >= -BIG_SAFE ? Number(big) : big;
  }

  private skipDigits(from: number): number {
    const text = this.text;
    let pos = from;
    let c = text.charCodeAt(pos);
    while (c >= 0x30 && c <= 0x39) {
      pos++;
      c = text.charCodeAt(pos);
    }
    if (pos === from) this.fail("expected a digit", pos);
    return pos;
  }
}
