import { defineConfig } from 'vitest/config';
import { alias } from './vite.config.ts';

// Browser tests: headless Chromium against the built app served by the local shop server.
export default defineConfig({
  resolve: { alias },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
