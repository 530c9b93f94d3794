/**
 * Turns of the event loop, handed out one after another. A handler that waits for its turn runs
 * in a turn of its own, so that a burst of heavy requests (a batch submitting together) lets the
 * requests that arrive meanwhile, the client's files and question pages, be answered between
 * them instead of after all of them.
 */
export class TurnQueue {
  private last: Promise<void> = Promise.resolve();

  /** Resolves in a turn of its own, after every turn handed out before it. */
  next(): Promise<void> {
    const turn = this.last.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    this.last = turn;
    return turn;
  }
}
