// A screen's feed connection as the app makes it: the broker of the settings,
// mqtt.js in its worker, the service area, listeners told at most once a frame, and a
// connection made again when the phone's network comes back.
import type { Platform } from "../platform";
import { animationFrames } from "../platform/clock";
import { createMqttWorkerPort } from "../platform/mqttWorker";
import { FeedConnection, type FeedProfile } from "../services/feed/feedConnection";
import { settings } from "../settings";

export function appFeedConnection(
  profile: FeedProfile,
  platform: Pick<Platform, "clock" | "uuid" | "network">,
): FeedConnection {
  const s = settings();
  return new FeedConnection({
    profile,
    settings: { host: s.mqttHost, port: s.mqttPort, user: s.mqttUser, pass: s.mqttPass },
    clock: platform.clock,
    uuid: platform.uuid,
    mqtt: createMqttWorkerPort(),
    area: s.serviceArea,
    frames: animationFrames,
    log: (line) => console.warn(line),
    network: platform.network,
  });
}
