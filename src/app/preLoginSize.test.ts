import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import viteConfig from '../../vite.config';
import { zh } from '../lib/i18n/zh';
import { preLoginTexts } from '../lib/i18n/zh/preLogin';

// What a browser fetches before the login screen: every script and preload the page names, with
// their static imports, plus the login screen's chunk and its imports should it have one of its
// own. Brotli is what the service sends (the build writes `.br` copies at this quality).
const BUDGET_KIB = 150;
const LOGIN_SCREEN = /src\/module\/login\/LoginScreen\.tsx$/;
// Nothing of the bill model, the local database or the print pipeline belongs before login, nor
// the library parts only later screens use: the virtualized lists and the scroll view (the login
// page scrolls as a plain box in the browser), Animated, the modal (the dialogs that draw one
// come when the login screen shows), the stack's header bar and the colour library it brings,
// and the navigator's deep links.
const NOT_BEFORE_LOGIN = new RegExp(
  [
    String.raw`/src/(bill|db|print|pickers)/`,
    String.raw`/react-native-web/dist/vendor/react-native/(VirtualizedList|FlatList|Animated/(AnimatedImplementation|nodes/))`,
    String.raw`/react-native-web/dist/exports/ScrollView/`,
    String.raw`/react-native-web/dist/exports/Modal/`,
    String.raw`/@react-navigation/elements/lib/module/Header/Header\.js$`,
    String.raw`/@react-navigation/native/lib/module/(useLinking|createMemoryHistory)\.js$`,
    // Parts an index reaches that the code before login does not use.
    String.raw`/@react-navigation/(core/lib/module/(getStateFromPath|queryString)|routers/lib/module/DrawerRouter)\.js$`,
    String.raw`/src/net/(upload|DocUploadSvc|CommonSvc|imageServers)\.ts$`,
    String.raw`/node_modules/color/`,
    // What the session's code brings or installs: push, the protected methods' cipher, the
    // cached loads, the parameter codes and their application, the price types' calls.
    String.raw`/src/platform/push/`,
    String.raw`/src/net/(gateway|EncryptSvc|cipher|gatewayKeys)\.ts$`,
    String.raw`/src/session/(storage/LazyLoadSvc|priceType/PriceDictSvc|common/param(Codes|Derive|Apply))\.ts$`,
    // What is fetched when first used: file transfer and files, the permission layer, the
    // usage statistics' event table, a log file's upload, the payment channel's calls.
    String.raw`/src/platform/(fileTransfer|fs|permissions)/`,
    String.raw`/src/(lib/permissions|session/stats/(EventName|UserActionSvc)|platform/log/upload|module/sale/paying/MisPaySvc)\.ts$`,
    // The kit's icon table (the two circled icons come on their own) and the whole text table.
    String.raw`/src/ui/kit/icons/(documents\.ts|icons\.tsx)$`,
    String.raw`/src/lib/i18n/zh/(index|common|payment)\.ts$`,
  ].join('|'),
);

async function buildPages() {
  const config = viteConfig({ mode: 'production', command: 'build', isSsrBuild: false, isPreview: false });
  // The test runner's NODE_ENV would give the development builds of the libraries.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const out = (await build({
    ...config,
    configFile: false,
    logLevel: 'silent',
    plugins: (config.plugins ?? []).filter((p) => !(p && 'name' in p && p.name === 'precompress')),
    build: { ...config.build, write: false },
  }).finally(() => {
    process.env.NODE_ENV = env;
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunks = files.filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** The chunks a page names and what they import. */
  const chunksOf = (html: string, also: Rollup.OutputChunk[] = []) => {
    const page = files.find((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName === html);
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const c = byFile.get(file);
      c?.imports.forEach(walk);
    };
    for (const m of String(page?.source ?? '').matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.js)"/g)) walk(m[1]!);
    also.forEach((c) => walk(c.fileName));
    return [...seen].map((f) => byFile.get(f)!).filter(Boolean);
  };
  const ownLoginChunk = chunks.filter((c) => c.facadeModuleId && LOGIN_SCREEN.test(c.facadeModuleId));
  return {
    preLogin: chunksOf('index.html', ownLoginChunk),
    pages: files.filter((f) => f.fileName.endsWith('.html')).map((f) => f.fileName),
  };
}

describe('the code before login', () => {
  let pages: Awaited<ReturnType<typeof buildPages>>;
  beforeAll(async () => {
    pages = await buildPages();
  }, 180_000);

  it(`stays within ${BUDGET_KIB} KiB of JavaScript on the wire and holds the login screen, but no bill, database or print code`, () => {
    const bytes = pages.preLogin.reduce(
      (n, c) => n + brotliCompressSync(Buffer.from(c.code), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    );
    const modules = pages.preLogin.flatMap((c) => Object.keys(c.modules));
    expect(modules.filter((id) => NOT_BEFORE_LOGIN.test(id))).toEqual([]);
    expect(modules.some((id) => LOGIN_SCREEN.test(id))).toBe(true);
    expect(Math.round(bytes / 1024)).toBeLessThanOrEqual(BUDGET_KIB);
  });

  // Until the whole text table has come, a key the texts before login lack reads as the empty text.
  it('finds every text its modules look up by name among the texts before login', () => {
    const own = [...new Set(pages.preLogin.flatMap((c) => Object.keys(c.modules)))].filter((id) => /\/src\/.*\.tsx?$/.test(id));
    const lacking = own.flatMap((id) =>
      [...readFileSync(id, 'utf8').matchAll(/\bt\(\s*['"`]([A-Za-z_$][\w$]*)['"`]/g)]
        .map((m) => m[1]!)
        .filter((key) => key in zh && !(key in preLoginTexts))
        .map((key) => `${key} (${id.replace(/.*\/src\//, 'src/')})`),
    );
    expect(own.length).toBeGreaterThan(0);
    expect(lacking).toEqual([]);
  });

  // The kit gallery comes only in the builds made for tests, as a build of its own: in this one
  // its modules would share the app's chunks, and a chunk runs all its modules.
  it('is the only page of the build', () => {
    expect(pages.pages).toEqual(['index.html']);
  });
});
