import { type ComponentPropsWithoutRef, type RefObject, useEffect, useRef } from "react";

const FOCUSABLE = "a[href], button, input, select, textarea, iframe, [tabindex]";

/** The controls of `root` that Tab reaches, in document order. */
function tabbable(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(":disabled") &&
      element.closest("[inert]") === null &&
      element.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab past the last or first control of `root` go round to the other end. */
function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  const controls = tabbable(root);
  const first = controls[0];
  const last = controls.at(-1);
  const focused = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (focused === first || focused === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  }
}

export interface ModalFocusOptions {
  /** Where focus goes first, when it matches; otherwise the first control. */
  initial?: string;
  /** Escape's action, for a layer that may be closed without a choice. */
  onEscape?: () => void;
}

/**
 * While `active`, focus is inside `layer`: it moves there as the layer opens, Tab and Shift+Tab
 * go round its own controls, Escape does `onEscape` when given, and focus returns where it was
 * when the layer closes.
 */
export function useModalFocus(
  layer: RefObject<HTMLElement | null>,
  active: boolean,
  options: ModalFocusOptions = {},
): void {
  const { initial } = options;
  const escapeAction = useRef(options.onEscape);
  escapeAction.current = options.onEscape;
  useEffect(() => {
    const root = layer.current;
    if (!active || root === null) return;
    const before = document.activeElement;
    const first = initial === undefined ? null : root.querySelector<HTMLElement>(initial);
    (first ?? tabbable(root)[0] ?? root).focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Tab") keepTabInside(root, event);
      const onEscape = escapeAction.current;
      if (event.key === "Escape" && onEscape !== undefined) {
        event.preventDefault();
        onEscape();
      }
    };
    root.addEventListener("keydown", onKeyDown);
    return () => {
      root.removeEventListener("keydown", onKeyDown);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [layer, active, initial]);
}

/** A layer over the screen that holds the focus while it is open (see `useModalFocus`). */
export function ModalLayer({
  initial,
  onEscape,
  ...element
}: ModalFocusOptions & ComponentPropsWithoutRef<"div">) {
  const layer = useRef<HTMLDivElement>(null);
  useModalFocus(layer, true, { initial, onEscape });
  return <div ref={layer} tabIndex={-1} {...element} />;
}
