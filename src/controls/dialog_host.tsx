import { useSyncExternalStore } from "react";
import type { DialogStack } from "../platform/dialogs.ts";
import { ModalLayer } from "./modal_layer.tsx";
import "./dialog_host.css";

/**
 * Draws the open dialogs over a barrier that taps do not pass and that does not close them.
 * Focus moves into the newest, so keys no longer reach the screen beneath it, and returns to
 * where it was when the dialog closes.
 */
export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
  return open.map((dialog, index) => (
    <ModalLayer key={dialog.id} className="dialog-layer" inert={index < open.length - 1}>
      {dialog.content}
    </ModalLayer>
  ));
}
