import type { ReactNode } from "react";

/** Builds a dialog's content; the content calls `close` from its own buttons. */
export type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface OpenDialog {
  id: number;
  content: ReactNode;
}

/** Modal dialogs over the screens, closed only by their own buttons. */
export interface Dialogs {
  /** Resolves with the value the dialog was closed with. */
  show<T>(build: DialogBuilder<T>): Promise<T | undefined>;
  isOpen(): boolean;
  /** Closes every open dialog as if with no value, when the screens beneath are replaced. */
  closeAll(): void;
}

/** The open dialogs, the newest last, observable by the host that draws them. */
export class DialogStack implements Dialogs {
  private open: readonly OpenDialog[] = [];
  private readonly closers = new Map<number, () => void>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show<T>(build: DialogBuilder<T>): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const close = (value?: T) => {
        if (!this.closers.delete(id)) return;
        this.open = this.open.filter((dialog) => dialog.id !== id);
        this.notify();
        resolve(value);
      };
      this.closers.set(id, () => close());
      this.open = [...this.open, { id, content: build(close) }];
      this.notify();
    });
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  closeAll(): void {
    for (const close of [...this.closers.values()]) close();
  }

  readonly dialogs = (): readonly OpenDialog[] => this.open;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
