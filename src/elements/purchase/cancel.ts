// The purchase's cancel: a confirmation, then the flow ends on the Plan tab.
import type { Navigator } from "../../navigation/navigator";
import type { AlertsPort } from "../../platform/alerts";
import type { SharedStore } from "../../state/shared";

export interface CancelDeps {
  alerts: AlertsPort;
  shared: SharedStore;
  nav: Pick<Navigator, "replace">;
}

export function cancelPurchaseFn({ alerts, shared, nav }: CancelDeps): void {
  alerts.alert("Cancel Ticket Purchase", "Are you sure you want to cancel? All your progress will be lost.", [
    { text: "No", role: "cancel" },
    {
      text: "Yes",
      role: "destructive",
      onPress: () => {
        shared.setState({ ticketsInfo: null });
        nav.replace("plan");
      },
    },
  ]);
}
