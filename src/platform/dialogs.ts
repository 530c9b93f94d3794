import type { ReactNode } from "react";
import { ObservableState } from "../helpers/observable_state.ts";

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
export class DialogStack extends ObservableState<readonly OpenDialog[]> implements Dialogs {
  private readonly closers = new Map<number, () => void>();
  private nextId = 1;

  constructor() {
    super([]);
  }

  show<T>(build: DialogBuilder<T>): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const close = (value?: T) => {
        if (!this.closers.delete(id)) return;
        this.publish(this.snapshot().filter((dialog) => dialog.id !== id));
        resolve(value);
      };
      this.closers.set(id, () => close());
      this.publish([...this.snapshot(), { id, content: build(close) }]);
    });
  }

  isOpen(): boolean {
    return this.snapshot().length > 0;
  }

  closeAll(): void {
    for (const close of [...this.closers.values()]) close();
  }
}
