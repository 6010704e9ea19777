import { IonRefresher, IonRefresherContent } from "@ionic/react";
import { arrowDown } from "ionicons/icons";

/**
 * Pull-to-refresh at the top of a screen's content: the indication ends at
 * once and `onRefresh` runs. (With its own pulling icon Ionic uses its
 * classic refresher, which follows a mouse drag as well as a finger.)
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        e.detail.complete();
        onRefresh();
      }}
    >
      <IonRefresherContent pullingIcon={arrowDown} />
    </IonRefresher>
  );
}
