/*
 * Runs batches of scanned goods through the batch save and checks the bills, stock and replies
 * that come of them. Most tests send a batch, change something in between (a style, a bill, a
 * handler, a supplier) and send the same batch again under its hash key, which must book nothing
 * twice. All tests share one service and database, so stock is compared with a snapshot taken in
 * the test, and changes to shared rows are put back for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, newHashKey, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { auditLedger } from '../lib/ledger/audit';
import { Dec, n } from '../lib/ledger/money';
import { onTickingClock, startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';

// Batch stock-in of scanned goods: one purchase bill per supplier at the styles' purchase prices.

const TODAY = localDay();
type Row = Record<string, any>;

let svc: TestService;
let owner: string;
let clerk: string;
// KV2601 (supplier 9, 83.6) and KV2602 (supplier 1, 63.6).
const a1: SkuRef = { tenantSpuId: 10001, colorId: 2, sizeId: 1 };
/**
 * Same style as a1 in another size, so both fall to supplier 9 and would share one bill.
 */
const a2: SkuRef = { tenantSpuId: 10001, colorId: 2, sizeId: 2 };
/**
 * The zeros are placeholders: the setup fills in the colour and size from the database. A batch
 * built before that, as in a test table, would copy the zeros.
 */
const b1: SkuRef = { tenantSpuId: 10002, colorId: 0, sizeId: 0 };

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // The clerk's session serves the last test, where a batch is refused for want of the stock-in
  // right.
  clerk = await svc.login('13800000002');
  const b = svc.db.prepare('SELECT colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10002 ORDER BY seq LIMIT 1').get() as Row;
  Object.assign(b1, b);
});
afterAll(() => svc.stop());

/**
 * Each call gets a new request id, even when the batch is the same, so a retry shares only the
 * batch's hash key with the first call.
 */
const call = (p: Row, sessionId = owner) =>
  svc.call('ux-trade-purBill-saveInBatch', { jsonParam: p }, { sessionId, cliReqId: newHashKey() });

/**
 * Supplier 1 and price 1 are sent on every line on purpose: a1 belongs to supplier 9 at 83.6, so a
 * bill built from the sent values would fail the checks. The total is the signed sum, so 3, 0 and
 * -1 give 2. Fields in extra come last and override the defaults, which is how the tests send a
 * wrong total or another shop.
 */
function batch(lines: [SkuRef, number][], hashKey = newHashKey(), extra: Row = {}) {
  return {
    details: lines.map(([s, num]) => ({ ...s, compId: 1, unit: 1, num, price: 1, realPrice: 1 })),
    main: { totalNum: lines.reduce((t, [, x]) => t + x, 0), shopId: 101, ownerId: 1001, proDate: TODAY, hashKey, ...extra },
  };
}

/**
 * The bills of one batch carry its key followed by '#' and a suffix, so the prefix finds them all.
 * Voided bills are included, as flag is not filtered, and id order is the order they were booked
 * in.
 */
const billsOf = (hashKey: string) =>
  svc.db
    .prepare("SELECT id, compId, billNo, totalNum, totalMoney FROM bills WHERE kind = 'pur' AND hashKey LIKE ? ORDER BY id")
    .all(`${hashKey}#%`) as Row[];

describe('ux-trade-purBill-saveInBatch', () => {
  it('books one bill per supplier at the purchase prices, skips zero lines and books once per key', async () => {
    const before = [a1, a2, b1].map((s) => stockOf(svc, 101, s));
    const key = newHashKey();
    const rec = batch(
      [
        [a1, 3],
        [a2, 0],
        [b1, -1],
      ],
      key,
    );
    expect((await call(rec)).code).toBe(0);
    // A retry of the same batch (a lost reply) books nothing more.
    expect((await call(rec)).code).toBe(0);
    // 3 × 83.6 = 250.8 for supplier 9, and -1 × 63.6 = -63.6 for supplier 1: a negative line goes
    // back to the supplier.
    const bills = billsOf(key);
    expect(bills.map((b) => [b.compId, b.totalNum, b.totalMoney])).toEqual([
      [9, 3, 250.8],
      [1, -1, -63.6],
    ]);
    // Two lines for two bills: the a2 line at zero left no row behind.
    expect(count(svc, 'SELECT COUNT(*) n FROM bill_lines WHERE billId IN (?, ?)', bills[0]!.id, bills[1]!.id)).toBe(2);
    expect([a1, a2, b1].map((s) => stockOf(svc, 101, s))).toEqual([before[0]! + 3, before[1]!, before[2]! - 1]);
  });

  it('books the bills of one batch on one day, though the clock turns a day meanwhile', async () => {
    // The batch goes out with an empty proDate, so the server has to choose the day itself, and
    // must choose it once for both bills.
    const key = newHashKey();
    const reply = await onTickingClock(() =>
      call(
        batch(
          [
            [a1, 1],
            [b1, 1],
          ],
          key,
          { proDate: '' },
        ),
      ),
    );
    expect([reply.code, reply.msg]).toEqual([0, '']);
    const made = svc.db
      .prepare("SELECT proDate, createdDate, billNo FROM bills WHERE kind = 'pur' AND hashKey LIKE ? ORDER BY id")
      .all(`${key}#%`) as Row[];
    expect(made).toHaveLength(2);
    expect(new Set(made.map((b) => b.createdDate)).size).toBe(1);
    expect(new Set(made.map((b) => b.proDate)).size).toBe(1);
    // The business day must also be the day part of the creation time, not just the same on both
    // bills.
    expect(made[0]!.proDate).toBe(String(made[0]!.createdDate).slice(0, 10));
  });

  // Between a batch and its retry the styles may change: the retry still finds what the first call booked.
  it.each<[string, string, unknown, unknown]>([
    ['its supplier changes', 'suppId', 3, 9],
    ['its purchase price changes', 'purPrice', 90, 83.6],
  ])('a retry books nothing more when a style of the batch has had %s', async (_n, col, changed, was) => {
    const before = stockOf(svc, 101, a1);
    const key = newHashKey();
    const rec = batch([[a1, 2]], key);
    const first = await call(rec);
    expect(first.code).toBe(0);
    // A column name cannot be a bound parameter, so it is put into the text from the table above;
    // the value is bound.
    svc.db.prepare(`UPDATE dres_style SET ${col} = ? WHERE id = 10001`).run(changed);
    try {
      const again = await call(rec);
      // The reply must carry the first call's data, so the phone sees the bills it would have seen
      // had the first reply arrived.
      expect(again).toMatchObject({ code: 0, data: first.data });
    } finally {
      // Other tests count on style 10001 having supplier 9 and price 83.6, so the old value goes
      // back even when a check fails.
      svc.db.prepare(`UPDATE dres_style SET ${col} = ? WHERE id = 10001`).run(was);
    }
    // Had the retry grouped by the changed supplier, a second bill for supplier 3 would stand
    // here.
    expect(billsOf(key).map((b) => [b.compId, b.totalNum])).toEqual([[9, 2]]);
    expect(stockOf(svc, 101, a1)).toBe(before + 2);
  });

  // A batch sent again under its key (a lost reply, or the same goods scanned again after a restart)
  // whose bills were voided meanwhile is not told it was booked: the stock is not in.
  it.each<[string, (ids: number[]) => number[]]>([
    ['all its bills', (ids) => ids],
    ['one of its bills', (ids) => ids.slice(0, 1)],
  ])('refuses a batch sent again after %s were voided, so the phone keeps its lines', async (_n, voided) => {
    const key = newHashKey();
    const rec = batch(
      [
        [a1, 2],
        [b1, 1],
      ],
      key,
    );
    expect((await call(rec)).code).toBe(0);
    const made = billsOf(key);
    // Bills come in booking order, so the second case voids the a1 bill of supplier 9 and leaves
    // the b1 bill live.
    const gone = voided(made.map((b) => b.id as number));
    for (const id of gone)
      expect((await svc.call('ux-trade-purBill-deleteBill', { id, isPend: false }, { sessionId: owner })).code).toBe(0);
    // Taken after the voids, which move stock themselves, so any difference later comes from the
    // refused retry.
    const before = [a1, b1].map((s) => stockOf(svc, 101, s));
    const again = await call(rec);
    expect(again.code).toBeLessThan(0);
    const voidedNos = made.filter((b) => gone.includes(b.id)).map((b) => b.billNo);
    const liveNos = made.filter((b) => !gone.includes(b.id)).map((b) => b.billNo);
    // The part about live bills appears only when some are left; with both voided, the message
    // names the voided numbers alone.
    expect(again.msg).toBe(
      `入库单${voidedNos.join('、')}已作废${liveNos.length ? `，入库单${liveNos.join('、')}已入库` : ''}，请核对后重新保存`,
    );
    // What is still in stock goes with the refusal, so the phone does not send it again.
    const inStock = made.filter((b) => !gone.includes(b.id)).map((b) => (b.compId === 9 ? { ...a1, num: 2 } : { ...b1, num: 1 }));
    expect(again).toMatchObject({ msgId: 'BATCH_PART_VOIDED', data: { booked: inStock } });
    // Voided bills keep their rows, so two is the count before and after the retry.
    expect(billsOf(key)).toHaveLength(2);
    expect([a1, b1].map((s) => stockOf(svc, 101, s))).toEqual(before);
  });

  it('tells a batch sent again after its bills were changed elsewhere that what it sent is in, and books it no more', async () => {
    const key = newHashKey();
    const rec = batch([[a1, 2]], key);
    expect((await call(rec)).code).toBe(0);
    const [made] = billsOf(key);
    // Another phone changed the bill's count meanwhile (written straight in, and put back after).
    const line = svc.db.prepare('UPDATE bill_lines SET num = ? WHERE billId = ?');
    // The version goes up along with the count, as the retry is to be told that the bill was
    // changed.
    const ver = svc.db.prepare('UPDATE bills SET ver = ? WHERE id = ?');
    line.run(3, made!.id);
    ver.run(2, made!.id);
    try {
      const before = stockOf(svc, 101, a1);
      const again = await call(rec);
      // The reply gives the 2 pieces that were sent, not the 3 the bill holds now: the phone
      // matches them with its own lines.
      expect(again).toMatchObject({
        code: -1,
        msg: `入库单${made!.billNo}已入库，其后已修改`,
        msgId: 'BATCH_CHANGED_SINCE',
        data: { booked: [{ ...a1, num: 2 }] },
      });
      expect(billsOf(key)).toHaveLength(1);
      expect(stockOf(svc, 101, a1)).toBe(before);
    } finally {
      // The direct write moved no stock, so count and version go back to keep the bill in step
      // with it.
      line.run(2, made!.id);
      ver.run(1, made!.id);
    }
  });

  // A batch whose reply was lost, one of whose bills another phone then changed in the editor and one voided.
  it.each<[string, ('a1' | 'b1')[]]>([
    ['the other one changed', ['b1']],
    ['the voided one changed before', ['a1']],
    ['both changed', ['a1', 'b1']],
  ])('tells a batch sent again after one bill was voided and %s which of its lines are in', async (_n, raised) => {
    // The a1 bill (supplier 9) is the one voided and the b1 bill (supplier 1) the one kept. The
    // table says which of them is edited before the void.
    const key = newHashKey();
    const rec = batch(
      [
        [a1, 2],
        [b1, 1],
      ],
      key,
    );
    expect((await call(rec)).code).toBe(0);
    const made = billsOf(key);
    const gone = made.find((b) => b.compId === 9)!;
    const kept = made.find((b) => b.compId === 1)!;
    // Each changed bill's count goes up by 2 in the editor.
    for (const changed of raised.map((r) => (r === 'a1' ? gone : kept))) {
      const full = (await svc.call('ux-trade-purBill-getBillFull', { jsonParam: { id: changed.id, isPend: 0 } }, { sessionId: owner }))
        .data;
      const line = full.details[0];
      // The a1 bill goes from 2 to 4 pieces, 4 × 83.6 = 334.4, and the b1 bill from 1 to 3, 3 ×
      // 63.6 = 190.8. Totals, line money and balance must all follow, and the edit gets a key of
      // its own because it is a new save.
      const num = Number(line.num) + 2;
      const money = n(new Dec(line.realPrice).times(num));
      const edit = {
        ...full,
        main: { ...full.main, totalNum: num, totalMoney: money, hashKey: newHashKey() },
        details: [{ ...line, num, money }],
        fin: { ...full.fin, balance: -money },
      };
      expect((await svc.call('ux-trade-purBill-saveBill', { jsonParam: edit }, { sessionId: owner, cliReqId: newHashKey() })).code).toBe(0);
    }
    // The void comes after the edits, so in two of the cases it takes back a bill that no longer
    // has the count the batch sent.
    expect((await svc.call('ux-trade-purBill-deleteBill', { id: gone.id, isPend: false }, { sessionId: owner })).code).toBe(0);
    const before = [a1, b1].map((s) => stockOf(svc, 101, s));
    // The b1 line is in, the a1 line is not: the phone keeps a1 alone to send again, under a new key.
    expect(await call(rec)).toMatchObject({
      code: -1,
      msg: `入库单${gone.billNo}已作废，入库单${kept.billNo}已入库，请核对后重新保存`,
      msgId: 'BATCH_PART_VOIDED',
      data: { booked: [{ ...b1, num: 1 }] },
    });
    expect([a1, b1].map((s) => stockOf(svc, 101, s))).toEqual(before);
    // The edits and the void went through the API, so the ledger must still balance as a whole.
    expect(auditLedger(svc.db)).toEqual([]);
  });

  it('refuses another batch under a key already booked, and books nothing for it', async () => {
    const key = newHashKey();
    expect((await call(batch([[a1, 1]], key))).code).toBe(0);
    const before = [a1, b1].map((s) => stockOf(svc, 101, s));
    const other = await call(batch([[b1, 1]], key));
    // The same key with other goods is not a retry: answering it as booked would tell the phone
    // that b1 is in when only a1 is.
    expect(other).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
    expect(billsOf(key).map((b) => b.compId)).toEqual([9]);
    expect([a1, b1].map((s) => stockOf(svc, 101, s))).toEqual(before);
  });

  // These batches are built while the tests are collected, before the setup has run, so they use
  // a1 alone, whose colour and size are fixed. An empty message means that only the refusal is
  // checked, not its wording.
  it.each<[string, Row, string]>([
    ['all lines at zero', batch([[a1, 0]]), '没有需要入库的货品'],
    ['a total that is not the lines’ sum', batch([[a1, 2]], newHashKey(), { totalNum: 5 }), '总数与明细不符'],
    ['another shop', batch([[a1, 1]], newHashKey(), { shopId: 102 }), ''],
    ['no key', batch([[a1, 1]], ''), '缺少参数：hashKey'],
  ])('refuses %s', async (_n, rec, msg) => {
    const r = await call(rec);
    expect(r.code).toBeLessThan(0);
    if (msg) expect(r.msg).toBe(msg);
  });

  it('tells a role without the supplier column which bills were made, not which supplier each went to', async () => {
    // One statement both hides and restores the supplier column for role 1.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'styleproviderid'");
    col.run(0);
    try {
      const key = newHashKey();
      const rec = batch(
        [
          [a1, 1],
          [b1, 1],
        ],
        key,
      );
      const first = await call(rec);
      // The retry of a lost reply answers alike.
      const again = await call(rec);
      const bills = billsOf(key);
      // The supplier is blanked in the reply while the ids and bill numbers stay, and the retry
      // must not give away what the first reply hid.
      for (const r of [first, again])
        expect(r.data.bills).toEqual(bills.map((b) => ({ compId: '', id: b.id, billNo: expect.any(String) })));
      // The bills themselves keep their suppliers.
      expect(bills.map((b) => b.compId).sort()).toEqual([1, 9]);
    } finally {
      col.run(1);
    }
  });

  it('books no batch under a handler stopped since, and answers one booked before as booked', async () => {
    // Booked while handler 1004 is still active, so its retry below tests the answer to an old
    // batch and not a new booking.
    const booked = batch([[a1, 1]], newHashKey(), { ownerId: 1004 });
    expect((await call(booked)).code).toBe(0);
    svc.db.prepare('UPDATE hr_staff SET flag = 0 WHERE id = 1004').run();
    try {
      const key = newHashKey();
      expect(await call(batch([[a1, 1]], key, { ownerId: 1004 }))).toMatchObject({ code: -1, msg: '店员周导购已停用，请重新选择' });
      expect(billsOf(key)).toEqual([]);
      // The retry must be recognised before the handler is checked, or a batch already in stock
      // would be refused.
      expect((await call(booked)).code).toBe(0);
    } finally {
      svc.db.prepare('UPDATE hr_staff SET flag = 1 WHERE id = 1004').run();
    }
  });

  it('books nothing from a supplier stopped since, though its goods may still go back to it', async () => {
    const booked = batch([[a1, 1]]);
    expect((await call(booked)).code).toBe(0);
    svc.db.prepare('UPDATE sc_org_supp SET flag = 0 WHERE id = 9').run();
    try {
      // b1 belongs to supplier 1, still active, so its stock shows whether half of the refused
      // batch slipped in.
      const stock = stockOf(svc, 101, b1);
      const key = newHashKey();
      // One stopped supplier refuses the whole batch: the other supplier's goods are not booked either.
      expect(
        await call(
          batch(
            [
              [a1, 2],
              [b1, 1],
            ],
            key,
          ),
        ),
      ).toMatchObject({ code: -1, msg: '该供应商已被停用' });
      expect([billsOf(key), stockOf(svc, 101, b1)]).toEqual([[], stock]);
      // A count of -1 returns goods, which a stopped supplier still accepts.
      expect((await call(batch([[a1, -1]]))).code).toBe(0);
      // A batch booked before it was stopped is answered as booked.
      expect((await call(booked)).code).toBe(0);
    } finally {
      svc.db.prepare('UPDATE sc_org_supp SET flag = 1 WHERE id = 9').run();
    }
  });

  it('refuses a style without a supplier and needs the stock-in right', async () => {
    // The supplier is removed for this check alone and set back to 1 below, before the check of
    // the clerk's right.
    svc.db.prepare('UPDATE dres_style SET suppId = NULL WHERE id = 10003').run();
    const c = svc.db.prepare('SELECT colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = 10003 LIMIT 1').get() as Row;
    const r = await call(batch([[{ tenantSpuId: 10003, colorId: c.colorId, sizeId: c.sizeId }, 1]]));
    expect(r).toMatchObject({ code: -1, msg: '款号:KV2603,供应商为空' });
    svc.db.prepare('UPDATE dres_style SET suppId = 1 WHERE id = 10003').run();
    const key = newHashKey();
    // The goods are ones the owner books without trouble, so the refusal comes from the clerk's
    // role.
    const denied = await call(batch([[a1, 1]], key), clerk);
    expect(denied.code).toBeLessThan(0);
    expect(billsOf(key)).toEqual([]);
  });
});
