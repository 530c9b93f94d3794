/**
 * A screen state's snapshot and its listeners, in the shape `useSyncExternalStore` takes. A new
 * snapshot object is made for every change, so React sees each one.
 */
export class ObservableState<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  readonly snapshot = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected publish(next: S): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
