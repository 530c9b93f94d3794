import { useSyncExternalStore } from "react";
import type { ShownToast, ToastCenter } from "../platform/toast.ts";
import "./toast_host.css";

/**
 * Draws the toast on screen, if any, over the screens and dialogs. The host is a polite live
 * region that stays mounted, so that a screen reader announces each toast put into it.
 */
export function ToastHost({ toasts }: { toasts: ToastCenter }) {
  const toast = useSyncExternalStore(toasts.subscribe, toasts.snapshot, toasts.snapshot);
  return (
    <div
      className={`toast-host toast-host--${toast?.position ?? "center"}`}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {toast && <ToastView key={toast.id} toast={toast} />}
    </div>
  );
}

/** The standard toast: white text on the blue of the app bar, at the size the caller asked for. */
function ToastView({ toast }: { toast: ShownToast }) {
  return (
    <div className="toast-host__toast" style={{ fontSize: toast.fontSize }}>
      {toast.message}
    </div>
  );
}
