// The root: navigation map, alert host and the services every screen is given.
import { t } from "./i18n/i18n";
import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Component, type ReactNode, Suspense } from "react";
import { Route } from "react-router-dom";
import { AlertHost } from "./AlertHost";
import { type AppServices, AppServicesProvider } from "./AppContext";
import { NavigationProvider } from "./navigation/NavigationProvider";
import { ROUTES } from "./navigation/routes";
import { NotificationTaps } from "./navigation/NotificationTaps";
import { SessionRedirect } from "./navigation/SessionRedirect";
import { TabLaunchLink } from "./navigation/TabLaunchLink";
import { alerts } from "./platform/alerts";
import { SCREENS } from "./screens";
import NotFoundScreen from "./routes/not-found/NotFoundScreen";
import { Placeholder } from "./routes/Placeholder";

setupIonicReact({ mode: "md", animated: true });

/** The navigation's error screen for an error raised while drawing. */
export class ErrorScreen extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="v-center" role="alert" data-testid="screen-error">
        <h1>{t("common.somethingWentWrong")}</h1>
        <p>{this.state.error.message}</p>
      </div>
    );
  }
}

function RaiseFontError({ error }: { error: Error | null }): null {
  if (error) throw error;
  return null;
}

export default function App({ services, fontError = null }: { services: AppServices; fontError?: Error | null }) {
  return (
    <ErrorScreen>
      <RaiseFontError error={fontError} />
      <AppServicesProvider value={services}>
        <IonApp>
          <IonReactRouter>
            <NavigationProvider>
              <TabLaunchLink />
              <NotificationTaps />
              <SessionRedirect />
              <IonRouterOutlet>
                {ROUTES.map((route) => {
                  const Screen = SCREENS[route.path];
                  // A screen that fails to draw (or to load) shows the error screen in its place only.
                  const element = Screen ? (
                    <ErrorScreen>
                      <Suspense fallback={null}>
                        <Screen />
                      </Suspense>
                    </ErrorScreen>
                  ) : (
                    <Placeholder path={route.path} />
                  );
                  return <Route key={route.path} path={route.path} element={element} />;
                })}
                <Route path="*" element={<NotFoundScreen />} />
              </IonRouterOutlet>
            </NavigationProvider>
          </IonReactRouter>
          <AlertHost queue={alerts} />
        </IonApp>
      </AppServicesProvider>
    </ErrorScreen>
  );
}
