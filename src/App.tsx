// The app past start-up: Ionic's navigation map over every route. Each
// route's screen is drawn in its frame (navigation/ScreenFrame.tsx), which
// keeps the rule of a screen's lifetime, and inside the frame in the route's
// own error screen, so that a failure ends only that screen.
import "./ionicSetup";
import { IonApp, IonContent, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { type ReactNode, Suspense } from "react";
import { Route } from "react-router-dom";
import { useOptionalServices } from "./AppContext";
import { ErrorScreen } from "./ErrorScreen";
import { NavigationProvider } from "./navigation/NavigationProvider";
import { FramedPage, type PageKit, PageKitProvider } from "./navigation/pageKit";
import { ScreenFrame } from "./navigation/ScreenFrame";
import { TabBar } from "./navigation/TabBar";
import { ROUTES } from "./navigation/routes";
import { NotificationTaps } from "./navigation/NotificationTaps";
import { SessionRedirect } from "./navigation/SessionRedirect";
import { OpenedLinks } from "./navigation/OpenedLinks";
import { TabLaunchLink } from "./navigation/TabLaunchLink";
import { SCREENS } from "./screens";
import NotFoundScreen from "./routes/not-found/NotFoundScreen";

/** A route's own error screen, which hears the network's return through the platform's port. */
function RouteErrorScreen({ path, children }: { path: string; children: ReactNode }) {
  const network = useOptionalServices()?.platform.network;
  return (
    <ErrorScreen path={path} network={network}>
      {children}
    </ErrorScreen>
  );
}

/** Inside the app, a screen's page stands in its frame's Ionic page, with Ionic's scrolling content. */
const ionicPageKit: PageKit = { Page: FramedPage, Content: IonContent, TabBar };

/** The navigation map in Ionic's router outlet, over every route; children draw inside Ionic's app after it. */
export function IonicApp({ children }: { children?: ReactNode }) {
  return (
    <IonApp>
      <PageKitProvider value={ionicPageKit}>
        <IonReactRouter>
          <NavigationProvider>
            <TabLaunchLink />
            <OpenedLinks />
            <NotificationTaps />
            <SessionRedirect />
            <IonRouterOutlet>
              {ROUTES.map((route) => {
                const Screen = SCREENS[route.path] ?? NotFoundScreen;
                // A screen that fails to draw (or to load) shows the error screen in its place only,
                // as its route's page with the tab bar where it has one.
                const element = (
                  <ScreenFrame path={route.path}>
                    <RouteErrorScreen path={route.path}>
                      <Suspense fallback={null}>
                        <Screen />
                      </Suspense>
                    </RouteErrorScreen>
                  </ScreenFrame>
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
