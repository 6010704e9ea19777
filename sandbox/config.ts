// Development values of the sandbox. Each can be overridden by an environment
// variable of the same name as in .env.example, so nothing secret lives in the app.
import { randomBytes } from "node:crypto";
import { type ParseArgsConfig, parseArgs } from "node:util";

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

/** What applies when neither an option nor its environment variable is given. */
const DEFAULTS = { port: 8080, mqttPort: 8081, data: "sandbox/.data/sandbox.db", dist: "dist" } as const;
const MAX_FLEET = 5000;

/** The options of `tsx sandbox/main.ts`. */
const OPTIONS = {
  port: { type: "string" },
  "mqtt-port": { type: "string" },
  data: { type: "string" },
  dist: { type: "string" },
  control: { type: "boolean" },
  "no-publisher": { type: "boolean" },
  fleet: { type: "string" },
  help: { type: "boolean", short: "h" },
} as const satisfies ParseArgsConfig["options"];

const HELP_OPTIONS: readonly (readonly [string, string])[] = [
  ["--port N", `port of the back-end, the store page and the app (SANDBOX_PORT; default ${DEFAULTS.port})`],
  ["--mqtt-port N", `port of the MQTT broker, over WebSocket (VITE_MQTT_PORT; default ${DEFAULTS.mqttPort})`],
  ["--data FILE", `database of accounts and sessions, :memory: for none kept (SANDBOX_DATA; default ${DEFAULTS.data})`],
  ["--dist DIR", `the built app that it serves (default ${DEFAULTS.dist})`],
  ["--control", "answer the tests' control calls on /__control/ (or SANDBOX_CONTROL=1; default off)"],
  ["--no-publisher", "publish no bus positions: the buses stand still (default: they drive)"],
  [
    "--fleet N",
    `drive N generated buses over the routes, at most ${MAX_FLEET}, for load tests (default: the network's own)`,
  ],
  ["-h, --help", "print these options and exit"],
];

const HELP_ENVIRONMENT: readonly (readonly [string, string])[] = [
  ["VITE_MQTT_USER", "the broker's user name (default vantrel-app)"],
  ["VITE_MQTT_PASS", "the broker's password (default: random for each start)"],
  ["VITE_GUEST_EMAIL", "the guest account's e-mail (default guest@vantrel.test)"],
  ["VITE_GUEST_PASSWORD", "the guest account's password (default: random for each start)"],
  ["VITE_GOOGLE_API_KEY", "the key the Google stand-in takes (default: random for each start)"],
  ["VITE_SEAT_API_TOKEN", "the seat service's token (default: random for each start)"],
  ["SANDBOX_TOKEN_LIFETIME_DAYS", "how long a session token works (default 90)"],
  ["SANDBOX_SIGN_IN_FAILURE_LIMIT", "failed sign-ins of an e-mail before it is refused (default 10)"],
  ["SANDBOX_SIGN_IN_LOCKOUT_MINUTES", "window of those failures and length of the refusal (default 15)"],
  ["SANDBOX_RESET_MAIL_LIMIT", "password-reset mails to an address within the window (default 3)"],
  ["SANDBOX_RESET_MAIL_WINDOW_MINUTES", "window of those mails (default 60)"],
];

const table = (rows: readonly (readonly [string, string])[]) => {
  const width = Math.max(...rows.map(([name]) => name.length)) + 2;
  return rows.map(([name, text]) => `  ${name.padEnd(width)}${text}`);
};

/** The options with their defaults and the environment variables they read, as --help prints them. */
export function usage(): string {
  return [
    "Usage: tsx sandbox/main.ts [options]",
    "",
    "Starts the sandbox on 127.0.0.1: the back-end, the MQTT broker with the buses, and the built app.",
    "",
    "Options (one given wins over its environment variable):",
    ...table(HELP_OPTIONS),
    "",
    "Environment only:",
    ...table(HELP_ENVIRONMENT),
  ].join("\n");
}

/** A command line with an option the sandbox does not have, or a value that an option cannot take. */
export class UsageError extends Error {}

/** What a command line asks for: the list of options, or a sandbox of this configuration. */
export type CommandLine = { help: true } | { help: false; config: SandboxConfig };

/** Reads a command line; a wrong one throws a UsageError that says what is wrong with it. */
export function readCommandLine(argv: string[]): CommandLine {
  let values: ReturnType<typeof parse>["values"];
  try {
    values = parse(argv).values;
  } catch (err) {
    throw new UsageError(problemOf(err));
  }
  if (values.help) return { help: true };
  const port = (option: "port" | "mqtt-port", variable: string, fallback: number) => {
    // An empty variable counts as unset, as the build's settings do.
    const raw = values[option] ?? (env[variable] || undefined);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (raw.trim() === "" || !Number.isInteger(n) || n < 0 || n > 65535) {
      const source = values[option] === undefined ? variable : `--${option}`;
      throw new UsageError(`${source} is no port: ${JSON.stringify(raw)}`);
    }
    return n;
  };
  const fleet = values.fleet === undefined ? 0 : Number(values.fleet);
  if (values.fleet?.trim() === "" || !Number.isInteger(fleet) || fleet < 0) {
    throw new UsageError(`--fleet is no number of buses: ${JSON.stringify(values.fleet)}`);
  }
  return {
    help: false,
    config: {
      host: "127.0.0.1",
      httpPort: port("port", "SANDBOX_PORT", DEFAULTS.port),
      mqttPort: port("mqtt-port", "VITE_MQTT_PORT", DEFAULTS.mqttPort),
      control: values.control === true || env.SANDBOX_CONTROL === "1",
      dataFile: values.data ?? env.SANDBOX_DATA ?? DEFAULTS.data,
      distDir: values.dist ?? DEFAULTS.dist,
      mqttUser: env.VITE_MQTT_USER ?? "vantrel-app",
      mqttPass: env.VITE_MQTT_PASS ?? randomBytes(12).toString("hex"),
      guestEmail: env.VITE_GUEST_EMAIL ?? "guest@vantrel.test",
      guestPassword: env.VITE_GUEST_PASSWORD ?? randomBytes(12).toString("hex"),
      googleApiKey: env.VITE_GOOGLE_API_KEY ?? `sandbox-${randomBytes(8).toString("hex")}`,
      seatApiToken: env.VITE_SEAT_API_TOKEN ?? devSeatToken(),
      publisher: values["no-publisher"] !== true,
      fleet: Math.min(MAX_FLEET, fleet),
      tokenLifetimeMs: Number(env.SANDBOX_TOKEN_LIFETIME_DAYS ?? 90) * 24 * 60 * 60 * 1000,
      signInFailureLimit: Number(env.SANDBOX_SIGN_IN_FAILURE_LIMIT ?? 10),
      signInLockoutMs: Number(env.SANDBOX_SIGN_IN_LOCKOUT_MINUTES ?? 15) * 60 * 1000,
      resetMailLimit: Number(env.SANDBOX_RESET_MAIL_LIMIT ?? 3),
      resetMailWindowMs: Number(env.SANDBOX_RESET_MAIL_WINDOW_MINUTES ?? 60) * 60 * 1000,
    },
  };
}

/** The configuration of a command line that starts a sandbox; --help or a wrong one throws a UsageError. */
export function readConfig(argv: string[]): SandboxConfig {
  const line = readCommandLine(argv);
  if (line.help) throw new UsageError("--help starts no sandbox");
  return line.config;
}

const parse = (args: string[]) => parseArgs({ args, options: OPTIONS, strict: true, allowPositionals: false });

/** One line for what the parser found wrong. */
function problemOf(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  const code = (err as { code?: unknown }).code;
  const quoted = /'([^']*)'/.exec(message)?.[1] ?? "";
  const option = quoted.split(" ")[0] ?? quoted;
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") return `unknown option ${option}`;
  if (code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL") return `unexpected argument ${quoted}`;
  if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
    return message.includes("does not take an argument") ? `${option} takes no value` : `${option} needs a value`;
  }
  return message.split("\n")[0] ?? message;
}
