import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { useServices } from "../AppContext";
import { pendingHandOff } from "../services/paymentHandOff";
import { followLaunchLink, followOpenedLinks } from "./launchLink";
import { useNavigator } from "./NavigationProvider";
import { parseQuery, splitLink } from "./params";
import { findRoute, isTabSetGroup } from "./routes";
import { startGate } from "./startGate";

/**
 * When the tab set first shows, reads the launch link and follows the
 * foreground state; for the life of the app, opens the links that reach it
 * while it runs.
 */
export function TabLaunchLink() {
  const { platform } = useServices();
  const nav = useNavigator();
  const location = useLocation();
  const started = useRef(false);
  const route = findRoute(location.pathname);
  const inTabs = !!route && isTabSetGroup(route.group);
  // The links read where the app is when they arrive, not where it was when the listener was installed.
  const here = useRef(location.pathname);
  here.current = location.pathname;
  useEffect(() => {
    if (!inTabs || started.current) return;
    started.current = true;
    const follower = followLaunchLink({ app: platform.app, clock: platform.clock });
    return () => follower.stop();
  }, [inTabs, platform]);
  useEffect(
    () =>
      followOpenedLinks({
        app: platform.app,
        handOff: pendingHandOff,
        startingUp: () => {
          const group = findRoute(here.current)?.group;
          return group === "root" || group === "auth";
        },
        hold: (address) => startGate.hold(address),
        open: (address) => {
          const { base, query } = splitLink(address);
          nav.push(base, parseQuery(query));
        },
      }),
    [platform, nav],
  );
  return null;
}
