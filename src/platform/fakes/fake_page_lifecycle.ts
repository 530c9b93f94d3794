/*
 * Keeps leave guards as a count and hidden listeners as a set, each undone by the function its
 * registration returns.
 */
import type { PageLifecycle } from "../page_lifecycle.ts";

/** Counts the guards held; `hide` is the page being hidden. */
export class FakePageLifecycle implements PageLifecycle {
  guards = 0;
  private readonly hiddenListeners = new Set<() => void>();

  guardLeaving(): () => void {
    this.guards++;
    let held = true;
    return () => {
      // A second release of the same guard must not lower the count for another.
      if (held) this.guards--;
      held = false;
    };
  }

  onHidden(listener: () => void): () => void {
    // The wrapper lets one function subscribe twice and unsubscribe separately.
    const own = () => listener();
    this.hiddenListeners.add(own);
    return () => this.hiddenListeners.delete(own);
  }

  hide(): void {
    for (const listener of this.hiddenListeners) listener();
  }
}
