import { type ReactNode, StrictMode, useEffect, useMemo, useSyncExternalStore } from "react";
import { DialogHost } from "./controls/dialog_host.tsx";
import { ToastHost } from "./controls/toast_host.tsx";
import { createDestinations, destination } from "./destination_table.tsx";
import type { ScreenStack } from "./navigation/screen_stack.ts";
import { ScreenStackView } from "./navigation/screen_stack_view.tsx";
import type { RouteName } from "./navigation/start_route.ts";
import type { WebPlatform } from "./platform/app_services.ts";
import { AppServicesProvider } from "./platform/app_services_context.tsx";
import { DestinationsContext } from "./screens/destinations.ts";
import { PlaceholderLook } from "./screens/placeholder/placeholder_look.tsx";
import { Theme } from "./theme/theme.ts";
import "virtual:theme.css";
import "./my_app.css";

/** A route whose screen needs a signed-in student, opened without one. */
function needsSignIn(title: string): () => ReactNode {
  return () => (
    <PlaceholderLook title={title}>
      <p>Sign in first.</p>
    </PlaceholderLook>
  );
}

/** What each named route opens as the first screen of a start. */
export const routes = {
  "/walkthrough": () => destination("walkthrough", {}),
  "/login": () => destination("signIn", { googleSignOut: false }),
  "/home": needsSignIn("Home"),
  "/signup": () => destination("signUp", {}),
  "/selectTest": needsSignIn("Tests"),
  "/testScreen": needsSignIn("Test"),
} as const satisfies Record<RouteName, () => ReactNode>;

/** The application root: theme, locale, the screens and the layers drawn over them. */
export function MyApp(props: {
  platform: WebPlatform;
  stack: ScreenStack;
  /** Work that must not delay the first screen, run once that screen has been painted. */
  afterFirstPaint?: () => void;
}) {
  const { services, dialogStack, toastCenter } = props.platform;
  const { afterFirstPaint } = props;
  useEffect(() => {
    if (afterFirstPaint === undefined) return;
    // the frame after the first commit paints it, and a task queued in that frame runs after it
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(afterFirstPaint, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [afterFirstPaint]);
  const isOpen = () => dialogStack.isOpen();
  // the page drawn at build time is the app's own first render, so the server's snapshot is too
  const dialogOpen = useSyncExternalStore(dialogStack.subscribe, isOpen, isOpen);
  const destinations = useMemo(() => createDestinations(props.stack), [props.stack]);
  return (
    <StrictMode>
      <AppServicesProvider services={services}>
        <DestinationsContext.Provider value={destinations}>
          <div className="my-app" lang={Theme.locale}>
            <div className="my-app__screens" inert={dialogOpen}>
              <ScreenStackView stack={props.stack} />
            </div>
            <DialogHost dialogs={dialogStack} />
            <ToastHost toasts={toastCenter} />
          </div>
        </DestinationsContext.Provider>
      </AppServicesProvider>
    </StrictMode>
  );
}
