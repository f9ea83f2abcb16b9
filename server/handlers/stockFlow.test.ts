/*
 * Makes bills through the service's own save calls, then checks how the stock flow list of one
 * style shows them: order, running stock, rights, paging, and bills changed, voided or undone. One
 * service, one owner session and one SKU are shared, and bills pile up from test to test.
 * Expectations therefore use live stock sums, filter by bill id or compare two readings of the
 * list. Requests go through call and flow, and the later tests gather whole lists with allRows.
 * The test that changes roles and a parameter puts them back, because the database is shared too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayBack, newHashKey, saleLine, saleRecord, skusOf, skuWithStock, stockTo, type SkuRef } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { startTestService, watchStatements, type TestService } from '../testing';

// A style's stock flow: one row per source bill from the ledger's moves, newest first.

let svc: TestService;
let owner: string;
let sku: SkuRef;
// The shop's day, as bills are dated (the UTC day may still be yesterday).
const TODAY = localDay();
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  sku = skuWithStock(svc, 'KV2605', 101, 0);
});
afterAll(() => svc.stop());

/**
 * A new request id per call makes each save a bill of its own, even when the body repeats an
 * earlier one.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
/**
 * Fields in p are spread last and win over the defaults, so a test can replace or blank a single
 * part of a valid request.
 */
const flow = (p: Record<string, unknown> = {}) =>
  call('ux-inv-spu-flow-list', {
    jsonParam: { shopId: 101, tenantSpuId: sku.tenantSpuId, bizDateStart: '2000-01-01', bizDateEnd: TODAY, pageNo: 1, pageSize: 20, ...p },
  });

describe('ux-inv-spu-flow-list', () => {
  it('lists bills newest first with the change, the stock left after each and the part per SKU', async () => {
    // Saved one after the other: the second sets 4 on a stock of 10 and so books -6, whatever the
    // stock was before the first.
    for (const commitNum of [10, 4]) await call('ux-inv-adjust-bill-save', { jsonParam: { billDetails: [{ ...sku, commitNum }] } });
    const r = (await flow()).data;
    const [last, before] = r.rows;
    // The row's remainNum is the stock of the whole style in the shop, while the one inside
    // skuFlows is that of the single SKU, here 4.
    const stock = (svc.db.prepare('SELECT SUM(num) n FROM stock WHERE shopId = 101 AND styleId = ?').get(sku.tenantSpuId) as { n: number })
      .n;
    expect(last).toMatchObject({ bizType: 1600, addNum: -6, remainNum: stock, uxCaption: { bizType: '库存调整' } });
    expect(last.billNo).toMatch(/^TZ/);
    // The SKU line gives the size of the change without a sign; inOutType 1 marks it as going out.
    expect(last.skuFlows).toEqual([expect.objectContaining({ num: 6, remainNum: 4, inOutType: 1 })]);
    // One bill back the 6 pieces were still there, so the style's stock was higher by 6.
    expect(before.remainNum).toBe(stock + 6);
    expect(r.total).toBeGreaterThanOrEqual(2);
    // Pages are sliced on the service: the second of one-row pages is the bill before.
    expect((await flow({ pageSize: 1, pageNo: 2 })).data.rows[0].billId).toBe(before.billId);
  });

  // Each case spoils one thing in a request that is otherwise complete. 2026-02-30 has the form of
  // a date, so a check of the pattern alone would let it pass, and the last case relies on today
  // being after 2026-01-01.
  it.each<[string, Record<string, unknown>]>([
    ['a shop the user may not read', { shopId: 999 }],
    ['a missing range', { bizDateStart: '' }],
    ['no style', { tenantSpuId: '' }],
    ['a day the calendar lacks', { bizDateStart: '2026-02-30' }],
    ['a range in the wrong order', { bizDateStart: TODAY, bizDateEnd: '2026-01-01' }],
  ])('refuses %s', async (_n, p) => {
    expect((await flow(p)).code).toBe(-1);
  });

  it('is read only with the stock flow function, as the goods statistics drill-down is', async () => {
    // The demo's sales staff hold no stock flow function.
    const clerk = await svc.login('13800000002');
    // The request is complete and names the shop's own style, so the refusal comes from the
    // missing function and not from the arguments.
    const ask = { shopId: 101, tenantSpuId: sku.tenantSpuId, bizDateStart: '2000-01-01', bizDateEnd: TODAY, pageNo: 1, pageSize: 20 };
    expect(await svc.call('ux-inv-spu-flow-list', { jsonParam: ask }, { sessionId: clerk })).toMatchObject({ code: -1, msg: '没有权限' });
    expect((await svc.call('ux-spu-stat-stockFlow', { jsonParam: ask }, { sessionId: clerk })).msg).toBe('没有权限');
  });

  it("reads another shop's flow only with the function there too", async () => {
    // The sales clerk, given the function in 101, works in 102 under a role without it.
    const db = svc.db;
    const visible = (v: string) =>
      db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND code = 'inv_allow_search_invnum'").run(v);
    // Kept before the change, so that the finally block can restore the value found.
    const had = (db.prepare("SELECT val FROM params WHERE ownerKind = '7' AND code = 'inv_allow_search_invnum'").get() as { val: string })
      .val;
    db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (3, '804-50')").run();
    // Role 5 applies in shop 102 only. The function the clerk holds through role 3 in 101 must not
    // count there.
    const roleIn102 = db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = 1003 AND shopId = 102');
    roleIn102.run(5);
    visible('1');
    try {
      const clerk = await svc.login('13800000002');
      const ask = (shopId: number) => ({
        jsonParam: { shopId, tenantSpuId: sku.tenantSpuId, bizDateStart: '2000-01-01', bizDateEnd: TODAY, pageNo: 1, pageSize: 20 },
      });
      expect((await svc.call('ux-inv-spu-flow-list', ask(101), { sessionId: clerk })).code).toBe(0);
      expect((await svc.call('ux-inv-spu-flow-list', ask(102), { sessionId: clerk })).code).toBe(-1);
      // Granted after the login, and the same session must be let in at once: the right is judged
      // when the call is made.
      db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (5, '804-50')").run();
      expect((await svc.call('ux-inv-spu-flow-list', ask(102), { sessionId: clerk })).code).toBe(0);
    } finally {
      // Runs even when an expectation above fails; otherwise the later tests would work with
      // changed roles and a changed parameter.
      db.prepare("DELETE FROM role_funcs WHERE roleId IN (3, 5) AND funcId = '804-50'").run();
      roleIn102.run(3);
      visible(had);
    }
  });
});

describe('a page of the stock flow', () => {
  it('reads the style’s moves the same few times however many rows it holds, and pages as one long page does', async () => {
    // Each figure differs from the one before it, so every bill moves stock. From the 4 left by
    // the first test the changes are 3, -4, 6, -4 and 1, which gives enough rows for a page of
    // five.
    for (const commitNum of [7, 3, 9, 5, 6]) await call('ux-inv-adjust-bill-save', { jsonParam: { billDetails: [{ ...sku, commitNum }] } });
    // Counts the statements of one request that mention stock_moves, leaving out those executed
    // with run, which are writes.
    const readsOf = async (p: Record<string, unknown>) => {
      let reads = 0;
      const r = await watchStatements(
        svc.db,
        () => flow(p),
        (sql, _out, how) => how !== 'run' && sql.includes('stock_moves') && reads++,
      );
      expect([r.code, r.msg]).toEqual([0, '']);
      return { reads, data: r.data as { rows: Record<string, unknown>[]; total: number } };
    };
    const one = await readsOf({ pageSize: 1 });
    const five = await readsOf({ pageSize: 5 });
    expect(five.data.rows).toHaveLength(5);
    // A query per row would make the page of five read more often than the page of one. Comparing
    // the two counts avoids fixing a number here.
    expect(five.reads).toBe(one.reads);
    // The pages of two rows, the last one short and the one past it empty, are the long page cut up.
    const whole = (await flow({ pageSize: 100 })).data;
    const cut: Record<string, unknown>[] = [];
    // Goes one page past the end. With 7 rows the pages hold 2, 2, 2, 1 and 0.
    for (let pageNo = 1; pageNo <= Math.ceil(whole.total / 2) + 1; pageNo++) {
      const r = (await flow({ pageSize: 2, pageNo })).data;
      // The total must be the same on the empty page past the end as on the others.
      expect(r.total).toBe(whole.total);
      cut.push(...r.rows);
    }
    expect(cut).toEqual(whole.rows);
  });

  it('pages after the last row shown: a sale made meanwhile shows no row again, and the count stays the whole range’s', async () => {
    for (const commitNum of [4, 8, 2, 6]) await call('ux-inv-adjust-bill-save', { jsonParam: { billDetails: [{ ...sku, commitNum }] } });
    // Read before the sale below, as the reference for what the pages should hold without it.
    const whole = (await flow({ pageSize: 100 })).data;
    const first = (await flow({ pageSize: 2 })).data;
    expect(first.rows).toEqual(whole.rows.slice(0, 2));
    const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 80)]) });
    expect([sold.code, sold.msg]).toEqual([0, '']);
    // The key decides where this page starts, not the page number. With the sale on top, the
    // second page by number would begin with whole.rows[1], which the first page has already
    // shown.
    const next = (await flow({ pageSize: 2, pageNo: 2, afterKey: first.nextKey })).data;
    // By number the sale on top pushed the last row shown onto this page.
    expect(next.rows).toEqual(whole.rows.slice(2, 4));
    // The count is taken over the range again, so it includes the sale although no keyed page
    // shows it.
    expect(next.total).toBe(whole.total + 1);
    // Keyed pages to the end are the long page cut up, the sale on top of it.
    const now = (await flow({ pageSize: 100 })).data.rows;
    const cut = [...first.rows];
    // Each page starts from the key of the one before. A page with fewer than two rows ends the
    // walk, so an even number of rows takes one more, empty page.
    for (let key = first.nextKey, no = 2; ; no++) {
      const r = (await flow({ pageSize: 2, pageNo: no, afterKey: key })).data;
      cut.push(...r.rows);
      if (r.rows.length < 2) break;
      key = r.nextKey;
    }
    // The first two rows were read before the sale and must still match the list read after it: a
    // newer bill does not alter the stock left after an older one.
    expect(cut).toEqual(now.slice(1));
    // A key that cannot be read is refused and not taken as a request for the first page.
    expect((await flow({ pageSize: 2, afterKey: 'no-key' })).msg).toBe('分页参数无效');
  });
});

describe('ux-inv-spu-flow-list of a changed or voided bill', () => {
  type FlowRow = Record<string, any>;
  // Collects pages of 100 until the reported total is reached. The stop on an empty page keeps the
  // loop from running on if the total were higher than the rows given.
  const allRows = async (p: Record<string, unknown> = {}) => {
    const rows: FlowRow[] = [];
    for (let pageNo = 1; ; pageNo++) {
      const reply = await flow({ ...p, pageNo, pageSize: 100 });
      expect([reply.code, reply.msg]).toEqual([0, '']);
      const r = reply.data;
      rows.push(...r.rows);
      if (!r.rows.length || rows.length >= r.total) return { rows, total: r.total as number };
    }
  };
  // Without main this books a new sale; with the id and ver of a saved one it changes that bill.
  // The ver returned is the one to send with the next step on the bill.
  const sell = async (lines: Record<string, unknown>[], main?: Record<string, unknown>) => {
    const r = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { main }) });
    expect([r.code, r.msg]).toEqual([0, '']);
    return r.data as { val: number; ver: number };
  };
  // Read from the stock table at each use, so an expectation holds the stock at that moment.
  const styleStock = () =>
    (svc.db.prepare('SELECT SUM(num) n FROM stock WHERE shopId = 101 AND styleId = ?').get(sku.tenantSpuId) as { n: number }).n;
  // Colour names are held under typeId 601 and size names under 605. The flow's SKU lines carry
  // names and no ids, so the expected lines need them.
  const caption = (typeId: number, codeValue: number) =>
    (
      svc.db.prepare('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?').get(typeId, codeValue) as {
        codeName: string;
      }
    ).codeName;
  /** A SKU line of the flow: the SKU's signed change and its stock left after it. */
  const skuLine = (s: SkuRef, num: number, remainNum: number) => ({
    colorCaption: caption(601, s.colorId),
    sizeCaption: caption(605, s.sizeId),
    num: Math.abs(num),
    remainNum,
    inOutType: num < 0 ? 1 : 0,
  });

  it('shows a changed sale once, with what it takes now, and its void apart', async () => {
    const [x, y] = skusOf(svc.db, 101, [sku.tenantSpuId]);
    stockTo(svc.db, 101, [
      { ...x!, num: 10 },
      { ...y!, num: 10 },
    ]);
    const sold = await sell([saleLine(x!, 2, 50), saleLine(y!, 1, 50)]);
    // The change takes one more of x and gives y back.
    const changed = await sell([saleLine(x!, 3, 50)], { id: sold.val, ver: sold.ver });
    const rows = (await allRows()).rows.filter((r) => r.billId === sold.val);
    // The sale now takes 3 of x, leaving 10 - 3 = 7. One y went out and came back, so it nets to
    // zero and must not be listed.
    expect(rows).toEqual([
      expect.objectContaining({
        bizType: 1100,
        addNum: -3,
        remainNum: styleStock(),
        uxCaption: { bizType: '销售' },
        skuFlows: [skuLine(x!, -3, 7)],
      }),
    ]);

    // The void carries the ver given by the change, not the one from the first save.
    expect((await call('ux-trade-salesBill-deleteBill', { id: sold.val, isPend: 0, ver: changed.ver })).code).toBe(0);
    const voided = (await allRows()).rows.filter((r) => r.billId === sold.val);
    // Newest first, the void stands above the sale. It brought 3 pieces back, so the stock left
    // after the sale is the present stock less 3, while x goes from 7 to 10.
    expect(voided).toEqual([
      expect.objectContaining({
        voided: 1,
        addNum: 3,
        remainNum: styleStock(),
        uxCaption: { bizType: '销售(作废)' },
        skuFlows: [skuLine(x!, 3, 10)],
      }),
      expect.objectContaining({
        voided: 0,
        addNum: -3,
        remainNum: styleStock() - 3,
        uxCaption: { bizType: '销售' },
        skuFlows: [skuLine(x!, -3, 7)],
      }),
    ]);
  });

  /** Two pieces sent from 101 to 102, and a call made as the user working in 102. */
  async function sentTo102(bizDate = TODAY) {
    const [x] = skusOf(svc.db, 101, [sku.tenantSpuId]);
    stockTo(svc.db, 101, [{ ...x!, num: 5 }]);
    // Sends 2 of the 5 pieces, so 101 keeps 3. The money fields agree with each other: 2 at 40
    // make 80.
    const moved = await call('ux-inv-move-out-bill-save', {
      jsonParam: {
        uxCaption: {},
        unitId: 1,
        shopId: 101,
        otherShopId: 102,
        bizDate,
        rem: '',
        hashKey: newHashKey(),
        totalNum: 2,
        totalMoney: 80,
        billDetails: [{ unitId: 1, ...x, commitNum: 2, price: 40, realPrice: 40, money: 80, rem: '' }],
      },
    });
    // The shop is changed on a login of its own, so the owner's session goes on working in 101 and
    // a test can act for both sides.
    const changed = await svc.call(
      'ux-mdm-kvo-changeShop',
      { mobile: '13800000000', shopId: 102, unitId: 1 },
      { sessionId: await svc.login() },
    );
    const there = (apiKey: string, p: Record<string, unknown>) =>
      svc.call(apiKey, p, { sessionId: changed.data.sessionId, cliReqId: newHashKey() });
    return { id: moved.data.val as number, there };
  }

  it('shows a transfer received again after its receipt was undone as received once', async () => {
    const { id, there } = await sentTo102();
    for (const [apiKey, p] of [
      ['ux-inv-move-in-bill-receive', { jsonParam: { id } }],
      ['ux-inv-move-in-bill-cancel', { id }],
      ['ux-inv-move-in-bill-receive', { jsonParam: { id } }],
    ] as const)
      expect((await there(apiKey, p)).code).toBe(0);
    // Receipt, undoing and second receipt come to 2 - 2 + 2 under one bill id. They must show as a
    // single row of 2, not as three.
    const rows = (await allRows({ shopId: 102 })).rows.filter((r) => r.billId === id);
    expect(rows).toEqual([expect.objectContaining({ bizType: 3800, addNum: 2, uxCaption: { bizType: '调拨入库' } })]);
  });

  it('dates a receipt taken again on another day by that day, not by the day of the receipt undone', async () => {
    // Sent two days back, so that both receipt days, today and yesterday, come after the sending.
    const { id, there } = await sentTo102(dayBack(2));
    for (const [apiKey, p] of [
      ['ux-inv-move-in-bill-receive', { jsonParam: { id, bizDate: TODAY } }],
      ['ux-inv-move-in-bill-cancel', { id }],
      ['ux-inv-move-in-bill-receive', { jsonParam: { id, bizDate: dayBack(1) } }],
    ] as const)
      expect((await there(apiKey, p)).msg).toBe('');
    const rows = (await allRows({ shopId: 102 })).rows.filter((r) => r.billId === id);
    // The valid receipt has the earlier day, so taking the latest date among the bill's moves
    // would give the wrong answer.
    expect(rows.map((r) => [r.addNum, r.bizDate])).toEqual([[2, dayBack(1)]]);
  });

  it('names a receipt by the receiving shop’s own number, as its transfer list does, and the transfer out by the sender’s', async () => {
    const { id, there } = await sentTo102();
    const got = await there('ux-inv-move-in-bill-receive', { jsonParam: { id } });
    expect(got.code).toBe(0);
    const listed = (await there('ux-inv-move-bill-list', { inOutType: 2, flag: 2, jsonParam: {} })).data.rows.find(
      (r: FlowRow) => r.id === id,
    );
    // One bill id has two numbers: billNo is the receiving shop's and outBillNo the sender's. Each
    // shop's flow must show its own.
    expect(listed.billNo).toBe(got.data.billNo);
    const sentNo = (await allRows()).rows.find((r) => r.billId === id)!.billNo;
    expect(listed.outBillNo).toBe(sentNo);
    expect((await allRows({ shopId: 102 })).rows.find((r) => r.billId === id)!.billNo).toBe(got.data.billNo);
  });

  it('shows a receipt undone as nothing in the receiving shop, also once the sender cancelled the transfer', async () => {
    const { id, there } = await sentTo102();
    expect((await there('ux-inv-move-in-bill-receive', { jsonParam: { id } })).code).toBe(0);
    expect((await there('ux-inv-move-in-bill-cancel', { id })).code).toBe(0);
    // A function and not a value, as the list is read twice: after the receipt is undone and again
    // after the sender cancels.
    const received = async () => (await allRows({ shopId: 102 })).rows.filter((r) => r.billId === id);
    expect(await received()).toEqual([]);
    expect((await call('ux-inv-move-out-bill-cancel', { id })).code).toBe(0);
    // The receipt was undone, not voided with the transfer: the receiving shop still shows nothing of it.
    expect(await received()).toEqual([]);
    // The sender's side differs: a cancelled transfer stays as two rows, the sending and its void,
    // which add up to zero.
    const sent = (await allRows()).rows.filter((r) => r.billId === id);
    expect(sent.map((r) => [r.addNum, r.uxCaption.bizType])).toEqual([
      [2, '调拨出库(作废)'],
      [-2, '调拨出库'],
    ]);
  });

  it('adds up to the moves per SKU, and counts the rows it lists', async () => {
    const [x] = skusOf(svc.db, 101, [sku.tenantSpuId]);
    stockTo(svc.db, 101, [{ ...x!, num: 5 }]);
    const sold = await sell([saleLine(x!, 1, 50)]);
    await sell([saleLine(x!, 2, 50)], { id: sold.val, ver: sold.ver });
    const { rows, total } = await allRows();
    expect(rows.length).toBe(total);
    // Sums the flow per colour and size name, the only marks of a SKU in these lines.
    const listed = new Map<string, number>();
    for (const r of rows)
      for (const k of r.skuFlows) {
        const key = `${k.colorCaption}/${k.sizeCaption}`;
        // num has no sign, so pieces going out are subtracted here to get the net change.
        listed.set(key, (listed.get(key) ?? 0) + (k.inOutType === 1 ? -k.num : k.num));
      }
    // The same sums taken straight from the ledger's moves. The keys are built alike, with an
    // empty name where the dictionary has no entry. SKUs netting to zero are dropped, after
    // rounding to three decimals so that a tiny remainder from adding fractions does not count.
    const moved = svc.db
      .prepare(
        `SELECT COALESCE(c.codeName, '') || '/' || COALESCE(z.codeName, '') k, SUM(m.num) n FROM stock_moves m
           LEFT JOIN dict c ON c.unitId = m.unitId AND c.typeId = 601 AND c.codeValue = m.colorId
           LEFT JOIN dict z ON z.unitId = m.unitId AND z.typeId = 605 AND z.codeValue = m.sizeId
          WHERE m.shopId = 101 AND m.tenantSpuId = ? GROUP BY k HAVING ROUND(SUM(m.num), 3) <> 0`,
      )
      .all(sku.tenantSpuId) as { k: string; n: number }[];
    // The list side also drops its zero sums, so both objects hold just the SKUs with a net
    // change.
    expect(Object.fromEntries([...listed].filter(([, n]) => n !== 0))).toEqual(Object.fromEntries(moved.map((m) => [m.k, m.n])));
    // The row totals must add up to the same figure, which ties addNum to the moves as well as the
    // SKU lines.
    expect(rows.reduce((t, r) => t + r.addNum, 0)).toBe(moved.reduce((t, m) => t + m.n, 0));
  });
});

describe('ux-inv-spu-flow-list with part pieces', () => {
  it('gives the stock left after each bill exactly', async () => {
    const skus = skusOf(svc.db, 101, [sku.tenantSpuId]);
    // The first SKU gets 0.1, the second 0.2 and any others 0, since the array has no entry for
    // them.
    stockTo(
      svc.db,
      101,
      skus.map((k, i) => ({ ...k, num: [0.1, 0.2][i] ?? 0 })),
    );
    await call('ux-inv-adjust-bill-save', { jsonParam: { billDetails: [{ ...skus[0], commitNum: 0.7 }] } });
    const [last, before] = (await flow({ pageSize: 2 })).data.rows;
    // The bill lifts the first SKU from 0.1 to 0.7, so the style goes from 0.3 to 0.9. The
    // comparison is exact, and adding 0.1 and 0.2 in plain floating point gives
    // 0.30000000000000004, which would fail here.
    expect([last.addNum, last.remainNum, before.remainNum]).toEqual([0.6, 0.9, 0.3]);
  });
});
