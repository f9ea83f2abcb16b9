/*
 * Tests the dictionary lists behind goods properties, units and price types, the default price,
 * and the prices worked out from a purchase price, through a started test service. One service and
 * database serve the whole run, so changes carry over: a later case meets the renamed entries, the
 * new default unit and the price settings an earlier one left. Entries are changed with `saveDict`
 * or the enable and disable methods, then checked by SQL or through the lists and the calculation
 * that use them. The sessions are the owner at the head office, the owner in a branch, a clerk
 * and, for one case, a second account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { createSession } from '../lib/sessions';
import { SECOND } from './enterprise';

let svc: TestService;
let owner: string;
let branch: string;
let clerk: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() });
  branch = moved.data.sessionId as string;
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * Finds an entry of unit 1 by its present name, so a renamed entry must be looked up under the new
 * one. Two numbers identify it: `id` is what the save, enable and disable methods take,
 * `codeValue` is what styles and the default price refer to.
 */
const dict = (typeId: number, name: string) =>
  svc.db.prepare('SELECT id, codeValue, flag, props FROM dict WHERE unitId = 1 AND typeId = ? AND codeName = ?').get(typeId, name) as
    { id: number; codeValue: number; flag: number; props: string | null } | undefined;
/**
 * Asks for started units through the same list method a client would use, so `isDef` is seen as
 * the list gives it, a number, and not as the text it may be saved as.
 */
const listUnits = async () =>
  (
    await svc.call(
      'ux-config-list-dict',
      { jsonParam: { typeId: '633', flag: 1, unitId: '1' }, pageSize: 0, wrapper: true, orderBy: 'updatedDate', orderByDesc: true },
      { sessionId: owner },
    )
  ).data.rows as { codeName: string; isDef: number }[];
/**
 * Without an id or an add key this adds an entry; with an id it changes that one. `props` is sent
 * as a JSON string within the parameter.
 */
const saveDict = (jsonParam: Record<string, unknown>, sid = owner) => svc.call('ux-config-save-dict', { jsonParam }, { sessionId: sid });
/**
 * `val` is the price type's `codeValue`, not its row id. The value is set for owner 101, so the
 * cases on the default price depend on one another's order.
 */
const setDefaultPrice = (val: number | string, sid = owner) =>
  svc.call(
    'ux-config-param-saveOwnerVal',
    { jsonParam: { ownerKind: '9', data: [{ code: 'default_stdprice', domainKind: 'business', ownerId: 101, val }] } },
    { sessionId: sid },
  );

describe('the counting list', () => {
  it('lists the seeded materials and the brands with the number of styles using each, newest change first', async () => {
    // Any style with a brand will do: it is given a lining below, and its brand is the one counted
    // at the end.
    const style = svc.db.prepare('SELECT id, brandId FROM dres_style WHERE unitId = 1 AND brandId IS NOT NULL LIMIT 1').get() as {
      id: number;
      brandId: number;
    };
    const wool = dict(637, '羊毛')!;
    // The style keeps its lining inside the JSON of `extra`, by `codeValue`. Writing it straight
    // into the row gives 羊毛 exactly one style to count.
    svc.db.prepare(`UPDATE dres_style SET extra = json_set(extra, '$.liningId', ?) WHERE id = ?`).run(wool.codeValue, style.id);
    const mats = await svc.call(
      'ux-vnt2-conf-dictListWithDresNum',
      { jsonParam: { typeId: '637', flag: 1, unitId: '1' }, pageSize: 0, orderBy: 'updatedDate', orderByDesc: true },
      { sessionId: clerk },
    );
    const rows = mats.data.rows as { codeName: string; dresSpuCount: number }[];
    expect(rows.map((r) => r.codeName).sort()).toEqual(['涤纶', '牛仔布', '真丝', '纯棉', '羊毛'].sort());
    expect(rows.find((r) => r.codeName === '羊毛')?.dresSpuCount).toBe(1);
    // A material no style uses is still listed, with 0, and not dropped from the list.
    expect(rows.find((r) => r.codeName === '真丝')?.dresSpuCount).toBe(0);
    const brands = await svc.call('ux-vnt2-conf-dictListWithDresNum', { jsonParam: { typeId: '606' } }, { sessionId: owner });
    // The expected number is counted from the styles themselves, so the case does not depend on
    // how many the seed gives this brand.
    const used = (svc.db.prepare('SELECT COUNT(*) n FROM dres_style WHERE unitId = 1 AND brandId = ?').get(style.brandId) as { n: number })
      .n;
    const brandRows = brands.data.rows as { codeValue: number; dresSpuCount: number }[];
    expect(brandRows.find((r) => r.codeValue === style.brandId)?.dresSpuCount).toBe(used);
  });

  it('refuses a kind no style refers to, another unit and an order of its own', async () => {
    const call = (p: Record<string, unknown>) => svc.call('ux-vnt2-conf-dictListWithDresNum', p, { sessionId: owner });
    // 402 is the price types, which the counting list does not take.
    expect((await call({ jsonParam: { typeId: '402' } })).code).toBeLessThan(0);
    expect((await call({ jsonParam: { typeId: '637', unitId: '2' } })).msg).toBe('无权访问该企业');
    // The order is taken from the request, so text that is more than a column name has to be
    // refused; the answer names the parameter.
    expect((await call({ jsonParam: { typeId: '637' }, orderBy: 'codeName; DROP TABLE dict' })).msg).toBe('参数无效：orderBy');
  });
});

describe('units and materials', () => {
  it('keeps one default unit: saving 盒 as the default clears 件', async () => {
    // The seeded default has to be 件 alone, or the check after the save would prove nothing.
    expect((await listUnits()).filter((u) => u.isDef === 1).map((u) => u.codeName)).toEqual(['件']);
    // `isDef` goes in as text within the JSON and is listed as the number 1.
    const r = await saveDict({ typeId: '633', unitId: '1', codeName: '盒', rem: '', props: JSON.stringify({ isDef: '1' }) });
    expect(r.code).toBe(0);
    // 件 was not saved itself, so it lost its mark through the save of 盒. From here on 盒 is the
    // default for the rest of the run.
    expect((await listUnits()).filter((u) => u.isDef === 1).map((u) => u.codeName)).toEqual(['盒']);
  });

  it('lets only the head office with the goods property right change them; a refusal changes nothing', async () => {
    // The whole rows are kept, so the comparison after the refusals covers the value, the flag and
    // the props as well as the name.
    const silk = dict(637, '真丝')!;
    const before = dict(633, '条')!;
    // The two sessions fail for different reasons: the branch one has the right but works outside
    // the head office, the clerk lacks the right.
    for (const [sid, msg] of [
      [branch, '您没有编辑该选项的权限'],
      [clerk, '没有权限'],
    ] as const) {
      expect((await saveDict({ typeId: '637', id: silk.id, codeName: '假丝' }, sid)).msg).toBe(msg);
      expect((await svc.call('ux-config-disable-dict', { id: before.id }, { sessionId: sid })).msg).toBe(msg);
    }
    expect(dict(637, '真丝')).toEqual(silk);
    expect(dict(633, '条')).toEqual(before);
    // An add from the head office goes through, which shows that the refusals above came from the
    // sessions used.
    expect((await saveDict({ typeId: '637', codeName: '亚麻' })).code).toBe(0);
    expect(dict(637, '亚麻')?.flag).toBe(1);
  });
});

describe('price types', () => {
  it('keeps each type its own settings and lists them as fields', async () => {
    const pf = dict(402, '批发价')!;
    // `discount` is a ratio, 0.7 for 70 %. The switches are sent as 0 or 1.
    const props = { isShow: 1, discount: 0.7, autoCountSalesPrice: 1, isRound: 0, isCeil: 1, isFloor: 0 };
    const r = await saveDict({ typeId: 402, unitId: 1, id: pf.id, codeName: '批发价A', flag: 1, props: JSON.stringify(props) });
    expect(r.code).toBe(0);
    const list = await svc.call('ux-config-list-dict', { jsonParam: { typeId: 402, unitId: 1 } }, { sessionId: owner });
    const rows = list.data.rows as Record<string, unknown>[];
    // The settings were saved as one JSON string, yet the list gives each as a field of the row.
    expect(rows.find((x) => x.codeName === '批发价A')).toMatchObject({
      autoCountSalesPrice: 1,
      isRound: 0,
      isCeil: 1,
      isFloor: 0,
      discount: 0.7,
    });
    // 零售价 was not saved here, so its own settings must not have followed those of 批发价.
    expect(rows.find((x) => x.codeName === '零售价')).toMatchObject({ autoCountSalesPrice: 0, isRound: 1, isCeil: 0, isFloor: 0 });
    // 0.005 is 0.5 %, below the least allowed 1 %.
    expect((await saveDict({ typeId: 402, id: pf.id, codeName: '批发价A', props: JSON.stringify({ discount: 0.005 }) })).msg).toBe(
      '进货价百分比不能小于1',
    );
  });

  it('refuses a stopped type as the default and stopping the default, and needs the parameter settings right', async () => {
    const vip = dict(402, '内部价')!;
    const retail = dict(402, '零售价')!;
    // 内部价 has to be stopped first to be refused as the default, then started again so that it can
    // become the default.
    expect((await svc.call('ux-config-disable-dict', { id: vip.id }, { sessionId: owner })).code).toBe(0);
    expect((await setDefaultPrice(vip.codeValue)).msg).toBe('已停用的价格类型不能设为默认价格');
    expect((await svc.call('ux-config-enable-dict', { id: vip.id }, { sessionId: owner })).code).toBe(0);
    expect((await setDefaultPrice(vip.codeValue)).code).toBe(0);
    expect((await svc.call('ux-config-disable-dict', { id: vip.id }, { sessionId: owner })).msg).toBe('默认价格类型不能停用');
    // Saving with flag 0 is a second way to stop a type, so it must meet the same refusal as the
    // disable method.
    expect((await saveDict({ typeId: 402, id: vip.id, codeName: '内部价', flag: 0 })).msg).toBe('默认价格类型不能停用');
    expect(dict(402, '内部价')?.flag).toBe(1);
    // Moves the default away from 内部价, so the later cases do not run with that type locked as the
    // default.
    expect((await setDefaultPrice(retail.codeValue)).code).toBe(0);
    expect((await saveDict({ typeId: 402, id: retail.id, codeName: '改名' }, clerk)).msg).toBe('没有权限');
    expect(dict(402, '零售价')).toBeDefined();
  });
});

describe('the default price of a shop that never set one', () => {
  it('is the first price type, as the phone prices there, so that type cannot be stopped', async () => {
    // The second account's only shop, as a new shop is: no default price of its own, none for the account.
    const sid = createSession(svc.db, {
      staffId: SECOND.staffId,
      unitId: SECOND.unitId,
      shopId: SECOND.shop.id,
      tenantId: SECOND.tenantId,
      mobile: '13900000000',
    }).id;
    // Clears the value at both places it could come from, the shop and its unit. With either row
    // left, the case would test a set default and not the fallback.
    svc.db
      .prepare(
        "DELETE FROM params WHERE code = 'default_stdprice' AND ((ownerKind = '9' AND ownerId = ?) OR (ownerKind = '7' AND ownerId = ?))",
      )
      .run(SECOND.shop.id, SECOND.unitId);
    // `dict` looks in unit 1 only, so the second account's types are found here by their own unit
    // and `codeValue`.
    const price = (value: number) =>
      svc.db.prepare('SELECT id FROM dict WHERE unitId = ? AND typeId = 402 AND codeValue = ?').get(SECOND.unitId, value) as { id: number };
    const stop = (value: number) => svc.call('ux-config-disable-dict', { id: price(value).id }, { sessionId: sid });
    // No setting names type 1 any more; it is refused because it is the first, which the shop
    // falls back on.
    expect((await stop(1)).msg).toBe('默认价格类型不能停用');
    // Type 2 can be stopped by the same session, so the refusal above is about the default and not
    // about rights or price types in general.
    expect((await stop(2)).code).toBe(0);
    expect(svc.db.prepare('SELECT flag FROM dict WHERE id = ?').get(price(1).id)).toEqual({ flag: 1 });
  });
});

describe('prices worked out from the purchase price', () => {
  it('gives a type set to work itself out purchase ÷ ratio, rounded by its rule; other types keep the unit rule', async () => {
    const member = dict(402, '会员价')!;
    // With `autoCountSalesPrice` on, the type is priced as purchase ÷ `discount`, and `isFloor`
    // makes the result whole downwards.
    const props = { isShow: 1, discount: 0.7, autoCountSalesPrice: 1, isRound: 0, isCeil: 0, isFloor: 1 };
    expect((await saveDict({ typeId: 402, id: member.id, codeName: '会员价', flag: 1, props: JSON.stringify(props) })).code).toBe(0);
    const calc = await svc.call('ux-dres-spu-calculatePrice', { priceType: 'purPrice', priceValue: '70.35' }, { sessionId: owner });
    // 70.35 ÷ 0.7 = 100.5, made whole downwards.
    expect(calc.data.stdprice3).toBe(100);
    // Changes the rounding rule alone; the ratio stays 0.7, so the next results differ from the
    // first through the rule and the purchase price.
    const ceil = { ...props, isFloor: 0, isCeil: 1 };
    await saveDict({ typeId: 402, id: member.id, codeName: '会员价', flag: 1, props: JSON.stringify(ceil) });
    // 70 ÷ 0.7 is exactly 100, and rounding up must leave it there: a stray fraction from the
    // division would turn it into 101.
    expect(
      (await svc.call('ux-dres-spu-calculatePrice', { priceType: 'purPrice', priceValue: '70' }, { sessionId: owner })).data.stdprice3,
    ).toBe(100);
    // 70.07 ÷ 0.7 = 100.1, and the smallest part over a whole number is enough to go up to 101.
    expect(
      (await svc.call('ux-dres-spu-calculatePrice', { priceType: 'purPrice', priceValue: '70.07' }, { sessionId: owner })).data.stdprice3,
    ).toBe(101);
  });

  it('makes the exact quotient whole, not one rounded to cents first', async () => {
    const member = dict(402, '会员价')!;
    // 66.67 %: 51 ÷ 0.6667 = 76.496…, which is 76.50 in cents but 76 made whole.
    const props = { isShow: 1, discount: 0.6667, autoCountSalesPrice: 1, isRound: 1, isCeil: 0, isFloor: 0 };
    await saveDict({ typeId: 402, id: member.id, codeName: '会员价', flag: 1, props: JSON.stringify(props) });
    const price = async (v: string) =>
      (await svc.call('ux-dres-spu-calculatePrice', { priceType: 'purPrice', priceValue: v }, { sessionId: owner })).data.stdprice3;
    // 1 ÷ 0.6667 = 1.4999…, which gives 1, where going through 1.50 would give 2. 53.34 ÷ 0.6667 =
    // 80.006, which gives 80 either way.
    expect([await price('51'), await price('1'), await price('53.34')]).toEqual([76, 1, 80]);
  });

  it('with more than one rounding switch on, rounds by the one the settings show: 四舍五入, then up, then down', async () => {
    const member = dict(402, '会员价')!;
    // Saves the switches to test, then prices with them. The three start at 0 and `flags` is
    // spread last, so a case names just the ones it turns on.
    const price = async (flags: Record<string, number>, purPrice: string) => {
      const props = { isShow: 1, discount: 0.7, autoCountSalesPrice: 1, isRound: 0, isCeil: 0, isFloor: 0, ...flags };
      await saveDict({ typeId: 402, id: member.id, codeName: '会员价', flag: 1, props: JSON.stringify(props) });
      return (await svc.call('ux-dres-spu-calculatePrice', { priceType: 'purPrice', priceValue: purPrice }, { sessionId: owner })).data
        .stdprice3;
    };
    // 70.07 ÷ 0.7 = 100.1 and 70.35 ÷ 0.7 = 100.5.
    const cases: [Record<string, number>, string, number][] = [
      [{ isRound: 1, isCeil: 1 }, '70.07', 100],
      [{ isRound: 1, isFloor: 1 }, '70.35', 101],
      [{ isRound: 1, isCeil: 1, isFloor: 1 }, '70.07', 100],
      [{ isCeil: 1, isFloor: 1 }, '70.07', 101],
    ];
    const got = [];
    // One at a time, because each case writes the settings of the same price type; run together,
    // one could be priced with another's switches.
    for (const [flags, pur] of cases) got.push(await price(flags, pur));
    // In each case the losing switch would give another number: 100.1 rounds to 100 but goes up to
    // 101, and 100.5 rounds to 101 but goes down to 100. The last case has no 四舍五入, so up wins
    // over down.
    expect(got).toEqual(cases.map((c) => c[2]));
  });
});

describe('a new entry whose reply was lost', () => {
  it('sent again under its add key is that entry, renamed if the name was changed, and another key is another entry', async () => {
    // Returns a list and not the first match, so a second entry made by a resend would show up.
    const named = (name: string) =>
      svc.db.prepare('SELECT id FROM dict WHERE unitId = 1 AND typeId = 637 AND codeName = ?').all(name) as { id: number }[];
    // Makes the next reply get lost: the call below rejects, though the entry has been saved by
    // then.
    await svc.fault('lostReply', 1);
    await expect(
      svc.call('ux-config-save-dict', { jsonParam: { typeId: '637', codeName: '莫代尔', hashKey: 'dict-add-1' } }, { sessionId: owner }),
    ).rejects.toThrow();
    // The row is there in spite of the failed call. Its id and value are what the resends must
    // answer with.
    const [{ id }] = named('莫代尔');
    const code = dict(637, '莫代尔')!.codeValue;
    // The same entry sent again after a restart is answered as saved, not refused as a name taken.
    const same = await saveDict({ typeId: '637', codeName: '莫代尔', hashKey: 'dict-add-1' });
    expect(same).toMatchObject({ code: 0, data: { id, codeValue: code } });
    // A re-tap with the name changed renames the one entry.
    const changed = await saveDict({ typeId: '637', codeName: '莫代尔棉', rem: '柔软', hashKey: 'dict-add-1' });
    expect(changed).toMatchObject({ code: 0, data: { id, codeValue: code } });
    // No row is left under the old name and exactly one under the new, with the first id, so the
    // resend changed the entry and added none.
    expect(named('莫代尔')).toEqual([]);
    expect(named('莫代尔棉')).toEqual([{ id }]);
    const other = await saveDict({ typeId: '637', codeName: '天丝', hashKey: 'dict-add-2' });
    expect(other.data.id).not.toBe(id);
  });
});
