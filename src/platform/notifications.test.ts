/*
 * Checks how channel creation maps onto the Capacitor plugin, which is replaced by two mocked
 * functions. The mock must be registered before the module under test loads, hence the hoisted
 * object and the late import. The cases are a platform without channels, success on Android, and a
 * tolerated and an unexpected failure.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ display: "granted" })),
  createChannel: vi.fn(async (_channel: Record<string, unknown>) => {}),
}));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

const { capacitorNotifications } = await import("./notifications");

const CHANNEL = {
  id: "notices",
  name: "Notices",
  importance: "high",
  badge: true,
  sound: "default",
  lights: true,
} as const;

describe("capacitorNotifications: channels", () => {
  beforeEach(() => {
    // Reset also drops a queued rejection; checkPermissions is only cleared, so it keeps its
    // granted answer.
    plugin.createChannel.mockReset();
    plugin.checkPermissions.mockClear();
  });

  it("asks the plugin for no channel where there are none (the web), and still gives the channel's id", async () => {
    const web = capacitorNotifications(false);
    expect(web.hasChannels).toBe(false);
    await expect(web.createChannel(CHANNEL)).resolves.toBe("notices");
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it("creates the channel on Android, with the system's own sound left unnamed", async () => {
    await expect(capacitorNotifications(true).createChannel(CHANNEL)).resolves.toBe("notices");
    // Importance "high" becomes 4; badge and the "default" sound are not passed on.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: "notices",
      name: "Notices",
      importance: 4,
      visibility: 1,
      lights: true,
    });
  });

  it.each([
    ["Android before 8 (unavailable)", Object.assign(new Error("no channels"), { code: "UNAVAILABLE" }), "resolves"],
    ["an unexpected failure", new Error("binder died"), "rejects"],
  ])("on Android, %s", async (_case, failure, outcome) => {
    // The code UNAVAILABLE is read as having no channels and swallowed; the plain error carries no
    // such code and is rethrown.
    plugin.createChannel.mockRejectedValueOnce(failure);
    const created = capacitorNotifications(true).createChannel(CHANNEL);
    if (outcome === "resolves") await expect(created).resolves.toBe("notices");
    else await expect(created).rejects.toThrow("binder died");
  });
});
