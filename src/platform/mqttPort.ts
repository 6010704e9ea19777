// The MQTT client as the feed connection sees it: a small, Paho-style port.
//
// Semantics every implementation keeps:
// - `create` makes a client that is not connected; nothing goes on the wire
//   until `connect`.
// - One `connect` ends in exactly one of `onSuccess` or `onFailure`, always
//   asynchronously (never inside the `connect` call itself).
// - After `onSuccess`, a loss of the connection that the app did not ask for
//   calls `onConnectionLost` once, with a non-zero error code.
// - `disconnect` ends the connection (or an attempt under way); when the
//   client was connected, `onConnectionLost` is called with error code 0
//   before `disconnect` returns. Nothing of that connection calls back after.
// - `subscribe`, `unsubscribe` and `publish` while not connected do nothing.
// - All callbacks come one at a time on the app's event thread.

/** Error codes passed to `onFailure` and `onConnectionLost`, as Paho numbers them. */
export const MqttErrorCode = {
  /** The app's own disconnect. */
  OK: 0,
  CONNECT_TIMEOUT: 1,
  INTERNAL_ERROR: 5,
  /** The broker refused the connection (bad user name or password, for example). */
  CONNACK_RETURNCODE: 6,
  SOCKET_ERROR: 7,
  SOCKET_CLOSE: 8,
} as const;

export type MqttQos = 0 | 1 | 2;

export interface MqttClientHandlers {
  onConnectionLost(errorCode: number, message: string): void;
  onMessageArrived(topic: string, payloadText: string): void;
}

export interface MqttConnectOptions {
  useSSL: boolean;
  userName: string;
  password: string;
  onSuccess(): void;
  onFailure(errorCode: number, message: string): void;
}

export interface MqttClient {
  connect(options: MqttConnectOptions): void;
  isConnected(): boolean;
  subscribe(topic: string, qos: MqttQos): void;
  unsubscribe(topic: string): void;
  /** Publishes text with the client's default QoS and no retain flag. */
  publish(topic: string, payloadText: string): void;
  disconnect(): void;
}

export interface MqttPort {
  create(host: string, port: number, clientId: string, handlers: MqttClientHandlers): MqttClient;
}
