/** The part of the browser's session history the screen stack drives. */
export interface BrowserHistory {
  state(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves through the entries; the browser reports the arrival later, by a pop-state event. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function createBrowserHistory(): BrowserHistory {
  return {
    state: () => window.history.state,
    push: (state) => window.history.pushState(state, ""),
    replace: (state) => window.history.replaceState(state, ""),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handle);
      return () => window.removeEventListener("popstate", handle);
    },
  } satisfies BrowserHistory;
}
