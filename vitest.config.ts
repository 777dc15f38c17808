import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    // The page's origin, on which the development settings place the web API.
    environmentOptions: { jsdom: { url: 'http://127.0.0.1:8787/' } },
    include: ['{web,shell,platform,dev,scripts}/**/*.test.{ts,tsx}'],
    setupFiles: ['./web/test-setup.ts'],
    restoreMocks: true,
    // Component tests render real pages; on a loaded machine one can take several seconds.
    testTimeout: 15_000,
    passWithNoTests: true,
    // Log lines of the app and of the tools show only for the tests that fail.
    silent: 'passed-only',
  },
});
