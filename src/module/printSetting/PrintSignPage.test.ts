/*
 * Checks the address of the sign-for page and the messages posted to it, without a camera or a web
 * view. The channel gets a fake clock and a post function that collects messages, so the spacing
 * between reads can be stepped to the millisecond. The cases cover repeated codes, cleaned-up
 * codes, the staff list and the origin check that decides whether a message goes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { LocalEventKeys, resetLocalSettingMemory, setLocalSettingByKey } from '../../session/settings/LocalSetting';
import { PrintSignChannel, signPageUrl, signStaffList } from './PrintSignPage';

/**
 * The base already holds a fragment, so whatever is appended after it belongs to the fragment and
 * not to the URL's search part.
 */
const BASE = 'http://h.test/middle/h5/prod/index.html#/printerSign';

// A blank becomes %20, an ampersand %26 and a slash %2F, so a value can't split the query. The web
// case shows that any system other than ios gets the android name, and that a null user leaves the
// keys in place with empty values.
describe('the sign-for page address', () => {
  it.each([
    ['ios', { tenantPhone: '138 0000&0000', uniCode: 'U/1' }, `${BASE}?bossPhone=138%200000%260000&appName=pwtnios&sn=U%2F1`],
    ['android', { tenantPhone: '13800000000', uniCode: 'K1' }, `${BASE}?bossPhone=13800000000&appName=pwtnandroid&sn=K1`],
    ['web', null, `${BASE}?bossPhone=&appName=pwtnandroid&sn=`],
  ])('on %s: the query behind the fragment, each value encoded', (os, user, url) => {
    expect(signPageUrl(BASE, user, os)).toBe(url);
  });
});

describe('messages to the sign-for page', () => {
  // Starts each test on an in-memory store with no scan spacing set, so the 2 s default applies.
  beforeEach(() => installMemoryKv());
  // The clock starts at 5000 ms and moves only through at(). Posted texts are parsed back into
  // objects, so the expectations compare content rather than JSON strings.
  const setup = () => {
    const sent: unknown[] = [];
    let now = 5_000;
    const ch = new PrintSignChannel(
      signPageUrl(BASE, { tenantPhone: '1', uniCode: 'u' }, 'android'),
      (t) => sent.push(JSON.parse(t)),
      () => now,
    );
    return { ch, sent, at: (t: number) => (now = t) };
  };

  // A is taken at 5000. At 7000 exactly 2000 ms have passed and it still counts as a repeat; at
  // 7001 it passes. The refused read at 5400 doesn't restart the wait, or 7001 would be refused as
  // well.
  it('drops only the same code read again within the scan spacing (default 2 s); a different code always passes', async () => {
    const { ch, sent, at } = setup();
    expect(ch.codeRead('A')).toBe(true);
    at(5_400);
    expect([ch.codeRead('B'), ch.codeRead('A')]).toEqual([true, false]);
    at(7_000);
    expect(ch.codeRead('A')).toBe(false);
    at(7_001);
    expect(ch.codeRead('A')).toBe(true);
    // The spacing is the device's stored one.
    await setLocalSettingByKey(LocalEventKeys.SCAN_WAIT_TIME, 5);
    try {
      // A was last taken at 7001. With 5 s stored, 11000 is 3999 ms later and refused, while 12002
      // is 5001 ms later and accepted.
      at(11_000);
      expect(ch.codeRead('A')).toBe(false);
      at(12_002);
      expect(ch.codeRead('A')).toBe(true);
    } finally {
      // Runs even if an expectation above throws, so the 5 s spacing doesn't carry over to later
      // tests.
      resetLocalSettingMemory();
    }
    expect(sent.map((m) => (m as { code: string }).code)).toEqual(['A', 'B', 'A', 'A']);
  });

  it('hands the page the code as read, without the line end or blanks the decoder sent around it', () => {
    const { ch, sent, at } = setup();
    expect(ch.codeRead('\uFEFFSN-0A12\r\n')).toBe(true);
    // The same code, read again within the spacing, whatever the decoder put around it this time.
    at(5_500);
    // Repeats are compared on the cleaned text, so the trailing blank doesn't make this a new
    // code.
    expect(ch.codeRead('SN-0A12 ')).toBe(false);
    expect(sent).toEqual([{ type: 'scanQrCode', code: 'SN-0A12' }]);
  });

  it('posts the staff with a mobile number, an empty list too, after each load', () => {
    const { ch, sent } = setup();
    ch.loaded([
      { userName: '张三', mobile: '13800000002' },
      { userName: '无号', mobile: '' },
      { userName: '空', mobile: null },
      { userName: '李四', mobile: 13800000003 },
    ]);
    // An empty list is still posted as a message, not skipped.
    ch.loaded([]);
    expect(sent).toEqual([
      {
        type: 'staffList',
        staffList: [
          { name: '张三', phoneNum: '13800000002' },
          { name: '李四', phoneNum: '13800000003' },
        ],
      },
      { type: 'staffList', staffList: [] },
    ]);
    expect(signStaffList([{ userName: 'x' }])).toEqual([]);
  });

  // Leaving the origin holds back the posts only: loaded reports false, while codeRead still
  // registers the code.
  it('posts nothing once the page has gone to another origin, and again when it is back', () => {
    const { ch, sent, at } = setup();
    ch.navigated('https://elsewhere.test/steal');
    expect(ch.loaded([{ userName: '张三', mobile: '1' }])).toBe(false);
    ch.codeRead('X');
    expect(sent).toEqual([]);
    // Only the origin is compared, so another fragment on the same host counts as being back.
    ch.navigated('http://h.test/middle/h5/prod/index.html#/other');
    at(9_000);
    ch.codeRead('Y');
    expect(sent).toEqual([{ type: 'scanQrCode', code: 'Y' }]);
  });

  // A channel whose own origin comes out empty refuses every message. Comparing the two origins
  // alone would not do, since two empty ones are equal.
  it('an address that is no web page gets nothing', () => {
    const sent: string[] = [];
    const ch = new PrintSignChannel('javascript:alert(1)', (t) => sent.push(t));
    ch.codeRead('A');
    ch.loaded([{ userName: 'a', mobile: '1' }]);
    expect(sent).toEqual([]);
  });
});
