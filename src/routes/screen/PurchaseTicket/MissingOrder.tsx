import { CancelButton } from "../../../elements/purchase/PurchaseElements";

/** A purchase step opened without a readable ticket order: it says so and offers the way out. */
export function MissingOrder() {
  return (
    <div className="pt-page">
      <p className="pt-text" style={{ marginTop: "2rem" }}>
        This purchase has no ticket order. Please start again from the number of tickets.
      </p>
      <CancelButton />
    </div>
  );
}
