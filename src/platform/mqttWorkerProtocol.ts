// The messages between the MQTT port's main-thread adapter (mqttWorker.ts)
// and the worker that runs mqtt.js (mqtt.worker.ts). Each connection attempt
// has its own id; a message for an id the other side has let go of is ignored.

import type { MqttQos } from "./mqttPort";

export type ToMqttWorker =
  | {
      type: "connect";
      id: number;
      host: string;
      port: number;
      clientId: string;
      useSSL: boolean;
      userName: string;
      password: string;
      path?: string;
      plainOnLoopback?: boolean;
    }
  | { type: "subscribe"; id: number; topic: string; qos: MqttQos }
  | { type: "unsubscribe"; id: number; topic: string }
  | { type: "publish"; id: number; topic: string; payloadText: string }
  /** Ends the connection gracefully when it is up, or gives up the attempt under way. */
  | { type: "end"; id: number };

export type FromMqttWorker =
  | { type: "connected"; id: number }
  | { type: "failed"; id: number; code: number; message: string }
  | { type: "lost"; id: number; code: number; message: string }
  | { type: "message"; id: number; topic: string; payloadText: string }
  /** A line for the app's log (a handler in the worker that threw, for example). */
  | { type: "log"; line: string };

const isText = (v: unknown): v is string => typeof v === "string";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A message from the worker, or null when it is none of the known ones. */
export function parseFromMqttWorker(data: unknown): FromMqttWorker | null {
  if (typeof data !== "object" || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.type === "log") return isText(m.line) ? { type: "log", line: m.line } : null;
  if (!isNumber(m.id)) return null;
  const id = m.id;
  switch (m.type) {
    case "connected":
      return { type: "connected", id };
    case "failed":
    case "lost":
      return isNumber(m.code) && isText(m.message) ? { type: m.type, id, code: m.code, message: m.message } : null;
    case "message":
      return isText(m.topic) && isText(m.payloadText)
        ? { type: "message", id, topic: m.topic, payloadText: m.payloadText }
        : null;
    default:
      return null;
  }
}
