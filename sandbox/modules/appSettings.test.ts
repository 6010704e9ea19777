/*
 * Checks that app-settings values are laid over those already present, and that the reset hooks
 * restore the earlier state.
 */
import { expect, it } from "vitest";
import type { SandboxContext } from "../context.ts";
import { appSettingsModule } from "./appSettings.ts";

it("app-settings merges into settings.json values and a reset puts back what it replaced", async () => {
  const ctx = {
    control: new Map(),
    onReset: [],
    appSettings: { mapTileUrl: "set-at-start" },
  } as unknown as SandboxContext;
  appSettingsModule({ ctx, tokens: null as never, onLastLocationRequest: () => {} });
  const set = (body: Record<string, unknown>) => ctx.control.get("app-settings")!(body);

  await set({ appVersion: "1.0.9", mapTileUrl: "test" });
  // Only the first write of a key records what was there before. For appVersion that was no key,
  // so the reset deletes it instead of restoring 1.0.9.
  await set({ appVersion: "1.0.10" });
  expect(ctx.appSettings).toEqual({ appVersion: "1.0.10", mapTileUrl: "test" });

  for (const hook of ctx.onReset) hook();
  expect(ctx.appSettings).toEqual({ mapTileUrl: "set-at-start" });
});
