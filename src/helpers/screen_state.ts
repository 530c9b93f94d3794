import { ObservableState } from "./observable_state.ts";

/**
 * A screen's state: its snapshot, and the one lifecycle of its screen. `open` comes when the
 * screen is shown and `close` when it is gone. React shows a screen twice in development, so a
 * state is opened again after a close; what a first showing starts is started once.
 */
export class ScreenState<S> extends ObservableState<S> {
  private phase: "new" | "open" | "closed" = "new";
  private firstOpen: Promise<void> | null = null;

  /** The screen is gone: answers that arrive later are dropped. */
  protected get closed(): boolean {
    return this.phase === "closed";
  }

  protected get isOpen(): boolean {
    return this.phase === "open";
  }

  /** The screen is shown; resolves once what its first showing starts is under way. */
  open(): Promise<void> {
    if (this.phase !== "open") {
      this.phase = "open";
      this.firstOpen ??= this.onFirstOpen();
      this.onOpen();
    }
    return this.firstOpen ?? Promise.resolve();
  }

  /** The screen is gone. */
  close(): void {
    const wasOpen = this.isOpen;
    this.phase = "closed";
    if (wasOpen) this.onClose();
  }

  /** What the first showing starts; it runs at once, up to its first wait. */
  protected async onFirstOpen(): Promise<void> {}

  /** What every showing starts, after the first one's. */
  protected onOpen(): void {}

  /** What the screen's end stops. */
  protected onClose(): void {}
}
