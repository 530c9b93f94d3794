import { JsonObject, parseJson } from "../json/index.ts";
import { type Clock, systemClock } from "./clock.ts";
import { type Log, loggedBody } from "./log.ts";
import { TextBody } from "./text_body.ts";

export interface HttpAnswer {
  status: number;
  /** Decoded by the answer's charset, byte for byte as Latin-1 when it names none. */
  text: string;
}

export interface Http {
  get(url: string): Promise<HttpAnswer>;
  /**
   * `body` is JSON text, whole or in pieces; it goes out as UTF-8. `bearerToken`, Google's ID
   * token of a Google sign-in, goes beside it in an `Authorization` header, and never into a
   * console line.
   */
  post(url: string, body: string | TextBody, bearerToken?: string): Promise<HttpAnswer>;
  /**
   * A picture that a page names, with the session's cookies as a page of the service gets it:
   * `picture` is its bytes with their type when the answer is 200 and an image (or bytes of no
   * named type), else null.
   */
  getPicture(url: string): Promise<PictureAnswer>;
}

export interface PictureAnswer {
  status: number;
  picture: Blob | null;
}

/** The request could not be made or no answer came: no network, dropped connection, timeout. */
export class HttpError extends Error {
  override name = "HttpError";
}

const CONTENT_TYPE = "application/json";
/** Names of Latin-1, which TextDecoder would read as windows-1252. */
const LATIN_1 = /^(?:iso[-_]?8859-1|latin-?1|l1|iso-ir-100|cp819|ibm819)$/i;

export function createFetchHttp(options: {
  log: Log;
  timeoutMs?: number;
  /** Runs the timeout, so that a test on fake time need not wait for it. */
  clock?: Clock;
  fetch?: typeof fetch;
}): Http {
  const { log, timeoutMs = 60_000, clock = systemClock } = options;
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);

  /** What `read` makes of the answer to `init`, within the timeout; any failure is an HttpError. */
  async function exchange<T>(
    method: "GET" | "POST",
    url: string,
    init: RequestInit,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const timeout = new AbortController();
    const cancelTimeout = clock.setTimeout(
      () => timeout.abort(new DOMException(`no answer within ${timeoutMs} ms`, "TimeoutError")),
      timeoutMs,
    );
    try {
      return await read(await send(url, { ...init, method, signal: timeout.signal }));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log.error(`${method} ${url} failed: ${reason}`);
      throw new HttpError(reason);
    } finally {
      cancelTimeout();
    }
  }

  async function request(
    method: "GET" | "POST",
    url: string,
    body?: string | TextBody,
    bearerToken?: string,
  ): Promise<HttpAnswer> {
    const payload = body instanceof TextBody ? body.blob() : body;
    const sent =
      payload === undefined
        ? ""
        : ` ${typeof payload === "string" ? loggedBody(payload) : `(${payload.size} bytes)`}`;
    log.info(`${method} ${url}${sent}${bearerToken === undefined ? "" : " (with an ID token)"}`);
    const headers = {
      "Content-type": body === undefined ? CONTENT_TYPE : `${CONTENT_TYPE}; charset=utf-8`,
      ...(bearerToken === undefined ? {} : { Authorization: `Bearer ${bearerToken}` }),
    };
    const { response, bytes } = await exchange(
      method,
      url,
      { headers, body: payload },
      async (response) => ({ response, bytes: await response.arrayBuffer() }),
    );
    const text = decodeBody(bytes, response.headers.get("Content-Type"));
    log.info(`${method} ${url} -> ${response.status} ${loggedBody(text)}`);
    return { status: response.status, text };
  }

  async function getPicture(url: string): Promise<PictureAnswer> {
    log.info(`GET ${url}`);
    return exchange("GET", url, {}, async (response) => {
      const type = response.headers.get("Content-Type") ?? "";
      const named = type.split(";")[0]?.trim().toLowerCase() ?? "";
      // some servers send pictures as bytes of no named type
      const isImage = named.startsWith("image/") || named === "application/octet-stream";
      const picture = response.status === 200 && isImage ? await response.blob() : null;
      if (picture === null) await response.body?.cancel().catch(() => {});
      log.info(`GET ${url} -> ${response.status} ${type}`);
      return { status: response.status, picture };
    });
  }

  return {
    get: (url) => request("GET", url),
    post: (url, body, bearerToken) => request("POST", url, body, bearerToken),
    getPicture,
  } satisfies Http;
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1];
  if (charset && !LATIN_1.test(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset falls back to bytes as they are
    }
  }
  // TextDecoder's "latin1" is windows-1252; widening each byte to one UTF-16 unit is Latin-1
  // byte for byte, and no byte can make a surrogate
  return new TextDecoder("utf-16le").decode(Uint16Array.from(new Uint8Array(bytes)));
}

/**
 * The answer, or null when none came: the operation then ends quietly, the adapter having
 * logged why.
 */
export async function answerOrNull(request: Promise<HttpAnswer>): Promise<HttpAnswer | null> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof HttpError) return null;
    throw error;
  }
}

/** Whether the answer's body is the text of one JSON object, as the sign-in answers must be. */
export function isJsonObjectAnswer(answer: HttpAnswer): boolean {
  try {
    return parseJson(answer.text) instanceof JsonObject;
  } catch {
    return false;
  }
}

/** The service's reason: the "message" text of a JSON object body, or null. */
export function reasonOf(answer: HttpAnswer): string | null {
  try {
    const body = parseJson(answer.text);
    const message = body instanceof JsonObject ? body.get("message") : undefined;
    return typeof message === "string" ? message : null;
  } catch {
    return null;
  }
}

/** A value placed in a query, percent-encoded so that "&" or a blank stays one value. */
export function queryValue(value: string): string {
  // a lone surrogate has no UTF-8 form and would make the encoder throw
  return encodeURIComponent(value.replace(LONE_SURROGATE, "\ufffd"));
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
