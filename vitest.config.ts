import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          include: ["app/test/**/*.test.ts"],
          environment: "happy-dom",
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
