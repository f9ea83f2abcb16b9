/*
 * The tests drive the calls a client makes after login through one running service, started and
 * logged into once before them. They share its database, so a test that spoils stored rows has to
 * put them back, and a count over a whole table depends on what the others have written. Replies
 * are checked by code, by message text or by data, and some cases prepare or read rows directly in
 * SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { openNewUnit, startTestService, type TestService } from '../testing';

let svc: TestService;
let sessionId: string;

beforeAll(async () => {
  svc = await startTestService();
  sessionId = await svc.login();
});
afterAll(async () => {
  await svc.stop();
});

describe('start-up loads', () => {
  it.each([
    ['00000', '抹零'],
    ['66666', '积分抵扣'],
  ])('special goods %s', async (code, name) => {
    const r = await svc.call('ux-dres-speicalSpu-getByCode', { code }, { sessionId });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ code, name });
  });

  it('refuses an unknown or malformed special code', async () => {
    expect((await svc.call('ux-dres-speicalSpu-getByCode', { code: '12345' }, { sessionId })).msg).toBe('未找到该特殊货品');
    expect((await svc.call('ux-dres-speicalSpu-getByCode', { code: "0' OR 1" }, { sessionId })).code).toBe(-1);
  });

  it('gives the points deduction rule under 22', async () => {
    const r = await svc.call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: 22 }, { sessionId });
    // The reply is keyed by the rule's kind as text, even when a single kind is asked for.
    expect(r.data['22']).toMatchObject({ score: 100, money: 1 });
  });

  it('gives the readable rules when a stored rule is damaged or of another shape', async () => {
    // Keeps the unit's rules as they stood, since the writes below replace or add rows under the
    // key of unit and kind.
    const rows = svc.db.prepare('SELECT kind, props FROM score_rules WHERE unitId = 1').all() as { kind: number; props: string }[];
    const put = svc.db.prepare('INSERT OR REPLACE INTO score_rules (unitId, kind, props) VALUES (1, ?, ?)');
    try {
      // Kind 21 is cut-off JSON, while 23 and 24 parse well but give a string and null. Each has
      // to be skipped on its own, leaving only 22.
      put.run(21, '{"money":1,"score"');
      put.run(23, '"1"');
      put.run(24, 'null');
      const r = await svc.call('ux-score-rule-scoreRule-getRuleToMeta', {}, { sessionId });
      expect(r.code).toBe(0);
      expect(Object.keys(r.data)).toEqual(['22']);
      expect(r.data['22']).toMatchObject({ kind: 22, score: 100, money: 1 });
      // A member's sale under the damaged earning rule is saved, earning nothing.
      const sku = skuWithStock(svc, 'KV2601', 101, 1);
      const sale = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: saleRecord([saleLine(sku, 1, 100)], { compId: 20001 }) },
        { sessionId, cliReqId: newHashKey() },
      );
      expect([sale.code, sale.msg]).toEqual([0, '']);
    } finally {
      // Clears every rule of the unit first: writing the kept rows back alone would leave planted
      // kinds that were not there before.
      svc.db.prepare('DELETE FROM score_rules WHERE unitId = 1').run();
      for (const row of rows) put.run(row.kind, row.props);
    }
  });

  it('gives the goods form layout with options as JSON text', async () => {
    const r = await svc.call(
      'ux-ui-selfView-getByMenuId',
      { menuId: '804-30', viewType: '0', unitId: 1, defineType: '1', kind: 'input' },
      { sessionId },
    );
    const options = JSON.parse(r.data.options) as { name: string; caption: string }[];
    expect(options.find((o) => o.name === 'colorIds')?.caption).toBe('颜色');
    // The session belongs to unit 1, so asking for unit 2 is refused before any layout is looked
    // up.
    expect((await svc.call('ux-ui-selfView-getByMenuId', { menuId: '804-30', unitId: 2 }, { sessionId })).msg).toBe('无权访问该企业');
  });

  it('gives a unit that never saved its goods form the built-in one, and its own once saved', async () => {
    // The seed stores a goods form for the demo unit only, so this unit has no row and reaches the
    // built-in fallback.
    const { mobile, password } = openNewUnit(svc.db, 34);
    const sid = await svc.login(mobile, password);
    const ask = { menuId: '804-30', viewType: '0', unitId: 34, defineType: '1', kind: 'input' };
    const first = await svc.call('ux-ui-selfView-getByMenuId', ask, { sessionId: sid });
    expect(first.code).toBe(0);
    const names = (JSON.parse(first.data.options) as { name: string; caption: string }[]).map((o) => [o.name, o.caption]);
    expect(names).toEqual(
      expect.arrayContaining([
        ['colorIds', '颜色'],
        ['sizeIds', '尺码'],
      ]),
    );
    // Another view that nobody saved is still not there.
    expect((await svc.call('ux-ui-selfView-getByMenuId', { ...ask, menuId: '999-1' }, { sessionId: sid })).msg).toBe('未找到界面配置');
    // Two fields with other captions: an exact match below shows that the stored row replaces the
    // ten built-in fields and is not merged with them.
    const own = [
      { name: 'colorIds', caption: '色' },
      { name: 'sizeIds', caption: '码' },
    ];
    expect((await svc.call('ux-ui-selfView-save', { jsonParam: { ...ask, options: JSON.stringify(own) } }, { sessionId: sid })).code).toBe(
      0,
    );
    expect(JSON.parse((await svc.call('ux-ui-selfView-getByMenuId', ask, { sessionId: sid })).data.options)).toEqual(own);
  });

  it('lists the price types of the unit in code order', async () => {
    // No order is named, which falls back to codeValue.
    const r = await svc.call('ux-config-list-dict', { jsonParam: { typeId: 402, unitId: 1 } }, { sessionId });
    expect(r.data.rows.map((x: { codeName: string }) => x.codeName)).toEqual(['零售价', '批发价', '会员价', '内部价', '代理价']);
  });

  it.each([
    ['a page before the first', '0', '20'],
    ['a page past any offset', String(Number.MAX_SAFE_INTEGER), '1000'],
    ['a size past the largest', '1', '1001'],
  ])('refuses %s', async (_what, pageNo, pageSize) => {
    // With 20 rows a page, page 0 gives offset (0 - 1) * 20 = -20. The largest safe integer times
    // 1000 is no longer a safe integer, and 1001 passes the limit of 1000.
    const r = await svc.call('ux-config-list-dict', { typeId: 402, unitId: 1, pageNo, pageSize }, { sessionId });
    expect([r.code, r.msg]).toEqual([-1, '分页参数无效']);
  });

  it.each([
    [' 会员\t', ['会员价']],
    ['\u3000', ['零售价', '批发价', '会员价', '内部价', '代理价']],
  ])('finds price types by the name %j, blanks around it aside', async (codeName, names) => {
    // Trimming strips the tab and the ideographic space U+3000 too. The second text becomes empty,
    // so no name filter is added and all five names return.
    const r = await svc.call('ux-config-list-dict', { jsonParam: { typeId: 402, unitId: 1, codeName } }, { sessionId });
    expect(r.data.rows.map((x: { codeName: string }) => x.codeName)).toEqual(names);
  });

  it('stores the own position only, within range', async () => {
    const me = await svc.call('ux-mdm-session-valid', {}, { sessionId });
    const id = me.data.sessionBean.userId;
    expect((await svc.call('ux-mdm-user-setUserLocation', { id, locationX: 30.2, locationY: 120.1 }, { sessionId })).code).toBe(0);
    expect((await svc.call('ux-mdm-user-setUserLocation', { id: id + 1, locationX: 1, locationY: 1 }, { sessionId })).code).toBe(-1);
    // Latitude may reach 90 either way, so 91 is a proper number yet out of range.
    expect((await svc.call('ux-mdm-user-setUserLocation', { id, locationX: 91, locationY: 1 }, { sessionId })).msg).toBe('位置无效');
    // Texts that Number would read as a figure (hex, blank, a list) are no coordinates.
    for (const locationX of ['0x10', ' ', '[30]', '0b1', 'Infinity'])
      expect(await svc.call('ux-mdm-user-setUserLocation', { id, locationX, locationY: 1 }, { sessionId })).toMatchObject({
        code: -1,
        msg: '参数无效：纬度',
      });
    // Counts the whole table, so it shows that none of the refused calls left a row. Another test
    // storing a position in this service would break it.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM user_locations').get()).toEqual({ n: 1 });
  });

  it('answers -9 without a session', async () => {
    // The code is one that is found with a session, so only the missing session can cause the
    // refusal.
    expect((await svc.call('ux-dres-speicalSpu-getByCode', { code: '00000' })).code).toBe(-9);
  });
});
