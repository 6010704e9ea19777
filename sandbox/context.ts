// What every sandbox module is given: the settings, the database, the REST
// back-end, the broker and the test control interface.
import { randomBytes } from "node:crypto";
import type { Api } from "./api.ts";
import type { Broker } from "./broker.ts";
import type { SandboxConfig } from "./config.ts";
import type { Store } from "./db.ts";

export type ControlHandler = (body: Record<string, unknown>) => unknown | Promise<unknown>;

export interface Mail {
  at: number;
  to: string;
  subject: string;
  text: string;
}

/** How a page was asked for: the method, and the fields of a form sent with it. */
export interface PageRequest {
  method: string;
  form: Record<string, string>;
}

/** A plain HTTP page outside /api, such as the store listing or a map tile. */
export type PageHandler = (
  url: URL,
  /** Absent where a test asks for the page directly: a GET without a form. */
  request?: PageRequest,
) => {
  status?: number;
  type: string;
  body: string | Buffer;
  /** Further response headers, such as cache-control. */
  headers?: Record<string, string>;
};

export interface SandboxContext {
  config: SandboxConfig;
  store: Store;
  api: Api;
  broker: Broker;
  /** Test control actions, reachable at /__control/<name> only when control is on. */
  control: Map<string, ControlHandler>;
  /** Pages by path prefix, such as "/store/". */
  pages: Map<string, PageHandler>;
  /** Mails that the back-end would have sent. */
  outbox: Mail[];
  /** Hooks run on a control reset, after the database is reseeded. */
  onReset: (() => void)[];
  /** Values added to the app's settings.json. */
  appSettings: Record<string, unknown>;
}

export interface Sessions {
  issue(userId: number): string;
  /** The token's rider, or null for an unknown or expired token. */
  check(token: string): number | null;
  revokeAll(userId: number): void;
  /** Revokes every token of the rider but the one given. */
  revokeOthers(userId: number, keep: string): void;
}

export interface SessionOptions {
  /** How long a token works after it is issued. */
  lifetimeMs?: number;
  now?: () => number;
}

/** A token works for 90 days unless the sandbox is told otherwise. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

/** Random bearer tokens kept in the database, each expiring a set time after it is issued. */
export function sessions(store: Store, options: SessionOptions = {}): Sessions {
  const lifetimeMs = options.lifetimeMs ?? TOKEN_LIFETIME_MS;
  const now = options.now ?? Date.now;
  store.migrate(
    `CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    ["sessions"],
  );
  const insert = store.db.prepare("INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)");
  const find = store.db.prepare("SELECT user_id, created_at FROM sessions WHERE token = ?");
  const revoke = store.db.prepare("DELETE FROM sessions WHERE user_id = ?");
  const revokeBut = store.db.prepare("DELETE FROM sessions WHERE user_id = ? AND token <> ?");
  const expire = store.db.prepare("DELETE FROM sessions WHERE created_at <= ?");
  let issued = 0;
  return {
    issue(userId) {
      // Expired tokens are swept now and then, so the table does not grow with every sign-in.
      if (++issued % 100 === 0) expire.run(now() - lifetimeMs);
      const token = randomBytes(32).toString("base64url");
      insert.run(token, userId, now());
      return token;
    },
    check(token) {
      const row = find.get(token) as { user_id: number; created_at: number } | undefined;
      if (!row) return null;
      return now() - row.created_at < lifetimeMs ? row.user_id : null;
    },
    revokeAll(userId) {
      revoke.run(userId);
    },
    revokeOthers(userId, keep) {
      revokeBut.run(userId, keep);
    },
  };
}
