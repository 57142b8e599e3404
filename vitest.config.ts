import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs, chromiumPath } from "./scripts/chromium.mjs";
import { inputCommands } from "./test/browser/commands";

// Date handling depends on the machine's time zone, so the date tests form a
// project of their own that the test script runs again under several zones.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["test/core/**/*.test.ts", "test/server/**/*.test.ts", "test/lib/**/*.test.ts"],
          exclude: ["test/**/*.tz.test.ts"],
        },
      },
      {
        test: {
          name: "dates",
          environment: "node",
          include: ["test/**/*.tz.test.ts"],
        },
      },
      {
        // Widgets, tools and services alone in the machine's Chromium, driven through Vitest's
        // Playwright provider; each test file sets up the few elements its module needs.
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: "chromium" }],
            commands: inputCommands,
          },
        },
      },
      {
        // The served pages in a real browser: slow to start, so long time-outs,
        // and a few files at a time so that the browsers do not starve each other.
        test: {
          name: "e2e",
          environment: "node",
          include: ["test/e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 2,
        },
      },
    ],
  },
});
