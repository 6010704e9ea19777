import { useT } from "../i18n/useT";
import type { ReactNode } from "react";
import { Icon } from "./Icon";
import "./PageHeader.css";

export interface PageHeaderProps {
  title: string;
  /** Shows a back chevron that runs this. */
  onBack?: () => void;
  /** Controls at the end of the bar. */
  end?: ReactNode;
}

/** A screen's title bar, with an optional back chevron and end controls. */
export function PageHeader({ title, onBack, end }: PageHeaderProps) {
  const t = useT();
  return (
    <header className="v-page-header">
      <div className="v-page-header-row">
        {onBack ? (
          <button type="button" className="v-page-header-back" aria-label={t("common.back")} onClick={onBack}>
            <Icon type="Ionicons" name="chevron-back" size={24} />
          </button>
        ) : (
          <span className="v-page-header-gap" />
        )}
        <h1 className="v-page-header-title">{title}</h1>
        <div className="v-page-header-end">{end}</div>
      </div>
    </header>
  );
}
