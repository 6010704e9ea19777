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

const isUnimplemented = (err: unknown) =>
  (err as { code?: string } | null)?.code === "UNIMPLEMENTED" ||
  String((err as Error | null)?.message ?? "").includes("not implemented");

let nextId = 1;

export const capacitorNotifications: NotificationsPort = {
  async createChannel(channel) {
    try {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        importance: channel.importance === "high" ? 4 : 3,
        visibility: 1,
        sound: channel.sound,
        lights: channel.lights,
      });
    } catch (err) {
      // Channels exist only on Android; elsewhere the notification goes out without one.
      if (!isUnimplemented(err)) throw err;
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
          id: nextId++,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          sound: n.sound,
          actionTypeId: n.pressActionId,
        },
      ],
    });
  },
};
