import { createContext, useContext, useEffect, useSyncExternalStore } from "react";
import type { BackHandler, Route, ScreenStack } from "./screen_stack.ts";

const StackContext = createContext<ScreenStack | null>(null);
const RouteContext = createContext<Route | null>(null);

/**
 * Every screen of the stack stays mounted so that it keeps its state; only the top one is
 * shown, and the covered ones are inert so that neither taps nor keys nor a screen reader
 * reach them.
 */
export function ScreenStackView({ stack }: { stack: ScreenStack }) {
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  return (
    <StackContext.Provider value={stack}>
      {routes.map((route, index) => {
        const covered = index < routes.length - 1;
        return (
          <div
            key={route.key}
            className={covered ? "screen screen--covered" : "screen"}
            inert={covered}
            aria-hidden={covered}
          >
            <RouteContext.Provider value={route}>{route.screen}</RouteContext.Provider>
          </div>
        );
      })}
    </StackContext.Provider>
  );
}

export function useNavigator(): ScreenStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error("useNavigator outside ScreenStackView");
  return stack;
}

/** Lets the screen answer the system back action while it is on top. */
export function useBackHandler(handler: BackHandler): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (route === null) return;
    route.backHandler = handler;
    return () => {
      route.backHandler = null;
    };
  }, [route, handler]);
}

/** Whether the screen is the one shown, with no other screen over it. */
export function useOnTop(): boolean {
  const stack = useNavigator();
  const route = useContext(RouteContext);
  const onTop = () => stack.snapshot().at(-1) === route;
  return useSyncExternalStore(stack.subscribe, onTop, onTop);
}
