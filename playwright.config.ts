import os from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium_path";
import type { AppOptions } from "./e2e/fixtures";

const phone = {
  viewport: { width: 375, height: 812 },
  screen: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
} as const;

export default defineConfig<AppOptions>({
  testDir: "e2e",
  outputDir: ".tmp/playwright-results",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Each worker runs a browser and a stand-in server: about two cores apiece.
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))),
  // Generous: a loaded machine and pages served from source make the long journeys slow, not wrong.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: "list",
  use: {
    browserName: "chromium",
    // Debian's chromium only; no browser is ever downloaded for the tests.
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
    serviceWorkers: "block",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [
    {
      name: "android",
      use: {
        ...phone,
        deviceScaleFactor: 2.625,
        userAgent:
          "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36",
        platform: "android",
      },
    },
    {
      name: "ios",
      use: {
        ...phone,
        deviceScaleFactor: 3,
        userAgent:
          "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1",
        platform: "ios",
      },
    },
  ],
});
