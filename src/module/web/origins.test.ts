import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerLineSvc } from '../../net';
import { setServiceOrigin } from '../../lib/env';
import { completeUrl, loggableUrl } from './completeUrl';
import { checkPageAddress, isOwnAddress, isPictureAddress, ownOrigins } from './origins';
import { isAppRoute, setRouteNameSource } from './routeNames';

const SERVICE = 'http://127.0.0.1:4100';

beforeEach(() => {
  setServiceOrigin(SERVICE);
  ServerLineSvc.setLinesByCode([{ domain: 'https://biz.kvo.test/', ip: 'http://10.0.0.8:8080/' }], 'base');
});
afterEach(() => {
  ServerLineSvc.setLinesByCode([], 'base');
  setServiceOrigin('');
});

describe('own origins', () => {
  it('are the service, its web hosts and every server line', () => {
    expect(ownOrigins()).toEqual(expect.arrayContaining([SERVICE, 'https://biz.kvo.test', 'http://10.0.0.8:8080']));
  });

  it.each([
    ['http://127.0.0.1:4100/h5/page.html?a=1', true],
    ['https://biz.kvo.test/web/index.html#/helpc', true],
    ['http://10.0.0.8:8080/x', true],
    ['http://127.0.0.1.evil.test:4100/h5/page.html', false],
    ['http://127.0.0.1:4100@evil.test/h5/page.html', false],
    ['https://biz.kvo.test.evil.test/', false],
    ['http://biz.kvo.test/', false], // another scheme is another origin
    ['http://127.0.0.1:4101/', false],
    ['http://localhost:4100/', false],
    ['javascript:alert(1)//127.0.0.1:4100', false],
    ['//127.0.0.1:4100/x', false],
    ['', false],
  ])('%s own: %s', (address, own) => {
    expect(isOwnAddress(address)).toBe(own);
  });
});

describe('page address check', () => {
  it.each([
    ['https://biz.kvo.test/a', 'https://app.test', true],
    ['http://biz.kvo.test/a', 'https://app.test', false],
    ['http://biz.kvo.test/a', 'http://app.test', true],
    ['file:///etc/passwd', 'http://app.test', false],
    ['javascript:alert(1)', 'http://app.test', false],
  ])('%s in an app at %s: %s', (address, app, ok) => {
    expect(checkPageAddress(address, app).ok).toBe(ok);
  });

  it.each([
    ['https://img.test/a.jpg', true],
    ['http://img.test/a.jpg', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<script>', false],
    ['file:///sdcard/a.jpg', false],
    ['javascript:1', false],
    [undefined, false],
  ])('picture %s: %s', (address, ok) => {
    expect(isPictureAddress(address)).toBe(ok);
  });
});

describe('address completion', () => {
  const user = { sessionId: 's&1', roleNames: '老板,店长' };
  const base = { user, baseLine: 'https://biz.kvo.test/', unitId: 7, appVersion: '1.2.0' };
  const pairs =
    'sessionId=s%261&bzUrl=https%3A%2F%2Fbiz.kvo.test%2F&unitId=7&appVersion=1.2.0&appName=pwtn&userRole=%E8%80%81%E6%9D%BF%2C%E5%BA%97%E9%95%BF';

  it.each([
    ['http://127.0.0.1:4100/h5/a.html', `http://127.0.0.1:4100/h5/a.html?${pairs}`],
    ['http://127.0.0.1:4100/h5/a.html?x=1', `http://127.0.0.1:4100/h5/a.html?x=1&${pairs}`],
  ])('appends the six pairs to %s', (url, out) => {
    expect(completeUrl({ ...base, url })).toBe(out);
  });

  it('gives the mall a base address ending in one more "/"', () => {
    expect(completeUrl({ ...base, url: 'http://127.0.0.1:4100/mall', type: 'mallShop' })).toContain(
      `bzUrl=${encodeURIComponent('https://biz.kvo.test//')}`,
    );
  });

  it.each([
    ['certification page', { ...base, url: 'http://127.0.0.1:4100/a', type: 'mallCertification' }],
    ['no user', { ...base, url: 'http://127.0.0.1:4100/a', user: null }],
    ['outside page', { ...base, url: 'https://chat.example.com/chat.html?x=1' }],
    ['lookalike host', { ...base, url: 'http://127.0.0.1.evil.test:4100/a' }],
  ])('leaves the address unchanged for a %s', (_name, input) => {
    expect(completeUrl(input)).toBe(input.url);
  });

  it('logs the address without its query', () => {
    expect(loggableUrl(`http://127.0.0.1:4100/web/index.html#/helpc?${pairs}`)).toBe('http://127.0.0.1:4100/web/index.html#/helpc');
  });
});

describe('app routes', () => {
  afterEach(() => setRouteNameSource(() => []));
  it('accepts only registered names', () => {
    expect(isAppRoute('IndexScreen')).toBe(false);
    setRouteNameSource(() => ['IndexScreen', 'WebScreen']);
    expect([isAppRoute('IndexScreen'), isAppRoute('indexscreen'), isAppRoute('toString'), isAppRoute(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
