import { existsSync, readdirSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { fetchTimes, median } from "./measure.ts";
import { startServiceProcess } from "./service_process.ts";

const FLOOD = 400;
const SAMPLES = 20;

// spread over the seconds the flood lasts
const SAMPLE_EVERY_MS = 100;

/**
 * The client's script fetched while the service is idle and while 400 wrong logins from as many
 * addresses arrive at once, side by side in one run: the ratio shows what the flood costs others.
 */
export async function loginFloodBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const script = readdirSync("dist/assets").find((name) => /^index-.*\.js$/.test(name));
  const service = await startServiceProcess({ DATABASE_PATH: ":memory:", TRUST_PROXY: "1" });
  try {
    const url = `${service.url}assets/${script}`;
    await fetchTimes(url, SAMPLES, SAMPLE_EVERY_MS);
    const idle = await fetchTimes(url, SAMPLES, SAMPLE_EVERY_MS);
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
    const flooded = await fetchTimes(url, SAMPLES, SAMPLE_EVERY_MS);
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
    service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await loginFloodBench();
}
