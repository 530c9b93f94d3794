import { ObservableState } from "../helpers/observable_state.ts";
import type { CancelTimer, Clock } from "./clock.ts";

/** Where and how a toast differs from the standard one. */
export interface ToastOptions {
  fontSize?: number;
  position?: "center" | "bottom";
}

/** Short messages over the screen that go away by themselves. */
export interface Toasts {
  show(message: string, options?: ToastOptions): void;
}

export interface ShownToast {
  id: number;
  message: string;
  fontSize: number;
  position: "center" | "bottom";
}

/** How long a short toast stays, as on the phones the institute's students use. */
export const SHORT_TOAST_MS = 2000;

/** The toast on screen, observable by the view that draws it; a new toast replaces the old. */
export class ToastCenter extends ObservableState<ShownToast | null> implements Toasts {
  private nextId = 1;
  private cancelHide: CancelTimer | null = null;

  constructor(private readonly clock: Clock) {
    super(null);
  }

  show(message: string, options: ToastOptions = {}): void {
    this.cancelHide?.();
    this.cancelHide = this.clock.setTimeout(() => this.hide(), SHORT_TOAST_MS);
    this.publish({
      id: this.nextId++,
      message,
      fontSize: options.fontSize ?? 15,
      position: options.position ?? "center",
    });
  }

  private hide(): void {
    this.cancelHide = null;
    this.publish(null);
  }
}
