/*
 * Checks one SKU's stock across shops, the SKU's past sale lines under different rights, and the
 * making and splitting of combination goods. Calls go through one shared test service, by default
 * under the first login, and answers are compared with rows read straight from its database.
 * Several tests pick their SKU from sales the database already holds, so they depend on such sales
 * being there. Changed rights and settings are put back in `finally`, because the tests share the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, stockTo } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * The default session is read when a call is made, so this can be defined before `beforeAll` has
 * logged in. Passing `undefined` as the session also falls back to it, which the helpers below
 * rely on.
 */
const call = (apiKey: string, p: Record<string, unknown>, sessionId = owner) => svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
/**
 * A SKU without a stock row in the shop counts as 0 pieces.
 */
const stockOf = (shopId: number, spu: number, color: number, size: number) =>
  (
    svc.db
      .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
      .get(shopId, spu, color, size) as { num: number } | undefined
  )?.num ?? 0;

describe('one SKU over the shops', () => {
  it("answers each visible shop's stock from the stock table, in pages, with the total", async () => {
    const s = svc.db.prepare('SELECT styleId, colorId, sizeId FROM stock WHERE shopId = 101 LIMIT 1').get() as Record<string, number>;
    // `scParams` is JSON text, a list of colour and size pairs; here it holds one pair.
    const p = { tenantSpuId: s.styleId, scParams: JSON.stringify([{ colorId: s.colorId, sizeId: s.sizeId }]), pageSize: 20, pageNo: 1 };
    const res = await call('ux-inv-queryInvNumByOverStore', p);
    expect(res.code).toBe(0);
    const rows = res.data.rows as { shopId: number; stockNum: number; uxCaption: { shopId: string } }[];
    expect(rows.map((r) => r.uxCaption.shopId)).toEqual(['旗舰店', '万达店', '中心仓']);
    for (const r of rows) expect(r.stockNum).toBe(stockOf(r.shopId, s.styleId, s.colorId, s.sizeId));
    expect(res.data.total).toBe(3);
    // Three shops in pages of 2 leave one row for the second page.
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
    // A colour id that is not a number must make the call fail.
    const bad = await call('ux-inv-queryInvNumByOverStore', { ...p, scParams: '[{"colorId":"1;x"}]' });
    expect(bad.code).not.toBe(0);
  });
});

describe('past sale lines of a SKU', () => {
  it("lists the shop's sale lines of the SKU newest first, with activity and coupon money and the style type", async () => {
    // Picks the SKU with the most final, unvoided sale lines in the shop, which gives the order
    // check below as many rows as the data offers.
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
    // The dates are sorted as text and reversed, then compared with the order received. Lines of
    // the same date pass in either order.
    const dates = rows.map((r) => String(r.proDate));
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('pages after the last line shown: a sale voided between two pages hides none of the next page', async () => {
    // Needs a SKU with pieces for four sales of 1 each, which fill exactly two pages of 2.
    const sku = skuWithStock(svc, 'KV2602', 101, 4);
    const sold: number[] = [];
    for (let i = 0; i < 4; i++) {
      const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 59.9)]) });
      expect(saved.code, saved.msg).toBe(0);
      sold.push(saved.data.val as number);
    }
    // `afterKey` is left out entirely when it is not given, so the same helper asks for pages by
    // number alone or after a certain line.
    const page = (pageNo: number, afterKey?: string) =>
      call('ux-trade-salesBill-findSimpleDetail', {
        jsonParam: JSON.stringify({ shopId: 101, ...sku, ...(afterKey ? { afterKey } : {}) }),
        pageNo,
        pageSize: 2,
      });
    const first = await page(1);
    expect(first.code, first.msg).toBe(0);
    const lineIds = (r: { data: { rows: { id: number }[] } }) => r.data.rows.map((l) => l.id);
    const billOf = (id: number) => (svc.db.prepare('SELECT billId FROM bill_lines WHERE id = ?').get(id) as { billId: number }).billId;
    // The second page as it looks before anything is voided, kept as the expected answer for
    // later.
    const second = lineIds(await page(2));
    // The newest sales come first: the two pages are four of the sales just saved.
    expect([...lineIds(first), ...second].map(billOf).sort()).toEqual([...sold].sort());
    // Voids a sale from the first page. Say the sales are 4, 3 on page one and 2, 1 on page two:
    // with 4 gone, skipping two rows would pass over 3 and 2 and start at 1. Going on after the
    // key of the last line shown still gives 2, 1.
    const gone = billOf(lineIds(first)[0]!);
    expect((await call('ux-trade-salesBill-deleteBill', { id: gone, isPend: 0 })).code).toBe(0);
    const next = await page(2, first.data.nextKey);
    expect(next.code, next.msg).toBe(0);
    expect(lineIds(next)).toEqual(second);
  });

  it('masks the customer of each line without the customer right, as the sales detail list does', async () => {
    // Picks a SKU with sales to known customers (`compId` above 0), since lines without a customer
    // would have nothing to mask.
    const l = svc.db
      .prepare(
        `SELECT l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId
         WHERE b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.shopId = 101 AND b.compId > 0 AND l.typeId = 0
         GROUP BY 1, 2, 3 ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as Record<string, number>;
    const p = {
      jsonParam: JSON.stringify({ shopId: 101, tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId }),
      pageNo: 1,
      pageSize: 50,
    };
    const customers = (rows: Record<string, any>[]) => rows.filter((r) => r.compId).map((r) => r.uxCaption.compId);
    // The first login sees the real names. This is the baseline that shows there are names to hide
    // in these rows.
    const own = await call('ux-trade-salesBill-findSimpleDetail', p);
    expect(customers(own.data.rows).length).toBeGreaterThan(0);
    expect(customers(own.data.rows)).not.toContain('***');
    // The demo's shop manager of the flagship shop sells, without the customer right.
    const mgr = await svc.login('13800000001');
    // Keeps the whole rows, so that the restore can write back all their columns.
    const held = svc.db.prepare("SELECT * FROM role_funcs WHERE roleId = 2 AND funcId = '805-10'").all() as Record<string, unknown>[];
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '805-10'").run();
    try {
      const seen = await call('ux-trade-salesBill-findSimpleDetail', p, mgr);
      expect(seen.code, seen.msg).toBe(0);
      // Needed before the next check, because `every` is true for an empty list.
      expect(customers(seen.data.rows).length).toBeGreaterThan(0);
      expect(customers(seen.data.rows).every((c) => c === '***')).toBe(true);
      // Nor does a search find the lines by a customer's name.
      const name = (customers(own.data.rows) as string[])[0]!;
      const byName = (sid?: string) =>
        call(
          'ux-trade-salesBill-findSimpleDetail',
          { ...p, jsonParam: JSON.stringify({ ...JSON.parse(p.jsonParam), searchToken: name }) },
          sid,
        );
      expect((await byName()).data.rows.length).toBeGreaterThan(0);
      expect((await byName(mgr)).data.rows).toEqual([]);
    } finally {
      for (const r of held) {
        const cols = Object.keys(r);
        // The column list is built from the saved row itself, so the insert fits whatever columns
        // the table has.
        svc.db.prepare(`INSERT INTO role_funcs (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(...Object.values(r));
      }
    }
  });

  it('gives a seller without the sale lists the lines of one SKU only, never the shop’s lines at large', async () => {
    const l = svc.db
      .prepare(
        `SELECT l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId
         WHERE b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.shopId = 101 GROUP BY 1, 2, 3 ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as Record<string, number>;
    const sku = { tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId };
    const ask = (q: Record<string, unknown>, sid?: string) =>
      call('ux-trade-salesBill-findSimpleDetail', { jsonParam: JSON.stringify({ shopId: 101, ...q }), pageNo: 1, pageSize: 50 }, sid);
    // The demo's clerk sells in the flagship shop; here without the sale list and the detail list.
    const lists = ['801-10', '801-100'];
    const held = svc.db.prepare(`SELECT * FROM role_funcs WHERE roleId = 3 AND funcId IN ('801-10', '801-100')`).all();
    // Both rights must be there to begin with; otherwise taking them away would prove nothing.
    expect(held).toHaveLength(2);
    svc.db.prepare(`DELETE FROM role_funcs WHERE roleId = 3 AND funcId IN ('801-10', '801-100')`).run();
    try {
      const clerk = await svc.login('13800000002');
      // Confirms that the clerk is now shut out of the detail list, so the answer below does not
      // come through that right.
      expect((await call('ux-trade-salesBill-findDetailDTO', { jsonParam: { shopId: 101 }, pageNo: 1, pageSize: 15 }, clerk)).code).toBe(
        -1,
      );
      const one = await ask(sku, clerk);
      expect(one.code, one.msg).toBe(0);
      expect(one.data.rows.length).toBeGreaterThan(0);
      expect(one.data.rows.every((r: Record<string, unknown>) => r.tenantSpuId === sku.tenantSpuId && r.sizeId === sku.sizeId)).toBe(true);
      // Each query leaves the SKU incomplete: nothing at all, style only, style and colour, and an
      // empty size. All of them would reach beyond one SKU.
      for (const q of [
        {},
        { tenantSpuId: sku.tenantSpuId },
        { tenantSpuId: sku.tenantSpuId, colorId: sku.colorId },
        { ...sku, sizeId: '' },
      ]) {
        const r = await ask(q, clerk);
        // Checks that the refusal brings no rows along with it, besides the code.
        expect([r.code, r.data?.rows]).toEqual([-1, undefined]);
      }
      // With a sale list's right the method reads as the lists do.
      expect((await ask({ tenantSpuId: sku.tenantSpuId })).code).toBe(0);
    } finally {
      for (const f of lists) svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(f);
    }
  });
});

describe('combination goods', () => {
  it('lists the sets made in the goods editor that hold a colour of the style and splits one through the ledger', async () => {
    const part = svc.db
      .prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND combFlag = 0 ORDER BY id LIMIT 2')
      .all() as { id: number; colorIds: string; sizeIds: string }[];
    // Tells the type checker that two rows came back, so `a` and `b` need no checks for undefined.
    const [a, b] = part as [(typeof part)[0], (typeof part)[0]];
    const ca = Number(a.colorIds.split(',')[0]);
    const sa = Number(a.sizeIds.split(',')[0]);
    const cb = Number(b.colorIds.split(',')[0]);
    const sb = Number(b.sizeIds.split(',')[0]);
    // Creates a set of 1 piece of the first style and 2 of the second. The set is sent without
    // colours or sizes of its own.
    const made = await call('ux-dres-spu-save', {
      jsonParam: {
        shopId: 101,
        spuCommonDto: { name: '套装', code: 'ZH01', combFlag: 1, colorIds: '', sizeIds: '' },
        spuExtraDto: {},
        combines: [
          {
            combName: '上下装',
            combSkus: [
              { tenantSpuId: a.id, colorId: ca, sizeId: sa, num: 1 },
              { tenantSpuId: b.id, colorId: cb, sizeId: sb, num: 2 },
            ],
          },
        ],
        spuBarcodes: [],
      },
    });
    expect(made.code).toBe(0);
    // The set's own colour and size ids exist only after saving, so they are read from the table.
    // `Number` on them works because this set has just one of each.
    const set = svc.db.prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE id = ?').get(made.data.tenantSpuId) as {
      id: number;
      colorIds: string;
      sizeIds: string;
    };
    const sku = { tenantSpuId: set.id, colorId: Number(set.colorIds), sizeId: Number(set.sizeIds) };
    // Puts one set in stock, enough for a single split.
    stockTo(svc.db, 101, [{ ...sku, num: 1 }]);
    const list = await call('ux-inv-comb-unPackableList', { origTenantSpuId: a.id, origColorIds: a.colorIds });
    // The answer is keyed by style and colour, so the set is looked up under the first part's
    // style id and colour id.
    expect(list.data[`${a.id}-${ca}`]).toEqual([
      expect.objectContaining({ tenantSpuId: set.id, combColorId: sku.colorId, stockNum: 1, code: 'ZH01' }),
    ]);
    const before = [stockOf(101, a.id, ca, sa), stockOf(101, b.id, cb, sb)];
    const done = await call('ux-inv-comb-unpack', { tenantSpuId: set.id, colorId: sku.colorId });
    expect([done.code, done.msg]).toEqual([0, '']);
    const after = [stockOf(101, set.id, sku.colorId, sku.sizeId), stockOf(101, a.id, ca, sa), stockOf(101, b.id, cb, sb)];
    // One set gone gives back 1 piece of the first part and 2 of the second, as the set was
    // defined.
    expect(after).toEqual([0, before[0]! + 1, before[1]! + 2]);
    // The split is a bill of its own in each style's stock flow, with the stock left after it.
    const flow = async (tenantSpuId: number) =>
      (
        await call('ux-inv-spu-flow-list', {
          jsonParam: { shopId: 101, tenantSpuId, bizDateStart: '2000-01-01', bizDateEnd: '2999-12-31', pageNo: 1, pageSize: 1 },
        })
      ).data.rows[0];
    const styleStock = (id: number) =>
      (svc.db.prepare('SELECT SUM(num) n FROM stock WHERE shopId = 101 AND styleId = ?').get(id) as { n: number }).n;
    expect(await flow(set.id)).toMatchObject({ addNum: -1, remainNum: 0, uxCaption: { bizType: '组合拆分' } });
    // `remainNum` is compared with the style's stock over all its colours and sizes in the shop,
    // not with that of the one SKU.
    expect(await flow(b.id)).toMatchObject({ addNum: 2, remainNum: styleStock(b.id), uxCaption: { bizType: '组合拆分' } });

    // The only set is used up, so a second split must fail for lack of stock and must not give out
    // any parts.
    const refused = await call('ux-inv-comb-unpack', { tenantSpuId: set.id, colorId: sku.colorId });
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toContain('库存不足');
    expect([stockOf(101, a.id, ca, sa), stockOf(101, b.id, cb, sb)]).toEqual([before[0]! + 1, before[1]! + 2]);
  });
});
