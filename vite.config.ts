import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";

// The installed version name is the package's own, unless the build is given one.
const version = process.env.VITE_APP_VERSION ?? JSON.parse(readFileSync("package.json", "utf8")).version;

export default defineConfig({
  plugins: [react()],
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
});
