import { useT } from "../../../i18n/useT";
import { CancelButton } from "../../../elements/purchase/PurchaseElements";

/** A purchase step opened without a readable ticket order: it says so and offers the way out. */
export function MissingOrder() {
  const t = useT();
  return (
    <div className="pt-page">
      <p className="pt-text" style={{ marginTop: "2rem" }}>
        {t("purchase.missingOrder")}
      </p>
      <CancelButton />
    </div>
  );
}
