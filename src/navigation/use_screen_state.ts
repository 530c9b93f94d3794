import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "../helpers/screen_state.ts";

/**
 * A view's screen state: made once, opened while the view is shown and closed when it goes, and
 * its snapshot, drawn anew at every change.
 */
export function useScreenState<S, T extends ScreenState<S>>(
  create: () => T & ScreenState<S>,
): [T, S] {
  const [state] = useState(create);
  const snapshot = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  return [state, snapshot];
}
