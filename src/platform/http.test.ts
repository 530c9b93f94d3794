/*
 * Tests the fetch adapter and its helpers without a network. A fake fetch captures what is sent
 * and supplies the answer, an array collects the log lines, and a hand-moved clock drives the
 * timeout. Together the cases fix the headers and bytes sent, how answer bytes become text, which
 * failures become an `HttpError`, and what must stay out of the log.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fakes/fake_clock.ts";
import { createFetchHttp, HttpError, queryValue, reasonOf } from "./http.ts";
import { type Log, redactSecrets } from "./log.ts";

/**
 * Both levels go into one array, so a search for a secret covers info and error lines alike, in
 * the order they were written.
 */
function recordingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(l), error: (l) => lines.push(l) };
}

/**
 * `answer` is a function because a response body can be read only once, so each request needs a
 * fresh `Response`. Building a `Request` from the same arguments lets a test read the method,
 * headers and body as fetch would see them.
 */
function fakeFetch(answer: () => Response | Promise<Response>, seen: Request[] = []): typeof fetch {
  return async (input, init) => {
    seen.push(new Request(input, init));
    return answer();
  };
}

describe("http", () => {
  it("sends the one JSON header on every request and the body as UTF-8", async () => {
    const seen: Request[] = [];
    const http = createFetchHttp({
      log: recordingLog(),
      fetch: fakeFetch(() => new Response("{}", { status: 200 }), seen),
    });
    await http.get("http://service/zentri/getByRollNo?rollNo=1");
    await http.post("http://service/zentri/login/", '{"userName":"é"}');
    expect(seen.map((r) => [r.method, r.headers.get("content-type")])).toEqual([
      ["GET", "application/json"],
      ["POST", "application/json; charset=utf-8"],
    ]);
    // Compares bytes, not text, since "é" has to leave as the two bytes 0xC3 0xA9.
    expect(new Uint8Array((await seen[1]?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      new TextEncoder().encode('{"userName":"é"}'),
    );
  });

  // The charset decides: 0xC3 0xA9 is one "é" under UTF-8 but two characters when no charset is
  // named. In the last row 0x80 must stay U+0080, where `TextDecoder`, given that label, would
  // read windows-1252 and give "€".
  it.each([
    ["text/plain; charset=utf-8", [0xc3, 0xa9], "é"],
    ["application/json;charset=UTF-16LE", [0xe9, 0x00], "é"],
    ["application/json", [0xc3, 0xa9], "Ã©"],
    [null, [0x80, 0xff], "\u0080\u00ff"],
    ["application/json; charset=ISO-8859-1", [0x80, 0xe9], "\u0080é"],
  ])("decodes a body of type %s", async (type, bytes, text) => {
    const headers = type ? { "Content-Type": type } : undefined;
    const http = createFetchHttp({
      log: recordingLog(),
      fetch: fakeFetch(() => {
        const response = new Response(new Uint8Array(bytes), { status: 201, headers });
        if (!type) response.headers.delete("Content-Type");
        return response;
      }),
    });
    expect(await http.get("http://service/x")).toEqual({ status: 201, text });
  });

  it("turns a failed or stalled request into an HttpError", async () => {
    const refused = createFetchHttp({
      log: recordingLog(),
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    await expect(refused.get("http://service/x")).rejects.toBeInstanceOf(HttpError);
    const clock = new FakeClock();
    const stalled = createFetchHttp({
      log: recordingLog(),
      timeoutMs: 60_000,
      clock,
      // Like a stalled connection, this settles only when the adapter's signal aborts, and then
      // rejects with the signal's reason.
      fetch: (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    });
    const answer = stalled.post("http://service/x", "{}");
    let ended = false;
    // Records the rejection as soon as it happens; `answer` itself stays rejected and can still be
    // awaited below.
    answer.catch(() => {
      ended = true;
    });
    clock.advance(59_999);
    // A turn of the real event loop lets waiting promise callbacks run, so a timeout that fired
    // too early would already have set `ended`.
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    // Completes the 60,000 ms, which aborts the request.
    clock.advance(1);
    await expect(answer).rejects.toBeInstanceOf(HttpError);
  });

  it("sends Google's ID token beside the JSON header only when given, and never logs it", async () => {
    const seen: Request[] = [];
    const log = recordingLog();
    const http = createFetchHttp({
      log,
      fetch: fakeFetch(() => new Response("{}", { status: 200 }), seen),
    });
    await http.post("http://service/zentri/gmailLogin/", '{"userName":"a@b"}', "id.token.sig");
    await http.post("http://service/zentri/login/", "{}");
    expect(
      seen.map((r) => [r.headers.get("content-type"), r.headers.get("authorization")]),
    ).toEqual([
      ["application/json; charset=utf-8", "Bearer id.token.sig"],
      ["application/json; charset=utf-8", null],
    ]);
    // The suffix shows that a token was sent without showing its value.
    expect(log.lines[0]).toBe(
      'POST http://service/zentri/gmailLogin/ {"userName":"a@b"} (with an ID token)',
    );
    expect(log.lines.join("\n")).not.toContain("id.token.sig");
  });

  it("never logs a password or a token, in requests or answers", async () => {
    const log = recordingLog();
    // the login answer and the full-profile request carry the session's token twice
    const http = createFetchHttp({
      log,
      fetch: fakeFetch(
        () =>
          new Response(
            '{"userName":"r1","authToken":"answer-token","password":"answer-token","nested":[{"oldPassword":"o"}]}',
          ),
      ),
    });
    await http.post(
      "http://service/zentri/studentById",
      '{"userName":"r1","authToken":"request-token","password":"request-token"}',
    );
    const all = log.lines.join("\n");
    expect(all).toContain("-> 200");
    expect(all).toContain('"userName":"r1"');
    // The short secret is searched for with its quotes, so that it matches the value and not just
    // a letter in some word.
    for (const secret of ["request-token", "answer-token", '"o"'])
      expect(all).not.toContain(secret);
  });

  it("reads the service's reason from a JSON message only", () => {
    expect(reasonOf({ status: 401, text: '{"message":"Bad credentials"}' })).toBe(
      "Bad credentials",
    );
    expect(reasonOf({ status: 500, text: "<html>oops</html>" })).toBeNull();
    // The body parses, but a message that is no string counts as no reason, just as unparsable
    // HTML does.
    expect(reasonOf({ status: 500, text: '{"message":7}' })).toBeNull();
  });

  it("keeps a roll number with & or a blank as one query value", () => {
    expect(queryValue("A&B 1")).toBe("A%26B%201");
    expect(queryValue("a\ud800b\ud83d\ude00")).toBe("a%EF%BF%BDb%F0%9F%98%80");
  });

  it("logs a paper-sized body by its size", async () => {
    const log = recordingLog();
    const paper = `{"password":"secret","text":"${"x".repeat(5000)}"}`;
    const http = createFetchHttp({ log, fetch: fakeFetch(() => new Response(paper)) });
    await http.post("http://service/zentri/submitTest", paper);
    // The size is that of the raw text, its password member included, for both the request and the
    // answer.
    expect(log.lines).toEqual([
      `POST http://service/zentri/submitTest (${paper.length} characters)`,
      `POST http://service/zentri/submitTest -> 200 (${paper.length} characters)`,
    ]);
  });
});

describe("redactSecrets", () => {
  // Text that parses is written again without the secret members. Text that does not parse goes
  // through a pattern that puts `"…":null` in their place, and that pattern lets the closing quote
  // be absent, so a value cut off midway is covered too. "passwords" goes as well, because a name
  // only has to contain the word.
  it.each([
    ['{"a":{"password":"p","b":[{"oldPassword":"q","c":1}]}}', '{"a":{"b":[{"c":1}]}}'],
    ['{"password":"unterminated', '{"…":null'],
    ['not json "oldPassword": "x", "k":1', 'not json "…":null, "k":1'],
    ['{"password":12,"passwords":"x","kept":1}', '{"kept":1}'],
    ['{"authToken":"t","a":{"refresh_TOKEN":"r","idToken":null,"b":2}}', '{"a":{"b":2}}'],
    ['{"userName":"r1","authToken":"cut', '{"userName":"r1","…":null'],
    ['not json "sessionToken":"s", "k":1', 'not json "…":null, "k":1'],
  ])("%s is logged as %s", (text, logged) => {
    expect(redactSecrets(text)).toBe(logged);
  });
});
