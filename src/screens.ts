// The screen of each route, loaded with its route so the first screen loads fast.
import { type ComponentType, lazy, type LazyExoticComponent } from "react";
import StartScreen from "./routes/start/StartScreen";

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

export const SCREENS: Record<string, Screen> = {
  "/": StartScreen,
  "/loading": lazy(() => import("./routes/(auth)/loading/LoadingScreen")),
};
