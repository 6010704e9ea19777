// What the views are given: the platform, the shared state, the back-end and
// the app-wide services. Views reach every service through this context only;
// main.tsx makes each one once.
import { createContext, type ReactNode, useContext } from "react";
import type { Platform } from "./platform";
import type { Backend } from "./services/backend/types";
import type { PendingHandOff } from "./services/paymentHandOff";
import type { ReminderService } from "./services/reminders";
import type { SharedStore } from "./state/shared";

export interface AppServices {
  platform: Platform;
  shared: SharedStore;
  backend: Backend;
  /** The payment hand-off still open, kept on the phone. */
  handOff: PendingHandOff;
  /** Arrival reminders, app-wide: they outlive the screen that set them. */
  reminders?: ReminderService;
}

const Context = createContext<AppServices | null>(null);

export function AppServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(Context);
  if (!services) throw new Error("useServices outside AppServicesProvider");
  return services;
}

/** The services, or null outside the provider (elements that also stand alone, as in their tests). */
export function useOptionalServices(): AppServices | null {
  return useContext(Context);
}
