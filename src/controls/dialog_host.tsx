import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import type { DialogStack } from "../platform/dialogs.ts";
import "./dialog_host.css";

/** Draws the open dialogs over a barrier that taps do not pass and that does not close them. */
export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot);
  return open.map((dialog, index) => (
    <DialogLayer key={dialog.id} covered={index < open.length - 1}>
      {dialog.content}
    </DialogLayer>
  ));
}

function DialogLayer(props: { covered: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // focus moves into the dialog, so keys no longer reach the screen beneath it, and returns
    // to where it was when the dialog closes
    const before = document.activeElement;
    const focusable = layer.current?.querySelector<HTMLElement>("button, input, [tabindex]");
    (focusable ?? layer.current)?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <div ref={layer} className="dialog-layer" tabIndex={-1} inert={props.covered}>
      {props.children}
    </div>
  );
}
