import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Run through `npm run test:e2e` (e2e/run.ts), which starts the servers and passes their addresses.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
