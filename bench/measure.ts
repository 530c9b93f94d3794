/** One contestant of a side-by-side measurement: `run` does the whole job once. */
export interface Contestant {
  name: string;
  run: () => unknown;
}

export interface Timing {
  name: string;
  /** Median milliseconds of one run over the rounds. */
  medianMs: number;
}

/**
 * Times the contestants side by side: each round runs every contestant in turn, for as many runs
 * as fill `roundMs`, so a slow phase of the machine (GC, another process) hits all of them alike;
 * the median over the rounds keeps a stray round from moving the result.
 */
export function measure(
  contestants: readonly Contestant[],
  options: { warmupMs?: number; rounds?: number; roundMs?: number } = {},
): Timing[] {
  const { warmupMs = 1500, rounds = 15, roundMs = 150 } = options;
  const samples = contestants.map(() => [] as number[]);
  const warmupEnd = performance.now() + warmupMs;
  while (performance.now() < warmupEnd) {
    for (const c of contestants) sink(c.run());
  }
  for (let round = 0; round < rounds; round++) {
    contestants.forEach((c, i) => {
      let runs = 0;
      const start = performance.now();
      let now = start;
      do {
        sink(c.run());
        runs++;
        now = performance.now();
      } while (now - start < roundMs);
      samples[i]?.push((now - start) / runs);
    });
  }
  return contestants.map((c, i) => ({ name: c.name, medianMs: median(samples[i] ?? []) }));
}

let kept: unknown;

/**
 * Keeps the result alive so no work is optimised away; a string is read in its middle, which
 * flattens a concatenated result the way sending or storing it would.
 */
function sink(value: unknown): void {
  kept = typeof value === "string" ? value.charCodeAt(value.length >> 1) : value;
}

export function lastKept(): unknown {
  return kept;
}

/**
 * Milliseconds of each of `samples` fetches of `url`, one after the other and `everyMs` apart, so
 * that they spread over the seconds a load on the service lasts; in the order taken.
 */
export async function fetchTimes(url: string, samples: number, everyMs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** `measure` for contestants whose job ends when their promise does, such as a request. */
export async function measureAsync(
  contestants: readonly { name: string; run: () => Promise<unknown> }[],
  options: { warmupMs?: number; rounds?: number; roundMs?: number } = {},
): Promise<Timing[]> {
  const { warmupMs = 1500, rounds = 15, roundMs = 150 } = options;
  const samples = contestants.map(() => [] as number[]);
  const warmupEnd = performance.now() + warmupMs;
  while (performance.now() < warmupEnd) {
    for (const c of contestants) sink(await c.run());
  }
  for (let round = 0; round < rounds; round++) {
    for (const [i, c] of contestants.entries()) {
      let runs = 0;
      const start = performance.now();
      let now = start;
      do {
        sink(await c.run());
        runs++;
        now = performance.now();
      } while (now - start < roundMs);
      samples[i]?.push((now - start) / runs);
    }
  }
  return contestants.map((c, i) => ({ name: c.name, medianMs: median(samples[i] ?? []) }));
}
