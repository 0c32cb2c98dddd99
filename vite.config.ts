import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("./core_business/", import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [{ find: /^#\//, replacement: root }] },
  publicDir: "assets",
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
  worker: { format: "es" },
  test: {
    setupFiles: ["core_business/test_support/setup.ts"],
    restoreMocks: true,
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
});
