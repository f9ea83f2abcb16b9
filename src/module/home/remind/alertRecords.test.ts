/*
 * Pins down when a pop-up notice may be fetched, shown, counted and snoozed, and which one of a
 * list is chosen. The rules run against in-memory storage and a replaceable environment whose
 * clock, device number and rights are plain variables here. Tests move time by assigning the
 * clock, then ask again, so state passes between steps through the stored records. Storage and
 * environment are set up anew before each test, because counts left behind would change later
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import {
  ACTION_SETTING_KEY,
  ALERT_SETTING_KEY,
  canAlertByType,
  findCurrentMsg,
  ifCanFetch,
  ifInDelayByType,
  setAlertTimesByType,
  setDelayWithType,
  setPopupEnv,
  setUserAlertSetting,
} from './alertRecords';
import type { AlertRules, PopupMsgItem } from './types';

let clock = 0;
let device: unknown = '13800000000';
let rights = new Set<string>();
/**
 * Takes months from 1 and builds local time, as the rules compare local days and hours. Noon is
 * the default, well away from a change of day.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Defaults to a production build with a real account, the one combination in which the hour gate
 * applies.
 */
function env(over: { product?: boolean; test?: boolean } = {}) {
  setPopupEnv({
    now: () => clock,
    deviceNo: () => device,
    isProduct: () => over.product ?? true,
    isTestAccount: () => over.test ?? false,
    hasPermission: (id) => rights.has(id),
  });
}

beforeEach(() => {
  installMemoryKv();
  // Storage also holds values in memory, so a fresh store alone could still answer with the
  // previous test's records.
  AppStorage.dropCache();
  clock = at(2026, 3, 1);
  device = '13800000000';
  rights = new Set(['801-20']);
  env();
});
afterEach(() => setPopupEnv(null));

/** Shows the notice (counts it) when it may be shown; true when it was. */
async function tryShow(id: number, rules: AlertRules, end = '2026-12-31 23:59:59', msgType = 1): Promise<boolean> {
  // Check first, count second: a refused notice leaves its record as it was.
  if (!(await canAlertByType(msgType, id, rules))) return false;
  await setAlertTimesByType(id, rules, end);
  return true;
}

describe('hour gate', () => {
  it('fetches once, refuses 59 minutes later, allows after more than an hour', async () => {
    expect(await ifCanFetch()).toBe(true);
    clock += 59 * 60_000;
    expect(await ifCanFetch()).toBe(false);
    // The refused call stored no time, so the gap still runs from the first fetch: 59 + 1 minutes
    // is exactly 3,600,000 ms. One more millisecond opens the gate.
    clock += 60_000;
    expect(await ifCanFetch()).toBe(false); // exactly one hour is not more than one
    clock += 1;
    expect(await ifCanFetch()).toBe(true);
  });

  it('a fetch time ahead of the clock (set back since) does not shut the gate until the clock comes round', async () => {
    expect(await ifCanFetch()).toBe(true);
    // The stored time is now a day ahead. The fetch that passes overwrites it with the earlier
    // clock, so the call a minute later is refused.
    clock -= 24 * 3_600_000;
    expect(await ifCanFetch()).toBe(true);
    clock += 60_000;
    expect(await ifCanFetch()).toBe(false);
  });

  it.each([
    ['a test account', { test: true }],
    ['a non-production build', { product: false }],
  ])('%s fetches on every call', async (_n, over) => {
    env(over);
    expect([await ifCanFetch(), await ifCanFetch()]).toEqual([true, true]);
  });
});

describe('who and when', () => {
  it.each([
    [{ divider: 10, remainder: 3 }, '1003', true],
    [{ divider: 10, remainder: 3 }, '1004', false],
    [{ divider: 10, remainder: 3 }, undefined, false],
    [{ divider: 1, remainder: 3 }, undefined, true],
  ])('grey release %j for device %s: %s', async (rules, dev, ok) => {
    device = dev;
    // Type 3 skips counts and snooze, which leaves the device number to decide: 1003 % 10 is 3 and
    // passes, 1004 gives 4. Divider 1 passes before the device is even read.
    expect(await canAlertByType(1, 1, { ...rules, alertType: 3 })).toBe(ok);
  });

  it.each([
    [18, 59, {}, true],
    [19, 0, {}, false],
    [8, 59, {}, false],
    [3, 0, { forceAlert: 1 }, true],
  ])('hours [9, 18] at %i:%i %j: %s', async (h, m, extra, ok) => {
    // Whole hours are compared and both ends count, so 18:59 is hour 18 and passes while 19:00
    // does not.
    await setUserAlertSetting(true, [9, 18]);
    clock = at(2026, 3, 1, h, m);
    expect(await canAlertByType(1, 1, { alertType: 3, ...extra })).toBe(ok);
  });

  it.each([
    ['no hours at all', { alert: true, range: [] }],
    ['hours of text', { alert: true, range: ['a', 'b'] }],
    ['hours past the day', { alert: true, range: [13, 99] }],
  ])('a stored setting with %s reads as the whole day', async (_n, setting) => {
    // Saved directly, since the setter's type would not accept these shapes. With [13, 99] the bad
    // end discards the good one too; keeping 13 would refuse the notice at noon.
    await AppStorage.save({ key: ALERT_SETTING_KEY, data: setting });
    clock = at(2026, 3, 1, 12, 0);
    expect(await canAlertByType(1, 1, { alertType: 3 })).toBe(true);
  });

  it('a forced notice shows with pop-ups switched off; every pCode is needed', async () => {
    await setUserAlertSetting(false, [0, 23]);
    expect(await canAlertByType(1, 1, { alertType: 3 })).toBe(false);
    expect(await canAlertByType(1, 1, { alertType: 3, forceAlert: true })).toBe(true);
    // Force bypasses the switch, the hours and the snooze, but not the rights: one missing code
    // out of two is enough to refuse.
    expect(await canAlertByType(1, 1, { alertType: 3, forceAlert: true, pCodes: '801-20,804-30' })).toBe(false);
    rights.add('804-30');
    expect(await canAlertByType(1, 1, { alertType: 3, forceAlert: true, pCodes: '801-20,804-30' })).toBe(true);
    // One function id the service sends as a number is still needed.
    const numeric = { alertType: 3, forceAlert: true, pCodes: 815 as unknown as string };
    expect(await canAlertByType(1, 1, numeric)).toBe(false);
    rights.add('815');
    expect(await canAlertByType(1, 1, numeric)).toBe(true);
  });
});

describe('counts and snooze', () => {
  it('per day: two showings, the third refused; the next day counts from 1 again', async () => {
    const rules = { alertType: 1, dayNum: 2 };
    // The third check finds times at 2, and 2 < 2 fails. A record dated another day reads as 0,
    // and the next showing rewrites it as 1.
    expect([await tryShow(7, rules), await tryShow(7, rules), await tryShow(7, rules)]).toEqual([true, true, false]);
    clock = at(2026, 3, 2);
    expect(await tryShow(7, rules)).toBe(true);
    expect((await AppStorage.load({ key: ACTION_SETTING_KEY }))['7']).toMatchObject({ times: 1, date: '20260302' });
  });

  it('in all: once, then refused until the record expires the day after its end', async () => {
    const rules = { alertType: 2, totalNum: 1 };
    expect(await tryShow(8, rules, '2026-03-02 10:00:00')).toBe(true);
    // Past the 10:00 end but still on the end day. Expiry compares day texts, so the record is in
    // force and 1 < 1 refuses.
    clock = at(2026, 3, 2, 23);
    expect(await tryShow(8, rules, '2026-03-02 10:00:00')).toBe(false);
    // Any showing after the end day cleans the expired record.
    clock = at(2026, 3, 3);
    // Asking does not clean anything; expired records are dropped when a showing is stored, hence
    // the unrelated id 99.
    await setAlertTimesByType(99, { alertType: 3 }, '2026-12-31 00:00:00');
    expect(await tryShow(8, rules, '2026-03-02 10:00:00')).toBe(true);
  });

  it('a notice without a last day is still counted', async () => {
    const rules = { alertType: 2, totalNum: 1 };
    // An empty end leaves the record without an end day, so cleaning keeps it and it still refuses
    // over a year later.
    expect(await tryShow(9, rules, '')).toBe(true);
    clock = at(2027, 6, 1);
    expect(await tryShow(9, rules, '')).toBe(false);
  });

  it('another or no alertType: once while its record lasts; type 3 ignores counts and snooze', async () => {
    // For these types no number is raised; the mere presence of a record refuses the second
    // showing.
    expect([await tryShow(10, { alertType: 9 }), await tryShow(10, { alertType: 9 })]).toEqual([true, false]);
    expect([await tryShow(11, {}), await tryShow(11, {})]).toEqual([true, false]);
    await setDelayWithType(1);
    expect([await tryShow(12, { alertType: 3 }), await tryShow(12, { alertType: 3 })]).toEqual([true, true]);
  });

  it('a kind snoozed on 1 March stays quiet to 7 March and shows on 8 March; other kinds are not snoozed', async () => {
    // Stores 20260308 as the first open day. As text 20260307 sorts before it, so the snooze holds
    // until midnight, when the two are equal.
    await setDelayWithType(4);
    clock = at(2026, 3, 7, 23, 59);
    expect(await ifInDelayByType(4)).toBe(true);
    expect(await canAlertByType(4, 1, { alertType: 2, totalNum: 5 })).toBe(false);
    expect(await canAlertByType(2, 2, { alertType: 2, totalNum: 5 })).toBe(true);
    expect(await canAlertByType(4, 1, { alertType: 2, totalNum: 5, forceAlert: 1 })).toBe(true);
    clock = at(2026, 3, 8, 0, 0);
    expect(await canAlertByType(4, 1, { alertType: 2, totalNum: 5 })).toBe(true);
  });
});

describe('choosing', () => {
  // Type 3 keeps counts and snooze out of the choice, and the spread comes last so a test can
  // override any rule.
  const notice = (id: number, alertLevel: number, rules: AlertRules = {}): PopupMsgItem => ({
    id,
    msgType: 1,
    alertRules: { alertType: 3, alertLevel, ...rules },
  });

  it('takes the highest level that passes; equal levels keep the service order', async () => {
    // Sorted by level the order is 2, 3, 4, 1. Notice 2 fails for want of right 999, and 3
    // precedes 4 because the sort is stable.
    const list = [notice(1, 1), notice(2, 5, { pCodes: '999' }), notice(3, 3), notice(4, 3)];
    expect((await findCurrentMsg(list))?.id).toBe(3);
    expect(await findCurrentMsg([notice(5, 1, { pCodes: '999' })])).toBeNull();
    expect(await findCurrentMsg([])).toBeNull();
  });
});
