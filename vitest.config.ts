import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { alias, extensions } from './vite.config.ts';

// Logic tests (*.test.ts) run in plain Node; screen and component tests (*.test.tsx) in jsdom.
const shared = {
  resolve: { alias, extensions },
  define: { __DEV__: 'true', global: 'globalThis' },
};

export default defineConfig({
  plugins: [react()],
  ...shared,
  test: {
    projects: [
      { ...shared, test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts'] } },
      {
        ...shared,
        plugins: [react()],
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], setupFiles: ['src/test/setup-dom.ts'] },
      },
    ],
  },
});
