import { defineConfig } from 'vitest/config';

// End-to-end flows: Node drives the system Chromium against the local service serving the test
// build (dist-e2e/, made by the global set-up).
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
