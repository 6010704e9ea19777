// The controls that float over a map: the live feed's connection chip and
// the recenter button.
import { useT } from "../i18n/useT";
import recenterIcon from "../assets/icons/recenter.svg";
import { CHIP_TEXTS, chipFor } from "../services/feed/chip";
import type { ConnectionState } from "../services/feed/feedConnection";
import "./mapControls.css";

/** The feed's connection state; pressing it reconnects (it is disabled while live). */
export function ConnectionChip({ state, onPress }: { state: ConnectionState; onPress: () => void }) {
  const chip = chipFor(state);
  const t = useT();
  return (
    <button
      type="button"
      className="v-chip"
      data-testid="connection-chip"
      data-state={state}
      disabled={chip.disabled}
      onClick={onPress}
    >
      <span className="v-chip-dot" data-testid="chip-dot" style={{ backgroundColor: chip.color }} />
      <span className="v-chip-text" aria-live="polite">
        {t(CHIP_TEXTS[chip.text])}
      </span>
    </button>
  );
}

export function RecenterButton({
  onPress,
  testId = "recenter",
  className,
}: {
  onPress: () => void;
  testId?: string;
  className?: string;
}) {
  const t = useT();
  return (
    <button
      type="button"
      className={`v-recenter${className ? ` ${className}` : ""}`}
      aria-label={t("map.recenter")}
      data-testid={testId}
      onClick={onPress}
    >
      <img src={recenterIcon} alt="" width={24} height={24} />
    </button>
  );
}
