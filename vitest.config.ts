import { defineConfig } from "vitest/config";
import { screensPlugin } from "./vite.config.ts";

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
          // A file's first test pays for compiling the area it opens; beside other runs on a busy
          // machine that can outlast Vitest's five seconds. No test here waits on the clock.
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "scripts",
          include: ["scripts/test/**/*.test.mjs"],
          environment: "node",
        },
      },
      {
        test: {
          name: "service",
          include: ["service/test/**/*.test.ts"],
          environment: "node",
          pool: "forks",
          testTimeout: 30000,
          // Starting a service seeds a database; with every file starting one at once that can take a while.
          hookTimeout: 60000,
        },
      },
    ],
  },
});
