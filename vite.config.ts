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
  // The navigator's stack view and screen background use only Animated's value and view.
  const stackAnimated = fileURLToPath(new URL('./src/platform/reactNative/stackAnimated.ts', import.meta.url));
  const STACK_PARTS =
    /node_modules\/@react-navigation\/(native-stack\/lib\/module\/views\/NativeStackView|elements\/lib\/module\/Background)\.js$/;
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
      const names = STACK_PARTS.test(id.split('?')[0]!) ? new Map([...table, ['Animated', stackAnimated]]) : table;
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

/**
 * The native stack's web view takes @react-navigation/elements through a layer that loads the
 * header bar on demand (no screen before login shows one); everything else gets the package.
 * The layer's re-exports of the package's parts are pointed at their own modules, as the
 * package's index would bring every part into the chunk that imports it.
 */
export function stackElements(): Plugin {
  const layer = fileURLToPath(new URL('./src/platform/reactNavigation/stackElements.tsx', import.meta.url));
  // The layer and its on-demand header: their re-exports from the package's index.
  const reexporting = new Set([layer, fileURLToPath(new URL('./src/platform/reactNavigation/stackHeader.ts', import.meta.url))]);
  const pkg = fileURLToPath(new URL('./node_modules/@react-navigation/elements/lib/module/', import.meta.url));
  const REEXPORT = /export\s*\{([^}]*)\}\s*from\s*'@react-navigation\/elements';/g;
  let table: Map<string, string> | null = null;
  const load = async () => {
    const index = await readFile(join(pkg, 'index.js'), 'utf8');
    return new Map([...index.matchAll(/export \{ (\w+) \} from "\.\/([^"]+)";/g)].map((m) => [m[1]!, join(pkg, m[2]!)]));
  };
  return {
    name: 'stack-elements',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (source !== '@react-navigation/elements' || !importer) return null;
      return /node_modules\/@react-navigation\/native-stack\/lib\/module\/views\/NativeStackView\.js$/.test(importer) ? layer : null;
    },
    async transform(code, id) {
      if (!reexporting.has(id.split('?')[0]!)) return null;
      table ??= await load();
      const names = table;
      const out = code.replace(REEXPORT, (_w, specs: string) =>
        specs
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((name) => {
            const path = names.get(name);
            if (!path) throw new Error(`@react-navigation/elements has no module of its own for ${name}`);
            return `export { ${name} } from '${path}';`;
          })
          .join('\n'),
      );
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
 * What the page runs before the login screen, in a few chunks: React with react-dom, the other
 * libraries, and the app's own code with the login screen. The login screen stays loaded on
 * demand (its route imports it), but its code arrives with the entry's, so nothing waits for a
 * second round of requests; the chunks compile side by side, and the two library chunks stay
 * cached across releases of the app. The app's modules the kit gallery page may load as well go
 * to a chunk of their own: a chunk runs all its modules, and the gallery must not start the app.
 * The session's code, the main stack and the rest follow in their own chunks once the login
 * screen shows.
 */
export const PRE_LOGIN_CHUNK = 'prelogin';
const PRE_LOGIN_ROOTS = ['./src/app/main.web.tsx', './src/module/login/LoginScreen.tsx'].map((p) =>
  fileURLToPath(new URL(p, import.meta.url)),
);
const GALLERY_ROOT = fileURLToPath(new URL('./src/gallery/main.web.tsx', import.meta.url));

interface ChunkingGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** `roots` and every module they import, directly or not; with `later`, on demand as well. */
function reachOf(roots: string[], graph: ChunkingGraph, later = false): Set<string> {
  const seen = new Set<string>();
  const next = roots.filter((id) => graph.getModuleInfo(id));
  while (next.length) {
    const id = next.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const m = graph.getModuleInfo(id);
    next.push(...(m?.importedIds ?? []), ...(later ? (m?.dynamicallyImportedIds ?? []) : []));
  }
  return seen;
}

/** The chunk groups of the code before login; each module goes to the first group that names it. */
function preLoginGroups() {
  const reach = new WeakMap<ChunkingGraph, { login: Set<string>; gallery: Set<string> }>();
  const sets = (graph: ChunkingGraph) => {
    let r = reach.get(graph);
    if (!r) reach.set(graph, (r = { login: reachOf(PRE_LOGIN_ROOTS, graph), gallery: reachOf([GALLERY_ROOT], graph, true) }));
    return r;
  };
  const LIB = /[\\/]node_modules[\\/]/;
  const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
  const chunk = (name: string, holds: (id: string, gallery: Set<string>) => boolean) => (id: string, graph: ChunkingGraph) => {
    const r = sets(graph);
    return r.login.has(id) && holds(id, r.gallery) ? name : null;
  };
  return [
    { debugName: 'react', name: chunk('react', (id) => REACT.test(id)), priority: 4 },
    { debugName: 'libs', name: chunk('libs', (id) => LIB.test(id)), priority: 3 },
    { debugName: 'shared', name: chunk('shared', (id, gallery) => gallery.has(id)), priority: 2 },
    { debugName: PRE_LOGIN_CHUNK, name: chunk(PRE_LOGIN_CHUNK, () => true), priority: 1 },
  ];
}

// MobX's own production build, already minified by its makers, comes out smaller than its
// module build minified here (the same code, its internal names mangled).
const mobxProduction = {
  find: /^mobx$/,
  replacement: fileURLToPath(new URL('./node_modules/mobx/dist/mobx.esm.production.min.js', import.meta.url)),
};

export default defineConfig(({ mode }) => ({
  plugins: [rnwDeepImports(), stackElements(), rnJsxInJs(), react(), precompress()],
  resolve: { alias: mode === 'development' ? alias : [...alias, mobxProduction], extensions },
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
    // Every browser the client runs in knows module preloading; the polyfill would be one more
    // file fetched before login.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: 'index.html', gallery: 'gallery.html' },
      output: { codeSplitting: { groups: preLoginGroups() } },
    },
  },
  server: { host: '127.0.0.1' },
}));
