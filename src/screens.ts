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
  "/home": lazy(() => import("./routes/main/home/HomeScreen")),
  "/news": lazy(() => import("./routes/main/news/NewsScreen")),
  "/newsDetails": lazy(() => import("./routes/main/newsDetails/NewsDetailsScreen")),
  "/whatsOn": lazy(() => import("./routes/main/whatsOn/WhatsOnScreen")),
  "/whatsOnDetails": lazy(() => import("./routes/main/whatsOnDetails/WhatsOnDetailsScreen")),
  "/account": lazy(() => import("./routes/main/accounts/account/AccountScreen")),
  "/myProfile": lazy(() => import("./routes/main/accounts/myProfile/MyProfile")),
  "/editMyProfile": lazy(() => import("./routes/main/accounts/editMyProfile/EditMyProfile")),
  "/editMyProfile_cam": lazy(() => import("./routes/main/accounts/editMyProfile_cam/Cam")),
  "/faq": lazy(() => import("./routes/main/accounts/faq/FAQ")),
  "/feedBack": lazy(() => import("./routes/main/accounts/feedBack/FeedBack")),
};
