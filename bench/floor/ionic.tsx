// Ionic React alone: a page in Ionic's router outlet, with a bar of four tab
// buttons, the least that the Plan tab is drawn in; no map, no feed.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { createRoot } from "react-dom/client";
import { Route } from "react-router-dom";
import { beforeDrawing } from "./shared";

setupIonicReact({ mode: "md", animated: true });
await beforeDrawing(false);

function Plan() {
  return (
    <IonPage data-testid="screen-plan">
      <IonContent>
        <h1>Plan</h1>
      </IonContent>
      <nav className="floor-tabs">
        {["Schedule", "Plan", "News", "Account"].map((label) => (
          <button key={label} type="button">
            {label}
          </button>
        ))}
      </nav>
    </IonPage>
  );
}

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="*" element={<Plan />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
