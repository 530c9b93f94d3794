import type { ReactNode } from "react";
import { ObservableState } from "../helpers/observable_state.ts";
import type { BrowserHistory } from "./browser_history.ts";

/** Asked on the system back action; true lets the screen close. */
export type BackHandler = () => boolean | Promise<boolean>;

export class Route {
  private handler: BackHandler | null = null;
  private hadHandler = false;

  constructor(
    readonly key: string,
    readonly screen: ReactNode,
    readonly complete: (value: unknown) => void,
    private readonly onFirstHandler: () => void = () => {},
  ) {}

  get backHandler(): BackHandler | null {
    return this.handler;
  }

  set backHandler(handler: BackHandler | null) {
    this.handler = handler;
    if (handler !== null && !this.hadHandler) {
      this.hadHandler = true;
      this.onFirstHandler();
    }
  }

  /**
   * The screen has had a back handler. It stays so while the view swaps one handler for the
   * next, so that a lone screen's guard entry is not dropped and pushed again each time.
   */
  get answersBack(): boolean {
    return this.hadHandler;
  }
}

/** The dialogs over the screens: while one is open, back leaves neither it nor the screen. */
export interface ModalLayer {
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
  closeAll(): void;
}

const noModals: ModalLayer = { isOpen: () => false, subscribe: () => () => {}, closeAll: () => {} };

/** The history entry an open dialog stands on, so that back arrives beneath it. */
const MODAL_ENTRY = "modal";

/**
 * The entry above a lone screen that answers back, so that back arrives at the screen instead
 * of leaving the app; a screen pushed later takes it over.
 */
const GUARD_ENTRY = "guard";

interface EntryState {
  screenStack: string;
  depth: number;
}

/**
 * The screens, the newest on top, kept in step with the browser's history: each screen above
 * the first has one history entry, and so has an open dialog, so the browser's back is the
 * system back action.
 */
export class ScreenStack extends ObservableState<readonly Route[]> {
  private readonly session = crypto.randomUUID();
  private nextKey = 1;
  /** Route keys of the history entries as far as this stack has made them, by depth. */
  private entryKeys: string[] = [];
  private entryDepth = 0;
  /** A `go` is under way; history is reconciled again once the browser has arrived. */
  private travelling = false;
  /** The lone screen that let back leave the app; it gets no guard entry again. */
  private leaving: Route | null = null;

  constructor(
    private readonly history: BrowserHistory,
    private readonly modals: ModalLayer = noModals,
  ) {
    super([]);
    // the stack lives as long as the page, so it never stops listening
    history.onPopState((state) => this.arrived(state));
    modals.subscribe(() => this.reconcile());
  }

  /** Makes `screen` the first screen, on the history entry the app was opened with. */
  start(screen: ReactNode): void {
    const route = this.route(screen, () => {});
    this.entryKeys = [route.key];
    this.entryDepth = 0;
    this.history.replace(this.entryState(0));
    this.publish([route]);
  }

  /** Resolves with the value the pushed screen is popped with. */
  push<T>(screen: ReactNode): Promise<T | undefined> {
    this.leaving = null;
    return new Promise((resolve) => {
      this.publish([
        ...this.snapshot(),
        this.route(screen, (value) => resolve(value as T | undefined)),
      ]);
      this.reconcile();
    });
  }

  /** Closes the top screen; the first screen cannot be closed by the app. */
  pop(value?: unknown): void {
    const stack = this.snapshot();
    const top = stack.at(-1);
    if (top === undefined || stack.length === 1) return;
    this.publish(stack.slice(0, -1));
    this.reconcile();
    top.complete(value);
  }

  /**
   * Makes `screen` the only one, so back cannot return into the removed screens; open dialogs
   * go with them. The openers are gone too, so what the removed screens were pushed with never
   * resolves.
   */
  pushAndRemoveAll(screen: ReactNode): void {
    this.leaving = null;
    this.publish([this.route(screen, () => {})]);
    this.modals.closeAll();
    this.reconcile();
  }

  private route(screen: ReactNode, complete: (value: unknown) => void): Route {
    return new Route(`route-${this.nextKey++}`, screen, complete, () => this.reconcile());
  }

  private entryState(depth: number): EntryState {
    return { screenStack: this.session, depth };
  }

  private arrived(state: unknown): void {
    if (!this.isOwnState(state)) {
      // an entry from before this start of the app: back has gone past the first screen
      this.history.go(-1);
      return;
    }
    const movedBack = state.depth < this.entryDepth;
    this.entryDepth = state.depth;
    if (this.travelling) {
      this.travelling = false;
      this.reconcile();
    } else if (movedBack) {
      this.backAction();
    } else {
      this.reconcile();
    }
  }

  private backAction(): void {
    const top = this.snapshot().at(-1);
    const lone = this.snapshot().length === 1;
    if (top === undefined || (lone && !top.answersBack) || this.modals.isOpen()) {
      // back left the dialog's entry or went past the first screen: the entries come back
      this.reconcile();
      return;
    }
    const answer = top.backHandler ? top.backHandler() : true;
    // a lone screen that agrees is not closed: the app is left, as back does on a first screen
    const close = () => (lone ? this.leave(top) : this.pop());
    if (answer === true) {
      close();
      return;
    }
    // the entry comes back while the screen decides, as the screen is still there
    this.reconcile();
    if (answer !== false) {
      void answer.then((mayClose) => {
        if (mayClose && this.snapshot().at(-1) === top) close();
      });
    }
  }

  /** Back goes on past the app's first entry, to what the browser showed before the app. */
  private leave(route: Route): void {
    this.leaving = route;
    this.history.go(-(this.entryDepth + 1));
  }

  /** Brings the history entries up to the current entry in line with the stack and dialogs. */
  private reconcile(): void {
    if (this.travelling) return;
    const stack = this.snapshot();
    const wanted = stack.map((route) => route.key);
    const [lone] = stack;
    if (stack.length === 1 && lone?.answersBack && this.leaving !== lone) {
      wanted.push(GUARD_ENTRY);
    }
    if (this.modals.isOpen()) wanted.push(MODAL_ENTRY);
    const top = wanted.length - 1;
    let matching = 0;
    while (
      matching <= Math.min(this.entryDepth, top) &&
      (this.entryKeys[matching] === wanted[matching] || this.entryKeys[matching] === GUARD_ENTRY)
    ) {
      this.entryKeys[matching] = wanted[matching] ?? "";
      matching++;
    }
    const keep = Math.max(matching - 1, 0);
    if (this.entryDepth > keep) {
      this.travelling = true;
      this.history.go(keep - this.entryDepth);
      return;
    }
    // the first entry stays as it is: only the screen it stands for has changed
    if (matching === 0) this.entryKeys[0] = wanted[0] ?? "";
    while (this.entryDepth < top) {
      this.entryDepth++;
      this.entryKeys.length = this.entryDepth;
      this.entryKeys.push(wanted[this.entryDepth] ?? "");
      this.history.push(this.entryState(this.entryDepth));
    }
  }

  private isOwnState(state: unknown): state is EntryState {
    return (
      typeof state === "object" &&
      state !== null &&
      "screenStack" in state &&
      state.screenStack === this.session &&
      "depth" in state &&
      typeof state.depth === "number"
    );
  }
}
