// The screen of each route, loaded with its route so the first screen loads fast.
import { type ComponentType, lazy, type LazyExoticComponent } from "react";
import { PLAN_SCREEN, START_UP_SCREENS } from "./startUpScreens";

export { preloadStartUpScreens } from "./startUpScreens";

/**
 * A plain component can be drawn at once; a lazy one fetches its module when it is first drawn.
 */
type Screen = ComponentType | LazyExoticComponent<ComponentType>;

/**
 * Maps each route path to its screen. `lazy` receives a function, so building this table imports
 * none of the lazy screens: "/news", for instance, is fetched when it is first drawn. React
 * suspends until the module arrives, so a Suspense boundary is needed above these screens, and
 * each imported module must have the component as its default export. Keys are case-sensitive, as
 * in "/choose-onMap". Order matters where a key occurs twice: the start-up screens are spread
 * first, so an entry written below with the same path replaces theirs. A path without an entry
 * gives undefined at run time, although the type promises a Screen.
 */
export const SCREENS: Record<string, Screen> = {
  ...START_UP_SCREENS,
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
  "/plan": PLAN_SCREEN,
};
