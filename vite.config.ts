import { build, defineConfig, transformWithOxc, type Plugin, type PluginOption } from 'vite';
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
  // Its link builder too: with no linking set up, its back buttons have no address to build.
  const links = fileURLToPath(new URL('./src/platform/reactNavigation/stackLinks.ts', import.meta.url));
  const STACK_VIEW = /node_modules\/@react-navigation\/native-stack\/lib\/module\/views\/NativeStackView\.js$/;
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
      if (!importer || !STACK_VIEW.test(importer)) return null;
      return source === '@react-navigation/elements' ? layer : source === '@react-navigation/native' ? links : null;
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

/**
 * The navigator's core does nothing on loading, as its sibling packages say of themselves, but its
 * package does not say so: said here, a part of it nothing uses (the query strings of deep links,
 * whose one statement builds a pattern) stays out of the chunks that import its index.
 */
export function navigationCoreSideEffectFree(): Plugin {
  const CORE = /[\\/]node_modules[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]/;
  return {
    name: 'navigation-core-side-effect-free',
    apply: 'build',
    transform: (code, id) => (CORE.test(id) ? { code, map: null, moduleSideEffects: false } : null),
  };
}

/**
 * The navigator factory of the core gets the app's stand-in for its static configuration API
 * (see `src/platform/reactNavigation/staticNavigation.ts`): the app declares its navigators in JSX.
 */
export function navigatorFactoryWithoutStatic(): Plugin {
  const standIn = fileURLToPath(new URL('./src/platform/reactNavigation/staticNavigation.ts', import.meta.url));
  const FACTORY = /node_modules\/@react-navigation\/core\/lib\/module\/createNavigatorFactory\.js$/;
  return {
    name: 'navigator-factory-without-static',
    enforce: 'pre',
    apply: 'build',
    resolveId: (source, importer) => (importer && FACTORY.test(importer) && source === './StaticNavigation.js' ? standIn : null),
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
 * What the page runs before the login screen, in one chunk: React with react-dom, the other
 * libraries, and the app's own code with the login screen. The login screen stays loaded on
 * demand (its route imports it), but its code arrives with the entry's, so nothing waits for a
 * second round of requests; one file compresses a few kilobytes smaller than the same code in
 * several, as the libraries and the app share their words. The session's code, the main stack
 * and the rest follow in their own chunks once the login screen shows.
 */
export const PRE_LOGIN_CHUNK = 'prelogin';
const PRE_LOGIN_ROOTS = ['./src/app/main.web.tsx', './src/module/login/LoginScreen.tsx'].map((p) =>
  fileURLToPath(new URL(p, import.meta.url)),
);

interface ChunkingGraph {
  getModuleInfo(id: string): { code: string | null; importedIds: readonly string[] } | null;
}

/** `roots` and every module they import, directly or not. */
function reachOf(roots: string[], graph: ChunkingGraph): Set<string> {
  const seen = new Set<string>();
  const next = roots.filter((id) => graph.getModuleInfo(id));
  while (next.length) {
    const id = next.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const m = graph.getModuleInfo(id);
    next.push(...(m?.importedIds ?? []));
  }
  return seen;
}

// What an unminified build leaves of a module none of whose code is used: its comments and the
// interop of its CommonJS imports (marked pure by the bundler; the minifier drops both).
const LEFT_OVER = /\/\/[^\n]*|var \w+ = \/\* @__PURE__ \*\/ __toESM\(require_\w+\(\)(, 1)?\);/g;

// A module that only passes on the parts of others (a package's or a folder's index).
const INDEX_ONLY = (code: string | null | undefined) =>
  !!code &&
  !code
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '')
    .replace(/(["'])use strict\1;?/g, '')
    .replace(/\b(import|export)\b[^;'"]*?\bfrom\s*(["'])[^"']*\2;?/g, '')
    .replace(/\bimport\s*(["'])[^"']*\1;?/g, '')
    .trim();

/**
 * The modules the code before login uses, found by a build of the entry and the login screen on
 * their own, with what they load on demand left out: the modules that build keeps once it has
 * dropped the unused. Everything their imports reach is far more, as a package's or a folder's
 * index reaches all its parts: the parts only later screens use go to those screens' chunks.
 */
export function preLoginUse(plugins: () => PluginOption[]): { plugin: Plugin; modules: () => Set<string> | null } {
  let used: Set<string> | null = null;
  // The modules that build reached and kept nothing of: none of them does anything on loading.
  const idle = new Set<string>();
  let inner = false;
  const laterLeftOut: Plugin = {
    name: 'pre-login-later-left-out',
    resolveDynamicImport: (specifier) => (typeof specifier === 'string' ? { id: specifier, external: true } : false),
    generateBundle(_options, bundle) {
      const kept = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, m] of Object.entries(chunk.modules)) {
          // An index that only passes its parts on has no code of its own, yet its importers go through it.
          if (m.code?.replace(LEFT_OVER, '').trim() || INDEX_ONLY(this.getModuleInfo(id)?.code)) kept.add(id);
        }
      }
      for (const id of this.getModuleIds()) if (!kept.has(id) && this.getModuleInfo(id)?.code != null) idle.add(id);
      used = kept;
    },
  };
  const plugin: Plugin = {
    name: 'pre-login-use',
    apply: 'build',
    async configResolved(config) {
      if (inner || config.build.rollupOptions.input === undefined) return;
      inner = true;
      try {
        await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'silent',
          plugins: plugins(),
          resolve: { alias: config.resolve.alias, extensions },
          define: config.define,
          build: { write: false, minify: false, modulePreload: false, rollupOptions: { input: PRE_LOGIN_ROOTS, plugins: [laterLeftOut] } },
        });
      } finally {
        inner = false;
      }
    },
    // Said so, the bundler leaves such a module out of the chunks before login even where an
    // import of it stays (a package that does not say its modules are free of side effects).
    transform(code, id) {
      return idle.has(id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
  return { plugin, modules: () => used };
}

/**
 * `used` and what they import, directly or not, but not through an index: a module is whole in
 * its chunk, and the parts it imports may be called by its code for later screens.
 */
function withImports(used: Set<string>, graph: ChunkingGraph): Set<string> {
  const out = new Set(used);
  const next = [...used];
  while (next.length) {
    const m = graph.getModuleInfo(next.pop()!);
    if (!m || INDEX_ONLY(m.code)) continue;
    for (const d of m.importedIds) {
      if (out.has(d)) continue;
      out.add(d);
      next.push(d);
    }
  }
  return out;
}

/** The chunk groups of the code before login and of what only its indexes reach. */
function preLoginGroups(used: () => Set<string> | null) {
  const LIB = /^\0vite\/preload-helper|[\\/]node_modules[\\/]|[\\/]src[\\/]platform[\\/]react(Native|Navigation)[\\/]/;
  const reach = new WeakMap<ChunkingGraph, { login: Set<string>; imported: Set<string> }>();
  const sets = (graph: ChunkingGraph) => {
    let r = reach.get(graph);
    if (!r) {
      const imported = reachOf(PRE_LOGIN_ROOTS, graph);
      const seed = used();
      // The libraries' modules the code uses; the app's with what they import (see `withImports`).
      const login = seed ? new Set([...seed, ...[...withImports(seed, graph)].filter((id) => !LIB.test(id))]) : imported;
      reach.set(graph, (r = { login, imported }));
    }
    return r;
  };
  // Each group holds what it names and not what its modules import: the sets above hold that.
  return [
    {
      debugName: PRE_LOGIN_CHUNK,
      name: (id: string, graph: ChunkingGraph) => (sets(graph).login.has(id) ? PRE_LOGIN_CHUNK : null),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    // What only the indexes the code before login goes through reach; later screens load it.
    {
      debugName: 'later',
      name: (id: string, graph: ChunkingGraph) => {
        const r = sets(graph);
        return r.imported.has(id) && !r.login.has(id) ? (LIB.test(id) ? 'laterLibs' : 'later') : null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}

/**
 * The kit gallery (a page for looking at the kit's components, for development and the tests)
 * comes in the builds made for tests only, built after the app into the same folder as a page of
 * its own: it shares no chunk with the app, whose chunks are laid out for the app alone, and so it
 * can never start the app. The development server serves it from the sources.
 */
function galleryPage(): Plugin {
  let resolved: { root: string; outDir: string; alias: unknown; define: Record<string, unknown> | undefined } | null = null;
  return {
    name: 'gallery-page',
    apply: 'build',
    configResolved(config) {
      resolved = { root: config.root, outDir: config.build.outDir, alias: config.resolve.alias, define: config.define };
    },
    async closeBundle() {
      if (!resolved) return;
      await build({
        configFile: false,
        root: resolved.root,
        mode: 'e2e',
        logLevel: 'error',
        plugins: buildPlugins(),
        resolve: { alias: resolved.alias as never, extensions },
        define: resolved.define,
        build: {
          outDir: resolved.outDir,
          emptyOutDir: false,
          modulePreload: { polyfill: false },
          rollupOptions: { input: { gallery: 'gallery.html' } },
        },
      });
    },
  };
}

// MobX's own production build, already minified by its makers, comes out smaller than its
// module build minified here (the same code, its internal names mangled).
const mobxProduction = {
  find: /^mobx$/,
  replacement: fileURLToPath(new URL('./node_modules/mobx/dist/mobx.esm.production.min.js', import.meta.url)),
};

const buildPlugins = () => [
  rnwDeepImports(),
  stackElements(),
  navigatorFactoryWithoutStatic(),
  navigationCoreSideEffectFree(),
  rnJsxInJs(),
  react(),
];

export default defineConfig(({ mode }) => {
  const use = preLoginUse(buildPlugins);
  return {
    plugins: [...buildPlugins(), use.plugin, precompress(), ...(mode === 'e2e' ? [galleryPage()] : [])],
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
        input: { main: 'index.html' },
        preserveEntrySignatures: 'allow-extension',
        output: { codeSplitting: { groups: preLoginGroups(use.modules) } },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
