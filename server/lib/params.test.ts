/*
 * Checks how whole numbers are read, first on the readers directly and then through two write
 * handlers on a running test service. The direct cases compare the returned number, or the refusal
 * text caught from the thrown error. The handler cases share one service, login, coupon and
 * supplier set up before them, and compare the answer's code or message with what the database
 * then holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, newHashKey } from './ledger/fixtures';
import { dbDigest, startTestService, type TestService } from '../testing';
import { intOf, optIntOf } from './params';

// Whole numbers read from JSON records: what Number would quietly take is refused.

const refusal = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  // Returned when nothing was thrown, so a value wrongly accepted fails the comparison with a
  // message.
  return 'taken';
};

describe('intOf', () => {
  it.each([
    [7, 7],
    [-3, -3],
    ['42', 42],
    [' 42 ', 42],
    ['-5', -5],
    ['007', 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('takes %j as %d', (v, want) => {
    expect(intOf(v, '数量')).toBe(want);
    expect(optIntOf(v, '数量')).toBe(want);
  });

  // Each row is spread into arguments, so [[5]] passes the list [5]. Most texts here fail the
  // digits pattern and become NaN; '9007199254740993' matches it, but Number rounds it to 2 ** 53,
  // one past the largest safe integer.
  it.each([
    [' '],
    [''],
    [null],
    [undefined],
    [true],
    [false],
    ['0x10'],
    ['1e2'],
    ['1.5'],
    [1.5],
    ['5.0'],
    ['+5'],
    ['1,000'],
    [NaN],
    [Infinity],
    [2 ** 53],
    ['9007199254740993'],
    [[5]],
    [{}],
  ])('refuses %j', (v) => {
    expect(refusal(() => intOf(v, '数量'))).toBe('参数无效：数量');
  });

  it('leaves out a missing value only when optional, and answers the handler’s own bounds and message', () => {
    expect([optIntOf(undefined, 'flag'), optIntOf(null, 'flag'), optIntOf('', 'flag')]).toEqual([undefined, undefined, undefined]);
    // A blank text is a value sent, not one left out.
    expect(refusal(() => optIntOf(' ', 'flag'))).toBe('参数无效：flag');
    // Hides the imported count helper within this test.
    const count = { min: 1, max: 99, msg: '请输入1-99的正整数' };
    expect([intOf(1, '数量', count), intOf('99', '数量', count)]).toEqual([1, 99]);
    // With msg set, a number out of range (0, 100) and a malformed value ('0x10', true) give the
    // same text.
    for (const v of [0, 100, '0x10', true]) expect(refusal(() => intOf(v, '数量', count))).toBe('请输入1-99的正整数');
    expect(refusal(() => optIntOf(2, 'flag', { min: 0, max: 1 }))).toBe('参数无效：flag');
  });
});

describe('caller numbers through the write handlers', () => {
  let svc: TestService;
  let owner: string;
  let coupon: number;
  let supplier: { id: number; name: string };
  beforeAll(async () => {
    svc = await startTestService();
    owner = await svc.login();
    coupon = count(svc, "SELECT id n FROM mkt_coupons WHERE name = '无门槛减5'");
    supplier = svc.db
      .prepare('SELECT id, name FROM sc_org_supp WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1')
      .get() as typeof supplier;
  });
  afterAll(() => svc.stop());

  const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
  const couponPlan = (num: unknown) =>
    call('ux-coup-billedCoupsPlan-save', {
      jsonParam: JSON.stringify({
        orgs: [{ value: 101, levelName: 'level_shop' }],
        rules: [{ treshold: '100', coupons: [{ id: coupon, num, caption: '' }] }],
      }),
    });
  const supplierFlag = (flag: unknown) =>
    call('ux-mdm-org-saveFull', { jsonParam: { org: { id: supplier.id, name: supplier.name, capability: '2', flag } } });

  // Each was read as a count of 1 or 16 and as a supplier flag, " " and false stopping the supplier.
  it.each([[' '], [false], [true], ['0x1'], ['0x10'], ['1e0'], ['1.0'], [[1]]])('refuses %j as a count and as a flag', async (v) => {
    // Taken before both calls and compared after them: a refused save must leave the database
    // unchanged.
    const before = dbDigest(svc.db);
    expect((await couponPlan(v)).msg).toBe('请输入1-99的正整数');
    expect((await supplierFlag(v)).msg).toBe('参数无效：flag');
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('takes the numbers the editors send, and keeps the flag of a supplier saved without one', async () => {
    const flag = () => count(svc, 'SELECT flag n FROM sc_org_supp WHERE id = ?', supplier.id);
    expect((await couponPlan('2')).code).toBe(0);
    // The supplier was picked with flag = 1, so reading 1 after a null flag shows the stored value
    // was kept. The steps depend on this order: '0' then clears it, and the last save sets it back
    // to 1.
    expect((await supplierFlag(null)).code).toBe(0);
    expect(flag()).toBe(1);
    expect((await supplierFlag('0')).code).toBe(0);
    expect(flag()).toBe(0);
    expect((await supplierFlag(1)).code).toBe(0);
    expect(flag()).toBe(1);
  });
});
