/*
 * Hands one AppServices object down the React tree through a context whose default is null, so a
 * component rendered outside the provider gets an error instead of missing services.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { AppServices } from "./app_services.ts";

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return (
    <AppServicesContext.Provider value={props.services}>
      {props.children}
    </AppServicesContext.Provider>
  );
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error("useAppServices outside AppServicesProvider");
  return services;
}
