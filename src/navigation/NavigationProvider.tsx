// Binds the navigation operations to Ionic's router (the navigator itself is
// in navigator.ts, with start-up's). The hooks by which screens navigate,
// read their parameters and follow their focus are in hooks.ts.
import { createAnimation, useIonRouter } from "@ionic/react";
import type { AnimationBuilder } from "@ionic/core/components";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { NavigatorContext } from "./hooks";
import { createIonicNavigator } from "./navigator";
import { findRoute } from "./routes";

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

type IonRouter = ReturnType<typeof useIonRouter>;

export function NavigationProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const location = useLocation();
  // The router changes with every navigation; the navigator stays the same.
  const routerRef = useRef<IonRouter>(router);
  routerRef.current = router;
  const current = useRef(location);
  current.current = location;
  const [navigator] = useState(() =>
    createIonicNavigator<AnimationBuilder>({
      push: (target, direction, action, animation) =>
        routerRef.current.push(target, direction, action, undefined, animation),
      canGoBack: () => routerRef.current.canGoBack(),
      goBack: () => routerRef.current.goBack(),
      returnPath: () => {
        const info = routerRef.current.routeInfo;
        return info?.pushedByRoute ?? info?.lastPathname;
      },
      historyBack: () => window.history.back(),
      place: () => current.current,
      animationFor,
    }),
  );
  useEffect(() => navigator.shown(location), [navigator, location]);
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
