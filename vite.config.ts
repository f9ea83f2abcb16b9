import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

// The web build resolves `.web.*` files first, so a module can ship a browser variant beside
// the phone one, and every `react-native` import lands on react-native-web (through a small module
// that adds what react-native-web leaves out of React Native's API).
export const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];
export const alias = [
  { find: /^react-native$/, replacement: fileURLToPath(new URL('./src/platform/reactNative/index.ts', import.meta.url)) },
];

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

/**
 * `import { View, Text } from 'react-native'` becomes one import per component from
 * react-native-web's own modules, so a chunk carries only the components its code uses (the
 * package's index would bring every component into the first chunk that imports it).
 */
export function rnwDeepImports(): Plugin {
  let table: Map<string, string> | null = null;
  const load = async () => {
    const index = await readFile(join(process.cwd(), 'node_modules/react-native-web/dist/index.js'), 'utf8');
    const dirOf = new Map<string, string>();
    for (const m of index.matchAll(/import (\w+) from "\.\/exports\/(\w+)\/index\.js";/g)) dirOf.set(m[1]!, m[2]!);
    const names = new Map<string, string>();
    const list = /export \{([^}]*)\}/.exec(index)?.[1] ?? '';
    for (const part of list.split(',')) {
      const [local, name = local] = part.trim().split(/\s+as\s+/);
      const dir = local && dirOf.get(local);
      if (dir && name) names.set(name, `react-native-web/dist/exports/${dir}/index.js`);
    }
    // The StyleSheet every import gets carries what react-native-web leaves out.
    names.set('StyleSheet', fileURLToPath(new URL('./src/platform/reactNative/StyleSheet.ts', import.meta.url)));
    return names;
  };
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-native['"];?/g;
  return {
    name: 'rnw-deep-imports',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!code.includes('react-native') || /node_modules\/react-native-web\//.test(id) || !/\.(m?js|jsx|tsx?)$/.test(id.split('?')[0]!))
        return null;
      if (!IMPORT.test(code)) return null;
      IMPORT.lastIndex = 0;
      table ??= await load();
      const names = table;
      const out = code.replace(IMPORT, (whole, specs: string) => {
        const direct: string[] = [];
        const rest: string[] = [];
        for (const raw of specs.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const [name, local = name] = spec.split(/\s+as\s+/);
          const path = name && names.get(name);
          if (spec.startsWith('type ') || !path) rest.push(spec);
          else direct.push(`import ${local} from '${path}';`);
        }
        if (!direct.length) return whole;
        return [...direct, ...(rest.length ? [`import { ${rest.join(', ')} } from 'react-native';`] : [])].join(' ');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|map)$/;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Brotli and gzip copies of every text asset, made once at build time (`x.js.br`, `x.js.gz`),
 * so the service sends the smallest one the browser accepts without compressing per request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (f) => {
          const path = join(dir, f);
          const raw = await readFile(path);
          if (raw.length < 1024) return;
          const [br, gzipped] = await Promise.all([
            brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
            gz(raw, { level: 9 }),
          ]);
          if (br.length < raw.length) await writeFile(`${path}.br`, br);
          if (gzipped.length < raw.length) await writeFile(`${path}.gz`, gzipped);
        }),
      );
    },
  };
}

/**
 * The login screen's code is loaded on demand, but nearly every first visit shows it: the page
 * announces it (and what it imports) up front, so it arrives with the entry instead of after it.
 */
export function preloadLoginScreen(entryPage = 'index.html', screen = /src\/module\/login\/LoginScreen\.tsx$/): Plugin {
  return {
    name: 'preload-login-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(entryPage)) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId));
        if (!start) return html;
        const files = new Set<string>();
        const walk = (name: string) => {
          if (files.has(name)) return;
          files.add(name);
          const c = ctx.bundle![name];
          if (c?.type === 'chunk') c.imports.forEach(walk);
        };
        walk(start.fileName);
        const base = '/';
        const tags = [...files]
          .filter((f) => !html.includes(`${base}${f}`))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          }));
        return { html, tags };
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [rnwDeepImports(), rnJsxInJs(), react(), preloadLoginScreen(), precompress()],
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
