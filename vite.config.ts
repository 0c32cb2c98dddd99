import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { loadEnv, type Plugin } from "vite";
import { contentSecurityPolicyPlugin } from "./tools/build/content_security_policy";
import { launchPicture } from "./tools/vite/launch_picture";
import { preloadChunks } from "./tools/vite/preload_chunks";
import { startFeaturesChunk } from "./tools/vite/start_features_chunk";
import { recordUnhandledError } from "./tools/vite/unhandled_errors";

const root = fileURLToPath(new URL("./core_business/", import.meta.url));

const APP_ENTRY = "/core_business/app/main.tsx";
const FIRST_SCREEN = [
  "core_business/app/app_shell.tsx",
  "node_modules/@capacitor/network/dist/esm/web.js",
  "node_modules/@capacitor/preferences/dist/esm/web.js",
];
const E2E_ENTRY = "/core_business/test_support/e2e_hooks/e2e_main.tsx";

/** The e2e build starts from the e2e entry, which adds the test hooks; every other build has none of them. */
function entryByMode(mode: string): Plugin {
  return {
    name: "entry-by-mode",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => (mode === "e2e" ? html.replace(APP_ENTRY, E2E_ENTRY) : html),
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    entryByMode(mode),
    launchPicture(fileURLToPath(new URL("./assets/public/23f36baab428.svg", import.meta.url))),
    // The first screen, and the two plug-in bridges it calls before its first request (network state, preferences).
    preloadChunks(FIRST_SCREEN),
    startFeaturesChunk("core_business/app/app_services.tsx", FIRST_SCREEN),
    contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), "VITE_"), mode === "production"),
  ],
  resolve: { alias: [{ find: /^#\//, replacement: root }] },
  publicDir: "assets",
  // Source maps help the dev and test builds; the production build ships none.
  build: { outDir: "dist", sourcemap: mode !== "production", target: "es2022", manifest: true },
  worker: { format: "es" },
  test: {
    setupFiles: ["core_business/test_support/setup.ts"],
    restoreMocks: true,
    onUnhandledError: recordUnhandledError,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["core_business/**/*.test.ts", "dev_backend/**/*.test.ts", "tools/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: { name: "dom", environment: "happy-dom", include: ["core_business/**/*.test.tsx"] },
      },
    ],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
}));
