export interface FetchedRequest {
  method: string;
  url: string;
  contentType: string | null;
  /** The Authorization header, when one was sent. */
  authorization?: string;
  body: string | null;
}

export interface FakeAnswer {
  status: number;
  body: string;
  contentType?: string;
}

/** What the fake service does with a request: answer it, or fail as a dead network does. */
export type FakeReply = FakeAnswer | "network-failure" | Promise<FakeAnswer | "network-failure">;

/**
 * A stand-in for `fetch` that records every request and answers from a handler a test sets,
 * so that unit tests go through the real HTTP adapter.
 */
export class FakeFetch {
  readonly sent: FetchedRequest[] = [];
  reply: (request: FetchedRequest) => FakeReply = () => "network-failure";

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request: FetchedRequest = {
      method: init.method ?? "GET",
      url: String(input),
      contentType: new Headers(init.headers).get("Content-type"),
      authorization: new Headers(init.headers).get("Authorization") ?? undefined,
      body:
        typeof init.body === "string"
          ? init.body
          : init.body instanceof Blob
            ? await init.body.text()
            : null,
    };
    this.sent.push(request);
    const reply = await this.reply(request);
    if (reply === "network-failure") throw new TypeError("Failed to fetch");
    return new Response(reply.body, {
      status: reply.status,
      headers: { "Content-Type": reply.contentType ?? "application/json; charset=utf-8" },
    });
  };
}
