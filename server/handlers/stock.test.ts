/*
 * Saves bills and runs stock queries through a started test service, then compares the answers
 * with each other and with rows read straight from its database. One service, an owner's session,
 * a clerk's session and one SKU are set up once and shared, so the tests work on the same data one
 * after another. Bills saved by the first test stay there, which is why stock figures are compared
 * with an earlier reading or with the tables, not with fixed numbers. The tests that switch the
 * stock setting or a staff role put it back in a finally, because later tests rely on both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, payAccount, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { queryPlan, startTestService, watchStatements, type TestService } from '../testing';
import { localDay } from '../lib/rand';

/**
 * Set only in beforeAll, after the describe blocks have been collected: code outside a test or a
 * helper's body would still read undefined, so the it.each tables hold nothing but literals.
 */
let svc: TestService;
let owner: string;
let clerk: string;
let sku: SkuRef;
/**
 * Worked out once when the module loads, so every purchase of a run carries the same day.
 */
const TODAY = localDay();

// The service has to be up first: both logins and the search for a SKU go through it.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // 林小美: 店员 in 旗舰店 and 万达店, without the adjustment-records function.
  clerk = await svc.login('13800000002');
  sku = skuWithStock(svc, 'KV2605', 101, 3);
});
afterAll(() => svc.stop());

/**
 * The default session is evaluated at each call, not at definition, so it picks up the owner's
 * session once beforeAll has set it. Each call also gets a request id of its own, so two calls
 * with equal parameters remain two requests.
 */
const call = (apiKey: string, p: Record<string, unknown>, sid = owner) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/**
 * Writes the parameter past the API, as the text '0' or '1', on every row of that owner kind and
 * code. Putting it back means writing '1', the state in which the tests start: the owner's list of
 * three shops is checked before the switch.
 */
const setAllowOthers = (v: string) =>
  svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND code = 'inv_allow_search_invnum'").run(v);

/**
 * A delivered purchase of one line, paid in full: purchase(3, 58) puts 174 in the bill, the line
 * and the payment alike, with a balance of 0. The head's totalNum stays 0, so the three pieces the
 * first test expects can only come from the line.
 */
function purchase(num: number, price: number) {
  return {
    main: {
      compId: 3,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      totalNum: 0,
      totalMoney: num * price,
      proDate: TODAY,
      hashKey: newHashKey(),
    },
    details: [{ ...sku, num, price, realPrice: price, money: num * price }],
    fin: { balance: 0 },
    payways: [{ typeId: 1, accountId: payAccount(101), money: num * price, payFlag: 1, tallyType: 1 }],
    specials: [],
  };
}

/**
 * Picks the shared SKU's row in shop 101 out of the style's rows; the shop key is passed through,
 * so the caller decides how the shop is named. Without such a row the result is undefined.
 */
const skuRow = async (shopKey: Record<string, unknown>) =>
  (await call('ux-inv-sku-realTime-queryList', { tenantSpuId: sku.tenantSpuId, ...shopKey })).data.rows.find(
    (r: Record<string, number>) => r.colorId === sku.colorId && r.sizeId === sku.sizeId && r.invId === 101,
  );

describe('a style’s stock figures', () => {
  it('follow a sale and a purchase saved through the service', async () => {
    // Read before the two saves: the checks below are on the change, so they hold whatever stock
    // and sales the data starts with.
    const totals0 = (await call('ux-inv-spu-flow-findInvoicingNum', { tenantSpuId: sku.tenantSpuId })).data;
    const row0 = await skuRow({ invId: 101 });
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 2, 100)]) })).code).toBe(0);
    expect((await call('ux-trade-purBill-saveBill', { jsonParam: purchase(3, 58) })).code).toBe(0);
    const totals = (await call('ux-inv-spu-flow-findInvoicingNum', { tenantSpuId: sku.tenantSpuId })).data;
    // Spreading the old totals first makes this strict: a total not named here must be unchanged.
    // Buying 3 and selling 2 moves the stock by 3 - 2 = 1.
    expect(totals).toEqual({
      ...totals0,
      purNum: totals0.purNum + 3,
      salesNum: totals0.salesNum + 2,
      stockNum: totals0.stockNum + 1,
    });
    const row = await skuRow({ invId: 101 });
    expect(row).toMatchObject({ salesNum: row0.salesNum + 2, stockNum: row0.stockNum + 1, uxCaption: { invId: '旗舰店' } });
    expect(row.uxCaption.colorId).not.toBe('');
    // The by-shop row and the shop's SKU row agree with the per-SKU figures.
    const shops = (await call('ux-inv-listSpuStockByShop', { tenantSpuId: sku.tenantSpuId, pageNo: 1, pageSize: 50000 })).data.rows;
    // The shop's total must equal the sum over all its SKUs, so the other colours and sizes of the
    // style are needed here, not just the shared one.
    const all = (await call('ux-inv-sku-realTime-queryList', { tenantSpuId: sku.tenantSpuId, invId: 101 })).data.rows;
    expect(shops.find((s: Record<string, unknown>) => s.shopId === 101)).toMatchObject({
      uxCaption: { shopId: '旗舰店' },
      stockNum: all.reduce((n: number, r: { stockNum: number }) => n + r.stockNum, 0),
    });
    const one = (await call('ux-inv-sku-realTime-listByShop', { tenantSpuId: sku.tenantSpuId, shopId: 101 })).data.rows;
    expect(one.find((r: Record<string, number>) => r.colorId === sku.colorId && r.sizeId === sku.sizeId)).toMatchObject({
      saleNum: row.salesNum,
      stockNum: row.stockNum,
    });
  });

  it('lists one style with its stock in the session shop', async () => {
    const r = await call('ux-dres-spu-list', { tenantSpuId: sku.tenantSpuId, shopId: 101, flag: 1 });
    // Summed from the stock table at this point, so it already includes the sale and purchase of
    // the test before.
    const stock = (svc.db.prepare('SELECT SUM(num) n FROM stock WHERE shopId = 101 AND styleId = ?').get(sku.tenantSpuId) as { n: number })
      .n;
    expect(r.data.rows).toHaveLength(1);
    expect(r.data.rows[0]).toMatchObject({ id: sku.tenantSpuId, invNum: stock });
  });
});

describe('other shops’ stock', () => {
  it('is read in every shop the user holds a role in only while the unit allows it', async () => {
    // Shop id -1 asks for all the shops the caller may read. The set folds the many SKU rows of a
    // shop into one id, and sorting makes the comparison independent of row order.
    const shopsOf = async (sid: string) =>
      [
        ...new Set(
          (await call('ux-inv-sku-realTime-queryList', { tenantSpuId: sku.tenantSpuId, shopId: -1 }, sid)).data.rows.map(
            (r: { invId: number }) => r.invId,
          ),
        ),
      ].sort();
    expect(await shopsOf(owner)).toEqual([101, 102, 103]);
    expect(await shopsOf(clerk)).toEqual([101, 102]);
    setAllowOthers('0');
    try {
      expect(await shopsOf(owner)).toEqual([101]);
      const byShop = await call('ux-inv-listSpuStockByShop', { tenantSpuId: sku.tenantSpuId, pageNo: 1, pageSize: 50000 });
      expect(byShop.data.rows.map((r: { shopId: number }) => r.shopId)).toEqual([101]);
      // Asking for all shops is quietly narrowed to the session's shop, but naming another shop
      // outright is refused with a message, even for the owner.
      for (const [apiKey, p] of [
        ['ux-inv-sku-realTime-listByShop', { shopId: 102 }],
        ['ux-inv-sku-realTime-queryList', { invId: 102 }],
      ] as const)
        expect(await call(apiKey, { tenantSpuId: sku.tenantSpuId, ...p })).toMatchObject({ code: -1, msg: '无权查看该门店的库存' });
      const over = (await call('ux-inv-queryInvNumByOverStore', { tenantSpuId: sku.tenantSpuId, pageNo: 1, pageSize: 20 })).data;
      expect(over.rows.map((r: { shopId: number }) => r.shopId)).toEqual([101]);
    } finally {
      // Runs even when a check above fails; otherwise the setting would stay off and later tests
      // that read several shops would fail for the wrong reason.
      setAllowOthers('1');
    }
    // A shop where the clerk holds no role stays closed even while others are allowed.
    expect(await call('ux-inv-sku-realTime-listByShop', { tenantSpuId: sku.tenantSpuId, shopId: 103 }, clerk)).toMatchObject({
      code: -1,
      msg: '无权查看该门店的库存',
    });
  });
});

describe('other shops’ stock after a role there is stopped', () => {
  it('leaves that shop out: a stopped role grants nothing', async () => {
    const staffId = (svc.db.prepare("SELECT id FROM hr_staff WHERE mobile = '13800000002'").get() as { id: number }).id;
    // The role held now is kept so that the finally can give it back.
    const held = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = 102').get(staffId) as { roleId: number };
    // A role of its own with flag 0 is used, so no role that other staff may hold has to be
    // stopped.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (96, 1, '停用角色', 'stopped', 0, 0)").run();
    const put = svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = 102');
    put.run(96, staffId);
    try {
      const rows = (await call('ux-inv-sku-realTime-queryList', { tenantSpuId: sku.tenantSpuId, shopId: -1 }, clerk)).data.rows;
      expect([...new Set(rows.map((r: { invId: number }) => r.invId))]).toEqual([101]);
      expect(await call('ux-inv-sku-realTime-listByShop', { tenantSpuId: sku.tenantSpuId, shopId: 102 }, clerk)).toMatchObject({
        code: -1,
        msg: '无权查看该门店的库存',
      });
    } finally {
      // The clerk gets the old role back before the temporary one is deleted, so the assignment
      // never points at a role that is gone.
      put.run(held.roleId, staffId);
      svc.db.prepare('DELETE FROM roles WHERE id = 96').run();
    }
  });
});

describe('a style by shop', () => {
  it('lists each shop asked for once, however often it is named', async () => {
    const r = (
      await call('ux-inv-listSpuStockByShop', { tenantSpuId: sku.tenantSpuId, shopIds: '102,101,102', pageNo: 1, pageSize: 50000 })
    ).data;
    // Shops come in the order they are first named: '102,101,102' gives 102 then 101, and the
    // total counts 2, not 3.
    expect(r.rows.map((x: { shopId: number }) => x.shopId)).toEqual([102, 101]);
    expect(r.total).toBe(2);
  });
});

describe('stock per shop', () => {
  it('gives each shop its location, colours and sizes, and goods in transit from unreceived transfers', async () => {
    // Finds the SKU with the most pieces on their way to a shop: transfers sent out, neither held
    // nor marked done, summed over all such bills because several may carry the same SKU.
    const moveLines = (shop: number) =>
      svc.db
        .prepare(
          `SELECT l.tenantSpuId, l.colorId, l.sizeId, SUM(l.num) n FROM bills b JOIN bill_lines l ON l.billId = b.id
           WHERE b.kind = 'moveOut' AND b.flag = 1 AND b.isPend = 0 AND b.doneFlag = 0 AND b.otherShopId = ?
           GROUP BY l.tenantSpuId, l.colorId, l.sizeId ORDER BY n DESC LIMIT 1`,
        )
        .get(shop) as { tenantSpuId: number; colorId: number; sizeId: number; n: number } | undefined;
    const moving = moveLines(101)!;
    expect(moving).toBeDefined();
    const r = (
      await call('ux-inv-queryInvNumByOverStore', { tenantSpuId: moving.tenantSpuId, pageNo: 1, pageSize: 20, queryRange: 1, incTop: 1 })
    ).data;
    const head = r.rows.find((x: { shopId: number }) => x.shopId === 101);
    const colour = head.skus.find((c: { colorId: number }) => c.colorId === moving.colorId);
    expect(colour.sizeIds.find((z: { sizeId: number }) => z.sizeId === moving.sizeId)).toMatchObject({ movingNum: moving.n });
    // Totals add up from the sizes; a shop without a location names none.
    for (const shop of r.rows) {
      // Sizes are nested under colours, so they are flattened before adding up; a shop with no
      // SKUs must then show 0.
      const sizes = shop.skus.flatMap((c: { sizeIds: { stockNum: number }[] }) => c.sizeIds);
      expect(shop.stockNum).toBe(sizes.reduce((n: number, z: { stockNum: number }) => n + z.stockNum, 0));
    }
    expect(r.rows.find((x: { shopId: number }) => x.shopId === 102)?.uxCaption.positionId ?? '').toBe('');
    // One above the 20 used elsewhere for this query: a larger page is refused, not cut down to
    // size.
    expect(await call('ux-inv-queryInvNumByOverStore', { tenantSpuId: moving.tenantSpuId, pageNo: 1, pageSize: 21 })).toMatchObject({
      code: -1,
      msg: '分页参数无效',
    });
  });

  it('sums the stock over every shop, whatever page is asked for', async () => {
    const over = async (pageNo: number, pageSize: number) =>
      (await call('ux-inv-queryInvNumByOverStore', { tenantSpuId: sku.tenantSpuId, pageNo, pageSize, queryRange: 1, incTop: 1 })).data;
    const whole = await over(1, 20);
    expect(whole.rows.length).toBeGreaterThan(1);
    const held = whole.rows.reduce((n: number, r: { stockNum: number }) => n + r.stockNum, 0);
    // Guards the checks that follow: if the first shop held all the stock, a sum taken over just
    // the page would pass too.
    expect(whole.rows[0].stockNum).not.toBe(held);
    // With one shop a page, pages 1 and 2 show different shops yet must carry the same sum.
    for (const pageNo of [1, 2]) expect((await over(pageNo, 1)).sum).toEqual({ stockNum: held });
    expect(whole.sum).toEqual({ stockNum: held });
  });

  it('asked for the SKUs entered on a bill, gives every one of them in each shop, and no other', async () => {
    const skus = svc.db
      .prepare('SELECT colorId, sizeId, num FROM stock WHERE shopId = 101 AND styleId = ? ORDER BY colorId, sizeId')
      .all(sku.tenantSpuId) as { colorId: number; sizeId: number; num: number }[];
    // At least three SKUs are needed, so that asking for the first and the last leaves one out
    // that must not come back.
    expect(skus.length).toBeGreaterThan(2);
    const asked = [skus[0]!, skus[skus.length - 1]!];
    // The ids are sent as text although the table holds numbers; the answer is expected with
    // numbers.
    const scParams = JSON.stringify(asked.map((k) => ({ colorId: String(k.colorId), sizeId: String(k.sizeId) })));
    const r = (await call('ux-inv-queryInvNumByOverStore', { tenantSpuId: sku.tenantSpuId, scParams, pageNo: 1, pageSize: 20, incTop: 1 }))
      .data;
    const head = r.rows.find((x: { shopId: number }) => x.shopId === 101);
    const got = head.skus.flatMap((c: { colorId: number; sizeIds: { sizeId: number; stockNum: number }[] }) =>
      c.sizeIds.map((z) => ({ colorId: c.colorId, sizeId: z.sizeId, num: z.stockNum })),
    );
    // The asked rows carry their stock from the table, so this compares the quantities and the
    // order as well as the ids.
    expect(got).toEqual(asked);
    expect(head.stockNum).toBe(asked[0]!.num + asked[1]!.num);
  });

  it('asked with no SKU entered yet (an empty list), gives the whole style as without the list', async () => {
    const p = { tenantSpuId: sku.tenantSpuId, pageNo: 1, pageSize: 20, incTop: 1 };
    const whole = await call('ux-inv-queryInvNumByOverStore', p);
    // The complete answers are compared, code and sum included; the row check after it keeps two
    // empty answers from passing as equal.
    expect(await call('ux-inv-queryInvNumByOverStore', { ...p, scParams: '[]' })).toEqual(whole);
    expect(whole.data.rows.length).toBeGreaterThan(0);
  });
});

// In JavaScript the empty piece after the comma in '101,' converts to 0, '0x65' to 101, null to 0
// and true to 1, so a plain conversion would let each of these through.
describe('ids of the stock lists that are no ids', () => {
  // Each read as a number would pass for a shop or SKU nobody asked for (0, 1, 101).
  it.each([
    ['ux-inv-listSpuStockByShop', { shopIds: '101,' }, '参数无效：shopIds'],
    ['ux-inv-listSpuStockByShop', { shopIds: '0x65' }, '参数无效：shopIds'],
    ['ux-inv-queryInvNumByOverStore', { scParams: '[{"colorId":null,"sizeId":null}]' }, '参数无效：scParams'],
    ['ux-inv-queryInvNumByOverStore', { scParams: '[{"colorId":true,"sizeId":""}]' }, '参数无效：scParams'],
  ])('%s refuses %j', async (apiKey, p, msg) => {
    expect(await call(apiKey, { tenantSpuId: sku.tenantSpuId, pageNo: 1, pageSize: 20, ...p })).toMatchObject({ code: -1, msg });
  });
});

describe('goods in transit of a style', () => {
  it('are read from the transfers on their way, never along every bill line the style ever had', async () => {
    // Keyed by the SQL text, so a statement run several times has its plan checked once.
    const seen = new Set<string>();
    await watchStatements(
      svc.db,
      async () => {
        expect((await call('ux-inv-sku-realTime-queryList', { tenantSpuId: sku.tenantSpuId, shopId: -1 })).code).toBe(0);
        expect((await call('ux-inv-queryInvNumByOverStore', { tenantSpuId: sku.tenantSpuId, pageNo: 1, pageSize: 20 })).code).toBe(0);
      },
      (sql, _out, how) => how !== 'run' && sql.includes('bill_lines') && seen.add(sql),
    );
    // Without this, a run that caught no statement on the bill lines would skip the loop and pass.
    expect(seen.size).toBeGreaterThan(0);
    for (const q of seen) {
      const plan = queryPlan(svc.db, q);
      // Keeps only the plan steps on the aliases b and l. Their order matters: open transfers are
      // found first by their own index, then the style's lines within each of those bills.
      // Starting from the lines would walk through everything the style was ever sold or bought
      // on. The query text is passed along to show which one failed.
      expect(
        plan.filter((d) => /^(SEARCH|SCAN) [bl]\b/.test(d)),
        q,
      ).toEqual([
        expect.stringMatching(/^SEARCH b USING INDEX bills_moving_to /),
        expect.stringMatching(/^SEARCH l USING INDEX \w+ \(tenantSpuId=\? AND billId=\?\)/),
      ]);
    }
  });
});

describe('stock adjustment records', () => {
  const first = () => (svc.db.prepare('SELECT id FROM dres_style ORDER BY id LIMIT 1').get() as { id: number }).id;

  it('lists the session shop’s records newest first, counting those that changed nothing', async () => {
    const r = await call('ux-inv-adjust-bill-listWithDetails', {
      pageNo: 1,
      pageSize: 20,
      wrapper: true,
      orderBy: 'createdDate desc',
      jsonParam: { existTenantSpuId: String(first()) },
    });
    // Three records touch this style, while the unfiltered list further down counts 4, so the
    // filter is seen to leave one out.
    expect(r.data.total).toBe(3);
    expect(r.data.rows[0]).toMatchObject({ uxCaption: { createdBy: '演示老板' } });
    expect(r.data.rows[0].details[0]).toMatchObject({ beforeAdjustNum: 3, commitNum: 5, tenantSpuId: first() });
    const dates = r.data.rows.map((x: { createdDate: string }) => x.createdDate);
    // Dates in this fixed-width form sort as text in time order, so a reversed text sort is newest
    // first.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The filter applies inside the records too: their details hold lines of the asked style
    // alone.
    expect(r.data.rows.every((x: { details: { tenantSpuId: number }[] }) => x.details.every((l) => l.tenantSpuId === first()))).toBe(true);
    const all = await call('ux-inv-adjust-bill-listWithDetails', { pageNo: 1, pageSize: 20, orderBy: 'createdDate desc' });
    expect(all.data.total).toBe(4);
    // Stamped as the records saved by a person are: the screen shows and sorts them as text.
    for (const r of all.data.rows as { createdDate: string; details: { createdDate: string }[] }[])
      for (const d of [r.createdDate, ...r.details.map((l) => l.createdDate)]) expect(d).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(all.data.rows.every((x: { details: { dresCode: string }[] }) => x.details.every((l) => /^KV/.test(l.dresCode)))).toBe(true);
  });

  it.each([
    ['an order of its own', { orderBy: 'id; DROP TABLE inv_adjust_bills' }, '排序方式无效'],
    ['a style id that is no number', { jsonParam: { existTenantSpuId: '1 OR 1=1' } }, '参数无效：existTenantSpuId'],
    ['a style id as a list', { jsonParam: { existTenantSpuId: [10001] } }, '参数无效：existTenantSpuId'],
    ['a style id as a truth value', { jsonParam: { existTenantSpuId: true } }, '参数无效：existTenantSpuId'],
    // A filter that cannot be read is told, not answered with every style's records.
    ['a filter that is a list', { jsonParam: [{ existTenantSpuId: 10001 }] }, '参数格式错误：jsonParam'],
    ['a filter that is a text', { jsonParam: '"10001"' }, '参数格式错误：jsonParam'],
  ])('refuses %s', async (_, p, msg) => {
    // The case's parameters are spread over a valid page, so the refusal can only come from the
    // one value under test.
    expect(await call('ux-inv-adjust-bill-listWithDetails', { pageNo: 1, pageSize: 20, ...p })).toMatchObject({ code: -1, msg });
  });

  it('are refused without the function', async () => {
    expect(await call('ux-inv-adjust-bill-listWithDetails', { pageNo: 1, pageSize: 20 }, clerk)).toMatchObject({
      code: -1,
      msg: '没有权限',
    });
  });
});

describe('a style’s SKUs in the stock lists', () => {
  it('come in the style’s own order of colours and of sizes, not by their ids', async () => {
    const style = svc.db.prepare("SELECT id, colorIds, sizeIds FROM dres_style WHERE code = 'KV2610'").get() as {
      id: number;
      colorIds: string;
      sizeIds: string;
    };
    const colors = style.colorIds.split(',').map(Number).reverse();
    const sizes = style.sizeIds.split(',').map(Number).reverse();
    // Reversing a list of one changes nothing, so both lists need two entries or more for the test
    // to tell the orders apart.
    expect(colors.length).toBeGreaterThan(1);
    expect(sizes.length).toBeGreaterThan(1);
    // Saved with its colours and sizes in an order of the user's, not by their ids.
    svc.db.prepare('UPDATE dres_style SET colorIds = ?, sizeIds = ? WHERE id = ?').run(colors.join(','), sizes.join(','), style.id);
    // Colour is the outer order and size the inner one: colours 2,1 with sizes 5,4 give 2_5, 2_4,
    // 1_5, 1_4. Comparing whole lists also requires a row for every combination.
    const grid = colors.flatMap((c) => sizes.map((z) => `${c}_${z}`));
    const keys = (rows: { colorId: number; sizeId: number }[]) => rows.map((r) => `${r.colorId}_${r.sizeId}`);
    const inShop = (await call('ux-inv-sku-realTime-queryList', { tenantSpuId: style.id, invId: 101 })).data.rows;
    expect(keys(inShop)).toEqual(grid);
    const ofShop = (await call('ux-inv-sku-realTime-listByShop', { tenantSpuId: style.id, shopId: 101 })).data.rows;
    expect(keys(ofShop)).toEqual(grid);
    const over = (await call('ux-inv-queryInvNumByOverStore', { tenantSpuId: style.id, pageNo: 1, pageSize: 20 })).data.rows;
    const head = over.find((x: { shopId: number }) => x.shopId === 101);
    // This answer nests sizes under colours, so the two orders are checked separately, the sizes
    // on the first colour.
    expect(head.skus.map((c: { colorId: number }) => c.colorId)).toEqual(colors);
    expect(head.skus[0].sizeIds.map((z: { sizeId: number }) => z.sizeId)).toEqual(sizes);
  });
});
