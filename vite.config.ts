import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The web build resolves `.web.*` files first, so a module can ship a browser variant beside
// the phone one, and every `react-native` import lands on react-native-web.
export const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];
export const alias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

// Some React Native packages ship JSX inside plain .js files; compile those before bundling.
const jsxInJs = /node_modules\/(react-native-[^/]+|@react-native[^/]*\/[^/]+)\/.*\.js$/;
export function rnJsxInJs(): Plugin {
  return {
    name: 'rn-jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      if (!jsxInJs.test(id.split('?')[0]!) || !/<[A-Za-z>]/.test(code)) return null;
      const out = await transformWithOxc(code, id.replace(/\.js$/, '.jsx'), { lang: 'jsx', jsx: { runtime: 'automatic' } });
      return { code: out.code, map: out.map };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [rnJsxInJs(), react()],
  resolve: { alias, extensions },
  define: {
    __DEV__: JSON.stringify(mode === 'development'),
    // `vite build --mode e2e` is the build made for tests; no other build carries its hooks.
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e'),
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
