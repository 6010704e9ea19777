// Arrival reminders: the rider asks to be told when a bus of the journey is a
// few minutes from the boarding stop. The service follows the reminded buses
// on its own feed connection for as long as a reminder is set, so that it
// works on any screen of the open app; each reminder fires once.
import { t } from "../i18n/i18n";
import type { NotificationsPort } from "../platform/notifications";
import { findTrackingRoute, getArrivalEstimateFn, prepareRoutes, type TrackingRoutes } from "../tracking/arrival";
import { parseBusRoutes } from "../tracking/parse";
import type { BusId, LivePosition } from "../tracking/types";
import type { Backend } from "./backend/types";
import type { FeedSnapshot } from "./feed/feedConnection";

export const REMINDER_MINUTES = [2, 5, 10] as const;
export type ReminderMinutes = (typeof REMINDER_MINUTES)[number];

export interface Reminder {
  busId: string;
  plate: string;
  routeName: string;
  /** The rider's boarding stop. */
  stopId: string;
  stopName: string;
  minutes: ReminderMinutes;
  /** The address that opens the journey again (path and query). */
  link: string;
}

/** What the service needs of a feed connection (journey profile). */
export interface ReminderFeed {
  start(): void;
  focus(): void;
  destroy(): void;
  setJourneyBuses(ids: readonly (BusId | null)[]): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): FeedSnapshot;
}

export interface ReminderDeps {
  createFeed: () => ReminderFeed;
  backend: Backend;
  notifications: NotificationsPort;
  log?: (line: string) => void;
}

export const REMINDER_CHANNEL = "alerts";

/** The notification's text for a bus `minutes` from the rider's stop (0: under a minute). */
export function reminderText(reminder: Reminder, minutes: number): { title: string; body: string } {
  const { plate, stopName: stop } = reminder;
  const bus = reminder.routeName ? t("reminder.busOnRoute", { plate, route: reminder.routeName }) : plate;
  if (minutes < 1) {
    return { title: t("reminder.titleSoon", { plate }), body: t("reminder.bodySoon", { bus, stop }) };
  }
  return { title: t("reminder.title", { plate, minutes }), body: t("reminder.body", { bus, stop, minutes }) };
}

export class ReminderService {
  private reminders = new Map<string, Reminder>();
  private snapshot: readonly Reminder[] = [];
  private readonly listeners = new Set<() => void>();
  private feed: ReminderFeed | null = null;
  private unsubscribeFeed: (() => void) | null = null;
  private routes: TrackingRoutes | null = null;
  private routesLoading = false;
  private seen: readonly LivePosition[] | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ReminderDeps) {
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The reminders set, the same list until one is set or removed. */
  getSnapshot = (): readonly Reminder[] => this.snapshot;

  get(busId: string): Reminder | undefined {
    return this.reminders.get(busId);
  }

  /** Sets (or replaces) the reminder of a bus. */
  set(reminder: Reminder): void {
    this.reminders.set(reminder.busId, reminder);
    this.changed();
  }

  remove(busId: string): void {
    if (!this.reminders.delete(busId)) return;
    this.changed();
  }

  /** Every reminder goes, with its connection (the rider signed out). */
  clear(): void {
    if (this.reminders.size === 0) return;
    this.reminders.clear();
    this.changed();
  }

  private changed(): void {
    this.snapshot = Object.freeze([...this.reminders.values()]);
    this.follow();
    for (const l of this.listeners) {
      try {
        l();
      } catch (error) {
        console.warn("reminders: listener failed", error);
      }
    }
  }

  /** Connects while a reminder is set, following exactly the reminded buses. */
  private follow(): void {
    if (this.reminders.size === 0) {
      this.unsubscribeFeed?.();
      this.unsubscribeFeed = null;
      this.feed?.destroy();
      this.feed = null;
      this.seen = null;
      return;
    }
    if (!this.feed) {
      this.feed = this.deps.createFeed();
      this.unsubscribeFeed = this.feed.subscribe(() => this.onPositions());
      this.feed.start();
      this.feed.focus();
    }
    this.feed.setJourneyBuses([...this.reminders.keys()]);
    void this.loadRoutes();
  }

  private async loadRoutes(): Promise<void> {
    if (this.routes || this.routesLoading) return;
    this.routesLoading = true;
    const reply = await this.deps.backend.call<unknown>("bus-routes", { timeoutMs: 10_000 });
    this.routesLoading = false;
    const parsed = reply.kind === "ok" ? parseBusRoutes(reply.body) : null;
    if (!parsed) {
      // No alert: the rider did not ask for this load. The next reminder set tries again.
      this.log(`reminders: bus routes not loaded (${reply.kind})`);
      return;
    }
    this.routes = prepareRoutes(parsed.records);
    this.seen = null;
    this.onPositions();
  }

  private onPositions(): void {
    const feed = this.feed;
    if (!feed || !this.routes) return;
    const { positions } = feed.getSnapshot();
    if (positions === this.seen) return;
    this.seen = positions;
    for (const position of positions) {
      const reminder = this.reminders.get(String(position.name));
      if (!reminder) continue;
      try {
        this.check(reminder, position, this.routes);
      } catch (error) {
        console.warn("reminders: check failed", error);
      }
    }
  }

  private check(reminder: Reminder, position: LivePosition, routes: TrackingRoutes): void {
    const route = findTrackingRoute(routes, position.name);
    if (!route) return;
    const estimate = getArrivalEstimateFn(route, position, reminder.stopId);
    if (!estimate || estimate.totalDuration > reminder.minutes) return;
    // Once: the reminder goes before the notification is shown.
    this.remove(reminder.busId);
    void this.notify(reminder, estimate.totalDuration);
  }

  private async notify(reminder: Reminder, minutes: number): Promise<void> {
    const { notifications } = this.deps;
    try {
      await notifications.requestPermission();
      const { title, body } = reminderText(reminder, minutes);
      await notifications.display({
        title,
        body,
        channelId: REMINDER_CHANNEL,
        smallIcon: "ic_launcher",
        sound: "default",
        pressActionId: "default",
        extra: { link: reminder.link },
      });
    } catch (error) {
      this.log(`reminders: notification not shown: ${String(error)}`);
    }
  }
}
