/*
 * Runs the tests of three folders in Node, without a DOM; `e2e/` stays out.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "host/**/*.test.ts", "dev-service/**/*.test.ts"],
    environment: "node",
  },
});
