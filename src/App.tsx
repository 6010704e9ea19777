// The root: navigation map, alert host and the services every screen is given.
import "./ionicSetup";
import { IonApp, IonContent, IonPage, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { type ReactNode, Suspense } from "react";
import { Route } from "react-router-dom";
import { AlertHost } from "./AlertHost";
import { type AppServices, AppServicesProvider, useOptionalServices } from "./AppContext";
import { ErrorScreen, RaiseFontError } from "./ErrorScreen";
import { NavigationProvider } from "./navigation/NavigationProvider";
import { type PageKit, PageKitProvider } from "./navigation/pageKit";
import { TabBar } from "./navigation/TabBar";
import { ROUTES } from "./navigation/routes";
import { NotificationTaps } from "./navigation/NotificationTaps";
import { SessionRedirect } from "./navigation/SessionRedirect";
import { TabLaunchLink } from "./navigation/TabLaunchLink";
import { alerts } from "./platform/alerts";
import { SCREENS } from "./screens";
import NotFoundScreen from "./routes/not-found/NotFoundScreen";
import { Placeholder } from "./routes/Placeholder";

export { ErrorScreen };

/** A route's own error screen, which hears the network's return through the platform's port. */
function RouteErrorScreen({ path, children }: { path: string; children: ReactNode }) {
  const network = useOptionalServices()?.platform.network;
  return (
    <ErrorScreen path={path} network={network}>
      {children}
    </ErrorScreen>
  );
}

/** Inside the app, pages are Ionic's. */
const ionicPageKit: PageKit = { Page: IonPage, Content: IonContent, TabBar };

/** The navigation map in Ionic's router outlet, over every route; children draw inside Ionic's app after it. */
export function IonicApp({ children }: { children?: ReactNode }) {
  return (
    <IonApp>
      <PageKitProvider value={ionicPageKit}>
        <IonReactRouter>
          <NavigationProvider>
            <TabLaunchLink />
            <NotificationTaps />
            <SessionRedirect />
            <IonRouterOutlet>
              {ROUTES.map((route) => {
                const Screen = SCREENS[route.path];
                // A screen that fails to draw (or to load) shows the error screen in its place only,
                // as its route's page with the tab bar where it has one.
                const element = Screen ? (
                  <RouteErrorScreen path={route.path}>
                    <Suspense fallback={null}>
                      <Screen />
                    </Suspense>
                  </RouteErrorScreen>
                ) : (
                  <Placeholder path={route.path} />
                );
                return <Route key={route.path} path={route.path} element={element} />;
              })}
              <Route path="*" element={<NotFoundScreen />} />
            </IonRouterOutlet>
          </NavigationProvider>
        </IonReactRouter>
      </PageKitProvider>
      {children}
    </IonApp>
  );
}

export default function App({ services, fontError = null }: { services: AppServices; fontError?: Error | null }) {
  return (
    <ErrorScreen>
      <RaiseFontError error={fontError} />
      <AppServicesProvider value={services}>
        <IonicApp>
          <AlertHost queue={alerts} />
        </IonicApp>
      </AppServicesProvider>
    </ErrorScreen>
  );
}
