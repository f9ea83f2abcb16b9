import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The web build resolves `.web.*` files first, so a module can ship a browser variant beside
// the phone one, and every `react-native` import lands on react-native-web.
export const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];
export const alias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: { alias, extensions },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: { main: 'index.html', gallery: 'gallery.html' },
    },
  },
  server: { host: '127.0.0.1' },
}));
