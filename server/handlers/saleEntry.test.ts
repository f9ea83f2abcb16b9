import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>, sessionId = owner) => svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
const stockOf = (shopId: number, spu: number, color: number, size: number) =>
  (
    svc.db
      .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
      .get(shopId, spu, color, size) as { num: number } | undefined
  )?.num ?? 0;

describe('one SKU over the shops', () => {
  it("answers each visible shop's stock from the stock table, in pages, with the total", async () => {
    const s = svc.db.prepare('SELECT styleId, colorId, sizeId FROM stock WHERE shopId = 101 LIMIT 1').get() as Record<string, number>;
    const p = { tenantSpuId: s.styleId, scParams: JSON.stringify([{ colorId: s.colorId, sizeId: s.sizeId }]), pageSize: 20, pageNo: 1 };
    const res = await call('ux-inv-queryInvNumByOverStore', p);
    expect(res.code).toBe(0);
    const rows = res.data.rows as { shopId: number; stockNum: number; uxCaption: { shopId: string } }[];
    expect(rows.map((r) => r.uxCaption.shopId)).toEqual(['旗舰店', '万达店', '中心仓']);
    for (const r of rows) expect(r.stockNum).toBe(stockOf(r.shopId, s.styleId, s.colorId, s.sizeId));
    expect(res.data.total).toBe(3);
    const second = await call('ux-inv-queryInvNumByOverStore', { ...p, pageSize: 2, pageNo: 2 });
    expect(second.data.rows).toHaveLength(1);
    // Without the unit's leave to look at other shops, only the session's shop.
    svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'inv_allow_search_invnum'").run();
    try {
      const own = await call('ux-inv-queryInvNumByOverStore', p);
      expect(own.data.rows.map((r: { shopId: number }) => r.shopId)).toEqual([101]);
    } finally {
      svc.db.prepare("UPDATE params SET val = '1' WHERE code = 'inv_allow_search_invnum'").run();
    }
    const bad = await call('ux-inv-queryInvNumByOverStore', { ...p, scParams: '[{"colorId":"1;x"}]' });
    expect(bad.code).not.toBe(0);
  });
});

describe('past sale lines of a SKU', () => {
  it("lists the shop's sale lines of the SKU newest first, with activity and coupon money and the style type", async () => {
    const l = svc.db
      .prepare(
        `SELECT l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId
         WHERE b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.shopId = 101 GROUP BY 1, 2, 3 ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as Record<string, number>;
    const res = await call('ux-trade-salesBill-findSimpleDetail', {
      jsonParam: JSON.stringify({ shopId: 101, tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId }),
      pageNo: 1,
      pageSize: 10,
    });
    expect(res.code).toBe(0);
    const rows = res.data.rows as Record<string, any>[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId, styleType: 0 });
    expect(rows[0]).toHaveProperty('actMoney');
    expect(rows[0]).toHaveProperty('coupMoney');
    expect(rows[0]).toHaveProperty('uxDocCaptions');
    const dates = rows.map((r) => String(r.proDate));
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});

describe('combination goods', () => {
  it('lists the sets that hold a colour of the style and splits one in the shop, refusing a set out of stock', async () => {
    const part = svc.db
      .prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND combFlag = 0 ORDER BY id LIMIT 2')
      .all() as {
      id: number;
      colorIds: string;
      sizeIds: string;
    }[];
    const [a, b] = part as [(typeof part)[0], (typeof part)[0]];
    const ca = Number(a.colorIds.split(',')[0]);
    const sa = Number(a.sizeIds.split(',')[0]);
    const cb = Number(b.colorIds.split(',')[0]);
    const sb = Number(b.sizeIds.split(',')[0]);
    const now = '2026-01-01 00:00:00';
    svc.db
      .prepare(
        `INSERT INTO dres_style (id, unitId, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, createdDate, updatedDate, flag, combFlag)
         VALUES (19001, 1, 19001, 'ZH01', '套装', 'tz', ?, '1', 1, ?, ?, 1, 1)`,
      )
      .run(String(ca), now, now);
    const partRow = svc.db.prepare(
      'INSERT INTO dres_comb_part (unitId, combSpuId, combColorId, partSpuId, partColorId, partSizeId, num) VALUES (1, 19001, ?, ?, ?, ?, 1)',
    );
    partRow.run(ca, a.id, ca, sa);
    partRow.run(ca, b.id, cb, sb);
    svc.db.prepare('INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (101, 19001, ?, 1, 1)').run(ca);
    const list = await call('ux-inv-comb-unPackableList', { origTenantSpuId: a.id, origColorIds: a.colorIds });
    expect(list.data[`${a.id}-${ca}`]).toEqual([
      expect.objectContaining({ tenantSpuId: 19001, combColorId: ca, stockNum: 1, code: 'ZH01' }),
    ]);
    const before = [stockOf(101, a.id, ca, sa), stockOf(101, b.id, cb, sb)];
    const done = await call('ux-inv-comb-unpack', { tenantSpuId: 19001, colorId: ca });
    expect(done.code).toBe(0);
    expect([stockOf(101, 19001, ca, 1), stockOf(101, a.id, ca, sa), stockOf(101, b.id, cb, sb)]).toEqual([
      0,
      before[0]! + 1,
      before[1]! + 1,
    ]);
    const refused = await call('ux-inv-comb-unpack', { tenantSpuId: 19001, colorId: ca });
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toContain('库存不足');
    expect([stockOf(101, a.id, ca, sa), stockOf(101, b.id, cb, sb)]).toEqual([before[0]! + 1, before[1]! + 1]);
  });
});
