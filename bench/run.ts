import { crowdBench } from "./crowd_bench.ts";
import { loginFloodBench } from "./login_flood_bench.ts";
import { longNumberBench } from "./long_number_bench.ts";
import { paperBench } from "./paper_bench.ts";
import { paperDownloadBench } from "./paper_download_bench.ts";
import { submitBodyBench } from "./submit_body_bench.ts";

// Each benchmark prints its ratios; none fails the run, the numbers are read by people.
console.log(`node ${process.version}, ${process.arch}`);
paperBench();
await submitBodyBench();
await paperDownloadBench();
await loginFloodBench();
await longNumberBench();
await crowdBench();
