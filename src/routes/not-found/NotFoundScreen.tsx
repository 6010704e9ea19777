/*
 * Catches paths that name no route as written. If the path still leads to a route once its groups
 * are dropped, the screen redirects there with the query; otherwise it shows a short message and a
 * link home.
 */
import { useT } from "../../i18n/useT";
import { IonContent, IonPage } from "@ionic/react";
import { useEffect } from "react";
import { useLocation } from "react-router-dom";
import { useNavigator } from "../../navigation/hooks";
import { parseQuery } from "../../navigation/params";
import { notFoundModel } from "./notFound.model";

export default function NotFoundScreen() {
  const nav = useNavigator();
  const location = useLocation();
  const t = useT();
  const model = notFoundModel(nav);
  // A path written with its groups names the same route: show that route instead.
  const target = model.routeFor(location.pathname);
  // Navigation is a side effect, so it waits until after the render.
  useEffect(() => {
    if (target) nav.redirect(target, parseQuery(location.search));
  }, [target, nav, location.search]);
  // Keeps the message from flashing before the redirect.
  if (target) return null;
  return (
    <IonPage data-testid="screen-not-found">
      <IonContent>
        <div className="v-center">
          <h1 style={{ fontWeight: 700 }}>{t(model.title)}</h1>
          <p>{t(model.text)}</p>
          <a
            href="/"
            onClick={(e) => {
              // Stops the browser from following `href` itself, leaving the move to `goHome`.
              e.preventDefault();
              model.goHome();
            }}
            style={{ color: "var(--primary-500)", marginTop: 15 }}
          >
            {t(model.linkText)}
          </a>
        </div>
      </IonContent>
    </IonPage>
  );
}
