import { paperBody } from "../src/attempt/attempt_rules.ts";
import { Config } from "../src/configuration/config.ts";
import { studentTestFromJson } from "../src/models/index.ts";
import { createFetchHttp } from "../src/platform/http.ts";
import type { Log } from "../src/platform/log.ts";
import { measureAsync } from "./measure.ts";
import { paperText } from "./paper_fixture.ts";

const quiet: Log = { info: () => {}, error: () => {} };

/**
 * The submit of the 90-question paper: storing the minutes left, writing the body and posting it
 * through the app's HTTP adapter, against native `JSON.stringify` of the same data. The network
 * is a stub that takes the body as `fetch` does (encoded to UTF-8) and answers at once, so the
 * figure is the client's own work.
 */
export async function submitBodyBench(): Promise<void> {
  const text = paperText(90);
  const paper = studentTestFromJson(text);
  const native: unknown = JSON.parse(text);
  const encoder = new TextEncoder();
  const http = createFetchHttp({
    log: quiet,
    fetch: async (_url, init) => {
      encoder.encode(String(init?.body ?? ""));
      return new Response("{}", { status: 200 });
    },
  });
  const url = Config.baseURL + Config.submitTest;
  const timings = await measureAsync([
    { name: "JSON.stringify", run: async () => JSON.stringify(native) },
    {
      name: "build and post",
      run: async () => http.post(url, await paperBody(paper, 1919, quiet)),
    },
    { name: "  build only", run: () => paperBody(paper, 1919, quiet) },
  ]);
  const stringify = timings[0]?.medianMs ?? Number.NaN;
  console.log(`\nsubmit body of the 90-question paper (${(text.length / 1e6).toFixed(2)} M chars)`);
  for (const t of timings) {
    console.log(
      `${t.name.padEnd(28)} ${t.medianMs.toFixed(2).padStart(8)} ms  ${(t.medianMs / stringify).toFixed(2).padStart(6)} x JSON.stringify`,
    );
  }
}
