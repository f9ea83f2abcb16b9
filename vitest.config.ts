import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { alias, extensions, rnJsxInJs } from './vite.config.ts';

// Logic tests (*.test.ts) run in plain Node; screen and component tests (*.test.tsx) in jsdom.
const shared = {
  resolve: { alias, extensions },
  define: { __DEV__: 'true', __TEST_HOOKS__: 'true', global: 'globalThis' },
};
// Service-backed tests start a real service per file; on a busy machine they need more than the
// default 5 s, which is no statement about their speed (benchmarks live in bench/).
// Hooks start a whole local service with its seed; on a loaded machine that can pass 10 s.
const testTimeout = 20_000;
// React Native packages must go through the aliasing and JSX transform, not Node's loader.
const inline = [/react-native/, /@react-navigation/, /@react-native/];

export default defineConfig({
  plugins: [rnJsxInJs(), react()],
  ...shared,
  test: {
    projects: [
      {
        ...shared,
        plugins: [rnJsxInJs()],
        test: {
          name: 'unit',
          environment: 'node',
          testTimeout,
          hookTimeout: testTimeout,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup-texts.ts', 'src/test/setup-waits.ts'],
          server: { deps: { inline } },
        },
      },
      {
        ...shared,
        plugins: [rnJsxInJs(), react()],
        test: {
          name: 'dom',
          testTimeout,
          hookTimeout: testTimeout,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-texts.ts', 'src/test/setup-waits.ts', 'src/test/setup-dom.ts'],
          server: { deps: { inline } },
        },
      },
    ],
  },
});
