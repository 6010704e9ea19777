// Values that tests put into the app's settings.json, such as the installed
// version (`appVersion`), with the "app-settings" action. A reset puts back
// what the action replaced, so values other modules set at start stay.
import type { SandboxModule } from "../modules.ts";

export const appSettingsModule: SandboxModule = ({ ctx }) => {
  const replaced = new Map<string, { had: boolean; value: unknown }>();

  ctx.onReset.push(() => {
    for (const [key, before] of replaced) {
      if (before.had) ctx.appSettings[key] = before.value;
      else delete ctx.appSettings[key];
    }
    replaced.clear();
  });

  ctx.control.set("app-settings", (body) => {
    for (const [key, value] of Object.entries(body)) {
      if (!replaced.has(key))
        replaced.set(key, { had: Object.hasOwn(ctx.appSettings, key), value: ctx.appSettings[key] });
      ctx.appSettings[key] = value;
    }
    return { ...ctx.appSettings };
  });

  return undefined;
};
