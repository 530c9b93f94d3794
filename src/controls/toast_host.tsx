import { type CSSProperties, useSyncExternalStore } from "react";
import type { ShownToast, ToastCenter } from "../platform/toast.ts";
import { cssColor, Palette } from "../theme/palette.ts";
import "./toast_host.css";

/**
 * Draws the toast on screen, if any, over the screens and dialogs. The host is a polite live
 * region that stays mounted, so that a screen reader announces each toast put into it.
 */
export function ToastHost({ toasts }: { toasts: ToastCenter }) {
  const toast = useSyncExternalStore(toasts.subscribe, toasts.snapshot);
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

const toastStyle: CSSProperties = {
  background: cssColor(Palette.blue900),
  color: cssColor(Palette.white),
  borderRadius: 24,
  padding: "10px 18px",
  maxWidth: "80vw",
  textAlign: "center",
  boxShadow: "0 2px 8px rgb(0 0 0 / 30%)",
  lineHeight: 1.35,
};

/** The standard toast: white text on the blue of the app bar, at the size the caller asked for. */
function ToastView({ toast }: { toast: ShownToast }) {
  return (
    <div className="toast-host__toast" style={{ ...toastStyle, fontSize: toast.fontSize }}>
      {toast.message}
    </div>
  );
}
