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

/** A plain HTTP page outside /api, such as the store listing or a map tile. */
export type PageHandler = (url: URL) => {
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
  check(token: string): number | null;
  revokeAll(userId: number): void;
}

/** Random bearer tokens kept in the database. */
export function sessions(store: Store): Sessions {
  store.migrate(
    `CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    ["sessions"],
  );
  const insert = store.db.prepare("INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)");
  const find = store.db.prepare("SELECT user_id FROM sessions WHERE token = ?");
  const revoke = store.db.prepare("DELETE FROM sessions WHERE user_id = ?");
  return {
    issue(userId) {
      const token = randomBytes(32).toString("base64url");
      insert.run(token, userId, Date.now());
      return token;
    },
    check(token) {
      const row = find.get(token) as { user_id: number } | undefined;
      return row ? row.user_id : null;
    },
    revokeAll(userId) {
      revoke.run(userId);
    },
  };
}
