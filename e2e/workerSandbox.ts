// Each Playwright worker drives a sandbox of its own, with its data in memory:
// worker N listens on E2E_PORT + 2N (HTTP) and E2E_MQTT_PORT + 2N (MQTT), so
// several workers, and several checkouts with bases of their own, run side by side.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";

/** The first worker's ports; the bases of a checkout that runs beside another. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8090);
export const E2E_MQTT_PORT = Number(process.env.E2E_MQTT_PORT ?? E2E_PORT + 1);

/** The ports of the worker with that parallel index (0 up to the number of workers). */
export function workerPorts(parallelIndex: number): { http: number; mqtt: number } {
  return { http: E2E_PORT + 2 * parallelIndex, mqtt: E2E_MQTT_PORT + 2 * parallelIndex };
}

export interface WorkerSandbox {
  url: string;
  http: number;
  mqtt: number;
  stop(): Promise<void>;
}

/** How long a port held by the worker before it (ending as this one starts) may take to come free. */
const PORT_FREE_MS = 15_000;
const START_MS = 60_000;
const STOP_MS = 5_000;

/**
 * Starts the sandbox for one worker in a process of its own and waits until it
 * listens. It ends with `stop()`, and with the worker itself
 * however that ends (the sandbox leaves when its channel to the worker closes).
 */
export async function startWorkerSandbox(parallelIndex: number): Promise<WorkerSandbox> {
  const dist = process.env.E2E_DIST ?? "dist";
  if (!existsSync(`${dist}/index.html`)) throw new Error(`The app is not built in ${dist}: run npx vite build`);
  const { http, mqtt } = workerPorts(parallelIndex);
  const url = `http://127.0.0.1:${http}`;
  const deadline = Date.now() + PORT_FREE_MS;
  for (;;) {
    const started = await tryStart(url, http, mqtt, dist, parallelIndex);
    if (started.ok) return { url, http, mqtt, stop: started.stop };
    if (!started.portInUse || Date.now() > deadline) throw new Error(started.message);
    await new Promise((r) => setTimeout(r, 250));
  }
}

type Attempt = { ok: true; stop: () => Promise<void> } | { ok: false; portInUse: boolean; message: string };

async function tryStart(url: string, http: number, mqtt: number, dist: string, index: number): Promise<Attempt> {
  const args = ["--control", "--port", String(http), "--mqtt-port", String(mqtt), "--data", ":memory:", "--dist", dist];
  const child = spawn(process.execPath, ["--import", "tsx", "e2e/workerSandboxMain.ts", ...args], {
    stdio: ["ignore", "ignore", "pipe", "ipc"],
    env: { ...process.env, NODE_OPTIONS: undefined },
  });
  let stderr = "";
  let up = false;
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    if (stderr.length < 20_000) stderr += chunk;
    // What the sandbox reports while the tests run shows beside them, as the one sandbox's did.
    if (up) for (const line of chunk.trimEnd().split("\n")) process.stderr.write(`[sandbox ${index}] ${line}\n`);
  });
  const exited = new Promise<number | null>((resolve) => child.once("close", (code) => resolve(code)));
  const listening = new Promise<boolean>((resolve) => {
    child.once("message", (m) => resolve(m === "up"));
    void exited.then(() => resolve(false));
  });
  const timer = setTimeout(() => child.kill("SIGKILL"), START_MS);
  up = await listening;
  clearTimeout(timer);
  if (up) return { ok: true, stop: () => stopChild(child, exited) };
  await stopChild(child, exited);
  const portInUse = stderr.includes("EADDRINUSE");
  const why = portInUse ? `port ${http} or ${mqtt} is in use` : `it ended before it listened on ${url}`;
  return { ok: false, portInUse, message: `The sandbox of worker ${index} did not start: ${why}\n${stderr.trim()}` };
}

async function stopChild(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), STOP_MS);
  await exited;
  clearTimeout(timer);
}
