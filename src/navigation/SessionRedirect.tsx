// Where the app goes when a sign-in has ended (see services/backend/session.ts):
// the sign-in screen for a rider, start-up again (at the address shown) when
// the guest could not sign in again.
import { useEffect } from "react";
import { useLocation } from "react-router-dom";
import { useStore } from "zustand";
import { useNavigator } from "./hooks";
import { sessionEvents } from "./sessionEvents";
import { startGate } from "./startGate";

export function SessionRedirect() {
  const nav = useNavigator();
  const location = useLocation();
  const request = useStore(sessionEvents.store);
  useEffect(() => {
    if (!request.kind) return;
    sessionEvents.done();
    if (request.kind === "signIn") {
      nav.replace("/(auth)/login");
      return;
    }
    startGate.hold(location.pathname + location.search);
    nav.replace("/(auth)/loading");
  }, [request, nav, location]);
  return null;
}
