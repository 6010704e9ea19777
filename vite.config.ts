import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { contentPolicy, policySettingsFromEnv } from "./src/contentPolicy";

// The installed version name is the package's own, unless the build is given one.
const version = process.env.VITE_APP_VERSION ?? JSON.parse(readFileSync("package.json", "utf8")).version;

/** Where index.html takes the content security policy. */
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="%CONTENT_POLICY%" \/>/;

/** Writes the content security policy made from the build's settings into index.html. */
export function contentPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: "vantrel-content-policy",
    transformIndexHtml(html, ctx) {
      if (!POLICY_META.test(html)) throw new Error("index.html has no content policy element");
      // The dev server injects inline scripts of its own: the policy is for builds.
      if (ctx.server) return html.replace(POLICY_META, "");
      const policy = contentPolicy(policySettingsFromEnv(env)).replace(/"/g, "&quot;");
      return html.replace(POLICY_META, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export default defineConfig(({ mode }) => {
  // loadEnv also takes the VITE_* values of the environment, which win over the .env files.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [react(), contentPolicyPlugin(env)],
    define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) },
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define their element when asked to;
          // with this, the components the app never uses stay out of the bundle.
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        },
      },
    },
    server: { host: "127.0.0.1", port: 5173 },
  };
});
