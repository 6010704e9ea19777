// The screen of each route, loaded with its route so the first screen loads fast.
import { type ComponentType, lazy, type LazyExoticComponent } from "react";
import StartScreen from "./routes/start/StartScreen";

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

export const SCREENS: Record<string, Screen> = {
  "/": StartScreen,
  "/loading": lazy(() => import("./routes/auth/loading/LoadingScreen")),
  "/login": lazy(() => import("./routes/auth/login/LoginScreen")),
  "/register": lazy(() => import("./routes/auth/register/RegistrationScreen")),
  "/term": lazy(() => import("./routes/auth/term/Term")),
  "/forgot-password": lazy(() => import("./routes/auth/forgot-password/ForgotPasswordScreen")),
  "/onBoarding1": lazy(() => import("./routes/auth/onBoarding1/OnBoarding1")),
  "/onBoarding2": lazy(() => import("./routes/auth/onBoarding2/OnBoarding2")),
  "/schedule": lazy(() => import("./routes/main/schedule/ScheduleScreen")),
  "/plan": lazy(() => import("./routes/main/plan/PlanScreen")),
  "/choose-location": lazy(() => import("./routes/plan/choose-location/ChooseLocationScreen")),
  "/choose-onMap": lazy(() => import("./routes/plan/choose-onMap/ChooseOnMap")),
  "/saved-address": lazy(() => import("./routes/main/accounts/saved-address/SavedAddressScreen")),
  "/searchAddress": lazy(() => import("./routes/main/accounts/searchAddress/SearchAddressScreen")),
  "/addEditAddress": lazy(() => import("./routes/main/accounts/addEditAddress/AddEditAddress")),
};
