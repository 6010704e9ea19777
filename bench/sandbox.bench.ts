// The sandbox under a burst of sign-ins: `npm run bench:sandbox [-- --dir DIR] [--port N]`.
// Starts the sandbox as its own process, measures the latency of an unrelated
// request (settings.json) at rest, then again while 200 sign-ins run side by
// side, and prints sign-ins a second. `--dir` runs another checkout's sandbox
// (for a before/after comparison).
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

const argv = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = argv[i + 1];
  if (value === undefined) throw new Error(`--${name} needs a value`);
  return value;
};
const dir = resolve(opt("dir", "."));
const port = Number(opt("port", "8132"));
const mqttPort = port + 1;
const BURST = Number(opt("burst", "200"));
const base = `http://127.0.0.1:${port}`;

function start(): ChildProcess {
  const tsx = resolve("node_modules/.bin/tsx");
  return spawn(
    tsx,
    [
      "sandbox/main.ts",
      "--port",
      String(port),
      "--mqtt-port",
      String(mqttPort),
      "--data",
      ":memory:",
      "--no-publisher",
    ],
    { cwd: dir, stdio: ["ignore", "ignore", "inherit"] },
  );
}

async function waitUp(): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/settings.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the sandbox did not start");
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const settingsFetch = () => fetch(`${base}/settings.json`).then((r) => r.text());

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (${values.length} requests)`;
}

const child = start();
try {
  await waitUp();
  const settings = (await (await fetch(`${base}/settings.json`)).json()) as {
    guestEmail: string;
    guestPassword: string;
  };
  const signIn = () =>
    fetch(`${base}/api/app_login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: settings.guestEmail, password: settings.guestPassword, fcmToken: "" }),
    }).then(async (r) => {
      const body = (await r.json()) as { success?: boolean };
      if (!body.success) throw new Error("a sign-in failed");
    });

  // Warm up both paths.
  for (let i = 0; i < 5; i++) await Promise.all([settingsFetch(), signIn()]);

  const idle: number[] = [];
  for (let i = 0; i < 50; i++) {
    idle.push(await timed(settingsFetch));
    await new Promise((r) => setTimeout(r, 10));
  }

  const during: number[] = [];
  let burstDone = false;
  const t0 = performance.now();
  const burst = Promise.all(Array.from({ length: BURST }, signIn)).then(() => {
    burstDone = true;
    return performance.now() - t0;
  });
  // One sent together with the burst, behind the sign-ins' requests.
  const first = timed(settingsFetch);
  // One unrelated request after another, each started 10 ms after the last one ended, for as long as the burst runs.
  while (!burstDone) {
    during.push(await timed(settingsFetch));
    await new Promise((r) => setTimeout(r, 10));
  }
  const burstMs = await burst;
  const firstMs = await first;

  console.log(`sandbox at ${dir}`);
  console.log(
    `  ${BURST} parallel sign-ins: ${burstMs.toFixed(0)} ms, ${((BURST / burstMs) * 1000).toFixed(1)} sign-ins/s`,
  );
  console.log(`  settings.json at rest:          ${stats(idle)}`);
  console.log(`  settings.json sent with the burst: ${firstMs.toFixed(1)} ms`);
  console.log(`  settings.json during the burst: ${stats(during)}`);
} finally {
  child.kill("SIGTERM");
}
