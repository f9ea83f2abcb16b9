/*
 * Checks the exact query strings built for marketing and form pages, and what is masked before an
 * address is logged. Shop token, clock, version and user are fixed, so whole addresses can be
 * compared. The host decides which private fields a page receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMarketConfig } from '../../market';
import { loggableMktUrl, makeFormUrl, makeMktUrl, setMktUrlEnv } from './mktUrl';

const MKT = { token: 'TK', amktHost: 'https://h', amktH5Url: 'https://h/amkt' };

beforeEach(() => {
  vi.spyOn(AppMarketConfig, 'loadShopMktInfo').mockResolvedValue(MKT);
  setMktUrlEnv({
    now: () => 1700000000000,
    version: () => '5.0.1',
    user: () => ({ userName: '演示 老板', uniCode: 'U9', shopId: 101, shopName: '旗舰店', branchId: 7, mobile: '13800000000' }),
    baseLine: () => 'https://api.example/',
  });
});
// Both the spy and the environment are module-wide, so both are put back.
afterEach(() => {
  vi.restoreAllMocks();
  setMktUrlEnv(null);
});

/**
 * The part shared by own-host results. The name holds a space and Chinese characters, so it must
 * appear encoded.
 */
const TAIL = `theme=ff5500&hideNav=1&staffName=${encodeURIComponent('演示 老板')}&version=5.0.1&appName=dmvq&ts=1700000000000`;

describe('marketing addresses', () => {
  it.each([
    ['https://h/p?a=1&b=', `https://h/p?a=1&mktToken=TK&${TAIL}`],
    ['https://h/p', `https://h/p?mktToken=TK&${TAIL}`],
    [
      'https://h/p?theme=000&a=1',
      `https://h/p?theme=ff5500&a=1&mktToken=TK&hideNav=1&staffName=${encodeURIComponent('演示 老板')}&version=5.0.1&appName=dmvq&ts=1700000000000`,
    ],
    // Another host never gets the token or the user's name.
    ['https://other.example/p?a=1', 'https://other.example/p?a=1&theme=ff5500&hideNav=1&version=5.0.1&appName=dmvq&ts=1700000000000'],
  ])('%s', async (url, out) => {
    // An empty b= is dropped, and an existing theme keeps its place but takes the new value.
    expect(await makeMktUrl(url)).toBe(out);
  });

  it('page pairs come last and win', async () => {
    // The page's a=2 replaces a=1 in its original position instead of adding a second a.
    expect(await makeMktUrl('https://h/p?a=1', [['a', '2']])).toBe(`https://h/p?a=2&mktToken=TK&${TAIL}`);
  });

  it('a form page gets the user and shop context, the private fields only on the marketing host', async () => {
    const own = await makeFormUrl('https://h/form?x=1', 55);
    const q = new URLSearchParams(own.split('?')[1]);
    // Compared after decoding, and further parameters are allowed. Form pages carry pwtn as
    // appName, not dmvq.
    expect(Object.fromEntries(q)).toMatchObject({
      x: '1',
      mktToken: 'TK',
      host: 'https://api.example/api.do',
      sn: 'U9',
      shopId: '101',
      shopName: '旗舰店',
      branchId: '7',
      mobile: '13800000000',
      appName: 'pwtn',
      activityId: '55',
    });
    const other = new URLSearchParams((await makeFormUrl('https://other.example/form', 55)).split('?')[1]);
    // Collects the private keys that are present, so a failure names the ones that leaked; shopId
    // is still sent.
    expect(['mktToken', 'staffName', 'sn', 'mobile'].filter((k) => other.has(k))).toEqual([]);
    expect(other.get('shopId')).toBe('101');
  });

  it('log lines leave tokens, names and phone numbers out', () => {
    // Keys stay and values are masked, so the line still shows which fields were sent.
    expect(loggableMktUrl('https://h/f?a=1&mktToken=TK&mobile=13800000000&staffName=x&sn=U9&ts=1')).toBe(
      'https://h/f?a=1&mktToken=******&mobile=******&staffName=******&sn=******&ts=1',
    );
  });
});
