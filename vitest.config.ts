import { defineConfig } from "vitest/config";
import { findPgBinaries } from "./service/test/pg/cluster.ts";
import { screensPlugin } from "./vite.config.ts";

const service = {
  include: ["service/test/**/*.test.ts"],
  environment: "node" as const,
  pool: "forks" as const,
  testTimeout: 30000,
  // Starting a service seeds a database; with every file starting one at once that can take a while.
  hookTimeout: 60000,
};

/**
 * The service's suite runs on SQLite always, and again on PostgreSQL when its server binaries
 * are on the machine: one cluster for the run, a server of its own for each test file.
 */
const postgres = process.env.NORQUEL_TEST_POSTGRES === "0" ? null : findPgBinaries();

export default defineConfig({
  test: {
    projects: [
      {
        // The app's deferred screens are imported as modules, as in the build.
        plugins: [screensPlugin()],
        test: {
          name: "app",
          include: ["app/test/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["app/test/setup.ts"],
          // A file's first test pays for compiling the area it opens; beside other runs on a busy
          // machine that can outlast Vitest's five seconds. No test here waits on the clock.
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "contract",
          include: ["contract/test/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "scripts",
          include: ["scripts/test/**/*.test.mjs"],
          environment: "node",
        },
      },
      { test: { name: "service", ...service } },
      ...(postgres
        ? [
            {
              test: {
                name: "service-postgres",
                ...service,
                env: { NORQUEL_TEST_ENGINE: "postgres" },
                globalSetup: ["service/test/pg/global-setup.ts"],
                setupFiles: ["service/test/pg/setup-file.ts"],
              },
            },
          ]
        : []),
    ],
  },
});
