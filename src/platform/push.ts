// Push messaging: permission, device token and message events. The browser has
// no push service here, so its adapter answers "denied" and gives no token.
import { Capacitor, registerPlugin } from "@capacitor/core";

export type PushAuthorization = "authorized" | "provisional" | "denied" | "not_determined";

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export interface PushPort {
  requestPermission(): Promise<PushAuthorization>;
  /** The device token, or null when the phone gives none. */
  getToken(): Promise<string | null>;
  /** Installs the handlers; returns a function that removes them. */
  onMessage(handlers: {
    foreground: (message: PushMessage) => void;
    background: (message: PushMessage) => Promise<void>;
  }): () => void;
}

export const browserPush: PushPort = {
  async requestPermission() {
    return "denied";
  },
  async getToken() {
    return null;
  },
  onMessage() {
    return () => {};
  },
};

async function plugin() {
  const { PushNotifications } = await import("@capacitor/push-notifications");
  return PushNotifications;
}

/** The Android app's own plugin (PushSetupPlugin.java): whether the build has google-services.json. */
const PushSetup = registerPlugin<{ isConfigured(): Promise<{ configured: boolean }> }>("PushSetup");

let configured: Promise<boolean> | null = null;

/**
 * Whether push messaging can register: without Firebase in the build, registering fails
 * inside Firebase on the phone, so the app asks for no token and logs it once.
 */
function pushConfigured(): Promise<boolean> {
  configured ??= PushSetup.isConfigured()
    .then((r) => r.configured === true)
    .catch(() => false)
    .then((ok) => {
      if (!ok) console.warn("Push messaging is off: this build has no google-services.json");
      return ok;
    });
  return configured;
}

export const capacitorPush: PushPort = {
  async requestPermission() {
    const p = await plugin();
    const { receive } = await p.requestPermissions();
    return receive === "granted" ? "authorized" : receive === "denied" ? "denied" : "not_determined";
  },
  async getToken() {
    if (!(await pushConfigured())) return null;
    const p = await plugin();
    return new Promise((resolve) => {
      let done = false;
      const listeners: Promise<{ remove(): Promise<void> }>[] = [];
      // Without an answer from the push service, the token is none after 10 s.
      const fallback = setTimeout(() => finish(null), 10000);
      const finish = (token: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        resolve(token);
        for (const listener of listeners) {
          void listener.then((h) => h.remove()).catch(() => {});
        }
      };
      listeners.push(
        p.addListener("registration", (t) => finish(t.value)),
        p.addListener("registrationError", () => finish(null)),
      );
      p.register().catch(() => finish(null));
    });
  },
  onMessage({ foreground }) {
    // Messages that arrive while the app is in the background are shown by the
    // system itself; the app accepts them and shows nothing.
    let removed = false;
    const handles: { remove(): Promise<void> }[] = [];
    void plugin().then(async (p) => {
      const h = await p.addListener("pushNotificationReceived", (n) =>
        foreground({ notification: { title: n.title, body: n.body }, data: n.data }),
      );
      if (removed) void h.remove();
      else handles.push(h);
    });
    return () => {
      removed = true;
      for (const h of handles) void h.remove();
    };
  },
};

export function defaultPush(): PushPort {
  return Capacitor.isNativePlatform() ? capacitorPush : browserPush;
}
