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
}

export interface NotificationsPort {
  /** Creating a channel that exists changes nothing. Gives the channel's id. */
  createChannel(channel: Channel): Promise<string>;
  requestPermission(): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
}

/** The platform has no channels: the web, and Android before 8. */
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

export const capacitorNotifications: NotificationsPort = {
  async createChannel(channel) {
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
      // Channels exist only on Android; elsewhere the notification goes out without one.
      if (!noChannels(err)) throw err;
    }
    return channel.id;
  },
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
  async display(n) {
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
        },
      ],
    });
  },
};
