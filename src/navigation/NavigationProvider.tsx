// Binds the navigation operations to Ionic's router; the hooks by which
// screens read their parameters and follow their focus are in hooks.ts, and
// are offered here as well.
import { createAnimation, useIonRouter } from "@ionic/react";
import type { AnimationBuilder } from "@ionic/core/components";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { NavigatorContext } from "./hooks";
import type { Navigator } from "./navigator";
import { parseQuery, type Params, withQuery } from "./params";
import { findRoute, normalizePath } from "./routes";

export { NavigatorContext, useFocus, useGlobalParams, useNavigator, usePageParams } from "./hooks";

/**
 * Screens of the (auth) group slide in from the right; going back, the
 * leaving screen slides out to the right again. The entering page is shown
 * and takes taps from the slide's first frame (Ionic hides it and turns its
 * pointer events off until the transition ends), so a tap on a button that
 * is already in sight, such as onboarding's "Next", is not lost.
 */
const slideFromRight: AnimationBuilder = (_base, opts) => {
  const back = opts.direction === "back";
  const moving = createAnimation()
    .addElement(back ? opts.leavingEl : opts.enteringEl)
    .fromTo("transform", back ? "translateX(0)" : "translateX(100%)", back ? "translateX(100%)" : "translateX(0)");
  const other = createAnimation()
    .addElement(back ? opts.enteringEl : opts.leavingEl)
    .fromTo("opacity", back ? "0.6" : "1", back ? "1" : "0.6");
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass("ion-page-invisible")
    .beforeStyles({ "pointer-events": "auto" });
  return createAnimation().duration(250).easing("ease-out").addAnimation([moving, other, entering]);
};

const animationFor = (path: string) => (findRoute(path)?.group === "auth" ? slideFromRight : undefined);

/** Replacing with these starts over: the stack is cleared, so their screens run afresh. */
const FRESH_START = new Set(["/", "/loading"]);

/**
 * The start-up screens, which show nothing a rider reads: the page that
 * replaces one of them is the first page of the app, and is not animated in
 * (it would slide in from nothing).
 */
const START_UP = new Set(["/", "/loading"]);

type IonRouter = ReturnType<typeof useIonRouter>;

export function NavigationProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const location = useLocation();
  // The router changes with every navigation; the navigator stays the same.
  const routerRef = useRef<IonRouter>(router);
  routerRef.current = router;
  const current = useRef(location);
  current.current = location;
  const pending = useRef<{ params: Params; path: string | undefined } | null>(null);

  // A result handed back lands on the screen returned to, once it shows; a
  // navigation elsewhere drops it.
  useEffect(() => {
    const result = pending.current;
    if (!result) return;
    pending.current = null;
    if (result.path !== undefined && result.path !== location.pathname) return;
    const merged = { ...parseQuery(location.search), ...result.params };
    routerRef.current.push(withQuery(location.pathname, merged), "none", "replace");
  }, [location]);

  const [navigator] = useState<Navigator>(() => {
    const ion = () => routerRef.current;
    const goBack = () => (ion().canGoBack() ? ion().goBack() : window.history.back());
    return {
      push: (path, params) => {
        const target = withQuery(normalizePath(path), params);
        ion().push(target, "forward", "push", undefined, animationFor(target));
      },
      replace: (path, params) => replace(ion(), path, params, current.current.pathname),
      redirect: (path, params) => replace(ion(), path, params, current.current.pathname),
      back: goBack,
      setParams: (params) => {
        const loc = current.current;
        const merged = { ...parseQuery(loc.search), ...params };
        ion().push(withQuery(loc.pathname, merged), "none", "replace");
      },
      backWithParams: (params) => {
        // The screen returned to is the one that pushed this one; after a
        // set-parameters (a replace) the last path is this screen's own.
        const info = ion().routeInfo;
        pending.current = { params, path: info?.pushedByRoute ?? info?.lastPathname };
        goBack();
      },
    };
  });

  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

function replace(router: IonRouter, path: string, params: Params | undefined, from: string): void {
  const normal = normalizePath(path);
  const target = withQuery(normal, params);
  const animation = START_UP.has(normalizePath(from)) ? undefined : animationFor(target);
  if (FRESH_START.has(normal)) {
    router.push(target, "root", "replace", undefined, animation);
    return;
  }
  router.push(target, animation ? "forward" : "none", "replace", undefined, animation);
}
