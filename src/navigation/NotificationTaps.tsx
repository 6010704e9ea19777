import { useEffect } from "react";
import { useServices } from "../AppContext";
import type { NotificationsPort } from "../platform/notifications";
import type { Navigator } from "./navigator";
import { useNavigator } from "./hooks";
import { findRoute } from "./routes";

/** The address a tapped notification points at, when it is a route of the app. */
export function tapTarget(
  extra: Record<string, string> | undefined,
): { path: string; params: Record<string, string> } | null {
  const link = extra?.link;
  if (typeof link !== "string" || !link.startsWith("/") || !findRoute(link)) return null;
  const q = link.indexOf("?");
  return {
    path: q >= 0 ? link.slice(0, q) : link,
    params: Object.fromEntries(new URLSearchParams(q >= 0 ? link.slice(q + 1) : "")),
  };
}

// One tap listener for the life of the app; it follows the navigator drawn last.
const installed = new WeakSet<NotificationsPort>();
let current: Navigator | null = null;

/** A tap on a notification the app showed opens what it points at (an arrival reminder: its journey). */
export function NotificationTaps() {
  const { platform } = useServices();
  const nav = useNavigator();
  useEffect(() => {
    current = nav;
    const notifications = platform.notifications;
    if (installed.has(notifications)) return;
    installed.add(notifications);
    notifications.onTap((extra) => {
      const target = tapTarget(extra);
      if (target) current?.push(target.path, target.params);
    });
  }, [platform, nav]);
  return null;
}
