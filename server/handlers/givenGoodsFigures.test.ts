/*
 * Saves one sale with a gift and a mark-up exchange, then checks that each report of its day gives
 * the same 5 pieces and 219.6 as the bill. The tests share that bill, one data folder and the
 * `svc` and `sid` variables, so their order matters. The third restarts the service on the same
 * folder to run two migrations again, and the last voids the bill, which leaves nothing for a
 * later test to count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { auditSummaries } from '../lib/ledger/summary';
import { startTestService, type TestService } from '../testing';
import { dayFigures } from './daySettlement';

// Goods given or sold at a mark-up beside a sale's lines leave the shop with it and are in its
// totals: every report of the day's sales counts their pieces, money and cost as the bill does.

const DAY = '2021-03-03';
/**
 * Made here and not left to the service, because a later test must open the same data a second
 * time.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kvo-given-'));
let svc: TestService;
let sid: string;
let a: SkuRef;
let gift: SkuRef;
let extra: SkuRef;
let member: number;
let billId: number;

/**
 * Fails the test at once, with the whole reply in the message, when the code is not 0. It reads
 * `svc` and `sid` at each call, so it goes on working after the restart replaces them.
 */
const call = async (apiKey: string, p: Record<string, unknown>) => {
  const r = await svc.call(apiKey, { wrapper: true, ...p }, { sessionId: sid, cliReqId: newHashKey() });
  expect(r, JSON.stringify(r)).toMatchObject({ code: 0 });
  return r.data;
};
const purPrice = (s: SkuRef) => (svc.db.prepare('SELECT purPrice p FROM dres_style WHERE id = ?').get(s.tenantSpuId) as { p: number }).p;

beforeAll(async () => {
  svc = await startTestService({ dataDir });
  sid = await svc.login();
  a = skuWithStock(svc, 'KV2604', 101, 2);
  gift = skuWithStock(svc, 'KV2601', 101, 1);
  extra = skuWithStock(svc, 'KV2602', 101, 2);
  member = (svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
  // 2 × 99.9 sold, one piece given free, two sold at a mark-up of 9.9: 199.8 + 19.8.
  const rec = saleRecord([saleLine(a, 2, 99.9)], { compId: member, total: 219.6 });
  // The expected sums hold this bill alone, so it is dated to a day on which no other sale may
  // fall.
  rec.main.proDate = DAY;
  // 2 sold, 1 given and 2 at a mark-up: the bill's own count includes the goods that are not among
  // its lines.
  rec.main.totalNum = 5;
  // A gift and a mark-up exchange, each an activity over the sold style.
  const act = (id: number, name: string, s: SkuRef, markUp: number) => {
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
         VALUES (?, 1, 101, ?, 'sku', 10, '1', 2, ?, 3, 1, '2020-01-01', '2099-12-31')`,
      )
      .run(id, name, String(markUp));
    // The activity hangs on the sold style `a`; the style handed out goes into the gifts table
    // below.
    svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (?, ?)').run(id, a.tenantSpuId);
    svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (?, ?, '0')").run(id, s.tenantSpuId);
  };
  act(181, '买赠', gift, 0);
  act(182, '加价换购', extra, 9.9);
  // The mark-up is per piece, so 2 pieces at 9.9 bring in 19.8.
  const given = (actId: number, s: SkuRef, num: number, markUp: number) => ({
    actId,
    actSpuId: s.tenantSpuId,
    actColorId: s.colorId,
    actSizeId: s.sizeId,
    num,
    actMarkUpMoney: markUp,
  });
  rec.given = [given(181, gift, 1, 0), given(182, extra, 2, 9.9)];
  billId = (await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).val as number;
});
afterAll(async () => {
  // The folder is removed even when stopping the service fails.
  try {
    await svc.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('goods given with an activity in the daily figures', () => {
  it('count in the diary, the sales summary and the rankings as in the day settlement and the bill', async () => {
    // The stored bill is checked first, since the reports below are measured against its two
    // figures.
    const bill = svc.db.prepare('SELECT totalNum, totalMoney FROM bills WHERE id = ?').get(billId) as Record<string, number>;
    expect(bill).toEqual({ totalNum: 5, totalMoney: 219.6 });
    const settled = dayFigures(svc.db, 1, 101, DAY);
    expect([settled.salesInfo.totalNum, settled.salesInfo.totalMoney]).toEqual([5, 219.6]);
    // The day's styles add up to its pieces.
    expect(Object.fromEntries(settled.spuInfoList.map((g) => [g.tenantSpuId, [g.salesNum, g.salesMoney]]))).toEqual({
      [a.tenantSpuId]: [2, 199.8],
      [gift.tenantSpuId]: [1, 0],
      [extra.tenantSpuId]: [2, 19.8],
    });

    const diary = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: DAY, endDate: DAY })).salesDiary;
    expect(diary).toMatchObject({ salesNum: 5, salesMoney: 219.6, totalNum: 5, totalMoney: 219.6 });
    const summ = (await call('ux-trade-kvo-findSalesSumm', { proDateGte: DAY, proDateLte: DAY, jsonParam: { shopIds: '101' } })).sum;
    expect(summ).toMatchObject({ salesNum: 5, salesMoney: 219.6, totalNum: 5, totalMoney: 219.6 });

    const range = { proDateGte: DAY, proDateLte: DAY, shopIds: '101' };
    const members = await call('ux-trade-report-salesBill-findSumByComp', { pageNo: 1, pageSize: 20, jsonParam: range });
    expect(members.sum).toEqual({ totalNum: 5, totalMoney: 219.6 });
    const staff = await call('ux-trade-report-salesBill-findSumByOwner', { pageNo: 1, pageSize: 20, jsonParam: range });
    expect(staff.sum).toEqual({ totalNum: 5, totalMoney: 219.6 });
  });

  it('take the cost of what was given into the profit, by goods and by staff alike', async () => {
    // The gift brings in no money but still costs its purchase price, so leaving it out would show
    // too high a profit.
    const cost = 2 * purPrice(a) + purPrice(gift) + 2 * purPrice(extra);
    // Rounded to the cent, as the subtraction can leave a floating-point remainder that an exact
    // comparison would trip over.
    const profit = Math.round((219.6 - cost) * 100) / 100;
    const jp = { proDateGte: DAY, proDateLte: DAY, shopIdIn: '101' };
    const sum = await call('ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam: jp });
    expect(sum).toMatchObject({ salesMoney: 219.6, costMoney: Math.round(cost * 100) / 100, profit });
    const goods = await call('ux-trade-kvo-salesBill-findProfitBySku', { pageNo: 1, pageSize: 20, jsonParam: jp });
    expect(Object.fromEntries(goods.rows.map((r: Record<string, number>) => [r.tenantSpuId, [r.salesNum, r.salesMoney]]))).toEqual({
      [a.tenantSpuId]: [2, 199.8],
      [gift.tenantSpuId]: [1, 0],
      [extra.tenantSpuId]: [2, 19.8],
    });
    // One bill has one shop, one seller and one customer, so each grouping must give a single row
    // with the whole sale in it.
    for (const kind of ['Shop', 'Seller', 'Cust']) {
      const rows = (await call(`ux-trade-salesBill-findProfitBy${kind}`, { pageNo: 1, pageSize: 20, jsonParam: jp })).rows;
      expect(
        rows.map((r: Record<string, number>) => [r.num, r.money, r.profit]),
        kind,
      ).toEqual([[5, 219.6, profit]]);
    }
    const diary = await call('ux-trade-kvo-area-diary-for-diary', { beginDate: DAY, endDate: DAY });
    expect(diary.profitDiary).toEqual({ profit });
  });

  it('are written again for a database saved before they counted, by the price rule its totals were added up with', async () => {
    // As such a database was: no money kept for given goods, and daily figures without them.
    svc.db.exec('ALTER TABLE bill_given DROP COLUMN money');
    svc.db.prepare('DELETE FROM style_daily WHERE day = ?').run(DAY);
    // With their ids gone from the list, both migrations run again at the next start and have to
    // bring back the column and the day's rows.
    svc.db.prepare("DELETE FROM _migrations WHERE id IN ('2000-ledger-given-money', '3131-daily-figures-given-goods')").run();
    // The shop has since rounded prices to the yuan: the sale's 2 × 9.9 stays 19.8, as its total says.
    svc.db
      .prepare(
        "INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'sales_discounted_price_mode', '1')",
      )
      .run();
    await svc.close();
    svc = await startTestService({ dataDir });
    sid = await svc.login();
    // In `seq` order: the gift, then the exchange. Priced by the new setting, 9.9 would become 10
    // and the pair 20, and 199.8 + 20 no longer matches the bill's 219.6.
    expect(svc.db.prepare('SELECT money FROM bill_given WHERE billId = ? ORDER BY seq').pluck().all(billId)).toEqual([0, 19.8]);
    const diary = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: DAY, endDate: DAY })).salesDiary;
    expect(diary).toMatchObject({ salesNum: 5, salesMoney: 219.6, totalMoney: 219.6 });
    // Taken out again so that the void below runs under the price setting the sale was saved with.
    svc.db.prepare("DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'sales_discounted_price_mode'").run();
  });

  it('are taken off again by a void, as a rebuild gives them', async () => {
    // An empty list means the audit found no difference, here for the daily rows that the
    // migration has just written.
    expect(auditSummaries(svc.db)).toEqual([]);
    const held = () =>
      svc.db
        .prepare('SELECT COALESCE(SUM(outNum), 0) n, COALESCE(SUM(outMoney), 0) m FROM style_daily WHERE unitId = 1 AND day = ?')
        .get(DAY);
    // The daily table keeps whole numbers: pieces in thousandths, so 5 is 5000, and money in
    // cents, so 219.6 is 21960.
    expect(held()).toEqual({ n: 5000, m: 21960 });
    await call('ux-trade-salesBill-deleteBill', { id: billId, isPend: 0 });
    // COALESCE makes this hold whether the void sets the day's rows to zero or removes them.
    expect(held()).toEqual({ n: 0, m: 0 });
    expect(auditSummaries(svc.db)).toEqual([]);
  });
});
