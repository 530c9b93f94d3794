/*
 * Runs the screen stack against an in-memory session history and a real dialog stack, checking the
 * screens, the history position and whether the app was left. `app()` gives each test a started
 * stack, and `back` and `forward` then act at once, like the student's own buttons. A `go` asked
 * for by the stack is only queued, so `arrive` has to run before the position it leads to can be
 * checked.
 */
import { describe, expect, it } from "vitest";
import { DialogStack } from "../platform/dialogs.ts";
import type { BrowserHistory } from "./browser_history.ts";
import { ScreenStack } from "./screen_stack.ts";

/**
 * Session history as the browser keeps it: a push drops the entries ahead, `go` arrives later
 * with a pop-state event, and going back past the first entry leaves the app.
 */
class FakeHistory implements BrowserHistory {
  /**
   * Index 0 is the page before the app and index 1 the app's first entry, so a target below 1
   * means the app is left.
   */
  entries: unknown[] = ["the page before the app"];
  index = 0;
  leftTheApp = false;
  /**
   * The deltas of `go` still to be carried out, oldest first.
   */
  private travels: number[] = [];
  private listener: (state: unknown) => void = () => {};

  constructor() {
    this.push({ opened: "the app's first entry" });
  }

  state = () => this.entries[this.index];
  push(state: unknown): void {
    // With index 1 of four entries, a push keeps entries 0 and 1 and puts the new one at 2; the
    // two ahead are lost.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replace(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.travels.push(delta);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    // There is room for one listener: a second stack on the same history takes the place of the
    // first, which is how a reload is played.
    this.listener = listener;
    return () => {};
  }

  /** The student presses the system back. */
  back(): void {
    this.travel(-1);
  }

  forward(): void {
    this.travel(1);
  }

  /** The browser finishes the travels the app asked for, one by one. */
  arrive(): void {
    // The listener may ask for another `go` during a travel, so the queue is read anew each round
    // until it is empty.
    for (let delta = this.travels.shift(); delta !== undefined; delta = this.travels.shift()) {
      this.travel(delta);
    }
  }

  private travel(delta: number): void {
    const target = this.index + delta;
    if (target < 1) {
      this.leftTheApp = true;
      return;
    }
    if (target >= this.entries.length) return;
    // The index moves before the listener is called, because the listener may push at once and a
    // push works from the current index.
    this.index = target;
    this.listener(this.entries[target]);
  }
}

function app() {
  const history = new FakeHistory();
  const dialogs = new DialogStack();
  const stack = new ScreenStack(history, dialogs);
  stack.start("login");
  const screens = () => stack.snapshot().map((route) => route.screen);
  const top = () => stack.snapshot().at(-1);
  /** Opens a dialog; the function returned closes it from its own button. */
  const openDialog = () => {
    let close: () => void = () => {};
    const closed = dialogs.show((closeDialog) => {
      close = closeDialog;
      return "Warning";
    });
    // Looks up `close` when called, so it works even if the dialog's builder runs after
    // `openDialog` has returned.
    return { close: () => close(), closed };
  };
  /** The app's history entries before the current one: how often back stays in the app. */
  const depth = () => history.index - 1;
  return { history, stack, dialogs, screens, top, depth, openDialog };
}

describe("the screen stack", () => {
  it("adds a history entry per push, and back closes the top screen", async () => {
    const { history, stack, screens, depth } = app();
    const homeClosed = stack.push("home");
    void stack.push("details");
    expect(screens()).toEqual(["login", "home", "details"]);
    expect(depth()).toBe(2);

    history.back();
    expect(screens()).toEqual(["login", "home"]);
    history.back();
    expect(screens()).toEqual(["login"]);
    // Back pops without a value, so the opener's promise resolves to undefined instead of staying
    // pending.
    await expect(homeClosed).resolves.toBeUndefined();

    history.back();
    expect(history.leftTheApp).toBe(true);
  });

  it("resolves a push with the value the screen is popped with, and history follows", async () => {
    const { history, stack, screens, depth } = app();
    const answer = stack.push<boolean>("dialog-like screen");
    stack.pop(false);
    await expect(answer).resolves.toBe(false);
    history.arrive();
    expect(screens()).toEqual(["login"]);
    expect(depth()).toBe(0);

    // The popped screen's entry still lies ahead in the history. Going forward onto it opens
    // nothing, and the stack travels back from depth 1 to 0.
    history.forward();
    history.arrive();
    expect(depth()).toBe(0);
    expect(screens()).toEqual(["login"]);
  });

  it("never pops the first screen", () => {
    const { stack, screens } = app();
    stack.pop();
    expect(screens()).toEqual(["login"]);
  });

  it("keeps a screen that refuses back, with its history entry", () => {
    const { history, stack, screens, top, depth } = app();
    void stack.push("home");
    let asked = 0;
    const home = top();
    if (home) {
      home.backHandler = () => {
        asked++;
        return false;
      };
    }
    history.back();
    // The refusal pushed the entry again, so this second back has one to leave; otherwise it would
    // leave the app without asking.
    history.back();
    expect(asked).toBe(2);
    expect(screens()).toEqual(["login", "home"]);
    expect(depth()).toBe(1);
  });

  it("closes a screen whose back handler later agrees", async () => {
    const { history, stack, screens, top, depth } = app();
    void stack.push("test");
    let agree: (value: boolean) => void = () => {};
    const test = top();
    if (test) test.backHandler = () => new Promise((resolve) => (agree = resolve));
    history.back();
    expect(screens()).toEqual(["login", "test"]);
    // The entry is already back while the answer is pending, so depth is 1 and not 0.
    expect(depth()).toBe(1);

    agree(true);
    // Lets the stack's `then` callback run first; it pops the screen and queues the `go(-1)` that
    // `arrive` carries out.
    await Promise.resolve();
    history.arrive();
    expect(screens()).toEqual(["login"]);
    expect(depth()).toBe(0);
  });

  it.each<[string, (allow: boolean) => boolean | Promise<boolean>]>([
    ["at once", (allow) => allow],
    ["later", (allow) => Promise.resolve(allow)],
  ])(
    "asks a lone screen's back handler first, answering %s: no stays, yes leaves the app",
    async (_case, answer) => {
      const { history, stack, screens, top, depth } = app();
      void stack.push("test");
      stack.pushAndRemoveAll("home");
      history.arrive();
      let allow = false;
      let asked = 0;
      const home = top();
      if (home) {
        // Setting the first handler on a lone screen pushes its guard entry, so the next back
        // arrives at the screen.
        home.backHandler = () => {
          asked++;
          return answer(allow);
        };
      }

      history.back();
      await Promise.resolve();
      history.arrive();
      expect(asked).toBe(1);
      expect(history.leftTheApp).toBe(false);
      expect(screens()).toEqual(["home"]);
      expect(depth()).toBe(1);

      allow = true;
      history.back();
      await Promise.resolve();
      // An answer at once leaves from depth 0 with `go(-1)`. A later one finds the guard entry
      // pushed again and leaves from depth 1 with `go(-2)`.
      history.arrive();
      expect(asked).toBe(2);
      expect(history.leftTheApp).toBe(true);
    },
  );

  it("gives a screen pushed over a lone one its guard entry, and takes it back after", () => {
    const { history, stack, screens, top, depth } = app();
    stack.pushAndRemoveAll("home");
    history.arrive();
    let asked = 0;
    const home = top();
    if (home) {
      home.backHandler = () => {
        asked++;
        return false;
      };
    }
    void stack.push("catalogue");
    // "catalogue" takes over the guard's entry; an entry of its own would make the depth 2.
    expect(depth()).toBe(1);
    history.back();
    expect(screens()).toEqual(["home"]);
    expect(depth()).toBe(1);
    // The first back closed "catalogue" without asking "home", and the guard was pushed again for
    // the second back to leave.
    expect(asked).toBe(0);
    history.back();
    expect(asked).toBe(1);
    expect(history.leftTheApp).toBe(false);
  });

  it("keeps an open dialog and its screen on back, also on the first screen", () => {
    const { history, stack, dialogs, screens, depth, openDialog } = app();
    const onFirst = openDialog();
    expect(depth()).toBe(1);
    history.back();
    expect(history.leftTheApp).toBe(false);
    expect(dialogs.isOpen()).toBe(true);
    // Back left the dialog's entry and the stack pushed it again, so the depth returns to 1.
    expect(depth()).toBe(1);
    onFirst.close();
    history.arrive();
    expect(depth()).toBe(0);

    void stack.push("home");
    const onHome = openDialog();
    history.back();
    history.back();
    expect(screens()).toEqual(["login", "home"]);
    expect(dialogs.isOpen()).toBe(true);
    onHome.close();
    history.arrive();
    expect(depth()).toBe(1);
    history.back();
    expect(screens()).toEqual(["login"]);
  });

  it("push-and-remove-all takes open dialogs away with the screens", async () => {
    const { history, stack, dialogs, screens, depth, openDialog } = app();
    void stack.push("home");
    const warning = openDialog();
    stack.pushAndRemoveAll("login again");
    await expect(warning.closed).resolves.toBeUndefined();
    history.arrive();
    expect(screens()).toEqual(["login again"]);
    expect(dialogs.isOpen()).toBe(false);
    // The entries of "home" and the dialog go in a single `go(-2)`.
    expect(depth()).toBe(0);
    history.back();
    expect(history.leftTheApp).toBe(true);
  });

  it("after push-and-remove-all, back leaves the app instead of returning", () => {
    const { history, stack, screens, depth } = app();
    void stack.push("home");
    void stack.push("test");
    stack.pushAndRemoveAll("result");
    history.arrive();
    // The entry made for "login" now stands for "result", with nothing of the removed screens
    // beneath it.
    expect(depth()).toBe(0);
    void stack.push("review");
    void stack.push("solution");
    expect(screens()).toEqual(["result", "review", "solution"]);
    expect(depth()).toBe(2);

    history.back();
    history.back();
    expect(screens()).toEqual(["result"]);
    history.back();
    expect(history.leftTheApp).toBe(true);
  });

  it("goes on back past the entries of the app before a reload", () => {
    const history = new FakeHistory();
    const before = new ScreenStack(history);
    before.start("login");
    void before.push("home");
    const afterReload = new ScreenStack(history);
    afterReload.start("login");

    history.back();
    // Back landed on an entry with the earlier stack's session id, so the new stack asked for one
    // more step back, which is still queued here.
    expect(history.leftTheApp).toBe(false);
    history.arrive();
    expect(history.leftTheApp).toBe(true);
  });
});
