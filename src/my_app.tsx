import { type CSSProperties, type ReactNode, StrictMode, useSyncExternalStore } from "react";
import { DialogHost } from "./controls/dialog_host.tsx";
import { ToastHost } from "./controls/toast_host.tsx";
import type { ScreenStack } from "./navigation/screen_stack.ts";
import { ScreenStackView } from "./navigation/screen_stack_view.tsx";
import type { WebPlatform } from "./platform/app_services.ts";
import { AppServicesProvider } from "./platform/app_services_context.tsx";
import { OldLoginScreen } from "./screens/old_login_look.tsx";
import { Theme, themeProperties } from "./theme/theme.ts";
import "./my_app.css";

/** The named routes; screens open each other by pushing, so only the first one is ever opened. */
export const routes = {
  "/login": () => <OldLoginScreen />,
} as const satisfies Record<string, () => ReactNode>;

export const initialRoute: keyof typeof routes = "/login";

/** The application root: theme, locale, the screens and the layers drawn over them. */
export function MyApp(props: { platform: WebPlatform; stack: ScreenStack }) {
  const { services, dialogStack, toastCenter } = props.platform;
  const dialogOpen = useSyncExternalStore(dialogStack.subscribe, () => dialogStack.isOpen());
  return (
    <StrictMode>
      <AppServicesProvider services={services}>
        <div className="my-app" lang={Theme.locale} style={themeProperties() as CSSProperties}>
          <div className="my-app__screens" inert={dialogOpen}>
            <ScreenStackView stack={props.stack} />
          </div>
          <DialogHost dialogs={dialogStack} />
          <ToastHost toasts={toastCenter} />
        </div>
      </AppServicesProvider>
    </StrictMode>
  );
}
