import { pathToFileURL } from "node:url";

/** What the crowd benchmark asks of one process that fetches papers. */
export interface PaperLoadOrder {
  readonly url: string;
  /** The requests, taken by turns: each a student's cookies, address and start body. */
  readonly requests: readonly { cookie: string; address: string; body: string }[];
  readonly inFlight: number;
  readonly durationMs: number;
  /** Every answer must be this long, or it counts as an error. */
  readonly minimumLength: number;
}

export interface PaperLoadReport {
  readonly papers: number;
  readonly errors: number;
}

/**
 * Asks for papers as fast as its answers come, `inFlight` at once, for `durationMs`, in a
 * process of its own so that several of them can load a server beyond what one client process
 * can send.
 */
async function load(order: PaperLoadOrder): Promise<PaperLoadReport> {
  let papers = 0;
  let errors = 0;
  let next = 0;
  const until = performance.now() + order.durationMs;
  const worker = async () => {
    while (performance.now() < until) {
      const request = order.requests[next++ % order.requests.length];
      if (request === undefined) return;
      try {
        const answer = await fetch(order.url, {
          method: "POST",
          headers: {
            "Content-type": "application/json",
            "X-Forwarded-For": request.address,
            Cookie: request.cookie,
          },
          body: request.body,
        });
        const text = await answer.text();
        if (answer.status === 200 && text.length >= order.minimumLength) papers++;
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: order.inFlight }, worker));
  return { papers, errors };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  let input = "";
  for await (const chunk of process.stdin) input += chunk;
  console.log(JSON.stringify(await load(JSON.parse(input) as PaperLoadOrder)));
}
