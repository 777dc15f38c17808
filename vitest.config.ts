import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['{web,shell,platform,dev,scripts}/**/*.test.{ts,tsx}'],
    setupFiles: ['./web/test-setup.ts'],
    restoreMocks: true,
    passWithNoTests: true,
    // Log lines of the app and of the tools show only for the tests that fail.
    silent: 'passed-only',
  },
});
