// The hooks by which screens navigate, read their parameters and follow their
// focus. They hold no Ionic: start-up's screens use them before Ionic's
// runtime has loaded, under a navigator of their own.
import { createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { useStore } from "zustand";
import { useServices } from "../AppContext";
import type { Navigator } from "./navigator";
import { parseQuery, type Params } from "./params";
import { normalizePath } from "./routes";
import { globalParams } from "./signIn";

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a navigation frame");
  return nav;
}

/**
 * The parameters of the screen at `path`. A covered screen keeps the
 * parameters it last had while it was shown.
 */
export function usePageParams(path: string): Params {
  const location = useLocation();
  const own = normalizePath(path);
  const [params, setParams] = useState<Params>(() => parseQuery(location.search));
  const lastSearch = useRef(location.search);
  useEffect(() => {
    if (location.pathname !== own || location.search === lastSearch.current) return;
    lastSearch.current = location.search;
    setParams(parseQuery(location.search));
  }, [location, own]);
  return params;
}

/** The parameters of the route currently shown, over the last sign-in's. */
export function useGlobalParams(): Params {
  const location = useLocation();
  const { shared } = useServices();
  const userData = useStore(shared, (s) => s.userData);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sign-in parameters follow the user record.
  return useMemo(() => globalParams(parseQuery(location.search), shared), [location.search, shared, userData]);
}

/**
 * Calls onFocus when the screen at `path` gains focus and onBlur when it
 * loses it. A screen is focused while the address is its own path: a
 * covered screen and a tab left for another are not. (Ionic's page events do
 * not fire on a non-animated tab switch, so focus follows the address.) A
 * part first drawn while its screen is out of focus (code that arrived after
 * the rider had moved on) is told onBlur at once, so that it starts blurred.
 */
export function useFocus(path: string, onFocus: () => void, onBlur?: () => void): void {
  const location = useLocation();
  const focused = location.pathname === normalizePath(path).split("?")[0];
  const handlers = useRef({ onFocus, onBlur });
  handlers.current = { onFocus, onBlur };
  const last = useRef<boolean | null>(null);
  useEffect(() => {
    const was = last.current;
    if (was === focused) return;
    last.current = focused;
    if (focused) handlers.current.onFocus();
    else {
      handlers.current.onBlur?.();
    }
  }, [focused]);
}
