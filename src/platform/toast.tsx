import type { CSSProperties } from "react";
import { cssColor, Palette } from "../theme/palette.ts";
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
export class ToastCenter implements Toasts {
  private shown: ShownToast | null = null;
  private nextId = 1;
  private cancelHide: CancelTimer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  show(message: string, options: ToastOptions = {}): void {
    this.cancelHide?.();
    this.shown = {
      id: this.nextId++,
      message,
      fontSize: options.fontSize ?? 15,
      position: options.position ?? "center",
    };
    this.cancelHide = this.clock.setTimeout(() => this.hide(), SHORT_TOAST_MS);
    this.notify();
  }

  readonly current = (): ShownToast | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private hide(): void {
    this.shown = null;
    this.cancelHide = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const toastStyle: CSSProperties = {
  background: cssColor(Palette.blue900),
  color: cssColor(Palette.white),
  borderRadius: 24,
  padding: "10px 18px",
  maxWidth: "80vw",
  textAlign: "center",
  boxShadow: "0 2px 8px rgb(0 0 0 / 30%)",
  lineHeight: 1.35,
};

export function ToastView({ toast }: { toast: ShownToast }) {
  return (
    <div role="status" style={{ ...toastStyle, fontSize: toast.fontSize }}>
      {toast.message}
    </div>
  );
}
