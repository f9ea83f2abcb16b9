/*
 * Runs stock adjustment bills through a live test service and checks the replies against the
 * shop's stock, the ledger lines and the adjustment records. One service, one owner session and
 * two SKUs of the same style are set up once, so stock and parameters left by one test are still
 * there for the next. Tests that need a known start therefore set it with stockTo and setParam
 * before saving. Most saves go through adjust, which sends target figures only; the test with two
 * phones builds its own lines, because they must also carry the stock each grid showed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLedger } from '../lib/ledger/audit';
import { newHashKey, skuWithStock, stockOf, stockTo, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// Stock set per colour × size from the entry grid: the service books the differences itself.

let svc: TestService;
let owner: string;
let a: SkuRef;
let b: SkuRef;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  a = skuWithStock(svc, 'KV2604', 101, 1);
  // The same style and colour as a, with the first of the style's comma-separated size ids that
  // differs from a's. The style needs at least two sizes, as the non-null assertion checks nothing
  // at run time.
  b = {
    ...a,
    sizeId: (svc.db.prepare('SELECT sizeIds FROM dres_style WHERE id = ?').get(a.tenantSpuId) as { sizeIds: string }).sizeIds
      .split(',')
      .map(Number)
      .find((z) => z !== a.sizeId)!,
  };
});
afterAll(() => svc.stop());

/**
 * Each number is the stock to end at, not a change. The default request id is made anew per call,
 * so a retry is tested only by passing the same id twice.
 */
const adjust = (lines: [SkuRef, number][], cliReqId = newHashKey()) =>
  svc.call(
    'ux-inv-adjust-bill-save',
    { jsonParam: { billDetails: lines.map(([s, commitNum]) => ({ ...s, commitNum })) } },
    { sessionId: owner, cliReqId },
  );
/**
 * Nothing puts the old value back, so a test that depends on this rule sets it itself.
 */
const setParam = (val: string) =>
  svc.db
    .prepare(
      "INSERT OR REPLACE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', 'invinout_checknum', ?)",
    )
    .run(val);

describe('ux-inv-adjust-bill-save', () => {
  it('sets several SKUs in one bill from the stock at saving, once per request id', async () => {
    // Stock that changed after the grid opened: the stock the service reads is the one after it.
    stockTo(svc.db, 101, [{ ...a, num: stockOf(svc, 101, a) - 1 }]);
    // Read after stockTo, because the booked difference must start from this figure. With 5 on
    // hand at first, stockTo leaves 4 and the line must book 3, not 2.
    const before = stockOf(svc, 101, a);
    const id = newHashKey();
    const r = await adjust(
      [
        [a, 7],
        [b, 3],
      ],
      id,
    );
    expect(r.code).toBe(0);
    // Booking the same figures twice would leave the same stock, so the stock alone cannot show a
    // replay; the equal reply data does.
    expect(
      await adjust(
        [
          [a, 7],
          [b, 3],
        ],
        id,
      ),
    ).toMatchObject({ code: 0, data: r.data });
    expect([stockOf(svc, 101, a), stockOf(svc, 101, b)]).toEqual([7, 3]);
    const lines = svc.db.prepare('SELECT num, extra FROM bill_lines WHERE billId = ? ORDER BY seq').all(r.data.val) as {
      num: number;
      extra: string;
    }[];
    expect(lines[0]!.num).toBe(7 - before);
    // keepRecord copies these two fields into the adjustment record, so they matter beyond the
    // ledger line.
    expect(JSON.parse(lines[0]!.extra)).toMatchObject({ commitNum: 7, beforeNum: before });
  });

  // The cases share SKU a and run in order: the second leaves it at -1, so the third books 3.5 to
  // reach 2.5.
  it.each<[string, string, number, number]>([
    ['refuses a negative figure where stock is checked', '1', -1, -1],
    ['takes a negative figure where it is not', '0', -1, 0],
    ['takes two decimals', '1', 2.5, 0],
  ])('%s', async (_n, check, num, code) => {
    setParam(check);
    const r = await adjust([[a, num]]);
    expect(r.code).toBe(code);
    if (code === 0) expect(stockOf(svc, 101, a)).toBe(num);
    else expect(r.msg).toBe('因为不允许负库存销售，所以不允许录入负库存');
  });

  it('refuses a colour the style does not have and an empty list', async () => {
    expect((await adjust([[{ ...a, colorId: 999 }, 1]])).code).toBe(-1);
    // saveAdjust refuses the empty list itself, before its transaction opens.
    expect((await adjust([])).code).toBe(-1);
  });

  it('refuses a SKU set twice in one bill, changing nothing', async () => {
    // Each line's difference is read against the same stock: both would be booked, and the SKU
    // would end at neither figure.
    setParam('0');
    stockTo(svc.db, 101, [{ ...a, num: 2 }]);
    // Against a stock of 2 the two lines for a would book 3 and 6 and leave 11. The line for b
    // stands between them, so comparing neighbours only would miss the repeat.
    const r = await adjust([
      [a, 5],
      [b, 1],
      [a, 8],
    ]);
    expect(r).toMatchObject({ code: -1, msg: '第3行货品重复' });
    expect(stockOf(svc, 101, a)).toBe(2);
  });

  it('keeps a record of each saved bill for the adjustment records, once per request id', async () => {
    setParam('0');
    stockTo(svc.db, 101, [
      { ...a, num: 4 },
      { ...b, num: 3 },
    ]);
    // Newest first, so row 0 is the bill saved last. Earlier tests saved bills of this style too,
    // which is why totals are compared with each other and not with a fixed count.
    const records = async () =>
      (
        await svc.call(
          'ux-inv-adjust-bill-listWithDetails',
          { pageNo: 1, pageSize: 20, orderBy: 'createdDate desc', jsonParam: { existTenantSpuId: String(a.tenantSpuId) } },
          { sessionId: owner, cliReqId: newHashKey() },
        )
      ).data;
    const id = newHashKey();
    const r = await adjust(
      [
        [a, 6],
        [b, 3],
      ],
      id,
    );
    expect(r.code).toBe(0);
    const after = await records();
    // The retry answers the bill already booked and keeps no second record; a refused save keeps none.
    expect(
      (
        await adjust(
          [
            [a, 6],
            [b, 3],
          ],
          id,
        )
      ).code,
    ).toBe(0);
    expect(
      (
        await adjust([
          [a, 1],
          [a, 2],
        ])
      ).code,
    ).toBe(-1);
    const again = await records();
    expect(again.total).toBe(after.total);
    // The line for b goes from 3 to 3: a figure equal to the stock moves nothing but is still part
    // of the record.
    expect(again.rows[0]).toMatchObject({
      billNo: r.data.billNo,
      shopId: 101,
      uxCaption: { createdBy: '演示老板' },
      details: [
        { tenantSpuId: a.tenantSpuId, colorId: a.colorId, sizeId: a.sizeId, beforeAdjustNum: 4, commitNum: 6 },
        { tenantSpuId: b.tenantSpuId, colorId: b.colorId, sizeId: b.sizeId, beforeAdjustNum: 3, commitNum: 3 },
      ],
    });
    expect(again.rows.filter((x: { billNo: string }) => x.billNo === r.data.billNo)).toHaveLength(1);
  });

  it('refuses a figure set from a grid read before another phone moved the stock, and books one read after', async () => {
    setParam('0');
    stockTo(svc.db, 101, [
      { ...a, num: 5 },
      { ...b, num: 2 },
    ]);
    const home = await svc.login();
    // Turns the style's stock reply into bill lines for a and b, with the stock shown kept as
    // beforeAdjustNum, which the save compares with the stock it finds.
    const read = async (sid: string) =>
      ((await svc.call('ux-dres-spu-getBeanById', { id: a.tenantSpuId }, { sessionId: sid })).data.spuStockNum as Record<string, number>[])
        .filter((e) => e.colorId === a.colorId && [a.sizeId, b.sizeId].includes(e.sizeId))
        .map((e) => ({ colorId: e.colorId, sizeId: e.sizeId, tenantSpuId: a.tenantSpuId, beforeAdjustNum: e.stockNum }));
    const send = (sid: string, lines: Record<string, unknown>[], cliReqId = newHashKey()) =>
      svc.call('ux-inv-adjust-bill-save', { jsonParam: { billDetails: lines } }, { sessionId: sid, cliReqId });
    // Both grids are read before either phone saves, so both hold 5 for a and 2 for b.
    const [onShop, atHome] = [await read(owner), await read(home)];
    const setA = (grid: typeof onShop, n: number) => grid.filter((e) => e.sizeId === a.sizeId).map((e) => ({ ...e, commitNum: n }));
    const once = newHashKey();
    const first = await send(owner, setA(onShop, 8), once);
    expect(first.code).toBe(0);
    // Its retry answers the bill booked, not a refusal of the stock that bill moved.
    expect(await send(owner, setA(onShop, 8), once)).toMatchObject({ code: 0, data: first.data });
    // The second phone still shows 5: its 6 would wipe the first phone's change, and no line of it is booked.
    const stale = await send(home, [
      ...atHome.filter((e) => e.sizeId === b.sizeId).map((e) => ({ ...e, commitNum: 3 })),
      ...setA(atHome, 6),
    ]);
    expect(stale).toMatchObject({ code: -1, msg: '第2行库存已变动，请刷新后重试' });
    // The line for b matched the stock and came first, yet it stays at 2: one stale line refuses
    // the whole bill.
    expect([stockOf(svc, 101, a), stockOf(svc, 101, b)]).toEqual([8, 2]);
    // A fresh read carries 8 as the stock seen, so the same figure of 6 is now accepted.
    expect((await send(home, setA(await read(home), 6))).code).toBe(0);
    expect(stockOf(svc, 101, a)).toBe(6);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  it('tells per SKU of a style what is still on open purchase orders', async () => {
    // The seeded orders of one KV2601 SKU: 10 with 4 received, and 3 + 2 on two rows.
    const line = svc.db
      .prepare("SELECT l.tenantSpuId, l.colorId, l.sizeId FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE b.rem = '按订货入库演示'")
      .get() as SkuRef;
    const g = (await svc.call('ux-dres-spu-getBeanById', { id: line.tenantSpuId, wrapper: true }, { sessionId: owner })).data;
    const sku = (g.spuStockNum as Record<string, unknown>[]).find((e) => e.colorId === line.colorId && e.sizeId === line.sizeId);
    // 10 ordered less 4 received leaves 6, and 3 + 2 on the other rows make 11.
    expect(sku).toMatchObject({ orderNum: 11, movingNum: 0 });
  });
});
