import { useSyncExternalStore } from "react";
import { type ToastCenter, ToastView } from "../platform/toast.tsx";
import "./toast_host.css";

export function ToastHost({ toasts }: { toasts: ToastCenter }) {
  const toast = useSyncExternalStore(toasts.subscribe, toasts.current);
  return (
    <div className={`toast-host toast-host--${toast?.position ?? "center"}`}>
      {toast && <ToastView key={toast.id} toast={toast} />}
    </div>
  );
}
