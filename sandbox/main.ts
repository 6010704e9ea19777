// Starts the sandbox: `tsx sandbox/main.ts [--control] [--port N] [--mqtt-port N] [--data FILE] [--dist DIR] [--no-publisher]`.
import { readConfig } from "./config.ts";
import { startSandbox } from "./server.ts";

const config = readConfig(process.argv.slice(2));
const sandbox = await startSandbox(config);
console.log(`Vantrel is running: open ${sandbox.url}`);
console.log(`  (MQTT broker on ws://${config.host}:${config.mqttPort}${config.control ? ", test control on" : ""})`);

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
