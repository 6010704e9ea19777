// The screens of start-up: the start screen, the loading screen and
// onboarding. They draw before Ionic's runtime has loaded (Shell.tsx), and
// inside the app when it opens them again (a sign-out, "/" opened again).
import type { ComponentType } from "react";
import { preloadableScreen } from "./navigation/lazyScreen";
import StartScreen from "./routes/start/StartScreen";

/** Fetched while the root loads its fonts, so that each draws at once when its turn comes. */
const fetchedAhead = {
  "/loading": preloadableScreen(() => import("./routes/auth/loading/LoadingScreen")),
  "/onBoarding1": preloadableScreen(() => import("./routes/auth/onBoarding1/OnBoarding1")),
  "/onBoarding2": preloadableScreen(() => import("./routes/auth/onBoarding2/OnBoarding2")),
};

/**
 * Where start-up leads: fetched ahead while onboarding shows, or from the
 * start on a later start, so that the Plan tab draws at once.
 */
export const PLAN_SCREEN = preloadableScreen(() => import("./routes/main/plan/PlanScreen"));

export const START_UP_SCREENS: Record<string, ComponentType> = { "/": StartScreen, ...fetchedAhead };

/** Starts fetching the start-up screens; a failure is left to the screen's own loading. */
export function preloadStartUpScreens(): void {
  for (const screen of Object.values(fetchedAhead)) screen.preload().catch(() => {});
}
