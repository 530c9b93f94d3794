import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { pathToFileURL } from "node:url";

const FLOOD = 400;
const SAMPLES = 20;

/** Milliseconds of each of `SAMPLES` fetches of the file, one after the other. */
async function fetchTimes(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - start);
    // spread over the seconds the flood lasts
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/**
 * The client's script fetched while the service is idle and while 400 wrong logins from as many
 * addresses arrive at once, side by side in one run: the ratio shows what the flood costs others.
 */
export async function loginFloodBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const script = readdirSync("dist/assets").find((name) => /^index-.*\.js$/.test(name));
  // a process of its own, as users run it, so that the requests here do not share its thread
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    env: { ...process.env, PORT: "0", DATABASE_PATH: ":memory:", TRUST_PROXY: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const serviceUrl = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (\S+)/.exec(out)?.[1];
      if (found !== undefined) resolve(found);
    });
    child.once("exit", () => reject(new Error(`the service did not start: ${out}`)));
  });
  const service = { url: serviceUrl };
  try {
    const url = `${service.url}assets/${script}`;
    await fetchTimes(url);
    const idle = await fetchTimes(url);
    const floodStart = performance.now();
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      fetch(`${service.url}zentri/login`, {
        method: "POST",
        headers: {
          "Content-type": "application/json",
          "X-Forwarded-For": `10.0.${i >> 8}.${i & 255}`,
        },
        body: JSON.stringify({ password: "guess", userName: `KA9${i}` }),
      }).then((r) => r.status),
    );
    // the flood's connections are open and its hashing under way before the first sample
    await new Promise((resolve) => setTimeout(resolve, 300));
    const flooded = await fetchTimes(url);
    const statuses = await Promise.all(flood);
    const floodMs = performance.now() - floodStart;
    const busy = statuses.filter((s) => s === 503).length;
    console.log(
      `\nClient script during ${FLOOD} concurrent wrong logins (${busy} refused as busy)`,
    );
    console.log(`all logins answered ${floodMs.toFixed(0).padStart(8)} ms after the first`);
    console.log(`idle median          ${median(idle).toFixed(1).padStart(8)} ms`);
    console.log(`flood median         ${median(flooded).toFixed(1).padStart(8)} ms`);
    console.log(`ratio flood / idle   ${(median(flooded) / median(idle)).toFixed(2).padStart(8)}`);
  } finally {
    child.kill();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await loginFloodBench();
}
