/*
 * Runs the tests in Node with a fixed time zone, whatever the machine's own.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/**
 * Vitest reads this instead of vite.config.ts, whose plugins therefore don't run; the alias
 * resolves the virtual module.
 */
export default defineConfig({
  resolve: {
    alias: { "virtual:vantrel-icon-fonts": fileURLToPath(new URL("./src/testing/iconFonts.ts", import.meta.url)) },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/consoleGuard.ts"],
    env: { TZ: "Asia/Kuching" },
  },
});
