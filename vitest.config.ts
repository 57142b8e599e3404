import { defineConfig } from "vitest/config";

// Date handling depends on the machine's time zone, so the date tests form a
// project of their own that the test script runs again under several zones.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: [
            "test/core/**/*.test.ts",
            "test/server/**/*.test.ts",
            "test/lib/**/*.test.ts",
            "test/desktop/**/*.test.ts",
          ],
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
