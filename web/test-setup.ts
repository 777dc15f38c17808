import { afterAll, afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazy pages (maps, charts) load their chunks on first render; under a full parallel run
// that can take longer than the library's 1 s default.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

// The progress bar removes itself on a timer; let that run before the page goes away.
afterAll(async () => {
  if (typeof document !== 'undefined' && document.getElementById('nprogress')) {
    await new Promise((resolve) => setTimeout(resolve, 600));
  }
});
