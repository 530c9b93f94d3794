/**
 * The longest a slice of work keeps the main thread before it gives way: well under the 50 ms
 * after which a tap waits visibly, with room for the slice that overruns it.
 */
export const SLICE_MS = 8;

interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Gives way to input, rendering and other tasks, then goes on: `scheduler.yield` where the
 * browser has it (the rest of the work keeps its place in line), else a message, which unlike
 * a timer is not held back by the 4 ms clamp of nested timeouts.
 */
export function giveWay(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `steps` to their end in slices of about `SLICE_MS`, giving way between them; the
 * steps' own pauses are the only places where a slice may end, and `atSliceEnd` gets what the
 * pause that ends one yielded.
 */
export async function runInSlices<Y, T>(
  steps: Iterator<Y, T, undefined>,
  atSliceEnd?: (yielded: Y) => void,
  sliceMs = SLICE_MS,
): Promise<T> {
  let ends = performance.now() + sliceMs;
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (performance.now() >= ends) {
      atSliceEnd?.(step.value);
      await giveWay();
      ends = performance.now() + sliceMs;
    }
  }
}
