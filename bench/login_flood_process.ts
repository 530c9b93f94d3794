import { pathToFileURL } from "node:url";
import { Config } from "../src/configuration/config.ts";

/** What the crowd benchmark asks of its flooding address. */
export interface FloodOrder {
  readonly base: string;
  readonly address: string;
  /** Logins in flight at once. */
  readonly inFlight: number;
  /** "burst": that many once; "sustained": each answered one replaced, until told to stop. */
  readonly mode: "burst" | "sustained";
  /** However long it runs, it sends no more than this. */
  readonly max: number;
  readonly timeoutMs: number;
}

/** The answers the flood got, by status. */
export type FloodReport = { sent: number; answers: [string, number][] };

/**
 * One address that sends wrong logins with fresh names, in a process of its own so that its
 * requests do not slow the benchmark's own clients. A sustained flood stops when its standard
 * input ends.
 */
async function flood(order: FloodOrder): Promise<FloodReport> {
  let sent = 0;
  let stopped = false;
  process.stdin.once("end", () => {
    stopped = true;
  });
  process.stdin.resume();
  const answers = new Map<string, number>();
  const count = (status: string) => answers.set(status, (answers.get(status) ?? 0) + 1);
  const send = async () => {
    const userName = `KX${sent++}`;
    try {
      const answer = await fetch(order.base + Config.loginURL, {
        method: "POST",
        headers: { "Content-type": "application/json", "X-Forwarded-For": order.address },
        body: JSON.stringify({ password: "guess", userName }),
        signal: AbortSignal.timeout(order.timeoutMs),
      });
      await answer.arrayBuffer();
      count(String(answer.status));
    } catch {
      count("no answer");
    }
  };
  const keepOneInFlight = async () => {
    do await send();
    while (order.mode === "sustained" && !stopped && sent < order.max);
  };
  await Promise.all(Array.from({ length: order.inFlight }, keepOneInFlight));
  return { sent, answers: [...answers] };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const report = await flood(JSON.parse(process.argv[2] ?? "{}") as FloodOrder);
  process.stdout.write(JSON.stringify(report));
  process.exit(0);
}
