import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, newHashKey, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { pushDevice, startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';

// The shop's day, as the service files bills: never the UTC day.
const TODAY = localDay();

type Row = Record<string, any>;

let svc: TestService;
let sid: string;
let a: SkuRef;
let b: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  a = skuWithStock(svc, 'KV2604', 101, 3);
  b = skuWithStock(svc, 'KV2601', 101, 3);
});
afterAll(() => svc.stop());

/** The name of a colour (601) or size (605) of the dictionary. */
const caption = (typeId: number, id: number) =>
  (svc.db.prepare('SELECT codeName n FROM dict WHERE typeId = ? AND unitId = 1 AND codeValue = ?').get(typeId, id) as { n: string }).n;

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

const line = (sku: SkuRef, commitNum: unknown, price = 40) => ({
  unitId: 1,
  ...sku,
  commitNum,
  price,
  realPrice: price,
  money: typeof commitNum === 'number' ? commitNum * price : 0,
  rem: '',
});

function record(lines: Record<string, unknown>[], o: Record<string, unknown> = {}) {
  const nums = lines.map((l) => (typeof l.commitNum === 'number' && l.commitNum > 0 ? l.commitNum : 0));
  const num = nums.reduce((s, x) => s + x, 0);
  return {
    uxCaption: { otherShopId: '万达店' },
    unitId: 1,
    shopId: 101,
    otherShopId: 102,
    bizDate: TODAY,
    rem: '',
    hashKey: newHashKey(),
    totalNum: num,
    totalMoney: num * 40,
    billDetails: lines,
    ...o,
  };
}

/** Pieces of the SKU on its way to the shop: unreceived transfers out addressed to it. */
const inTransit = (shop: number, sku: SkuRef) =>
  count(
    svc,
    `SELECT COALESCE(SUM(l.num), 0) n FROM bills b JOIN bill_lines l ON l.billId = b.id
      WHERE b.kind = 'moveOut' AND b.flag = 1 AND b.isPend = 0 AND b.otherShopId = ?
        AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ?`,
    shop,
    sku.tenantSpuId,
    sku.colorId,
    sku.sizeId,
  );

const snapshot = () => ({
  bills: count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'moveOut'"),
  moves: count(svc, 'SELECT COUNT(*) n FROM stock_moves'),
  a101: stockOf(svc, 101, a),
  a102: stockOf(svc, 102, a),
});

describe('sending goods to another shop', () => {
  it('takes each line out of the sender, leaves the receiver unchanged with the goods in transit, and reads back', async () => {
    const before = { a101: stockOf(svc, 101, a), b101: stockOf(svc, 101, b), a102: stockOf(svc, 102, a), t: inTransit(102, a) };
    // A line of 0 is not sent goods and is dropped.
    const r = await call('ux-inv-move-out-bill-save', { jsonParam: record([line(a, 2), line(b, 1), line(b, 0)]) });
    expect(r).toMatchObject({ code: 0, data: { val: expect.any(Number), billNo: expect.stringMatching(/^DC/), ver: 1 } });
    expect([stockOf(svc, 101, a), stockOf(svc, 101, b)]).toEqual([before.a101 - 2, before.b101 - 1]);
    expect(stockOf(svc, 102, a)).toBe(before.a102);
    expect(inTransit(102, a)).toBe(before.t + 2);

    const d = await call('ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id: r.data.val } });
    expect(d.data).toMatchObject({
      id: r.data.val,
      flag: 1,
      otherShopId: 102,
      totalNum: 3,
      totalMoney: 120,
      uxCaption: { otherShopId: '万达店' },
    });
    expect(d.data.billDetails).toHaveLength(2);

    // An edit books only the difference: 2 → 3 takes one more.
    const edit = record(
      [...d.data.billDetails.map((l: Record<string, unknown>) => (l.commitNum === 2 ? { ...l, commitNum: 3, money: 120 } : l))],
      {
        id: r.data.val,
      },
    );
    expect((await call('ux-inv-move-out-bill-save', { jsonParam: edit })).code).toBe(0);
    expect(stockOf(svc, 101, a)).toBe(before.a101 - 3);
    expect(inTransit(102, a)).toBe(before.t + 3);
  });

  it('answers one hash key sent twice with the first bill', async () => {
    const rec = record([line(a, 1)]);
    const s = stockOf(svc, 101, a);
    const first = await call('ux-inv-move-out-bill-save', { jsonParam: rec });
    const again = await call('ux-inv-move-out-bill-save', { jsonParam: rec });
    expect(again.data).toEqual(first.data);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE hashKey = ?', rec.hashKey)).toBe(1);
    expect(stockOf(svc, 101, a)).toBe(s - 1);
  });

  it('refuses, changing nothing, a shop outside the group, itself, a text quantity, a negative line or no goods', async () => {
    // A shop of the unit that is in no transfer group.
    const shop = {
      ...(svc.db.prepare('SELECT * FROM shops WHERE id = 101').get() as Record<string, unknown>),
      id: 199,
      code: 'X199',
      name: '外店',
    };
    const cols = Object.keys(shop);
    svc.db.prepare(`INSERT INTO shops (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(shop);
    const before = snapshot();
    for (const [rec, msg] of [
      [record([line(a, 1)], { otherShopId: 199 }), '调入门店不在本店的调拨组内'],
      [record([line(a, 1)], { otherShopId: 101 }), '调入门店不能是本店'],
      [record([line(a, 1)], { otherShopId: '' }), '请选择调入门店'],
      [record([line(a, 'two')]), '第1行数量'],
      [record([line(a, 0)]), '空单不允许保存'],
      // A line going the other way is no line of a transfer: told, not left out of the saved bill.
      [record([line(a, 2), line(b, -1)]), '数量必须大于0'],
      // A size taken off the style since the line was written is named as a person knows it.
      [record([{ ...line(a, 1), sizeId: 99999 }]), `货品颜色或尺码不存在：款号KV2604，颜色${caption(601, a.colorId)}，尺码99999`],
      // A transfer is made by hand or from a request: no other source, nor another bill named beside it.
      [record([line(a, 1)], { srcType: 3 }), '参数无效：srcType'],
      [record([line(a, 1)], { srcType: -1 }), '参数无效：srcType'],
      [record([line(a, 1)], { srcType: 1, relBillId: 5 }), '参数无效：relBillId'],
      [record([line(a, 1)], { relBillId: 5 }), '参数无效：relBillId'],
    ] as const) {
      const r = await call('ux-inv-move-out-bill-save', { jsonParam: rec });
      expect(r.code).toBe(-1);
      expect(r.msg).toContain(msg);
    }
    // A shop of the group stopped meanwhile is told as stopped: it could take nothing in.
    svc.db.prepare('UPDATE shops SET flag = 0 WHERE id = 102').run();
    try {
      expect((await call('ux-inv-move-out-bill-save', { jsonParam: record([line(a, 1)]) })).msg).toBe('调入门店万达店已停用');
    } finally {
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id = 102').run();
    }
    expect(snapshot()).toEqual(before);
  });

  it('tells only the shop the bill is addressed to, after an edit sends it to another, and no one once it is cancelled', async () => {
    const notices = (id: number) =>
      svc.db.prepare("SELECT shopId, content FROM notices WHERE tagOne = '30' AND billId = ? ORDER BY id").all(id) as {
        shopId: number;
        content: string;
      }[];
    // The owner works in every shop: its device hears of each notice added and taken away.
    const device = await pushDevice(svc, sid, 't'.repeat(32));
    const told = () =>
      device
        .take()
        .filter((b) => b.bizType === 0)
        .map((b) => (b.body.title ? 'added' : 'gone'));
    const r = await call('ux-inv-move-out-bill-save', { jsonParam: record([line(a, 1)]) });
    const id = r.data.val as number;
    expect(told()).toEqual(['added']);
    const d = (await call('ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id } })).data;
    // An edit to the same shop tells it nothing new.
    expect((await call('ux-inv-move-out-bill-save', { jsonParam: record(d.billDetails, { id, ver: d.ver }) })).code).toBe(0);
    expect(notices(id).map((x) => x.shopId)).toEqual([102]);
    const moved = record(d.billDetails, { id, ver: d.ver + 1, otherShopId: 103, uxCaption: { otherShopId: '中心仓' } });
    expect((await call('ux-inv-move-out-bill-save', { jsonParam: moved })).code).toBe(0);
    expect(notices(id)).toEqual([{ shopId: 103, content: expect.stringContaining(String(r.data.billNo)) }]);
    told();
    // Cancelled in transit, the goods never come: no shop keeps a word to take them in, nor a badge for it.
    expect((await call('ux-inv-move-out-bill-cancel', { id })).code).toBe(0);
    expect(notices(id)).toEqual([]);
    expect(told()).toEqual(['gone']);
  });

  it('measures a remark in the characters a person sees: 500 emoji are taken, 501 are too long', async () => {
    const ok = await call('ux-inv-move-out-bill-save', { jsonParam: record([line(a, 1)], { rem: '👕'.repeat(500) }) });
    expect(ok.code, ok.msg).toBe(0);
    const long = await call('ux-inv-move-out-bill-save', { jsonParam: record([line(a, 1)], { rem: '👕'.repeat(501) }) });
    expect(long).toMatchObject({ code: -1, msg: expect.stringContaining('过长') });
  });

  it('keeps a received or checked bill from being changed', async () => {
    const r = await call('ux-inv-move-out-bill-save', { jsonParam: record([line(a, 1)]) });
    const d = (await call('ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id: r.data.val } })).data;
    svc.db.prepare('UPDATE bills SET invDisFlag = 1 WHERE id = ?').run(r.data.val);
    const s = stockOf(svc, 101, a);
    const res = await call('ux-inv-move-out-bill-save', { jsonParam: record(d.billDetails, { id: r.data.val }) });
    expect(res).toMatchObject({ code: -1, msg: '调拨单已验货，不能修改' });
    expect(stockOf(svc, 101, a)).toBe(s);
  });
});

describe('a sender who may not see transfer prices', () => {
  it('saves lines without a price at the service’s transfer price, and an edit keeps the prices the bill had', async () => {
    // 陈店长's role loses the purchase-price column, by which the demo prices transfers.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = 'purprice'");
    const purPrice = (sku: SkuRef) => count(svc, 'SELECT purPrice n FROM dres_style WHERE id = ?', sku.tenantSpuId);
    col.run(0);
    try {
      const manager = await svc.login('13800000001');
      const save = (rec: Record<string, unknown>) =>
        svc.call('ux-inv-move-out-bill-save', { jsonParam: rec }, { sessionId: manager, cliReqId: newHashKey() });
      const blind = (sku: SkuRef, commitNum: number) => ({ unitId: 1, ...sku, commitNum, money: 0, rem: '' });
      const r = await save(record([blind(a, 2), blind(b, 1)], { totalMoney: 0 }));
      expect(r).toMatchObject({ code: 0 });
      const stored = () => svc.db.prepare('SELECT price, realPrice, money FROM bill_lines WHERE billId = ? ORDER BY seq').all(r.data.val);
      const expected = [
        { price: purPrice(a), realPrice: purPrice(a), money: purPrice(a) * 2 },
        { price: purPrice(b), realPrice: purPrice(b), money: purPrice(b) },
      ];
      expect(stored()).toEqual(expected);

      // The editor gets the lines without their prices and sends them back so; a style's price changed since stays off the bill.
      const d = (
        await svc.call('ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id: r.data.val } }, { sessionId: manager })
      ).data;
      expect(d.billDetails[0].price).toBeUndefined();
      svc.db.prepare('UPDATE dres_style SET purPrice = purPrice + 1 WHERE id = ?').run(a.tenantSpuId);
      const edit = await save(record(d.billDetails, { id: r.data.val, totalMoney: 0 }));
      expect(edit.code).toBe(0);
      expect(stored()).toEqual(expected);
      svc.db.prepare('UPDATE dres_style SET purPrice = purPrice - 1 WHERE id = ?').run(a.tenantSpuId);
    } finally {
      col.run(1);
    }
  });
});

describe('a style stopped while a transfer of it is being written', () => {
  it('sends no piece of it on a new transfer, and marks it on the lines read back; a changed transfer keeps its lines', async () => {
    const style = svc.db.prepare('SELECT code, name FROM dres_style WHERE id = ?').get(a.tenantSpuId) as { code: string; name: string };
    // The transfer the editor loaded for a change, before the style is stopped.
    const held = await call('ux-inv-move-out-bill-save', { jsonParam: record([line(a, 1), line(b, 1)]) });
    const lineOf = async () =>
      (
        (await call('ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id: held.data.val } })).data.billDetails as Row[]
      ).find((l) => l.tenantSpuId === a.tenantSpuId && l.colorId === a.colorId && l.sizeId === a.sizeId)!;
    expect((await lineOf()).dresBranchSpu).toEqual({ flag: 1 });
    // Another device stops the style meanwhile.
    expect((await call('ux-dres-spu-disable', { ids: String(a.tenantSpuId) })).code).toBe(0);
    try {
      expect((await lineOf()).dresBranchSpu).toEqual({ flag: 0 });
      const before = snapshot();
      const r = await call('ux-inv-move-out-bill-save', { jsonParam: record([line(b, 1), line(a, 1)]) });
      expect(r).toMatchObject({ code: -1, msg: `款号:${style.code},名称:${style.name}已停用` });
      expect(snapshot()).toEqual(before);
      // The transfer that already carries it may still be changed (its remark), as it was sent before the stop.
      const d = (await call('ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id: held.data.val } })).data;
      const edit = await call('ux-inv-move-out-bill-save', { jsonParam: record(d.billDetails, { id: d.id, ver: d.ver, rem: '改了备注' }) });
      expect(edit.code, edit.msg).toBe(0);
    } finally {
      await call('ux-dres-spu-enable', { ids: String(a.tenantSpuId) });
    }
  });
});
