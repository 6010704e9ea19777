// Start-up services shared by the start screen and the sign-in screen:
// notification channels, the platform permission, and showing push messages
// that arrive in the foreground as local notifications.
import { t, type TextKey } from "../i18n/i18n";
import type { AlertsPort } from "../platform/alerts";
import type { Channel, NotificationsPort } from "../platform/notifications";
import type { PushMessage, PushPort } from "../platform/push";
import type { SystemPort } from "../platform/system";

export const CHANNELS: readonly [Channel, ...Channel[]] = [
  { id: "notices", name: "Notices", importance: "high", badge: true, sound: "default", lights: true },
  { id: "bills", name: "Bills", importance: "high", badge: true, sound: "default", lights: true },
  { id: "alerts", name: "Alerts", importance: "high", badge: true, sound: "default", lights: true },
  { id: "calls", name: "Calls", importance: "default", badge: false, sound: "default", lights: true },
];

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Each channel's name as the phone's settings show it, in the rider's language. */
const CHANNEL_NAMES: Record<string, TextKey> = {
  notices: "channel.notices",
  bills: "channel.bills",
  alerts: "channel.alerts",
  calls: "channel.calls",
};

/**
 * Creates the four channels; creating one that exists changes nothing but its
 * name. Where there are no channels (the web) it names none either.
 */
export async function createChannelsFn(notifications: NotificationsPort): Promise<void> {
  if (!notifications.hasChannels) return;
  for (const channel of CHANNELS) {
    try {
      const name = CHANNEL_NAMES[channel.id];
      await notifications.createChannel({ ...channel, name: name ? t(name) : channel.name });
    } catch (err) {
      console.debug(`channel ${channel.id}: ${describe(err)}`);
    }
  }
}

/** On Android API level 33 and above, asks for the notification permission; below it asks nothing. */
export async function requestPlatformPermFn(deps: { system: SystemPort; alerts: AlertsPort }): Promise<void> {
  try {
    const level = await deps.system.androidApiLevel();
    if (level === null || level < 33) return;
    await deps.system.requestNotificationPermission();
  } catch (err) {
    deps.alerts.alert(t("startup.permissionError"), describe(err));
  }
}

/** Shows one local notification for a push message received in the foreground. */
export async function onDisplayNotification(
  notifications: NotificationsPort,
  notification: PushMessage["notification"],
): Promise<void> {
  try {
    await notifications.requestPermission();
    const channelId = await notifications.createChannel(CHANNELS[0]);
    await notifications.display({
      title: notification?.title ?? "",
      body: notification?.body ?? "",
      channelId,
      smallIcon: "ic_launcher",
      sound: "default",
      pressActionId: "default",
    });
  } catch (err) {
    // A notification that cannot be shown is dropped.
    console.debug(`notification not shown: ${describe(err)}`);
  }
}

const installed = new WeakSet<PushPort>();

/**
 * Installs the push message handlers once for the life of the app: a message
 * in the background is accepted and shows nothing from the app; one in the
 * foreground becomes a local notification. They outlive the start screen.
 */
export function installPushHandlersFn(push: PushPort, notifications: NotificationsPort): void {
  if (installed.has(push)) return;
  installed.add(push);
  push.onMessage({
    background: async () => {},
    foreground: (message) => void onDisplayNotification(notifications, message.notification),
  });
}
