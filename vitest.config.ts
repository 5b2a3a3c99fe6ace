import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Resolved from this config's own location, so the alias does not depend on the working directory.
 */
const devkit = fileURLToPath(new URL("./kit/index.ts", import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { devkit } },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["{app,kit,i18n,landing}/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["test/support/unitSetup.ts"],
          // A zone with daylight saving, so that date arithmetic is tested across its changes.
          env: { TZ: "America/New_York" },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/support/postgresGlobalSetup.ts"],
          testTimeout: 30_000,
          // As for the unit project: zone faults outside the day list show only off UTC.
          env: { TZ: "America/New_York" },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.e2e.test.ts"],
          environment: "node",
          globalSetup: ["test/e2e/support/globalSetup.ts"],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
