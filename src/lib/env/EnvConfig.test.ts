/*
 * Checks the environment record that createEnvConfig builds from build settings, platform, page
 * origin and an optional test-account question. The cases cover which keys an environment name
 * selects, how build settings replace defaults, and how web page addresses change with the user.
 * The env helper serves the cases that vary build settings or platform; those about the user call
 * createEnvConfig directly. The last cases check the registered confc lines and that the JSON form
 * leaves keys out.
 */
import { describe, expect, it } from 'vitest';
import { createEnvConfig, PLACEHOLDERS, registerConfcLines } from './index';

const origin = () => 'http://127.0.0.1:4100';
/**
 * An undefined environment leaves the setting out altogether, while an empty string passes it as
 * empty, so the two can be tested apart. Android is the default platform, which is why the table
 * below expects Android update keys.
 */
const env = (PRODUCT_ENVIRONMENT: string | undefined, extra: Record<string, string> = {}, os: 'ios' | 'android' | 'web' = 'android') =>
  createEnvConfig({
    buildConfig: PRODUCT_ENVIRONMENT === undefined ? extra : { PRODUCT_ENVIRONMENT, ...extra },
    os,
    origin,
  });

describe('environment record', () => {
  // The staging-x row covers an unknown name: it is kept as the environment name but gets the test
  // keys and the test tag. Just the missing, empty and release names count as production. In the
  // test rows the same placeholder serves as key and IV.
  it.each([
    // value, environment, update key, log key, IV, crash tag
    [undefined, 'release', PLACEHOLDERS.codePushAndroidProduction, PLACEHOLDERS.releaseAesKey, PLACEHOLDERS.releaseAesIV, 'prod'],
    ['', 'release', PLACEHOLDERS.codePushAndroidProduction, PLACEHOLDERS.releaseAesKey, PLACEHOLDERS.releaseAesIV, 'prod'],
    ['check', 'check', PLACEHOLDERS.codePushAndroidStaging, PLACEHOLDERS.testAesKey, PLACEHOLDERS.testAesKey, 'test'],
    ['test', 'test', PLACEHOLDERS.codePushAndroidStaging, PLACEHOLDERS.testAesKey, PLACEHOLDERS.testAesKey, 'test'],
    ['staging-x', 'staging-x', PLACEHOLDERS.codePushAndroidStaging, PLACEHOLDERS.testAesKey, PLACEHOLDERS.testAesKey, 'test'],
  ])('PRODUCT_ENVIRONMENT %j selects the %s record', (value, name, key, aesKey, aesIV, tag) => {
    const e = env(value);
    expect(e.PRODUCT_ENVIRONMENT).toBe(name);
    expect(e.IS_PRODUCT_ENV).toBe(name === 'release');
    expect(e.IS_INTERNAL_VERSION).toBe(name !== 'release');
    expect(e.codePushKey).toBe(key);
    expect(e.loganConfig).toEqual({ url: 'http://127.0.0.1:4100/logan/upload', aesKey, aesIV });
    expect(e.crashReportEnvironment).toBe(tag);
  });

  it('takes the update key of the running platform', () => {
    expect(env('release', {}, 'ios').codePushKey).toBe(PLACEHOLDERS.codePushIosProduction);
    expect(env('test', {}, 'ios').codePushKey).toBe(PLACEHOLDERS.codePushIosStaging);
    // The web has no update key of its own and takes the Android one.
    expect(env('release', {}, 'web').codePushKey).toBe(PLACEHOLDERS.codePushAndroidProduction);
  });

  it('placeholders have the documented shapes', () => {
    // The patterns fix length and alphabet, so a replacement placeholder must keep both: 37
    // letters or digits for an update key, 16 for an AES key.
    for (const k of ['codePushIosStaging', 'codePushIosProduction', 'codePushAndroidStaging', 'codePushAndroidProduction'] as const) {
      expect(PLACEHOLDERS[k]).toMatch(/^[A-Za-z0-9]{37}$/);
    }
    expect(PLACEHOLDERS.releaseAesKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(PLACEHOLDERS.releaseAesIV).not.toBe(PLACEHOLDERS.releaseAesKey);
    expect(PLACEHOLDERS.testAesKey).toMatch(/^\d{16}$/);
    expect(PLACEHOLDERS.umengAppKey).toMatch(/^[0-9a-f]{24}$/);
  });

  it('build settings override the defaults', () => {
    const e = env('release', {
      CODEPUSH_KEY_ANDROID_PRODUCTION: 'K'.repeat(37),
      LOGAN_RELEASE_URL: 'http://logs.example/logan/upload',
      LOGAN_RELEASE_AES_KEY: 'A'.repeat(16),
      LOGAN_RELEASE_AES_IV: 'B'.repeat(16),
      UMENG_APP_KEY: 'f'.repeat(24),
      CONFC_HTTP_LINE: 'http://c1.example/confc',
      CONFC_HTTPS_LINE: 'https://c2.example/confc/',
      WEB_DOC_HOST: 'https://docs.example/',
    });
    expect(e.codePushKey).toBe('K'.repeat(37));
    expect(e.loganConfig).toEqual({ url: 'http://logs.example/logan/upload', aesKey: 'A'.repeat(16), aesIV: 'B'.repeat(16) });
    expect(e.umengAppKey).toBe('f'.repeat(24));
    // The first line was given without a final slash and gains one; the second already had it and
    // does not get another. The docs host below is joined without a doubled slash for the same
    // reason.
    expect(e.confcLines).toEqual(['http://c1.example/confc/', 'https://c2.example/confc/']);
    expect(e.commonWebDocUrl).toBe('https://docs.example/lumoH5/webview/prod/index.html#/');
  });

  it('web page bases follow the logged-in user: test pages for a test account', () => {
    // Changed halfway through while the record stays the same object, which proves that the
    // addresses are worked out at each read and not once at creation. Storing them in the record
    // would break a switch of user.
    let isTest = false;
    const e = createEnvConfig({ buildConfig: {}, os: 'web', origin, isTestAccount: () => isTest });
    const o = origin();
    expect([e.commonWebDocUrl, e.printerSignUrl, e.printWebUrl, e.getGoH5Config]).toEqual([
      `${o}/lumoH5/webview/prod/index.html#/`,
      `${o}/middle/h5/prod/index.html#/printerSign`,
      `${o}/cloudprint/#/`,
      `${o}/merfinweb/#/`,
    ]);
    // Three of the four addresses change; the cloudprint one is the same for both kinds of
    // account.
    isTest = true;
    expect([e.commonWebDocUrl, e.printerSignUrl, e.printWebUrl, e.getGoH5Config]).toEqual([
      `${o}/lumoH5/webview/test/index.html#/`,
      `${o}/middle/h5/test/index.html#/printerSign`,
      `${o}/cloudprint/#/`,
      `${o}/uxPayH5/#/`,
    ]);
  });

  it.each([
    [1, '/test/'],
    ['1', '/test/'],
    [0, '/prod/'],
    [undefined, '/prod/'],
  ])("the user record's istest %j is taken for its truth", (istest, path) => {
    const e = createEnvConfig({ buildConfig: {}, os: 'web', origin, isTestAccount: () => istest });
    expect(e.commonWebDocUrl).toContain(path);
  });

  it('a failing test-account question counts as a production account', () => {
    const e = createEnvConfig({
      buildConfig: {},
      os: 'web',
      origin,
      // The throw must not escape from reading an address: the getter falls back to the production
      // path.
      isTestAccount: () => {
        throw new Error('no user');
      },
    });
    expect(e.commonWebDocUrl).toContain('/prod/');
  });

  it('web lines point at the page origin; "confc" is registered once per distinct line', () => {
    const e = env(undefined);
    // With no confc settings given, a single line built from the origin remains, ending in a
    // slash.
    expect(e.confcLines).toEqual(['http://127.0.0.1:4100/confc/']);
    const calls: unknown[] = [];
    // The fake target records each call, so the expected array checks the code, the wrapping of
    // each line in a domain record, and that just one call is made.
    registerConfcLines({ setLinesByCode: (lines, code) => calls.push([code, lines]) }, e);
    expect(calls).toEqual([['confc', [{ domain: 'http://127.0.0.1:4100/confc/' }]]]);
  });

  it('never shows keys in its enumerable form', () => {
    // Stringifying skips the keys, yet they can still be read directly, as the earlier cases do
    // with codePushKey and loganConfig.
    const text = JSON.stringify(env('release'));
    // The record's own JSON form is what a careless log line would write.
    expect(text).not.toContain(PLACEHOLDERS.releaseAesKey);
    expect(text).not.toContain(PLACEHOLDERS.codePushAndroidProduction);
  });
});
