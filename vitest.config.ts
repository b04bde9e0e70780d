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
        },
      },
    ],
  },
});
