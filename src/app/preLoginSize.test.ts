import { brotliCompressSync, constants } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import viteConfig from '../../vite.config';

// What a browser fetches before the login screen: every script and preload the page names, with
// their static imports, plus the login screen's chunk and its imports should it have one of its
// own. Brotli is what the service sends (the build writes `.br` copies at this quality).
const BUDGET_KIB = 185;
const LOGIN_SCREEN = /src\/module\/login\/LoginScreen\.tsx$/;
// Nothing of the bill model, the local database or the print pipeline belongs before login, nor
// the library parts only later screens use: the virtualized lists, Animated's animations, the
// stack's header bar and the colour library it brings.
const NOT_BEFORE_LOGIN = new RegExp(
  [
    String.raw`/src/(bill|db|print|pickers)/`,
    String.raw`/react-native-web/dist/vendor/react-native/(VirtualizedList|FlatList|Animated/AnimatedImplementation)`,
    String.raw`/@react-navigation/elements/lib/module/Header/Header\.js$`,
    String.raw`/node_modules/color/`,
  ].join('|'),
);

async function preLoginChunks(): Promise<Rollup.OutputChunk[]> {
  const config = viteConfig({ mode: 'production', command: 'build', isSsrBuild: false, isPreview: false });
  // The test runner's NODE_ENV would give the development builds of the libraries.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const out = (await build({
    ...config,
    configFile: false,
    logLevel: 'silent',
    plugins: (config.plugins ?? []).filter((p) => !(p && 'name' in p && p.name === 'precompress')),
    build: { ...config.build, write: false, rollupOptions: { ...config.build?.rollupOptions, input: { main: 'index.html' } } },
  }).finally(() => {
    process.env.NODE_ENV = env;
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunks = files.filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const page = files.find((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName === 'index.html');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    byFile.get(file)?.imports.forEach(walk);
  };
  for (const m of String(page?.source ?? '').matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.js)"/g)) walk(m[1]!);
  for (const c of chunks) if (c.facadeModuleId && LOGIN_SCREEN.test(c.facadeModuleId)) walk(c.fileName);
  return [...seen].map((f) => byFile.get(f)!).filter(Boolean);
}

describe('the code before login', () => {
  it(`stays within ${BUDGET_KIB} KiB of JavaScript on the wire and holds the login screen, but no bill, database or print code`, async () => {
    const chunks = await preLoginChunks();
    const bytes = chunks.reduce(
      (n, c) => n + brotliCompressSync(Buffer.from(c.code), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    );
    const modules = chunks.flatMap((c) => Object.keys(c.modules));
    expect(modules.filter((id) => NOT_BEFORE_LOGIN.test(id))).toEqual([]);
    expect(modules.some((id) => LOGIN_SCREEN.test(id))).toBe(true);
    expect(Math.round(bytes / 1024)).toBeLessThanOrEqual(BUDGET_KIB);
  }, 180_000);
});
