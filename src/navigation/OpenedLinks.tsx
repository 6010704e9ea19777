import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { useServices } from "../AppContext";
import { useNavigator } from "./hooks";
import { followOpenedLinks } from "./launchLink";
import { parseQuery, splitLink } from "./params";
import { findRoute } from "./routes";
import { startGate } from "./startGate";

/**
 * For the life of the app, opens the links that reach it while it runs. One
 * that arrives while start-up's screens show (start-up's own frame, or the
 * app's at "/" or an (auth) route) is handed to start-up, which opens it
 * once the rider is in; any other is pushed where the rider is.
 */
export function OpenedLinks() {
  const { platform, handOff } = useServices();
  const nav = useNavigator();
  const location = useLocation();
  // The links read where the app is when they arrive, not where it was when the listener was installed.
  const here = useRef(location.pathname);
  here.current = location.pathname;
  useEffect(
    () =>
      followOpenedLinks({
        app: platform.app,
        handOff,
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
    [platform, handOff, nav],
  );
  return null;
}
