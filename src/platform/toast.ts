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

/**
 * The toast on screen, observable by the view that draws it. Toasts follow one another, each for
 * its full time, so that one message never hides another. The same toast shown again while it is
 * the last in line is not queued twice: a button tapped ten times shows its message once, and a
 * toast on screen with none behind it stays its full time from the latest show.
 */
export class ToastCenter extends ObservableState<ShownToast | null> implements Toasts {
  private nextId = 1;
  private readonly waiting: ShownToast[] = [];
  private cancelHide: CancelTimer | null = null;

  constructor(private readonly clock: Clock) {
    super(null);
  }

  show(message: string, options: ToastOptions = {}): void {
    const fontSize = options.fontSize ?? 15;
    const position = options.position ?? "center";
    const onScreen = this.snapshot();
    const last = this.waiting.at(-1) ?? onScreen;
    if (last?.message === message && last.fontSize === fontSize && last.position === position) {
      if (last === onScreen) this.hideLater();
      return;
    }
    const toast = { id: this.nextId++, message, fontSize, position };
    if (onScreen === null) this.present(toast);
    else this.waiting.push(toast);
  }

  private present(toast: ShownToast): void {
    this.publish(toast);
    this.hideLater();
  }

  private hideLater(): void {
    this.cancelHide?.();
    this.cancelHide = this.clock.setTimeout(() => this.next(), SHORT_TOAST_MS);
  }

  private next(): void {
    this.cancelHide = null;
    const toast = this.waiting.shift();
    if (toast === undefined) this.publish(null);
    else this.present(toast);
  }
}
