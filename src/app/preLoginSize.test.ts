import { brotliCompressSync, constants } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import viteConfig from '../../vite.config';

// What a browser fetches before the login screen: the entry and everything it imports
// statically, plus the login screen's chunk and its static imports (the page announces them).
// Brotli is what the service sends (the build writes `.br` copies at this quality).
const BUDGET_KIB = 230;
const LOGIN_SCREEN = /src\/module\/login\/LoginScreen\.tsx$/;
// Nothing of the bill model, the local database or the print pipeline belongs before login.
const NOT_BEFORE_LOGIN = /\/src\/(bill|db|print|pickers)\//;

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
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    byFile.get(file)?.imports.forEach(walk);
  };
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && LOGIN_SCREEN.test(c.facadeModuleId))) walk(c.fileName);
  return [...seen].map((f) => byFile.get(f)!).filter(Boolean);
}

describe('the code before login', () => {
  it(`stays within ${BUDGET_KIB} KiB of JavaScript on the wire and holds no bill, database or print code`, async () => {
    const chunks = await preLoginChunks();
    const bytes = chunks.reduce(
      (n, c) => n + brotliCompressSync(Buffer.from(c.code), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    );
    const misplaced = chunks.flatMap((c) => Object.keys(c.modules).filter((id) => NOT_BEFORE_LOGIN.test(id)));
    expect(misplaced).toEqual([]);
    expect(Math.round(bytes / 1024)).toBeLessThanOrEqual(BUDGET_KIB);
  }, 180_000);
});
