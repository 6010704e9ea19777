import { IonContent, IonPage } from "@ionic/react";
import { useNavigator } from "../../navigation/NavigationProvider";
import { notFoundModel } from "./notFound.model";

export default function NotFoundScreen() {
  const model = notFoundModel(useNavigator());
  return (
    <IonPage data-testid="screen-not-found">
      <IonContent>
        <div className="v-center">
          <h1 style={{ fontWeight: 700 }}>{model.title}</h1>
          <p>{model.text}</p>
          <a
            href="/"
            onClick={(e) => {
              e.preventDefault();
              model.goHome();
            }}
            style={{ color: "var(--primary-500)", marginTop: 15 }}
          >
            {model.linkText}
          </a>
        </div>
      </IonContent>
    </IonPage>
  );
}
