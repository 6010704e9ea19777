// Development values of the sandbox. Each can be overridden by an environment
// variable of the same name as in .env.example, so nothing secret lives in the app.
import { randomBytes } from "node:crypto";

export interface SandboxConfig {
  host: string;
  httpPort: number;
  mqttPort: number;
  control: boolean;
  dataFile: string;
  distDir: string;
  mqttUser: string;
  mqttPass: string;
  guestEmail: string;
  guestPassword: string;
  googleApiKey: string;
  seatApiToken: string;
  /** Whether the bus publisher drives the buses (off with --no-publisher). */
  publisher: boolean;
  /** With --fleet N: N generated buses over the network's routes, for load tests; 0 for the network as it is. */
  fleet: number;
  /** How long a session token works (SANDBOX_TOKEN_LIFETIME_DAYS, 90 days unless set). */
  tokenLifetimeMs: number;
  /** Failed sign-ins of one e-mail within the window before it is refused for a while. */
  signInFailureLimit: number;
  /** The window of the failed sign-ins, and how long the refusal lasts. */
  signInLockoutMs: number;
  /** Password-reset mails to one e-mail address within the window; more are refused. */
  resetMailLimit: number;
  resetMailWindowMs: number;
}

const env = process.env;

function devSeatToken(): string {
  // A JSON Web Token of 980 characters in three dot-separated parts, as the
  // seat service expects. The signature part is random for each start
  // unless one is given.
  const b64 = (s: string) => Buffer.from(s).toString("base64url");
  const header = b64(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = b64(JSON.stringify({ sub: "vantrel-app", aud: "seat-service", scope: "available_seat" }));
  const sigLen = 980 - header.length - payload.length - 2;
  const sig = randomBytes(sigLen).toString("base64url").slice(0, sigLen);
  return `${header}.${payload}.${sig}`;
}

export function readConfig(argv: string[]): SandboxConfig {
  const flag = (name: string) => argv.includes(`--${name}`);
  const opt = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  return {
    host: "127.0.0.1",
    httpPort: Number(opt("port") ?? env.SANDBOX_PORT ?? 8080),
    mqttPort: Number(opt("mqtt-port") ?? env.VITE_MQTT_PORT ?? 8081),
    control: flag("control") || env.SANDBOX_CONTROL === "1",
    dataFile: opt("data") ?? env.SANDBOX_DATA ?? "sandbox/.data/sandbox.db",
    distDir: opt("dist") ?? "dist",
    mqttUser: env.VITE_MQTT_USER ?? "vantrel-app",
    mqttPass: env.VITE_MQTT_PASS ?? randomBytes(12).toString("hex"),
    guestEmail: env.VITE_GUEST_EMAIL ?? "guest@vantrel.test",
    guestPassword: env.VITE_GUEST_PASSWORD ?? randomBytes(12).toString("hex"),
    googleApiKey: env.VITE_GOOGLE_API_KEY ?? `sandbox-${randomBytes(8).toString("hex")}`,
    seatApiToken: env.VITE_SEAT_API_TOKEN ?? devSeatToken(),
    publisher: !flag("no-publisher"),
    fleet: Math.max(0, Math.min(5000, Number(opt("fleet") ?? 0) || 0)),
    tokenLifetimeMs: Number(env.SANDBOX_TOKEN_LIFETIME_DAYS ?? 90) * 24 * 60 * 60 * 1000,
    signInFailureLimit: Number(env.SANDBOX_SIGN_IN_FAILURE_LIMIT ?? 10),
    signInLockoutMs: Number(env.SANDBOX_SIGN_IN_LOCKOUT_MINUTES ?? 15) * 60 * 1000,
    resetMailLimit: Number(env.SANDBOX_RESET_MAIL_LIMIT ?? 3),
    resetMailWindowMs: Number(env.SANDBOX_RESET_MAIL_WINDOW_MINUTES ?? 60) * 60 * 1000,
  };
}
