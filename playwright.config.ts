import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/chromium.ts";

const port = Number(process.env.E2E_PORT ?? 18080);
// A second service whose stores never accept an order by themselves: the journeys that need an
// order to stay waiting decide it in the store console instead.
const holdPort = Number(process.env.E2E_HOLD_PORT ?? port + 2);
process.env.E2E_HOLD_URL = `http://127.0.0.1:${holdPort}/`;

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? "list" : "list",
  outputDir: "test-results/e2e",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices["Pixel 7"],
    // A phone-sized viewport with touch, but driven by our Chromium.
    browserName: "chromium",
    locale: "es-AR",
    timezoneId: "America/Argentina/Buenos_Aires",
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: "node e2e/serve.mjs",
      url: `http://127.0.0.1:${port}/Mobile/Layout/GeneralLookUps`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { PORT: String(port) },
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: "node e2e/serve.mjs",
      url: `http://127.0.0.1:${holdPort}/Mobile/Layout/GeneralLookUps`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { PORT: String(holdPort), NORQUEL_ACCEPT_DELAY: "0" },
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
