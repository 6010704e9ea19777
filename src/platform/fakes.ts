// Fakes of every platform port, for model tests.
import { AlertRecorder } from "./alerts.fake";
import type { AppPort, AppState } from "./app";
import type { BackButtonPort } from "./backButton";
import { type Clock, systemClock } from "./clock";
import type { DeviceAddress, DeviceLocation, GeocoderPort } from "./geocoder";
import type { Platform } from "./index";
import type { Coordinate, LocationPort } from "./location";
import type { NetworkPort } from "./network";
import type { Channel, LocalNotification, NotificationsPort } from "./notifications";
import type { PushAuthorization, PushMessage, PushPort } from "./push";
import { MemoryStore } from "./storage.fake";
import type { SystemPort } from "./system";
import type { TextZoomPort } from "./textZoom";

/**
 * Permission is whatever status the test sets; asking only counts the request and never changes
 * the answer.
 */
export class FakeLocation implements LocationPort {
  requests = 0;
  position: Coordinate = { latitude: 4.399493, longitude: 114.0153832 };
  constructor(public status = "granted") {}
  async requestForegroundPermission() {
    this.requests++;
    return { status: this.status };
  }
  async getCurrentPosition() {
    // Any status but "granted" rejects, so a model's denied path can be tested without a real
    // prompt.
    if (this.status !== "granted") throw new Error("Location permission not granted");
    return this.position;
  }
}

/** A geocoder answering from tables; a missing entry gives the table's default. */
export class FakeGeocoder implements GeocoderPort {
  forwardTable = new Map<string, DeviceLocation[] | null>();
  /**
   * Keys are the two numbers joined by a comma as JavaScript prints them: latitude 4.50 and
   * longitude 114 are looked up as "4.5,114".
   */
  reverseTable = new Map<string, DeviceAddress[] | null>();
  forwardDefault: DeviceLocation[] | null = [];
  reverseDefault: DeviceAddress[] | null = [];
  /**
   * While set, both directions reject with this error, whatever the tables hold.
   */
  failure: Error | null = null;
  readonly asked: string[] = [];
  async forward(address: string) {
    // Recorded before the failure check, so a request that rejects still shows up in the list.
    this.asked.push(`forward ${address}`);
    if (this.failure) throw this.failure;
    // Tested with has, not with a fallback on null, because a stored null is an answer of its own:
    // the geocoder gave no result at all.
    return this.forwardTable.has(address) ? this.forwardTable.get(address)! : this.forwardDefault;
  }
  async reverse(latitude: number, longitude: number) {
    const key = `${latitude},${longitude}`;
    this.asked.push(`reverse ${key}`);
    if (this.failure) throw this.failure;
    return this.reverseTable.has(key) ? this.reverseTable.get(key)! : this.reverseDefault;
  }
}

/**
 * Records channels, permission requests and notifications in call order, and lets a test play a
 * tap back to the registered listeners.
 */
export class NotificationRecorder implements NotificationsPort {
  hasChannels = true;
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
    // Thrown before the push, so a failed notification never appears in shown.
    if (this.failDisplay) throw new Error("display failed");
    this.shown.push(n);
  }
  private tapListeners: ((extra: Record<string, string> | undefined) => void)[] = [];
  onTap(listener: (extra: Record<string, string> | undefined) => void) {
    this.tapListeners.push(listener);
  }
  /** The rider taps the notification shown at `index`. */
  tap(index = this.shown.length - 1) {
    // With nothing shown the default index is -1, and listeners are still called, with undefined
    // extras, like a tap that carries no data.
    for (const l of this.tapListeners) l(this.shown[index]?.extra);
  }
}

export class FakePush implements PushPort {
  answer: PushAuthorization = "authorized";
  token: string | null = "fcm-test-token";
  /**
   * Holds one set of handlers: a later registration replaces the earlier one, and null means
   * nobody is listening.
   */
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
    // A message that arrives before registration or after unsubscribing is dropped, not kept for
    // later.
    if (!this.handlers) return;
    // The foreground handler returns nothing to wait for. The background one is awaited, so a test
    // that awaits deliver sees its work finished, and a rejection reaches the test.
    if (where === "foreground") this.handlers.foreground(message);
    else await this.handlers.background(message);
  }
}

export class FakeSystem implements SystemPort {
  asked = 0;
  failure: Error | null = null;
  /**
   * Public and read at each call, so a test can change the level midway; null is allowed as a
   * level too.
   */
  constructor(public apiLevel: number | null = 34) {}
  async androidApiLevel() {
    return this.apiLevel;
  }
  async requestNotificationPermission() {
    // Counted before the failure is thrown, so a request that rejects is counted as well.
    this.asked++;
    if (this.failure) throw this.failure;
    return "granted";
  }
}

export class FakeApp implements AppPort {
  opened: string[] = [];
  /**
   * Public so that a test can call it directly to move the app between states; null once
   * unsubscribed.
   */
  listener: ((s: AppState) => void) | null = null;
  urlListener: ((url: string) => void) | null = null;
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
  onUrlOpen(listener: (url: string) => void) {
    this.urlListener = listener;
    return () => {
      this.urlListener = null;
    };
  }
  async versionName() {
    return this.version;
  }
  async openUrl(url: string) {
    this.opened.push(url);
  }
}

/** Android's back button, pressed by the test. */
export class FakeBackButton implements BackButtonPort {
  /**
   * A set, so registering the same function twice counts as one listener and one removal ends it.
   */
  readonly listeners = new Set<() => void>();
  onBackButton(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** A press: true when something listened. */
  press(): boolean {
    // Read before the listeners run, because they may unsubscribe during the press: closing the
    // last overlay empties the set, yet the press was heard.
    const heard = this.listeners.size > 0;
    // Runs over a copy, so a listener added during this press waits for the next one.
    for (const listener of [...this.listeners]) listener();
    return heard;
  }
}

/** A connection that a test brings back online. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<() => void>();
  onOnline(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  goOnline() {
    // Copied for the same reason as in the back button: listeners may come and go while being
    // called.
    for (const listener of [...this.listeners]) listener();
  }
  get listening() {
    // Lets a test check that a model unsubscribed, by expecting 0.
    return this.listeners.size;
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
    // Only recorded: preferredZoom stays as the test set it, so preferred does not reflect applied
    // values.
    this.applied.push(zoom);
  }
}

/** A clock driven by vitest's fake timers: the system clock, whose timers they replace. */
export const fakeTimersClock: Clock = systemClock;

/**
 * Narrows the ports to their fakes, so tests reach recorded calls and settable answers without
 * casts, while models still accept it as a Platform.
 */
export interface FakePlatform extends Platform {
  store: MemoryStore;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  notifications: NotificationRecorder;
  push: FakePush;
  system: FakeSystem;
  textZoom: FakeTextZoom;
  app: FakeApp;
  backButton: FakeBackButton;
  alerts: AlertRecorder;
  network: FakeNetwork;
}

/**
 * Builds new fakes on each call, so no recorded state leaks between tests that each make their
 * own; only the clock object is shared.
 */
export function fakePlatform(): FakePlatform {
  let n = 0;
  return {
    store: new MemoryStore(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    notifications: new NotificationRecorder(),
    push: new FakePush(),
    system: new FakeSystem(),
    textZoom: new FakeTextZoom(),
    app: new FakeApp(),
    backButton: new FakeBackButton(),
    alerts: new AlertRecorder(),
    clock: fakeTimersClock,
    // Counts up from 1 within this platform, padded to 12 digits: the third call ends in
    // 000000000003. Tests can therefore predict identifiers from the order of calls.
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`,
    network: new FakeNetwork(),
  };
}
