/** The device's network, as far as the browser knows it. */
export interface Connectivity {
  /** `listener` runs each time the device gets a network again; the returned function stops it. */
  onOnline(listener: () => void): () => void;
}

export function createWebConnectivity(
  target: Pick<EventTarget, "addEventListener" | "removeEventListener"> = globalThis,
): Connectivity {
  return {
    onOnline(listener) {
      const handler = () => listener();
      target.addEventListener("online", handler);
      return () => target.removeEventListener("online", handler);
    },
  } satisfies Connectivity;
}
