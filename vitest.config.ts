import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/consoleGuard.ts"],
    env: { TZ: "Asia/Kuching" },
  },
});
