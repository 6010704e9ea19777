// Starts the sandbox: `tsx sandbox/main.ts [options]`; `--help` lists them.
import { type CommandLine, readCommandLine, UsageError, usage } from "./config.ts";
import { startSandbox } from "./server.ts";

let line: CommandLine;
try {
  line = readCommandLine(process.argv.slice(2));
} catch (err) {
  // Anything other than a UsageError is rethrown, so a programming error keeps its stack trace
  // instead of being shown as bad usage.
  if (!(err instanceof UsageError)) throw err;
  console.error(`sandbox: ${err.message}\n\n${usage()}`);
  process.exit(2);
}
if (line.help) {
  console.log(usage());
  process.exit(0);
}

const config = line.config;
const sandbox = await startSandbox(config);
console.log(`Vantrel is running: open ${sandbox.url}`);
console.log(`  (MQTT broker on ws://${config.host}:${config.mqttPort}${config.control ? ", test control on" : ""})`);

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
// Listening for a signal turns off Node's default of ending the process, so stop has to exit by
// itself.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
