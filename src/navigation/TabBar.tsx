import { useT } from "../i18n/useT";
import { useIonRouter } from "@ionic/react";
import { useEffect } from "react";
import { useLocation } from "react-router-dom";
import { findRoute } from "./routes";
import {
  FOCUS_BAR_COLOUR,
  FOCUSED_COLOUR,
  rememberTabLocation,
  TAB_BUTTONS,
  tabTarget,
  UNFOCUSED_COLOUR,
} from "./tabs";

const iconUrls = import.meta.glob("../assets/icons/*.svg", { eager: true, query: "?url", import: "default" }) as Record<
  string,
  string
>;

/** Artwork of a glyph; the filled form "name-fill" is the file "name_fill.svg". */
const iconUrl = (name: string) => iconUrls[`../assets/icons/${name.replace(/-fill$/, "_fill")}.svg`];

function TabIcon({ name, color }: { name: string; color: string }) {
  const src = iconUrl(name);
  // The glyph is drawn in the given colour through a mask of its artwork.
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className="v-tab-icon"
      style={{
        backgroundColor: color,
        WebkitMask: src ? `url("${src}") center / contain no-repeat` : undefined,
        mask: src ? `url("${src}") center / contain no-repeat` : undefined,
      }}
    />
  );
}

/** The tab set's bar; the screen that shows it is in the tab set. */
export function TabBar({ path }: { path: string }) {
  const router = useIonRouter();
  const location = useLocation();
  const focusedTab = findRoute(path)?.tab;
  const t = useT();

  useEffect(() => {
    if (location.pathname === path && focusedTab) rememberTabLocation(focusedTab, location.pathname + location.search);
  }, [location, path, focusedTab]);

  return (
    <nav className="v-tabbar" aria-label={t("tab.tabs")}>
      <div className="v-tablist" role="tablist" aria-label={t("tab.tabs")}>
        {TAB_BUTTONS.map((button) => {
          const focused = button.tab === focusedTab;
          const color = focused ? FOCUSED_COLOUR : UNFOCUSED_COLOUR;
          return (
            <button
              key={button.tab}
              type="button"
              role="tab"
              aria-selected={focused}
              data-testid={`tab-${button.tab}`}
              className="v-tab"
              style={{ borderTop: `3px solid ${focused ? FOCUS_BAR_COLOUR : "transparent"}` }}
              onClick={() => {
                const target = tabTarget(button);
                // Pressing the tab already shown as it is adds no history entry.
                if (target !== location.pathname + location.search) router.push(target, "none", "push");
              }}
            >
              <TabIcon name={focused ? `${button.icon}-fill` : button.icon} color={color} />
              <span className="v-tab-label" data-focused={focused} style={{ color }}>
                {t(button.title)}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
