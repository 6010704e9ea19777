// The MQTT client off the main thread: mqtt.js, through the same adapter the
// app uses in-thread, driven by messages from mqttWorker.ts. Loading and
// running the library here keeps its long first run off the rider's screen.
import { createMqttJsPort, type MqttJsAdapterClient } from "./mqttJs";
import { MqttErrorCode } from "./mqttPort";
import type { FromMqttWorker, ToMqttWorker } from "./mqttWorkerProtocol";

/** The worker's global scope, as much of it as is used here. */
const scope = self as unknown as {
  postMessage(message: FromMqttWorker): void;
  onmessage: ((event: MessageEvent<ToMqttWorker[]>) => void) | null;
};
const post = (message: FromMqttWorker) => scope.postMessage(message);
const log = (line: string) => post({ type: "log", line });

const clients = new Map<number, MqttJsAdapterClient>();

function connect(m: Extract<ToMqttWorker, { type: "connect" }>): void {
  const { id } = m;
  const port = createMqttJsPort({ path: m.path, plainOnLoopback: m.plainOnLoopback, log });
  // The port makes the adapter's own clients, which can also hold a batch for one write.
  const client = port.create(m.host, m.port, m.clientId, {
    onConnectionLost: (code, message) => {
      clients.delete(id);
      // Code 0 is the app's own end, which the main thread has already told.
      if (code !== MqttErrorCode.OK) post({ type: "lost", id, code, message });
    },
    onMessageArrived: (topic, payloadText) => post({ type: "message", id, topic, payloadText }),
  }) as MqttJsAdapterClient;
  clients.set(id, client);
  client.connect({
    useSSL: m.useSSL,
    userName: m.userName,
    password: m.password,
    onSuccess: () => post({ type: "connected", id }),
    onFailure: (code, message) => {
      clients.delete(id);
      post({ type: "failed", id, code, message });
    },
  });
}

function handle(m: ToMqttWorker): void {
  switch (m.type) {
    case "connect":
      connect(m);
      break;
    case "subscribe":
      clients.get(m.id)?.subscribe(m.topic, m.qos);
      break;
    case "unsubscribe":
      clients.get(m.id)?.unsubscribe(m.topic);
      break;
    case "publish":
      clients.get(m.id)?.publish(m.topic, m.payloadText);
      break;
    case "end": {
      const client = clients.get(m.id);
      clients.delete(m.id);
      client?.disconnect();
      break;
    }
  }
}

// A batch is what the app asked for in one task. In-thread, that reaches the
// broker together; here each packet would be its own WebSocket message, a
// task apart, and the broker could answer a request before it has taken the
// subscriptions sent with it. So each connection's share goes out in one write.
scope.onmessage = (event: MessageEvent<ToMqttWorker[]>) => {
  const corked = [...clients.values()];
  for (const client of corked) client.cork();
  try {
    for (const message of event.data) handle(message);
  } finally {
    for (const client of corked) client.uncork();
  }
};
