import { defineConfig } from 'vitest/config';

// Browser tests: one test build is made once (globalSetup), each test file starts its own
// local web API on a free port and its own Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['./test/e2e/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    passWithNoTests: true,
    // Log lines of the app and of the tools show only for the tests that fail.
    silent: 'passed-only',
    // A page under a loaded machine (CI, parallel files) can take seconds to settle.
    expect: { poll: { timeout: 15_000 } },
  },
});
