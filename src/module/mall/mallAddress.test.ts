/*
 * Checks how the micro-mall address is built, what of it reaches the log, and where an address the
 * page navigates to is sent. The address tests compare whole strings or read the query back, so
 * the order of keys and the encoding of values are both covered. The functions under test keep no
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { loadDecision, loggedAddress, mallAddress, opensInSystem } from './mallAddress';

const user = { mobile: '138', shopName: '旗舰店', avatar: 'd1', sessionId: 'S', shopId: 101, uniCode: 'U', unitId: 1 };
const logo = (d: unknown) => `https://img/${String(d)}`;
const SHOP = encodeURIComponent('旗舰店');
/** The keys of the page's query as the page reads them. */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]));

describe('the micro-mall address', () => {
  it('logs in with the app session until a mall is bound; a base ending "/vnt/" loses it', () => {
    expect(mallAddress('https://b/vnt/', user, { isOpen: false, sessionId: '' }, 'V', logo)).toBe(
      `https://b/web/micromall-in-marvoll/index.html#/home/vnt2?sessionId=S&saasShopId=101&saasShopName=${SHOP}&saasSn=U&saasUnitId=1&saasType=3&appName=pwtn&appVersion=V`,
    );
  });

  it('takes the mall session once bound, and the log leaves every session id out', () => {
    const url = mallAddress('https://b/', user, { isOpen: true, sessionId: 'M' }, 'V', logo);
    expect(url).toBe(
      `https://b/web/micromall-in-marvoll/index.html#/home/vnt2isOpen?sessionId=M&name=138&shopName=${SHOP}&logo=${encodeURIComponent('https://img/d1')}&saasType=3&appName=pwtn&appVersion=V`,
    );
    expect(loggedAddress(url)).not.toContain('sessionId=M');
    // The bound mall's "name" is the user's mobile number: personal, so it stays out of the log too.
    const withMobile = mallAddress('https://b/', { ...user, mobile: '13812345678' }, { isOpen: true, sessionId: 'M' }, 'V', logo);
    expect(loggedAddress(withMobile)).not.toContain('13812345678');
    expect(loggedAddress(withMobile)).toContain(`shopName=${SHOP}`);
    // Without a user there is nothing to log in with, so the bare base comes back, with no page
    // path or query.
    expect(mallAddress('https://b', undefined, { isOpen: false, sessionId: '' }, 'V', logo)).toBe('https://b');
  });

  it('carries a shop name with "&", "#", "=" or "%" whole, and the keys after it', () => {
    const shopName = '男装&童装#2=店 100%';
    const free = query(mallAddress('https://b/', { ...user, shopName }, { isOpen: false, sessionId: '' }, 'V', logo));
    expect(free).toMatchObject({ saasShopName: shopName, saasSn: 'U', saasUnitId: '1', appVersion: 'V' });
    // This logo address has its own "?" and "&". Encoded as %3F and %26 they stay inside the
    // value, so splitting at "?" still yields the whole query and `saasType` after it is read.
    const bound = query(
      mallAddress('https://b/', { ...user, shopName }, { isOpen: true, sessionId: 'M' }, 'V', (d) => `https://img/${String(d)}?a=1&b=2`),
    );
    expect(bound).toMatchObject({ shopName, logo: 'https://img/d1?a=1&b=2', saasType: '3' });
  });

  // The last row loads because the iOS branch returns before the .apk ending is looked at.
  it.each([
    ['https://b/app.apk', 'android', 'system'],
    ['quorinseller://x', 'android', 'block'],
    ['itms-appss://x', 'ios', 'system'],
    ['https://b/x.apk', 'ios', 'load'],
  ])('%s on %s: %s', (url, os, want) => expect(loadDecision(url, os)).toBe(want));

  // The first row passes although its host differs from b.test: on iOS the scheme alone decides.
  // On Android both https and the same host are needed, so the third row fails on http and the
  // fourth on its host.
  it.each([
    ['itms-appss://apps.apple.com/app/id1', 'ios', true],
    ['https://b.test/dl/app.apk', 'android', true],
    ['http://b.test/dl/app.apk', 'android', false],
    ['https://elsewhere.test/app.apk', 'android', false],
    ['https://b.test/page', 'android', false],
    ['quorinseller://x', 'android', false],
  ])('%s on %s goes to the system: %s', (url, os, want) => expect(opensInSystem(url, os, 'https://b.test')).toBe(want));
});
