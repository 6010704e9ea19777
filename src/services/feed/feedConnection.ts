// One screen's connection to the live bus feed: the MQTT client, the
// connection state with its automatic reconnects, the topics, and the live
// positions list. A plain class with explicit state; views read it through
// `subscribe` / `getSnapshot`.
//
// Three profiles: "schedule" (the Schedule tab, one bus at a time, subscribed
// by the screen), "journey" (the journey detail, every bus of the journey,
// subscribed here) and "network" (the Plan tab's overview map: every bus of
// the network at QoS 0, connected and retried as the schedule is).
//
// Everything runs on the app's single event thread. After each input (an
// operation, a client callback, a timer) the connection settles: when the
// connection state, the focus flag or the attempt count changed since the
// last look, the automatic connection runs again; for the journey profile,
// when the state, the client or the bus list changed, the bus subscriptions
// are renewed.
//
// Messages take the fast path: each is parsed and merged (constant work) and
// nothing else. Listeners are told at most once a frame (with `frames`; else
// once per input), so a burst of positions between two frames costs one
// snapshot and the latest position of each bus wins. Every callback that the
// client, a timer or a frame calls is guarded: a throw is logged and the
// connection goes on.
//
// The topics, the retry schedule, the message intake and the listeners have
// their own modules beside this one; this class is the connection's state.

import type { Clock, FrameScheduler, TimerHandle, UuidSource } from "../../platform/clock";
import { guarded } from "../../platform/guarded";
import type { MqttClient, MqttPort } from "../../platform/mqttPort";
import type { NetworkPort } from "../../platform/network";
import { type GeoBox, WORLD } from "../../tracking/parse";
import type { BusId, LivePosition } from "../../tracking/types";
import { FeedIntake } from "./feedIntake";
import { FeedListeners } from "./feedListeners";
import { attemptWaitOf, MAX_AUTO_ATTEMPTS, RetryWait, SCHEDULE_BLUR_DISCONNECT_MS } from "./feedRetry";
import {
  BUS_TOPIC_QOS,
  busTopic,
  greetOnConnect,
  lastLocationRequest,
  REQUEST_LAST_LOCATION_TOPIC,
  sameList,
  subscribeJourneyBuses,
} from "./feedTopics";

export type FeedProfile = "schedule" | "journey" | "network";

/** 1 connected, 0 not connected, -1 connecting. */
export type ConnectionState = 1 | 0 | -1;

export interface FeedSettings {
  /** `MQTTbroker` */
  host: string;
  /** `MQTTport` */
  port: number;
  /** `MQTTuser` */
  user: string;
  /** `MQTTpass` */
  pass: string;
}

export interface FeedConnectionDeps {
  profile: FeedProfile;
  settings: FeedSettings;
  clock: Clock;
  uuid: UuidSource;
  mqtt: MqttPort;
  /** Debug log; never given a setting or a payload. */
  log?: (line: string) => void;
  /** Positions outside this box are dropped; the whole world unless given. */
  area?: GeoBox;
  /** When given, listeners are told at most once a frame. */
  frames?: FrameScheduler;
  /** When given, the connection is made again as soon as the phone's network comes back. */
  network?: NetworkPort;
}

export interface FeedSnapshot {
  readonly state: ConnectionState;
  readonly attempts: number;
  readonly focused: boolean;
  /** Latest position of each bus, in order of first arrival. */
  readonly positions: readonly LivePosition[];
  /** Messages dropped since the feed started because they did not parse (logged with the count). */
  readonly dropped: number;
}

export class FeedConnection {
  readonly profile: FeedProfile;
  /** "app_" and a fresh version-4 UUID: 40 characters. */
  clientId: string;

  private readonly settings: FeedSettings;
  private readonly clock: Clock;
  private readonly uuid: UuidSource;
  private readonly mqtt: MqttPort;
  private readonly log: (line: string) => void;
  private readonly network: NetworkPort | null;
  private stopOnline: (() => void) | null = null;
  private readonly intake: FeedIntake;
  private readonly listeners: FeedListeners;

  private client: MqttClient | null = null;
  private state: ConnectionState = 0;
  private attempts = 0;
  private focused = true;
  private busIds: readonly (BusId | null)[] = [];
  /** The bus list whose last positions this connection has asked for. */
  private askedFor: readonly (BusId | null)[] = [];

  private started = false;
  private destroyed = false;
  /** The one pending wait of the automatic connection, if any. */
  private readonly retry: RetryWait;
  private readonly disconnectTimers = new Set<TimerHandle>();
  /** Bumped by each connect; a callback of an earlier attempt is ignored. */
  private attemptSeq = 0;

  // What the reactions last saw; `undefined` = not yet run.
  private seenAuto: string | undefined;
  private seenSubs:
    | { state: ConnectionState; client: MqttClient | null; busIds: readonly (BusId | null)[] }
    | undefined;
  private depth = 0;
  private changed = false;

  private snapshot: FeedSnapshot | null = null;

  constructor(deps: FeedConnectionDeps) {
    this.profile = deps.profile;
    this.settings = deps.settings;
    this.clock = deps.clock;
    this.mqtt = deps.mqtt;
    this.log = deps.log ?? (() => {});
    this.intake = new FeedIntake(deps.area ?? WORLD, deps.profile === "journey");
    this.listeners = new FeedListeners(deps.frames ?? null, this.log);
    this.retry = new RetryWait(deps.clock, this.log);
    this.network = deps.network ?? null;
    this.uuid = deps.uuid;
    this.clientId = `app_${deps.uuid()}`;
  }

  // ---- view binding ----

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The same object until something changes. */
  getSnapshot = (): FeedSnapshot => {
    if (this.snapshot === null) {
      this.snapshot = Object.freeze({
        state: this.state,
        attempts: this.attempts,
        focused: this.focused,
        // A fresh copy after each change, never written again: safe to freeze.
        positions: Object.freeze(this.intake.list()),
        dropped: this.intake.dropped,
      });
    }
    return this.snapshot;
  };

  // ---- screen lifecycle ----

  /**
   * The screen was first shown: creates the client and starts the automatic
   * connection. After `destroy` (a view mounted again, as React's strict mode
   * and hot reload do) it starts over with a new client and identifier.
   */
  start(): void {
    if (this.destroyed) this.revive();
    if (this.started) return;
    this.started = true;
    if (this.client === null) {
      this.client = this.mqtt.create(this.settings.host, this.settings.port, this.clientId, {
        onConnectionLost: guarded(this.log, "feed: connection-lost handler", (code, message) =>
          this.onConnectionLost(code, message),
        ),
        onMessageArrived: guarded(this.log, "feed: message handler", (topic, text) =>
          this.onMessageArrived(topic, text),
        ),
      });
    }
    this.stopOnline ??=
      this.network?.onOnline(guarded(this.log, "feed: network listener", () => this.networkReturned())) ?? null;
    this.input(() => {});
  }

  focus(): void {
    this.input(() => this.setFocused(true));
  }

  blur(): void {
    this.input(() => {
      this.setFocused(false);
      if (this.profile === "journey") {
        this.disconnectMqttClientFn();
        return;
      }
      const handle = this.clock.setTimeout(
        guarded(this.log, "feed: disconnect timer", () => {
          this.disconnectTimers.delete(handle);
          this.input(() => this.disconnectMqttClientFn());
        }),
        SCHEDULE_BLUR_DISCONNECT_MS,
      );
      this.disconnectTimers.add(handle);
    });
  }

  /** The connection status chip was pressed (it is disabled while live). */
  pressChip(): void {
    this.input(() => {
      if (this.state === 1) return;
      const wasIdle = this.state === 0;
      this.setAttempts(0);
      // From 0, connecting moves the state to -1 itself; while an attempt is
      // under way only the count is reset.
      if (wasIdle) this.connectMqttClientFn();
    });
  }

  /**
   * The phone's network came back. A connection that is not live and not
   * under way (waiting for the rider's tap after three failed attempts, or
   * for the wait before the next one) gets a fresh count of automatic
   * attempts, and so connects again at once; a screen that is not shown
   * connects when it is shown again.
   */
  networkReturned(): void {
    this.input(() => {
      if (this.state !== 0) return;
      this.cancelAutoTimer();
      // The count's change runs the automatic connection (see settle).
      this.setAttempts(0);
    });
  }

  /** Journey profile: the journey's bus list, in step order (null where a step has no bus). */
  setJourneyBuses(ids: readonly (BusId | null)[]): void {
    this.input(() => {
      if (!sameList(ids, this.busIds)) this.busIds = [...ids];
    });
  }

  /** The screen is gone: timers stop and the client is ended. Listeners are told nothing more until a new `start`. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopOnline?.();
    this.stopOnline = null;
    this.cancelAutoTimer();
    for (const handle of this.disconnectTimers) this.clock.clearTimeout(handle);
    this.disconnectTimers.clear();
    this.listeners.cancel();
    this.attemptSeq++;
    this.client?.disconnect();
  }

  /** Back to a connection that was never started; the focus flag stays as the screen has it. */
  private revive(): void {
    this.destroyed = false;
    this.started = false;
    this.client = null;
    this.clientId = `app_${this.uuid()}`;
    this.state = 0;
    this.attempts = 0;
    this.intake.reset();
    this.seenAuto = undefined;
    this.seenSubs = undefined;
    this.changed = true;
  }

  // ---- operations ----
  // Each may be called from outside (the journey's back button disconnects);
  // each runs as an input, so the reactions and listeners follow.

  connectMqttClientFn(): void {
    this.input(() => {
      const client = this.client;
      if (this.destroyed || client === null || client.isConnected() || this.state !== 0) return;
      this.setState(-1);
      const attempt = ++this.attemptSeq;
      let answered = false;
      // Exactly one answer per attempt, and none from an attempt given up since.
      const answer = guarded(this.log, "feed: connect answer", (fn: () => void) => {
        if (answered || attempt !== this.attemptSeq) return;
        answered = true;
        this.input(fn);
      });
      client.connect({
        useSSL: true,
        userName: this.settings.user,
        password: this.settings.pass,
        onSuccess: () => answer(() => this.onConnect()),
        onFailure: (code, message) => answer(() => this.onConnectFail(code, message)),
      });
    });
  }

  onConnect(): void {
    this.input(() => {
      const client = this.client;
      if (client === null) return;
      this.intake.clear();
      this.changed = true;
      this.setState(1);
      this.setAttempts(0);
      // Connected after the screen was left: the blur's disconnect found
      // nothing to close, so this connection is closed now.
      if (!this.focused) {
        this.disconnectMqttClientFn();
        return;
      }
      greetOnConnect(client, this.profile, this.busIds);
      this.askedFor = this.busIds;
      // The journey's bus subscriptions follow from the state change (see settle).
    });
  }

  onConnectFail(code: number, message: string): void {
    this.input(() => {
      this.log(`feed: connect failed (${code}) ${message}`);
      this.setState(0);
    });
  }

  onConnectionLost(code: number, message: string): void {
    this.input(() => {
      // Code 0 is the client's report of our own disconnect.
      if (code === 0) return;
      this.log(`feed: connection lost (${code}) ${message}`);
      this.setState(0);
    });
  }

  disconnectMqttClientFn(): void {
    this.input(() => {
      const client = this.client;
      if (client === null || !client.isConnected()) return;
      client.disconnect();
      this.setState(0);
    });
  }

  makeTopicSubcription(busId: BusId): void {
    this.input(() => {
      if (this.client?.isConnected()) this.client.subscribe(busTopic(busId), BUS_TOPIC_QOS);
    });
  }

  topicUnSubcription(busId: BusId): void {
    this.input(() => {
      if (this.client?.isConnected()) this.client.unsubscribe(busTopic(busId));
    });
  }

  /**
   * A position of the bus of its topic is merged; one that is not is dropped
   * and counted; other payloads ("Hello") are passed over (see FeedIntake).
   * Only the merge runs here: a message changes neither the state nor the
   * focus, so no reaction can follow.
   */
  onMessageArrived(topic: string, payloadText: string): void {
    if (this.destroyed) return;
    if (!this.intake.take(topic, payloadText)) return;
    this.changed = true;
    if (this.depth === 0) this.tell();
  }

  autoReconnectFn(): void {
    this.input(() => {
      this.cancelAutoTimer();
      if (this.state !== 0 || this.attempts >= MAX_AUTO_ATTEMPTS || !this.focused) return;
      // The first attempt is made at once, as soon as the screen shows: the
      // rider sees "live" without a wait on a working network. The journey
      // waits longer than the schedule between the later ones. Any change of
      // state, focus or count before a wait ends restarts it, so the condition
      // is the same after the wait, plus the client.
      const ms = attemptWaitOf(this.profile === "journey", this.attempts);
      if (ms === null) {
        if (this.autoConditionHolds()) this.autoAttempt();
      } else {
        this.retry.start(ms, () =>
          this.input(() => {
            if (this.autoConditionHolds()) this.autoAttempt();
          }),
        );
      }
    });
  }

  // ---- internals ----

  private autoConditionHolds(): boolean {
    return (
      this.state === 0 &&
      this.attempts < MAX_AUTO_ATTEMPTS &&
      this.focused &&
      this.client !== null &&
      !this.client.isConnected()
    );
  }

  private autoAttempt(): void {
    this.setAttempts(this.attempts + 1);
    this.connectMqttClientFn();
  }

  private cancelAutoTimer(): void {
    this.retry.cancel();
  }

  /** Journey profile, on a change of state, client or bus list while connected. */
  private subscribeJourneyBuses(): void {
    const client = this.client;
    if (client === null || !client.isConnected()) return;
    this.intake.clear();
    this.changed = true;
    subscribeJourneyBuses(client, this.busIds, (id) => this.makeTopicSubcription(id));
    // The list was emptied: a bus list that changed after the connection's
    // request asks for its buses' last positions too, once subscribed to them.
    if (!sameList(this.busIds, this.askedFor)) {
      this.askedFor = this.busIds;
      client.publish(REQUEST_LAST_LOCATION_TOPIC, lastLocationRequest(this.busIds));
    }
  }

  private setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    this.changed = true;
  }

  private setAttempts(n: number): void {
    if (n === this.attempts) return;
    this.attempts = n;
    this.changed = true;
  }

  private setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.changed = true;
  }

  /**
   * Runs one input, then the reactions it calls for, then tells the
   * listeners. An input that arrives inside another (a client calling back
   * synchronously) is settled by the outer one.
   */
  private input(fn: () => void): void {
    if (this.destroyed) return;
    this.depth++;
    try {
      fn();
      if (this.depth === 1) this.settle();
    } finally {
      this.depth--;
    }
    if (this.depth === 0) this.tell();
  }

  /** Tells the listeners of a change: now, or once at the next frame. */
  private tell(): void {
    if (!this.changed || this.destroyed) return;
    this.listeners.schedule(() => this.flush());
  }

  private flush(): void {
    if (!this.changed || this.destroyed) return;
    this.changed = false;
    this.snapshot = null;
    this.intake.reportDropped(this.log);
    this.listeners.tell();
  }

  private settle(): void {
    // Each pass may change what the reactions watch; stop when nothing moved.
    for (;;) {
      let ran = false;
      const autoKey = `${this.state}|${this.attempts}|${this.focused}`;
      if (this.started && !this.destroyed && autoKey !== this.seenAuto) {
        this.seenAuto = autoKey;
        this.autoReconnectFn();
        ran = true;
      }
      if (this.profile === "journey") {
        const seen = this.seenSubs;
        if (!seen || seen.state !== this.state || seen.client !== this.client || seen.busIds !== this.busIds) {
          this.seenSubs = { state: this.state, client: this.client, busIds: this.busIds };
          this.subscribeJourneyBuses();
          ran = true;
        }
      }
      if (!ran) return;
    }
  }
}
