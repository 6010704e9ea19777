// The screen of each route, loaded with its route so the first screen loads fast.
import { type ComponentType, lazy, type LazyExoticComponent } from "react";
import { preloadableScreen } from "./navigation/lazyScreen";
import StartScreen from "./routes/start/StartScreen";

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

/** The screens of start-up, fetched while the root loads its fonts so that each draws at once when its turn comes. */
const startUpScreens = {
  "/loading": preloadableScreen(() => import("./routes/auth/loading/LoadingScreen")),
  "/onBoarding1": preloadableScreen(() => import("./routes/auth/onBoarding1/OnBoarding1")),
  "/onBoarding2": preloadableScreen(() => import("./routes/auth/onBoarding2/OnBoarding2")),
};

/** Starts fetching the start-up screens; a failure is left to the screen's own loading. */
export function preloadStartUpScreens(): void {
  for (const screen of Object.values(startUpScreens)) screen.preload().catch(() => {});
}

export const SCREENS: Record<string, Screen> = {
  "/": StartScreen,
  ...startUpScreens,
  "/login": lazy(() => import("./routes/auth/login/LoginScreen")),
  "/register": lazy(() => import("./routes/auth/register/RegistrationScreen")),
  "/term": lazy(() => import("./routes/auth/term/Term")),
  "/forgot-password": lazy(() => import("./routes/auth/forgot-password/ForgotPasswordScreen")),
  "/schedule": lazy(() => import("./routes/main/schedule/ScheduleScreen")),
  "/choose-location": lazy(() => import("./routes/plan/choose-location/ChooseLocationScreen")),
  "/choose-onMap": lazy(() => import("./routes/plan/choose-onMap/ChooseOnMap")),
  "/saved-address": lazy(() => import("./routes/main/accounts/saved-address/SavedAddressScreen")),
  "/searchAddress": lazy(() => import("./routes/main/accounts/searchAddress/SearchAddressScreen")),
  "/addEditAddress": lazy(() => import("./routes/main/accounts/addEditAddress/AddEditAddress")),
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
  "/PurchaseTicket/NumberOfTicket": lazy(() => import("./routes/screen/PurchaseTicket/NumberOfTicket/NumberOfTicket")),
  "/PurchaseTicket/PurchaseInformation": lazy(
    () => import("./routes/screen/PurchaseTicket/PurchaseInformation/PurchaseInformation"),
  ),
  "/PurchaseTicket/Summary": lazy(() => import("./routes/screen/PurchaseTicket/Summary/Summary")),
  "/PurchaseTicket/paymentResult": lazy(
    () => import("./routes/screen/PurchaseTicket/paymentResult/PaymentResultScreen"),
  ),
  "/payment": lazy(() => import("./routes/screen/payment/PaymentScreen")),
  "/journey-detail": lazy(() => import("./routes/plan/journey-detail/JourneyDetailScreen")),
  "/plan": lazy(() => import("./routes/main/plan/PlanScreen")),
};
