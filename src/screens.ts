// The screen of each route, loaded with its route so the first screen loads fast.
import type { ComponentType } from "react";
import { preloadableScreen } from "./navigation/lazyScreen";
import { PLAN_SCREEN, START_UP_SCREENS } from "./startUpScreens";

export { preloadStartUpScreens } from "./startUpScreens";

// Each loads with its route; a load that failed (offline) is made again when drawn again.
export const SCREENS: Record<string, ComponentType> = {
  ...START_UP_SCREENS,
  "/login": preloadableScreen(() => import("./routes/auth/login/LoginScreen")),
  "/register": preloadableScreen(() => import("./routes/auth/register/RegistrationScreen")),
  "/term": preloadableScreen(() => import("./routes/auth/term/Term")),
  "/forgot-password": preloadableScreen(() => import("./routes/auth/forgot-password/ForgotPasswordScreen")),
  "/schedule": preloadableScreen(() => import("./routes/main/schedule/ScheduleScreen")),
  "/choose-location": preloadableScreen(() => import("./routes/plan/choose-location/ChooseLocationScreen")),
  "/choose-onMap": preloadableScreen(() => import("./routes/plan/choose-onMap/ChooseOnMap")),
  "/saved-address": preloadableScreen(() => import("./routes/main/accounts/saved-address/SavedAddressScreen")),
  "/searchAddress": preloadableScreen(() => import("./routes/main/accounts/searchAddress/SearchAddressScreen")),
  "/addEditAddress": preloadableScreen(() => import("./routes/main/accounts/addEditAddress/AddEditAddress")),
  "/home": preloadableScreen(() => import("./routes/main/home/HomeScreen")),
  "/news": preloadableScreen(() => import("./routes/main/news/NewsScreen")),
  "/newsDetails": preloadableScreen(() => import("./routes/main/newsDetails/NewsDetailsScreen")),
  "/whatsOn": preloadableScreen(() => import("./routes/main/whatsOn/WhatsOnScreen")),
  "/whatsOnDetails": preloadableScreen(() => import("./routes/main/whatsOnDetails/WhatsOnDetailsScreen")),
  "/account": preloadableScreen(() => import("./routes/main/accounts/account/AccountScreen")),
  "/myProfile": preloadableScreen(() => import("./routes/main/accounts/myProfile/MyProfile")),
  "/editMyProfile": preloadableScreen(() => import("./routes/main/accounts/editMyProfile/EditMyProfile")),
  "/editMyProfile_cam": preloadableScreen(() => import("./routes/main/accounts/editMyProfile_cam/Cam")),
  "/faq": preloadableScreen(() => import("./routes/main/accounts/faq/FAQ")),
  "/feedBack": preloadableScreen(() => import("./routes/main/accounts/feedBack/FeedBack")),
  "/PurchaseTicket/NumberOfTicket": preloadableScreen(
    () => import("./routes/screen/PurchaseTicket/NumberOfTicket/NumberOfTicket"),
  ),
  "/PurchaseTicket/PurchaseInformation": preloadableScreen(
    () => import("./routes/screen/PurchaseTicket/PurchaseInformation/PurchaseInformation"),
  ),
  "/PurchaseTicket/Summary": preloadableScreen(() => import("./routes/screen/PurchaseTicket/Summary/Summary")),
  "/PurchaseTicket/paymentResult": preloadableScreen(
    () => import("./routes/screen/PurchaseTicket/paymentResult/PaymentResultScreen"),
  ),
  "/payment": preloadableScreen(() => import("./routes/screen/payment/PaymentScreen")),
  "/journey-detail": preloadableScreen(() => import("./routes/plan/journey-detail/JourneyDetailScreen")),
  "/plan": PLAN_SCREEN,
};
