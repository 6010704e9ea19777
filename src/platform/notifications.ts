// Local notifications with Android channels.
import { LocalNotifications } from "@capacitor/local-notifications";

export interface Channel {
  id: string;
  name: string;
  importance: "high" | "default";
  badge: boolean;
  sound: "default";
  lights: true;
}

export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  sound: string;
  pressActionId: string;
  /** Texts handed back when the rider taps the notification. */
  extra?: Record<string, string>;
}

export interface NotificationsPort {
  /** Whether the platform has channels (Android 8 and above; the phone's answer decides for Android before 8). */
  readonly hasChannels: boolean;
  /** Creating a channel that exists changes nothing. Gives the channel's id; where there are none, just that. */
  createChannel(channel: Channel): Promise<string>;
  requestPermission(): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /** The rider tapped a notification the app showed: its `extra`. */
  onTap(listener: (extra: Record<string, string> | undefined) => void): void;
}

/** The phone has no channels: Android before 8. */
const noChannels = (err: unknown) => {
  const code = (err as { code?: string } | null)?.code;
  return (
    code === "UNIMPLEMENTED" ||
    code === "UNAVAILABLE" ||
    String((err as Error | null)?.message ?? "").includes("not implemented")
  );
};

// Ids stay unique across sessions, so a new notification never replaces one still shown.
let lastId = 0;
const nextId = () => {
  lastId = Math.max(lastId + 1, Math.floor(Date.now() / 1000) % 0x7fffffff);
  return lastId;
};

// In the browser the plugin loads its web implementation on the first call,
// and calls made before that load ends each get an instance of their own: a
// tap listener could land on one instance while notifications go out through
// another. Every call waits for one first, harmless call.
let loaded: Promise<void> | null = null;
const ready = () => {
  loaded ??= LocalNotifications.checkPermissions().then(
    () => {},
    () => {},
  );
  return loaded;
};

/**
 * The plugin's notifications. Channels exist only on Android (8 and above):
 * elsewhere no channel is asked for, and a notification goes out without one.
 */
export function capacitorNotifications(hasChannels: boolean): NotificationsPort {
  return {
    hasChannels,
    async createChannel(channel) {
      if (!hasChannels) return channel.id;
      await ready();
      try {
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          importance: channel.importance === "high" ? 4 : 3,
          visibility: 1,
          // "default" is the system's own sound: naming it would point at a sound file of that name.
          ...(channel.sound === "default" ? {} : { sound: channel.sound }),
          lights: channel.lights,
        });
      } catch (err) {
        // Android before 8 has no channels either.
        if (!noChannels(err)) throw err;
      }
      return channel.id;
    },
    async requestPermission() {
      await ready();
      await LocalNotifications.requestPermissions();
    },
    async display(n) {
      await ready();
      await LocalNotifications.schedule({
        notifications: [
          {
            id: nextId(),
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon: n.smallIcon,
            ...(n.sound === "default" ? {} : { sound: n.sound }),
            actionTypeId: n.pressActionId,
            ...(n.extra ? { extra: n.extra } : {}),
          },
        ],
      });
    },
    onTap(listener) {
      void ready()
        .then(() =>
          LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
            try {
              listener(action.notification?.extra as Record<string, string> | undefined);
            } catch (error) {
              console.warn("notification tap failed", error);
            }
          }),
        )
        .catch(() => {
          // Without notifications there is nothing to tap.
        });
    },
  };
}
