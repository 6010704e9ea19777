// One instance of a screen, as a frame draws it (ScreenFrame.tsx in the app,
// Shell.tsx during start-up): it navigates through a navigator of its own.
import { type ReactNode, useEffect, useState } from "react";
import { NavigatorContext, useNavigator } from "./hooks";
import { screenNavigator } from "./lifetime";

/** One instance of a screen, with a navigator of its own (see screenNavigator). */
export function Instance({ shown, children }: { shown: boolean; children: ReactNode }) {
  const nav = useNavigator();
  const [own] = useState(() => screenNavigator(nav));
  useEffect(() => {
    if (shown) own.arrived();
  }, [own, shown]);
  return <NavigatorContext.Provider value={own}>{children}</NavigatorContext.Provider>;
}
