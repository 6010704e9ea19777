// Fakes of every platform port, for model tests.
import { AlertRecorder } from "./alerts.fake";
import type { AppPort, AppState } from "./app";
import { type Clock, systemClock } from "./clock";
import type { Platform } from "./index";
import type { Coordinate, LocationPort } from "./location";
import type { Channel, LocalNotification, NotificationsPort } from "./notifications";
import type { PushAuthorization, PushMessage, PushPort } from "./push";
import { MemoryStore } from "./storage.fake";
import type { SystemPort } from "./system";
import type { TextZoomPort } from "./textZoom";

export class FakeLocation implements LocationPort {
  requests = 0;
  position: Coordinate = { latitude: 4.399493, longitude: 114.0153832 };
  constructor(public status = "granted") {}
  async requestForegroundPermission() {
    this.requests++;
    return { status: this.status };
  }
  async getCurrentPosition() {
    if (this.status !== "granted") throw new Error("Location permission not granted");
    return this.position;
  }
}

export class NotificationRecorder implements NotificationsPort {
  channels: Channel[] = [];
  shown: LocalNotification[] = [];
  permissionRequests = 0;
  failDisplay = false;
  async createChannel(channel: Channel) {
    this.channels.push(channel);
    return channel.id;
  }
  async requestPermission() {
    this.permissionRequests++;
  }
  async display(n: LocalNotification) {
    if (this.failDisplay) throw new Error("display failed");
    this.shown.push(n);
  }
}

export class FakePush implements PushPort {
  answer: PushAuthorization = "authorized";
  token: string | null = "fcm-test-token";
  handlers: { foreground: (m: PushMessage) => void; background: (m: PushMessage) => Promise<void> } | null = null;
  calls: string[] = [];
  async requestPermission() {
    this.calls.push("push-permission");
    return this.answer;
  }
  async getToken() {
    return this.token;
  }
  onMessage(handlers: NonNullable<FakePush["handlers"]>) {
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }
  /** Delivers a message as the phone would, in the foreground or the background. */
  async deliver(message: PushMessage, where: "foreground" | "background") {
    if (!this.handlers) return;
    if (where === "foreground") this.handlers.foreground(message);
    else await this.handlers.background(message);
  }
}

export class FakeSystem implements SystemPort {
  asked = 0;
  failure: Error | null = null;
  constructor(public apiLevel: number | null = 34) {}
  async androidApiLevel() {
    return this.apiLevel;
  }
  async requestNotificationPermission() {
    this.asked++;
    if (this.failure) throw this.failure;
    return "granted";
  }
}

export class FakeApp implements AppPort {
  opened: string[] = [];
  listener: ((s: AppState) => void) | null = null;
  constructor(
    public launchUrl: string | null = null,
    public version = "1.0.0",
  ) {}
  async getLaunchUrl() {
    return this.launchUrl;
  }
  onStateChange(listener: (s: AppState) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  async versionName() {
    return this.version;
  }
  async openUrl(url: string) {
    this.opened.push(url);
  }
}

export class FakeTextZoom implements TextZoomPort {
  /** The zoom the phone prefers; a failure to give it when set. */
  preferredZoom = 1;
  failure: Error | null = null;
  applied: number[] = [];
  async preferred() {
    if (this.failure) throw this.failure;
    return this.preferredZoom;
  }
  async set(zoom: number) {
    this.applied.push(zoom);
  }
}

/** A clock driven by vitest's fake timers: the system clock, whose timers they replace. */
export const fakeTimersClock: Clock = systemClock;

export interface FakePlatform extends Platform {
  store: MemoryStore;
  location: FakeLocation;
  notifications: NotificationRecorder;
  push: FakePush;
  system: FakeSystem;
  textZoom: FakeTextZoom;
  app: FakeApp;
  alerts: AlertRecorder;
}

export function fakePlatform(): FakePlatform {
  let n = 0;
  return {
    store: new MemoryStore(),
    location: new FakeLocation(),
    notifications: new NotificationRecorder(),
    push: new FakePush(),
    system: new FakeSystem(),
    textZoom: new FakeTextZoom(),
    app: new FakeApp(),
    alerts: new AlertRecorder(),
    clock: fakeTimersClock,
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`,
  };
}
