import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ESM module without types
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

// scripts/e2e.mjs builds the app and picks a free port; a direct
// `npx playwright test` falls back to a fixed one (and an existing dist/).
const port = Number(process.env.VELMORA_E2E_PORT ?? "4873");
const baseURL = `http://127.0.0.1:${port}`;
const ci = Boolean(process.env.CI);

// findChromium() returns CHROMIUM_PATH when the runner has set it.
process.env.CHROMIUM_PATH = (findChromium as () => string)();
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = "1";

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  outputDir: "test-results",
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  // Half the cores, at most four: an 8-core machine keeps room for the preview server.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  reporter: "list",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL,
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    // A service worker would answer requests before page.route sees them.
    serviceWorkers: "block",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS as string[],
    },
  },
  webServer: {
    command: `npm run preview -- --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
