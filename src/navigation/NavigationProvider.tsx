// Binds the navigation operations to Ionic's router, and offers the hooks by
// which screens read their parameters and follow their focus.
import { createAnimation, useIonRouter } from "@ionic/react";
import type { AnimationBuilder } from "@ionic/core/components";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import type { Navigator } from "./navigator";
import { parseQuery, type Params, withQuery } from "./params";
import { findRoute, normalizePath } from "./routes";
import { globalParams } from "./signIn";

/** Screens of the (auth) group slide in from the right. */
const slideFromRight: AnimationBuilder = (_base, opts) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo("transform", "translateX(100%)", "translateX(0)")
    .fromTo("opacity", "1", "1");
  const leaving = createAnimation().addElement(opts.leavingEl).fromTo("opacity", "1", "0.6");
  return createAnimation().duration(250).easing("ease-out").addAnimation([entering, leaving]);
};

const animationFor = (path: string) => (findRoute(path)?.group === "auth" ? slideFromRight : undefined);

const NavigatorContext = createContext<Navigator | null>(null);

export function NavigationProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const location = useLocation();
  const current = useRef(location);
  current.current = location;
  const pendingParams = useRef<Params | null>(null);

  // A result handed back lands on the screen returned to once it shows.
  useEffect(() => {
    const pending = pendingParams.current;
    if (!pending) return;
    pendingParams.current = null;
    const merged = { ...parseQuery(location.search), ...pending };
    router.push(withQuery(location.pathname, merged), "none", "replace");
  }, [location, router]);

  const navigator = useMemo<Navigator>(() => {
    const go = (path: string, params: Params | undefined, action: "push" | "replace") => {
      const target = withQuery(normalizePath(path), params);
      router.push(target, action === "push" ? "forward" : "root", action, undefined, animationFor(target));
    };
    return {
      push: (path, params) => go(path, params, "push"),
      replace: (path, params) => go(path, params, "replace"),
      redirect: (path, params) => go(path, params, "replace"),
      back: () => (router.canGoBack() ? router.goBack() : window.history.back()),
      setParams: (params) => {
        const loc = current.current;
        const merged = { ...parseQuery(loc.search), ...params };
        router.push(withQuery(loc.pathname, merged), "none", "replace");
      },
      backWithParams: (params) => {
        pendingParams.current = params;
        if (router.canGoBack()) router.goBack();
        else window.history.back();
      },
    };
  }, [router]);

  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside NavigationProvider");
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
  return useMemo(() => globalParams(parseQuery(location.search)), [location.search]);
}

/**
 * Calls onFocus when the screen at `path` gains focus and onBlur when it
 * loses it. A screen is focused while the address is its own path: a
 * covered screen and a tab left for another are not. (Ionic's page events do
 * not fire on a non-animated tab switch, so focus follows the address.)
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
    else if (was === true) handlers.current.onBlur?.();
  }, [focused]);
}
