/*
 * Saves bills whose lines name an activity, activity money or another line, and checks which are
 * refused and what the accepted ones store. One service, login session, SKU and flash sale of
 * three pieces are set up first and shared by the tests. Refusals are proved by an equal database
 * digest before and after, and accepted saves by reading bill_lines directly. The order of the
 * gift tests matters: the refused ones must leave the flash stock whole for the last one, which
 * sells it out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, startTestService, type TestService } from '../../testing';
import { FLASH_GONE } from '../promo/rules';
import { stamp } from '../rand';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from './fixtures';

// What a bill line names beside its goods: an activity, its activity money, another line.

let svc: TestService;
let sid: string;
let sku: SkuRef;
let flashId: number;

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
const flashLeft = async () => (await call('ux-act-secondKillAct-get', { jsonParam: { id: flashId } })).data.spuDtoList[0].leftNum;
const one = (sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as Record<string, any>;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  // The gift test that saves asks for 1, 1, 3 and 1 pieces, six in all, the number passed here.
  sku = skuWithStock(svc, 'KV2620', 101, 6);
  // The slice keeps the date part of the stamp. The sale starts at today's midnight, so it is
  // already running when the tests save.
  const day = (offset: number) => stamp(new Date(Date.now() + offset * 86400_000)).slice(0, 10);
  const flash = await call('ux-act-secondKillAct-save', {
    jsonParam: {
      startDate: `${day(0)} 00:00:00`,
      endDate: `${day(3)} 23:59:59`,
      limitFlag: '0',
      spuList: [{ spuId: sku.tenantSpuId, spuName: 'x', stockNum: '3', execVal: { execType: 2, execNum: 59 } }],
    },
  });
  expect(flash.code, flash.msg).toBe(0);
  flashId = flash.data.val;
});
afterAll(() => svc.stop());

describe('sale gift lines', () => {
  // A gift line is given away by the user, not by an activity: no rule checks what it claims, yet a
  // flash sale counts its pieces by the lines that name it and the reports take a line's own
  // activity money.
  const gift = (extra: Record<string, unknown>, num = 1) => saleLine(sku, num, 0, { typeId: 2, ...extra });

  // The demo's full give of the flagship shop (满500赠好礼) hands out one of its gift styles.
  const fullGiveGift = (extra: Record<string, unknown>) => {
    // The gift style is read from the data rather than fixed here, and the ORDER BY makes the pick
    // repeatable.
    const style = one('SELECT spuId FROM mkt_act_gifts WHERE actId = 2 ORDER BY spuId LIMIT 1').spuId;
    const giftSku = skuWithStock(svc, one('SELECT code FROM dres_style WHERE id = ?', style).code, 101, 1);
    return saleLine(giftSku, 1, 0, { typeId: 3, actId: 2, ...extra });
  };

  it.each([
    ['naming a flash sale, coming back', () => gift({ actId: flashId }, -2), '第2行赠品不参加促销活动'],
    ['naming a flash sale', () => gift({ actId: flashId }), '第2行赠品不参加促销活动'],
    ['naming no activity there is', () => gift({ actId: 424242 }), '第2行赠品不参加促销活动'],
    ['with activity money', () => gift({ actMoney: 30 }), '第2行赠品不能有活动优惠金额'],
    ['of a full give, with activity money', () => fullGiveGift({ actMoney: 30 }), '第2行赠品不能有活动优惠金额'],
  ])('is refused %s, and nothing changes', async (_name, line, msg) => {
    const before = dbDigest(svc.db);
    expect(await save(saleRecord([saleLine(sku, 5, 101), line()]))).toMatchObject({ code: -1, msg });
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('sells no more flash pieces than its stock, and a plain gift line still saves', async () => {
    const r = await save(saleRecord([saleLine(sku, 1, 101), gift({})]));
    expect(r.code, r.msg).toBe(0);
    // The saved gift must keep typeId 2 with a null actId, so nothing ties it to the flash sale.
    expect(one('SELECT COUNT(*) n FROM bill_lines WHERE billId = ? AND typeId = 2 AND actId IS NULL', r.data.val).n).toBe(1);
    const flash = (num: number) => save(saleRecord([saleLine(sku, num, 59, { price: 100, actId: flashId })]));
    // Three pieces of a stock of three leave 0, and one more is refused. Had a refused gift above
    // been counted, the figure here would not be 0.
    expect((await flash(3)).code).toBe(0);
    expect(await flashLeft()).toBe(0);
    expect((await flash(1)).msg).toBe(FLASH_GONE);
  });
});

describe('a line naming another line', () => {
  let foreignLine: number;

  beforeAll(() => {
    const at = '2026-01-01 00:00:00';
    // The row goes in by SQL under unitId 2, so the line does exist and its refusal cannot come
    // from a missing id.
    svc.db
      .prepare(
        `INSERT INTO bills (id, unitId, shopId, kind, bizType, billNo, proDate, createdBy, createdDate, updatedDate)
         VALUES (990101, 2, 901, 'sale', 1100, 'XS0', '2026-01-01', 1, ?, ?)`,
      )
      .run(at, at);
    foreignLine = Number(
      svc.db
        .prepare(
          `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money)
           VALUES (990101, 0, 0, ?, ?, ?, 1, 10, 10, 10)`,
        )
        .run(sku.tenantSpuId, sku.colorId, sku.sizeId).lastInsertRowid,
    );
  });
  // A bare row of another unit, with no moves: gone before the audit reads the ledger.
  afterAll(() => {
    // The lines go before the bill their billId points to.
    svc.db.prepare('DELETE FROM bill_lines WHERE billId = 990101').run();
    svc.db.prepare('DELETE FROM bills WHERE id = 990101').run();
  });

  it.each([
    ['a line there is not', () => 987654321],
    ['a line of another unit', () => foreignLine],
  ])('is refused when it names %s, and nothing changes', async (_name, id) => {
    // One digest covers both attempts below, the sale and the transfer.
    const before = dbDigest(svc.db);
    const rec = saleRecord([saleLine(sku, 1, 101), saleLine(sku, 1, 101, { relDetId: id() })]);
    expect(await save(rec)).toMatchObject({ code: -1, msg: '第2行关联明细不存在' });
    const transfer = {
      shopId: 101,
      otherShopId: 102,
      totalNum: 1,
      totalMoney: 40,
      hashKey: newHashKey(),
      billDetails: [{ ...sku, commitNum: 1, price: 40, realPrice: 40, money: 40, relDetId: id() }],
    };
    expect(await call('ux-inv-move-out-bill-save', { jsonParam: transfer })).toMatchObject({ code: -1, msg: '第1行关联明细不存在' });
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('saves a changed transfer whose lines name themselves, as the transfer editor sends them', async () => {
    const rec = {
      shopId: 101,
      otherShopId: 102,
      totalNum: 1,
      totalMoney: 40,
      hashKey: newHashKey(),
      billDetails: [{ ...sku, commitNum: 1, price: 40, realPrice: 40, money: 40 }],
    };
    const first = await call('ux-inv-move-out-bill-save', { jsonParam: rec });
    expect(first.code, first.msg).toBe(0);
    const lineId = one('SELECT id FROM bill_lines WHERE billId = ?', first.data.val).id as number;
    // The edit sends back the id and ver of the first save under a new hashKey. Two pieces at 40
    // make the new total of 80.
    const changed = {
      ...rec,
      id: first.data.val,
      ver: first.data.ver,
      hashKey: newHashKey(),
      totalNum: 2,
      totalMoney: 80,
      billDetails: [{ ...sku, id: lineId, relDetId: lineId, commitNum: 2, price: 40, realPrice: 40, money: 80 }],
    };
    const again = await call('ux-inv-move-out-bill-save', { jsonParam: changed });
    expect(again.code, again.msg).toBe(0);
    // The same id after the edit shows the line was kept, so its relDetId still points to a row
    // that exists.
    expect(one('SELECT id, relDetId, num FROM bill_lines WHERE billId = ?', first.data.val)).toEqual({
      id: lineId,
      relDetId: lineId,
      num: 2,
    });
  });
});
