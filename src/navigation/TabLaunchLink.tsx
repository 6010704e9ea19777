import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { useServices } from "../AppContext";
import { followLaunchLink } from "./launchLink";
import { findRoute, isTabSetGroup } from "./routes";

/** When the tab set first shows, reads the launch link and follows the foreground state. */
export function TabLaunchLink() {
  const { platform } = useServices();
  const location = useLocation();
  const started = useRef(false);
  const route = findRoute(location.pathname);
  const inTabs = !!route && isTabSetGroup(route.group);
  useEffect(() => {
    if (!inTabs || started.current) return;
    started.current = true;
    const follower = followLaunchLink({ app: platform.app, clock: platform.clock });
    return () => follower.stop();
  }, [inTabs, platform]);
  return null;
}
