import { parse as losslessParse, stringify as losslessStringify } from "lossless-json";
import { type JsonObject, parseJson, writeJson } from "../src/json/index.ts";
import { studentTestFromJson, studentTestRecord, studentTestToJson } from "../src/models/index.ts";
import { type Contestant, measure, type Timing } from "./measure.ts";
import { paperText } from "./paper_fixture.ts";

/**
 * Read-then-write may take at most this many times native on the 1 MB paper: the client does it
 * on every cache and submission, and native JSON is what a student's phone does at best.
 */
const BUDGET = 2.0;

/**
 * Read-then-write of the attempt (`studentTestFromJson` + `studentTestToJson`) against native
 * `JSON.parse` + `JSON.stringify` and against `lossless-json`, on a 1 MB and a 10 MB paper, and
 * where the time of our round trip goes (parse, record read, record write).
 */
export function paperBench(): void {
  for (const [label, questions] of [
    ["1 MB paper", 90],
    ["10 MB paper", 900],
  ] as const) {
    const text = paperText(questions);
    const written = studentTestToJson(studentTestFromJson(text));
    if (written !== text) throw new Error(`${label}: the round trip changed the text`);
    const tree = parseJson(text) as JsonObject;
    const paper = studentTestRecord.fromJson(tree);
    const big = questions > 100;
    const options = big ? { rounds: 7, roundMs: 300, warmupMs: 1500 } : {};

    const contestants: Contestant[] = [
      { name: "native", run: () => JSON.stringify(JSON.parse(text)) },
      { name: "models", run: () => studentTestToJson(studentTestFromJson(text)) },
      { name: "lossless-json", run: () => losslessStringify(losslessParse(text)) },
      { name: "  parseJson", run: () => parseJson(text) },
      { name: "  record read (tree given)", run: () => studentTestRecord.fromJson(tree) },
      { name: "  record write", run: () => studentTestToJson(paper) },
      { name: "  writeJson of the tree", run: () => writeJson(tree) },
      { name: "  native JSON.parse", run: () => JSON.parse(text) },
      { name: "  native JSON.stringify", run: stringifier(text) },
    ];
    report(`${label} (${(text.length / 1e6).toFixed(2)} M chars, ${questions} questions)`, {
      timings: measure(contestants, options),
      size: text.length,
    });
  }
}

function stringifier(text: string): () => string {
  const value: unknown = JSON.parse(text);
  return () => JSON.stringify(value);
}

function report(title: string, { timings, size }: { timings: Timing[]; size: number }): void {
  const native = timings.find((t) => t.name === "native")?.medianMs ?? Number.NaN;
  console.log(`\n${title}`);
  for (const t of timings) {
    const mbPerSecond = size / 1e6 / (t.medianMs / 1000);
    console.log(
      `${t.name.padEnd(28)} ${t.medianMs.toFixed(2).padStart(8)} ms  ` +
        `${mbPerSecond.toFixed(0).padStart(5)} MB/s  ${(t.medianMs / native).toFixed(2).padStart(6)} x native`,
    );
  }
  const models = timings.find((t) => t.name === "models")?.medianMs ?? Number.NaN;
  const lossless = timings.find((t) => t.name === "lossless-json")?.medianMs ?? Number.NaN;
  const ratio = models / native;
  console.log(
    `read-then-write ratio to native: models ${ratio.toFixed(2)} (budget <= ${BUDGET.toFixed(1)}` +
      `${ratio <= BUDGET ? ", met" : ", NOT met"}), lossless-json ${(lossless / native).toFixed(2)}`,
  );
}
