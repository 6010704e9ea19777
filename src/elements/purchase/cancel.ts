// The purchase's cancel: a confirmation, then the flow ends on the Plan tab.
import { t } from "../../i18n/i18n";
import type { Navigator } from "../../navigation/navigator";
import type { AlertsPort } from "../../platform/alerts";
import type { SharedStore } from "../../state/shared";

export interface CancelDeps {
  alerts: AlertsPort;
  shared: SharedStore;
  /**
   * Only replace is asked for, so a caller or test can pass any object that has it.
   */
  nav: Pick<Navigator, "replace">;
}

/**
 * Nothing changes until the rider answers. "No" has no handler, so it leaves the order and the
 * screen as they are.
 */
export function cancelPurchaseFn({ alerts, shared, nav }: CancelDeps): void {
  alerts.alert(t("purchase.cancelTitle"), t("purchase.cancelText"), [
    { text: t("common.no"), role: "cancel" },
    {
      text: t("common.yes"),
      role: "destructive",
      onPress: () => {
        shared.setState({ ticketsInfo: null });
        // Replace puts the Plan tab in the place of the current step, where a push would keep that
        // step in the history.
        nav.replace("plan");
      },
    },
  ]);
}
