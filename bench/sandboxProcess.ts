// The sandbox in a process of its own for the Chromium benchmarks: started
// on the given ports with a built app, waited for until settings.json
// answers, and ended with its whole process group.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";

export interface BenchSandbox {
  child: ChildProcess;
  base: string;
  stop(): void;
}

export async function startBenchSandbox(options: {
  port: number;
  mqttPort?: number;
  dist?: string;
  /** Further flags: --control, --no-publisher, --fleet N. */
  flags?: string[];
}): Promise<BenchSandbox> {
  const dist = options.dist ?? "dist";
  if (!existsSync(`${dist}/index.html`)) throw new Error(`The app is not built in ${dist}: run npm run build`);
  const base = `http://127.0.0.1:${options.port}`;
  const child = spawn(
    "npx",
    [
      "tsx",
      "sandbox/main.ts",
      ...(options.flags ?? []),
      "--port",
      String(options.port),
      "--mqtt-port",
      String(options.mqttPort ?? options.port + 1),
      "--data",
      ":memory:",
      "--dist",
      dist,
    ],
    { stdio: ["ignore", "ignore", "inherit"], detached: true },
  );
  const stop = () => {
    if (!child.pid || child.exitCode !== null) return;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/settings.json`)).ok) return { child, base, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`The sandbox did not answer on ${base}`);
}
