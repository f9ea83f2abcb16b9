/*
 * Sends transfers between demo shops through the service's API and compares the answers with
 * bills, stock and stock moves read from its database. One service, three long-lived sessions and
 * two SKUs are shared, so bills and stock carry over from test to test; most checks therefore
 * compare with figures taken just before a step. Helpers send a bill, read it and list it, and the
 * tests then receive, undo, check or cancel it. Settings, rights and shop states that a test
 * changes are put back in finally blocks, because later tests read the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, newHashKey, skuWithStock, stockOf, stockTo, type SkuRef } from '../lib/ledger/fixtures';
import { auditLedger, findingsText } from '../lib/ledger/audit';
import { fullWidth, queryPlan, startTestService, statementsRun, watchStatements, type TestService } from '../testing';
import { localDay } from '../lib/rand';

// The transfer centre on the ledger: receipts move the goods in once, undoing a receipt and
// cancelling a transfer reverse exactly, the goods check confirms the bill's own quantities, and
// every step checks the shop's part in the bill and its right.

// The shop's day, as the service files bills: never the UTC day.
const TODAY = localDay();

let svc: TestService;
/**
 * The flagship and wanda sessions belong to the same default login, working in shops 101 and 102,
 * so where their answers differ it is the session's shop that decides. The clerk is another
 * person.
 */
let flagship: string;
let wanda: string;
let clerk: string;
let a: SkuRef;
let b: SkuRef;

/**
 * Logs in afresh before changing shop, so the session already open in the flagship shop is not the
 * one being moved. The id to use afterwards is the one the change returns.
 */
async function sessionIn(shopId: number): Promise<string> {
  const sid = await svc.login();
  const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId, unitId: 1 }, { sessionId: sid });
  expect(r.code).toBe(0);
  return r.data.sessionId as string;
}

beforeAll(async () => {
  svc = await startTestService();
  flagship = await svc.login();
  wanda = await sessionIn(102);
  // 周导购 of 万达店: may receive but not undo a receipt.
  clerk = await svc.login('13800000003');
  a = skuWithStock(svc, 'KV2604', 101, 4);
  b = skuWithStock(svc, 'KV2601', 101, 4);
});
afterAll(() => svc.stop());

/**
 * Each call draws its own cliReqId, so a step that a test repeats is not sent under the id of the
 * first attempt.
 */
const call = (sid: string, apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

/**
 * Sends from shop 101 to 102 with every ordinary line priced at 40, and returns the new bill's id.
 * Extra lines go in as given, which is how a gift gets its own price of 0. Two of one SKU and one
 * of another make 3 pieces and 120 in total.
 */
async function send(lines: [SkuRef, number][], extra: Record<string, unknown>[] = []): Promise<number> {
  const billDetails = [
    ...lines.map(([sku, n]) => ({ unitId: 1, ...sku, commitNum: n, price: 40, realPrice: 40, money: n * 40, rem: '' })),
    ...extra,
  ];
  // Both totals are added up from the lines, extras included, so head and lines agree: lines of 3
  // and 2 with one gift give 6 pieces and 200 in money.
  const num = billDetails.reduce((s, l) => s + Number(l.commitNum), 0);
  const r = await call(flagship, 'ux-inv-move-out-bill-save', {
    jsonParam: {
      uxCaption: { otherShopId: '万达店' },
      unitId: 1,
      shopId: 101,
      otherShopId: 102,
      bizDate: TODAY,
      rem: '',
      hashKey: newHashKey(),
      totalNum: num,
      totalMoney: billDetails.reduce((s, l) => s + Number(l.money), 0),
      billDetails,
    },
  });
  expect(r.code).toBe(0);
  return r.data.val as number;
}

/**
 * Reads the stored row, not an answer of the service. In these tests flag 1 is a transfer on its
 * way, 2 a received one and -1 a cancelled one.
 */
const bill = (id: number) => svc.db.prepare('SELECT flag, invDisFlag, main, rem FROM bills WHERE id = ?').get(id) as Record<string, any>;
/**
 * Counts the moves of the whole database. An unchanged count after a refusal shows that the
 * refused step wrote no stock move, even one that a reversal had balanced out.
 */
const moves = () => count(svc, 'SELECT COUNT(*) n FROM stock_moves');
const read = (sid: string, id: number) => call(sid, 'ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id } });
/**
 * The second argument holds top-level parameters and may override the page defaults; the third is
 * the filter inside jsonParam. A state can be passed in either place, and the tests use both.
 */
const list = (sid: string, p: Record<string, unknown>, q: Record<string, unknown> = {}) =>
  call(sid, 'ux-inv-move-bill-list', { pageSize: 15, pageNo: 1, wrapper: true, ...p, jsonParam: q });

describe('receiving a transfer', () => {
  it('moves the bill’s own lines into the receiver once, whatever else the record says, and clears the transit', async () => {
    const id = await send([
      [a, 2],
      [b, 1],
    ]);
    // Taken after the sending, so shop 101 has already given up the goods and the receipt must
    // leave its figure alone.
    const before = { a102: stockOf(svc, 102, a), b102: stockOf(svc, 102, b), a101: stockOf(svc, 101, a) };
    const flow = async () =>
      (await call(wanda, 'ux-inv-spu-flow-findInvoicingNum', { tenantSpuId: a.tenantSpuId })).data.moveInNum as number;
    // A SKU without a row in the answer counts as 0 received.
    const sku = async () =>
      (
        (await call(wanda, 'ux-inv-sku-realTime-queryList', { tenantSpuId: a.tenantSpuId, colorId: a.colorId, sizeId: a.sizeId })).data
          .rows[0] ?? { moveInNum: 0 }
      ).moveInNum as number;
    // These figures run on from earlier transfers, so the receipt is measured as a difference of
    // 2.
    const figures = { flow: await flow(), sku: await sku() };
    const waiting = await read(wanda, id);
    // Read from the receiving side, the bill names the reader's shop first: shopId is 102 and
    // otherShopId 101, the reverse of how it was sent. The sender's number moves to outBillNo.
    expect(waiting.data).toMatchObject({ id, flag: 1, shopId: 102, otherShopId: 101, outBillNo: expect.stringMatching(/^DC/) });
    expect(waiting.data.uxCaption).toMatchObject({ shopId: '万达店', otherShopId: '旗舰店' });

    // A record that claims other lines, another receiver and another shop changes nothing of them.
    const forged = {
      ...waiting.data,
      bizDate: TODAY,
      receiver: 1001,
      shopId: 103,
      billDetails: [{ ...waiting.data.billDetails[0], commitNum: 50 }],
    };
    const r = await call(clerk, 'ux-inv-move-in-bill-receive', { jsonParam: forged });
    expect(r).toMatchObject({ code: 0, data: { billNo: expect.stringMatching(/^DR/) } });
    // Had the claimed lines been used, one SKU would have risen by 50 and the other not at all.
    // Instead the stored 2 and 1 pieces arrive, in shop 102 and not in the claimed 103.
    expect([stockOf(svc, 102, a), stockOf(svc, 102, b), stockOf(svc, 101, a)]).toEqual([before.a102 + 2, before.b102 + 1, before.a101]);
    expect(bill(id).flag).toBe(2);
    // The stock panel's figures of transfers in read the receipt.
    expect([await flow(), await sku()]).toEqual([figures.flow + 2, figures.sku + 2]);
    const received = await read(wanda, id);
    // The record claimed receiver 1001, but the bill names the clerk whose session made the call.
    // The bill number shown to the receiver is now that of the receipt.
    expect(received.data).toMatchObject({ flag: 2, billNo: r.data.billNo, bizDate: TODAY, receiver: 1004 });
    expect(received.data.uxCaption.receiver).toBe('周导购');

    const n = moves();
    // No version goes with this second attempt, so the bill's state alone must refuse it.
    const again = await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id, bizDate: TODAY } });
    expect(again).toMatchObject({ code: -1, msg: '调拨单已入库' });
    expect(moves()).toBe(n);
    expect(stockOf(svc, 102, a)).toBe(before.a102 + 2);

    // Lists: gone from waiting, in received with the receipt's number; the sender sees it received.
    const wait = await list(wanda, { inOutType: 2, flag: 1 });
    expect(wait.data.rows.map((x: any) => x.id)).not.toContain(id);
    // In the received list the number filter looks at the receipt's own number, while the row
    // still carries the sender's number beside it.
    const inList = await list(wanda, { inOutType: 2, flag: 2 }, { billNoS: r.data.billNo, billNoE: r.data.billNo });
    expect(inList.data.rows.map((x: any) => [x.id, x.outBillNo])).toEqual([[id, waiting.data.outBillNo]]);
    // The sender filters by the same flag 2: one stored state serves the lists of both shops.
    const sent = await list(flagship, { inOutType: 1, orderBy: 'bill_no', orderByDesc: true, shopId: 101 }, { flag: 2 });
    expect(sent.data.rows.map((x: any) => x.id)).toContain(id);
  });

  it('undoes a receipt exactly and lets the bill wait again; then the sender may cancel it and gets the goods back', async () => {
    const id = await send([[a, 3]]);
    // Taken after 3 pieces left shop 101, so a full return ends at this figure plus 3 there and at
    // exactly this figure in shop 102.
    const base = { a101: stockOf(svc, 101, a), a102: stockOf(svc, 102, a) };
    await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id } });
    expect(stockOf(svc, 102, a)).toBe(base.a102 + 3);

    // A received transfer cannot be cancelled by its sender until the receipt is undone.
    expect(await call(flagship, 'ux-inv-move-out-bill-cancel', { id })).toMatchObject({ code: -1, msg: '调拨单已入库，请先撤销入库' });
    // The clerk lacks the right; the sender is no party to the receipt.
    expect((await call(clerk, 'ux-inv-move-in-bill-cancel', { id })).code).toBeLessThan(0);
    expect(await call(flagship, 'ux-inv-move-in-bill-cancel', { id })).toMatchObject({ code: -1, msg: '只能撤销本店的调拨入库单' });

    expect((await call(wanda, 'ux-inv-move-in-bill-cancel', { id })).code).toBe(0);
    // Undoing brings the bill back to flag 1, not to a state of its own, so it can be received
    // again or cancelled by the sender.
    expect([stockOf(svc, 102, a), bill(id).flag]).toEqual([base.a102, 1]);
    // A second undo is refused; otherwise the 3 pieces would leave the shop twice.
    expect((await call(wanda, 'ux-inv-move-in-bill-cancel', { id })).msg).toBe('调拨单未入库');
    expect((await list(wanda, { inOutType: 2, flag: 1 })).data.rows.map((x: any) => x.id)).toContain(id);

    // The receiver cannot cancel the sender's bill.
    expect((await call(wanda, 'ux-inv-move-out-bill-cancel', { id })).msg).toBe('只能作废本店的调拨出库单');
    expect((await call(flagship, 'ux-inv-move-out-bill-cancel', { id })).code).toBe(0);
    expect([stockOf(svc, 101, a), stockOf(svc, 102, a), bill(id).flag]).toEqual([base.a101 + 3, base.a102, -1]);
    // Cancelling is final: the bill can be neither cancelled again nor received, and the count of
    // moves proves that both attempts left the stock alone.
    const n = moves();
    expect((await call(flagship, 'ux-inv-move-out-bill-cancel', { id })).msg).toBe('单据已作废');
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id } })).msg).toBe('调拨单已作废');
    expect(moves()).toBe(n);
  });

  it('takes in a bill only as it was read: one its sender changed since is refused until read again', async () => {
    const id = await send([[a, 1]]);
    // Keeps the record, with its version, as the receiver saw it at 1 piece. It is sent back only
    // after the sender's edit.
    const shown = (await read(wanda, id)).data;
    // The sender makes it 3 pieces meanwhile.
    const held = (await read(flagship, id)).data;
    // The line keeps its id and only grows to 3 pieces at 40, so the totals sent with it must be 3
    // and 120.
    const line = { ...held.billDetails[0], commitNum: 3, money: 120 };
    const edit = await call(flagship, 'ux-inv-move-out-bill-save', {
      jsonParam: { ...held, hashKey: newHashKey(), totalNum: 3, totalMoney: 120, billDetails: [line] },
    });
    expect(edit.code, edit.msg).toBe(0);
    // The edit changes the sender's bill but moves nothing in shop 102, so this figure serves both
    // the refused receipt and the later one of 3 pieces.
    const before = stockOf(svc, 102, a);
    const n = moves();
    // The spread carries the old version along, and that is what gives the copy away: the bill
    // still waits, so its state alone would let the receipt through.
    const stale = await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { ...shown, bizDate: TODAY } });
    expect(stale).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect([moves(), stockOf(svc, 102, a), bill(id).flag]).toEqual([n, before, 1]);
    // Read again, it is taken in with the goods it now holds.
    const fresh = (await read(wanda, id)).data;
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { ...fresh, bizDate: TODAY } })).code).toBe(0);
    // The stock rises by the 3 pieces of the edited bill, not by the 1 that the receiver first
    // saw.
    expect([stockOf(svc, 102, a), bill(id).flag]).toEqual([before + 3, 2]);
    // Sent again, it hears it was taken in; a version that is no number is refused as such.
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { ...fresh, bizDate: TODAY } })).msg).toBe('调拨单已入库');
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id, ver: 'x' } })).msg).toBe('参数无效：ver');
  });

  it('cancels a transfer, or undoes a receipt, only as the list read it: one another device changed since is refused', async () => {
    const id = await send([[a, 1]]);
    // Finds the bill on the first page of 15 rows. A bill that has slipped off that page gives
    // undefined, and reading its version would then fail.
    const row = async (sid: string, p: Record<string, unknown>) =>
      (await list(sid, p)).data.rows.find((x: any) => x.id === id) as Record<string, any>;
    // One clerk of the sender lists the transfer; another makes it 3 pieces meanwhile.
    const listed = await row(flagship, { inOutType: 1 });
    const held = (await read(flagship, id)).data;
    const line = { ...held.billDetails[0], commitNum: 3, money: 120 };
    // The save leaves the version in the listed row behind, although the transfer keeps its id and
    // its state.
    const edit = await call(flagship, 'ux-inv-move-out-bill-save', {
      jsonParam: { ...held, hashKey: newHashKey(), totalNum: 3, totalMoney: 120, billDetails: [line] },
    });
    expect(edit.code, edit.msg).toBe(0);
    const n = moves();
    // Without the version check this would cancel 3 pieces for a clerk who was shown only 1.
    const stale = await call(flagship, 'ux-inv-move-out-bill-cancel', { id, ver: listed.ver });
    expect(stale).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect([moves(), bill(id).flag]).toEqual([n, 1]);

    // The receiving shop: one phone lists the receipt, another undoes it and it is received again.
    await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id } });
    const received = await row(wanda, { inOutType: 2, flag: 2 });
    expect((await call(wanda, 'ux-inv-move-in-bill-cancel', { id, ver: received.ver })).code).toBe(0);
    // Receiving without a version is accepted, so sending one is optional; when it is sent, it
    // must match.
    await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id } });
    const a102 = stockOf(svc, 102, a);
    const m = moves();
    // The bill is received again, so its state is the one the phone listed. Only the version tells
    // the first receipt from the second, and without it the wrong receipt would be undone.
    const again = await call(wanda, 'ux-inv-move-in-bill-cancel', { id, ver: received.ver });
    expect(again).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect([moves(), stockOf(svc, 102, a), bill(id).flag]).toEqual([m, a102, 2]);

    // Read again, each goes through; a version that is no number is refused as such.
    expect((await call(wanda, 'ux-inv-move-in-bill-cancel', { id, ver: 'x' })).msg).toBe('参数无效：ver');
    expect((await call(wanda, 'ux-inv-move-in-bill-cancel', { id, ver: (await row(wanda, { inOutType: 2, flag: 2 })).ver })).code).toBe(0);
    // This order matters: a received transfer cannot be cancelled, so the receipt is undone first.
    // Each step reads its version just before use, as the step before has changed the bill.
    expect((await call(flagship, 'ux-inv-move-out-bill-cancel', { id, ver: (await row(flagship, { inOutType: 1 })).ver })).code).toBe(0);
    expect(bill(id).flag).toBe(-1);
  });

  it('takes the goods in on the day they were sent or later, never on a day before they left', async () => {
    const id = await send([[b, 1]]);
    const [y, m, d] = TODAY.split('-').map(Number) as [number, number, number];
    // Counts whole days in UTC from start to end, so the local time zone cannot shift the result.
    // Date.UTC carries a day out of range into the next or previous month: for 2026-03-01 an
    // offset of -1 asks for day 0 of March and yields 2026-02-28.
    const day = (offset: number) => new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
    const before = stockOf(svc, 102, b);
    const n = moves();
    const early = await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id, bizDate: day(-1) } });
    expect(early).toMatchObject({ code: -1, msg: '入库日期不能早于调拨日期' });
    expect([moves(), stockOf(svc, 102, b), bill(id).flag]).toEqual([n, before, 1]);
    // Received the day after it was sent, the receipt is filed under that day.
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id, bizDate: day(1) } })).code).toBe(0);
    // The receiver reads the day of the receipt, not that of the sending. A day after today is
    // accepted here.
    expect((await read(wanda, id)).data).toMatchObject({ flag: 2, bizDate: day(1) });
    expect(stockOf(svc, 102, b)).toBe(before + 1);
  });

  // Each row gives the mode, the expected refusal (null for none) and the pieces left. The shop
  // starts at 0, receives 3 and is set to 1, so undoing takes 1 - 3 = -2 in mode 0, while mode 1
  // refuses and leaves 1.
  it.each([
    ['0', null, -2],
    ['1', '库存不足：%s，当前库存1', 1],
  ])('undoes a receipt whose goods have left the shop as the negative-stock mode "%s" allows', async (mode, refusal, left) => {
    // Insert-or-replace works whether or not the unit already has a row for this setting.
    const setMode = (val: string) =>
      svc.db
        .prepare(
          "INSERT OR REPLACE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', 'invinout_checknum', ?)",
        )
        .run(val);
    // Starting from exactly 0 lets the table above state absolute figures, whatever earlier tests
    // left in shop 102.
    stockTo(svc.db, 102, [{ ...a, num: 0 }]);
    const id = await send([[a, 3]]);
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id } })).code).toBe(0);
    // Two of the three received pieces have gone out of 万达店 since.
    stockTo(svc.db, 102, [{ ...a, num: 1 }]);
    // Set only after the receipt, so the mode under test bears on the undoing alone.
    setMode(mode);
    try {
      const r = await call(wanda, 'ux-inv-move-in-bill-cancel', { id });
      if (refusal) {
        const style = svc.db.prepare('SELECT code FROM dres_style WHERE id = ?').get(a.tenantSpuId) as { code: string };
        const name = (typeId: number, v: number) =>
          (svc.db.prepare('SELECT codeName n FROM dict WHERE typeId = ? AND codeValue = ? AND unitId = 1').get(typeId, v) as { n: string })
            .n;
        // The refusal names the SKU as style code, colour name and size name with blanks between
        // them, so the test builds the same text from the dictionary instead of fixing demo names.
        const sku = `${style.code} ${name(601, a.colorId)} ${name(605, a.sizeId)}`;
        expect(r).toMatchObject({ code: -1, msg: refusal.replace('%s', sku) });
      } else expect(r.code).toBe(0);
      // A refused undo leaves the bill received (2); one that goes through sets it waiting again
      // (1).
      expect([stockOf(svc, 102, a), bill(id).flag]).toEqual([left, refusal ? 2 : 1]);
      const found = auditLedger(svc.db);
      // The ledger must balance in both modes: the stock of -2 is in itself no finding, as long as
      // the moves explain it.
      expect(found, findingsText(found)).toEqual([]);
    } finally {
      setMode('0');
    }
  });

  it('is refused to a shop the transfer is not addressed to', async () => {
    const id = await send([[a, 1]]);
    const depot = await sessionIn(103);
    expect(await call(depot, 'ux-inv-move-in-bill-receive', { jsonParam: { id } })).toMatchObject({
      code: -1,
      msg: '只能入库调往本店的调拨单',
    });
    // The sender is refused too: having sent the bill does not let a shop take it in.
    expect(await call(flagship, 'ux-inv-move-in-bill-receive', { jsonParam: { id } })).toMatchObject({ code: -1 });
    expect(bill(id).flag).toBe(1);
  });
});

describe('a receiving shop stopped while goods are on their way to it', () => {
  it('takes none of them in, while a receipt made before may be undone and the sender takes the goods back', async () => {
    // Read before both sendings, so the figures at the end cover the whole course of the two
    // transfers.
    const before = { a101: stockOf(svc, 101, a), a102: stockOf(svc, 102, a) };
    const waiting = await send([[a, 1]]);
    const received = await send([[a, 1]]);
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id: received, bizDate: TODAY } })).code).toBe(0);
    // The session 万达店's phone opened before the stop goes on.
    svc.db.prepare('UPDATE shops SET flag = 0 WHERE id = 102').run();
    try {
      const n = moves();
      const r = await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id: waiting, bizDate: TODAY } });
      expect(r).toMatchObject({ code: -1, msg: '门店万达店已停用，不能入库' });
      // The one piece above the starting figure is the transfer received before the stop; the
      // waiting one has added nothing and still waits.
      expect([moves(), bill(waiting).flag, stockOf(svc, 102, a)]).toEqual([n, 1, before.a102 + 1]);
      // Goods taken in before the stop may still be put right, and the sender cancels what never arrived.
      expect((await call(wanda, 'ux-inv-move-in-bill-cancel', { id: received })).code).toBe(0);
      expect((await call(flagship, 'ux-inv-move-out-bill-cancel', { id: waiting })).code).toBe(0);
      // Shop 101 sent 2 pieces and got 1 back from the cancelled transfer, so it stands 1 lower.
      // The other bill waits again with its receipt undone, and its piece is in neither shop's
      // stock.
      expect([stockOf(svc, 101, a), stockOf(svc, 102, a)]).toEqual([before.a101 - 1, before.a102]);
    } finally {
      // Later tests receive in shop 102, so it must be open again even when an expectation above
      // fails.
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id = 102').run();
    }
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });
});

describe('the sending shop’s goods check', () => {
  it('refuses a check of a copy whose goods another device changed since, under the same line and quantity', async () => {
    const id = await send([[a, 2]]);
    const seen = (await read(flagship, id)).data as Record<string, any>;
    const line = seen.billDetails[0] as Record<string, any>;
    // Puts the other SKU's style, colour and size over the line but keeps its id and its quantity
    // of 2. A check that compared only ids and quantities would accept the old copy.
    const changed = { ...seen, hashKey: newHashKey(), billDetails: [{ ...line, ...b }] };
    expect((await call(flagship, 'ux-inv-move-out-bill-save', { jsonParam: changed })).code).toBe(0);
    // Makes sure that the line really kept its id through the save; without that, the check below
    // could be refused for an unknown line and not for the version.
    expect((await read(flagship, id)).data.billDetails[0]).toMatchObject({ id: line.id, tenantSpuId: b.tenantSpuId });
    const check = (ver: unknown) =>
      call(flagship, 'ux-inv-move-out-bill-updateInvDisFlagCheckDisNum', {
        jsonParam: { billDetails: [{ id: line.id, disNum: 2 }], id, ver, invDisFlag: 1, rem: '' },
      });
    expect(await check(seen.ver)).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect(bill(id).invDisFlag).toBe(0);
    expect((await check((await read(flagship, id)).data.ver)).code).toBe(0);
  });

  it('needs every non-gift line at its own quantity, names the distributor, and is taken once', async () => {
    const gift = { unitId: 1, ...b, commitNum: 1, price: 0, realPrice: 0, money: 0, rem: '', given: true };
    // Two lines of the same SKU, with 3 and 2 pieces, show that the check goes line by line: a
    // match on the SKU or on its sum of 5 could not tell them apart.
    const id = await send(
      [
        [a, 3],
        [a, 2],
      ],
      [gift],
    );
    const lines = (await read(flagship, id)).data.billDetails as Record<string, any>[];
    const [l1, l2] = lines;
    const check = (details: unknown[], extra: Record<string, unknown> = {}) =>
      call(flagship, 'ux-inv-move-out-bill-updateInvDisFlagCheckDisNum', {
        jsonParam: { billDetails: details, id, invDisFlag: 1, rem: '已配', ...extra },
      });
    // In turn: one line left out, a line counted short, a line that is not on the bill, and an
    // unknown distributor. The first three differ from a full check only in the lines, the last
    // only in the distributor.
    const cases: [unknown[], Record<string, unknown>, string][] = [
      [[{ id: l1!.id, disNum: 3 }], {}, '验货数与调拨数量不一致'],
      [
        [
          { id: l1!.id, disNum: 3 },
          { id: l2!.id, disNum: 1 },
        ],
        {},
        '验货数与调拨数量不一致',
      ],
      [
        [
          { id: l1!.id, disNum: 3 },
          { id: l2!.id, disNum: 2 },
          { id: 999999, disNum: 1 },
        ],
        {},
        '验货明细无效',
      ],
      [
        [
          { id: l1!.id, disNum: 3 },
          { id: l2!.id, disNum: 2 },
        ],
        { invDisOpId: 999999 },
        '配货员不存在',
      ],
    ];
    for (const [details, extra, msg] of cases) expect((await check(details, extra)).msg).toBe(msg);
    // None of the four refusals may leave the bill marked as checked, or the valid check below
    // would be turned away.
    expect(bill(id).invDisFlag).toBe(0);
    // The receiver may not check the sender's goods.
    expect((await call(wanda, 'ux-inv-move-out-bill-updateInvDisFlagCheckDisNum', { jsonParam: { id, billDetails: [] } })).msg).toBe(
      '只能验货本店的调拨出库单',
    );

    // The gift line is not listed and the check still passes: only lines that are not gifts need a
    // count.
    const ok = await check([
      { id: l1!.id, disNum: 3 },
      { id: l2!.id, disNum: 2 },
    ]);
    expect(ok.code).toBe(0);
    expect(bill(id)).toMatchObject({ invDisFlag: 1, rem: '已配' });
    // No distributor was sent, so the service filled in 1001 itself. It is kept in the JSON text
    // of the main column, hence the parse.
    expect(JSON.parse(bill(id).main).invDisOpId).toBe(1001);
    expect((await read(flagship, id)).data.uxCaption.invDisOpId).not.toBe('');
    expect(
      (
        await check([
          { id: l1!.id, disNum: 3 },
          { id: l2!.id, disNum: 2 },
        ])
      ).msg,
    ).toBe('调拨单已验货');
    // A checked bill may no longer change.
    const edit = await call(flagship, 'ux-inv-move-out-bill-save', {
      jsonParam: { ...(await read(flagship, id)).data, hashKey: newHashKey() },
    });
    // The edit sends the record as just read, with its current version, so the refusal comes from
    // the check and not from a stale copy.
    expect(edit.msg).toBe('调拨单已验货，不能修改');
  });

  it('takes a check only while the unit checks sent bills; one that checks none leaves the bill editable', async () => {
    const where = "ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = 'enable_movebill_check_goods'";
    // May be undefined when the unit has no such row. The finally block then deletes the row
    // instead of leaving a value behind, so the default applies again.
    const kept = svc.db.prepare(`SELECT val FROM params WHERE ${where}`).get() as { val: string } | undefined;
    const set = (val: string) =>
      svc.db
        .prepare(
          "INSERT OR REPLACE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', 'enable_movebill_check_goods', ?)",
        )
        .run(val);
    try {
      // Only the value 1 turns the check on; 2 is refused just like 0, so the setting is not a
      // plain yes or no.
      for (const [val, taken] of [
        ['0', false],
        ['2', false],
        ['1', true],
      ] as const) {
        set(val);
        // Each value gets a bill of its own, since a bill that was checked once cannot be checked
        // again.
        const id = await send([[a, 1]]);
        const line = (await read(flagship, id)).data.billDetails[0] as Record<string, any>;
        const r = await call(flagship, 'ux-inv-move-out-bill-updateInvDisFlagCheckDisNum', {
          jsonParam: { billDetails: [{ id: line.id, disNum: 1 }], id, invDisFlag: 1, rem: '' },
        });
        // The setting's value stands on both sides only so that a failure shows which round it
        // belongs to.
        expect([val, r.code, r.msg]).toEqual([val, taken ? 0 : -1, taken ? '' : '未开启调拨出库验货']);
        expect([val, bill(id).invDisFlag]).toEqual([val, taken ? 1 : 0]);
      }
    } finally {
      if (kept) set(kept.val);
      else svc.db.prepare(`DELETE FROM params WHERE ${where}`).run();
    }
  });
});

describe('the transfer lists', () => {
  it('sum what matches, leave money out without the transfer-price column, and take orders from their own list', async () => {
    const sent = await list(
      flagship,
      { inOutType: 1, orderBy: 'bill_no', orderByDesc: true, shopId: 101 },
      { bizDateS: TODAY, bizDateE: TODAY },
    );
    expect(sent.code).toBe(0);
    const rows = sent.data.rows as Record<string, any>[];
    expect(rows.length).toBeGreaterThan(0);
    expect([...rows.map((r) => r.billNo)]).toEqual([...rows.map((r) => r.billNo)].sort().reverse());
    // Adds up the rows of one page of 15, while the service sums whatever matches, so the
    // comparison needs today's transfers to fit on that page. The tests above send 15 in all,
    // which just fills it; another one sent earlier would call for a larger page here.
    const num = rows.reduce((s, r) => (r.flag === -1 ? s : s + r.totalNum), 0);
    // Proves that a cancelled bill is among the rows; without one, leaving cancelled bills out of
    // the sum would not be tested at all.
    expect(rows.some((r) => r.flag === -1)).toBe(true);
    // Rounded to two decimals, so that adding fractions does not fail on floating-point
    // remainders.
    expect(sent.data.sum.totalNum).toBe(Math.round(num * 100) / 100);
    expect(sent.data.sum.totalMoney).toEqual(expect.any(Number));
    // Only the list's own orders: neither SQL text nor a name every object answers to.
    for (const [inOutType, orderBy] of [
      [1, 'bill_no; DROP TABLE bills'],
      [1, 'constructor'],
      [2, 'toString'],
      [2, '__proto__'],
    ] as const)
      expect([orderBy, (await list(flagship, { inOutType, orderBy })).msg]).toEqual([orderBy, '排序方式无效']);
    // A day the calendar does not hold is refused, not matched against nothing.
    for (const [q, msg] of [
      [{ bizDateS: '2026-02-30' }, '参数无效：bizDateS'],
      [{ bizDateE: '2027-02-29 23:59:59' }, '参数无效：bizDateE'],
      [{ bizDateS: '2026-03-02', bizDateE: '2026-03-01' }, '开始日期不能晚于结束日期'],
      // An id or state that is no whole number, which `Number` would read as shop 0, 1 or 102.
      [{ otherShopId: ' ' }, '参数无效：otherShopId'],
      [{ otherShopId: true }, '参数无效：otherShopId'],
      [{ otherShopId: ['0x66'] }, '参数无效：otherShopId'],
      [{ invDisFlag: [' '] }, '参数无效：invDisFlag'],
      [{ flag: '1e0' }, '参数无效：flag'],
    ] as const)
      expect((await list(flagship, { inOutType: 1, shopId: 101 }, q)).msg).toBe(msg);

    // 周导购's role has no transfer-price column: no money in the rows or the sum.
    const waiting = await list(clerk, { inOutType: 2, flag: 1 });
    expect(waiting.code).toBe(0);
    // The sum itself may be missing for a role that sees no totals, hence the optional access;
    // either way no money may appear.
    expect(waiting.data.sum?.totalMoney).toBeUndefined();
    expect(waiting.data.rows.every((r: any) => r.totalMoney === undefined)).toBe(true);
    // …nor the right to read the sent list.
    expect((await list(clerk, { inOutType: 1 })).code).toBeLessThan(0);
  });

  it('find a bill by its number as a person types it: any case, full-width, blanks around it', async () => {
    const id = await send([[a, 1]]);
    const no = String((await read(flagship, id)).data.billNo);
    const full = fullWidth(no);
    // The number as stored, in lower case with a blank before and a tab after, and in full-width
    // characters: each must find this one bill and no other.
    for (const typed of [no, ` ${no.toLowerCase()}\t`, full]) {
      const sent = await list(flagship, { inOutType: 1, shopId: 101 }, { billNoS: typed, billNoE: typed });
      // The receiver searches by the sender's number, which its lists hold under separate filter
      // names; the plain bill number there would be that of the receipt.
      const waiting = await list(wanda, { inOutType: 2, flag: 1 }, { outBillNoGte: typed, outBillNoLte: typed });
      expect([typed, sent.data.rows.map((r: any) => r.id), waiting.data.rows.map((r: any) => r.id)]).toEqual([typed, [id], [id]]);
    }
    // The filter's one text box takes a part of the number too, as the other bill lists' do.
    for (const typed of [no.slice(2, -1).toLowerCase(), no.slice(-4)]) {
      const sent = await list(flagship, { inOutType: 1, shopId: 101 }, { billNoS: typed, billNoE: typed });
      const waiting = await list(wanda, { inOutType: 2, flag: 1 }, { outBillNoGte: typed, outBillNoLte: typed });
      // A part of a number may match other bills as well, so these searches need only contain the
      // bill, unlike the full numbers above.
      const ids = (r: any) => r.data.rows.map((x: any) => x.id);
      expect([typed, ids(sent).includes(id), ids(waiting).includes(id)]).toEqual([typed, true, true]);
    }
  });

  it('leave a cancelled transfer out of the sums of every state, as the goods never went; a list of cancelled ones sums them', async () => {
    const id = await send([[a, 2]]);
    const sums = async (q: Record<string, unknown> = {}) => {
      const r = await list(flagship, { inOutType: 1, shopId: 101 }, { bizDateS: TODAY, bizDateE: TODAY, ...q });
      return r.data.sum as { totalNum: number; totalMoney: number };
    };
    // Both sums are taken after the sending, so the 2 new pieces are already in the first and must
    // move from it to the second.
    const [all, cancelled] = [await sums(), await sums({ flag: -1 })];
    expect((await call(flagship, 'ux-inv-move-out-bill-cancel', { id })).code).toBe(0);
    // Money is compared in whole cents, so floating-point remainders do not count. The 2 pieces at
    // 40 are 80, or 8000 cents.
    const cents = (x: number) => Math.round(x * 100);
    const after = [await sums(), await sums({ flag: -1 })];
    expect(after.map((s) => [s.totalNum, cents(s.totalMoney)])).toEqual([
      [all.totalNum - 2, cents(all.totalMoney) - 8000],
      [cancelled.totalNum + 2, cents(cancelled.totalMoney) + 8000],
    ]);
  });

  it('answer a role that may see no totals with its rows and count but no sums, by the role’s own setting', async () => {
    const id = await send([[a, 1]]);
    // 周导购's role (店员) hides totals; 万达店's owner sees them.
    const setting = svc.db.prepare(
      "UPDATE params SET val = ? WHERE ownerKind = '11' AND ownerId = 3 AND domainKind = 'role' AND code = 'show_sumbar'",
    );
    const waiting = async (sid: string) => {
      const r = await list(sid, { inOutType: 2, flag: 1 });
      expect(r.code, r.msg).toBe(0);
      return { has: r.data.rows.some((x: any) => x.id === id), total: r.data.total, sum: r.data.sum };
    };
    const owner = await waiting(wanda);
    expect(owner).toMatchObject({ has: true, sum: { totalNum: expect.any(Number) } });
    // The row and the count are the same as the owner's; only the sum is missing.
    expect(await waiting(clerk)).toEqual({ has: true, total: owner.total, sum: undefined });
    setting.run('1');
    try {
      // With totals switched on, the same session gets the number of pieces but still no money, as
      // this role has no transfer-price column. The exact comparison would fail on an extra
      // totalMoney.
      expect((await waiting(clerk)).sum).toEqual({ totalNum: owner.sum.totalNum });
    } finally {
      setting.run('0');
    }
  });
});

describe('a page of the transfer lists', () => {
  /** How many statements `fn` runs against the service's database. */
  const statementsOf = (fn: () => Promise<unknown>) => statementsRun(svc.db, fn);

  it('costs the same however many lines its bills hold, and shows each bill as its detail does', async () => {
    // Two days of five transfers each, written straight in (and taken out again for the ledger
    // audit): one line a bill on the first, 60 lines of many styles on the second.
    const skus = svc.db.prepare('SELECT styleId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId DESC LIMIT 60').all() as {
      styleId: number;
      colorId: number;
      sizeId: number;
    }[];
    // The second day needs 60 different stock rows. With fewer, its bills would hold fewer lines
    // than their totals say.
    expect(skus.length).toBe(60);
    const put = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, otherShopId, flag, totalNum, totalMoney, main, createdBy, createdDate, updatedDate)
       VALUES (1, 101, 'moveOut', ?, ?, 102, 1, ?, ?, '{}', 1001, ?, ?)`,
    );
    const line = svc.db.prepare(
      'INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money) VALUES (?, ?, 0, ?, ?, ?, 1, 10, 10, 10)',
    );
    const ids: number[] = [];
    // The transaction wrapper returns a function, which is called on the spot; all ten bills and
    // their lines go in together or not at all.
    svc.db.transaction(() => {
      for (const [day, lines] of [
        ['2020-03-02', 1],
        ['2020-03-03', 60],
      ] as const)
        for (let i = 0; i < 5; i++) {
          const at = `${day} 10:0${i}:00`;
          const id = Number(put.run(`ZZ${day}${i}`, day, lines, lines * 10, at, at).lastInsertRowid);
          ids.push(id);
          // Every line is 1 piece at 10, so a bill's totalNum is also its number of lines, which
          // the comparison below relies on.
          skus.slice(0, lines).forEach((k, j) => line.run(id, j, k.styleId, k.colorId, k.sizeId));
        }
    })();
    try {
      const page = (sid: string, inOutType: number, day: string) =>
        list(sid, { inOutType, pageSize: 5, ...(inOutType === 1 ? { shopId: 101 } : { flag: 1 }) }, { bizDateS: day, bizDateE: day });
      for (const [sid, inOutType] of [
        [flagship, 1],
        [wanda, 2],
      ] as const) {
        const cost: number[] = [];
        // The session's own reads are cached after its first call: a first call is not measured.
        await page(sid, inOutType, '2020-03-01');
        for (const day of ['2020-03-02', '2020-03-03']) {
          let r: Awaited<ReturnType<typeof list>> | undefined;
          // The page is fetched inside the counted callback and kept in the outer variable, so its
          // rows can be examined afterwards without adding to the count.
          cost.push(await statementsOf(async () => (r = await page(sid, inOutType, day))));
          expect(r!.data.rows).toHaveLength(5);
          // Each row is its bill's head as the detail reads it, without the lines.
          for (const row of r!.data.rows) {
            // Sets the lines aside so that the rest of the detail can be compared with the list
            // row field by field; a field that only one of them shows fails the test.
            const { billDetails, ...head } = (await read(sid, row.id)).data;
            expect(billDetails.length).toBe(row.totalNum);
            expect(row).toEqual(head);
          }
        }
        // Both days show five bills and differ only in lines, 1 against 60 a bill. An equal number
        // of statements rules out a query per line or per style, though not one per bill.
        expect([inOutType, cost[1]]).toEqual([inOutType, cost[0]]);
      }
    } finally {
      svc.db.prepare(`DELETE FROM bills WHERE id IN (${ids.join(',')})`).run();
    }
  });
  it('goes on after the last bill on show, so a bill received meanwhile on another phone moves none out of sight', async () => {
    for (let i = 0; i < 4; i++) await send([[a, 1]]);
    const waiting = (p: Record<string, unknown> = {}) => list(wanda, { inOutType: 2, flag: 1, ...p }, { bizDateS: TODAY, bizDateE: TODAY });
    // The whole order in one large page is the yardstick for the small pages that follow.
    const all = ((await waiting({ pageSize: 200 })).data.rows as { id: number }[]).map((r) => r.id);
    expect(all.length).toBeGreaterThanOrEqual(4);
    const first = await waiting({ pageSize: 2 });
    expect(first.data.rows.map((r: any) => r.id)).toEqual(all.slice(0, 2));
    // The sender is refused, so this changes nothing; only the next call takes the first bill out
    // of the waiting list.
    expect((await call(flagship, 'ux-inv-move-in-bill-receive', { jsonParam: { id: all[0] } })).code).toBeLessThan(0);
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id: all[0] } })).code).toBe(0);
    // With the first bill gone, a page 2 counted by rows would start at the former fourth bill and
    // skip the third. The key of the last row shown makes it go on at the third.
    const next = await waiting({ pageSize: 2, pageNo: 2, afterKey: first.data.nextKey });
    expect(next.data.rows.map((r: any) => r.id)).toEqual(all.slice(2, 4));
    // A key that is no key of this list is refused, not read as the first page.
    expect((await waiting({ pageSize: 2, pageNo: 2, afterKey: 'W1siJDsiXQ' })).msg).toBe('分页参数无效');
  });
});

describe('the receiving shop’s lists', () => {
  it('find its bills by the shop they go to, not among every transfer and request of the unit', async () => {
    // A set, so a statement that runs more than once with the same text is looked at once.
    const seen = new Set<string>();
    await watchStatements(
      svc.db,
      async () => {
        expect((await list(wanda, { inOutType: 2, flag: 1 }, { bizDateS: TODAY, bizDateE: TODAY })).code).toBe(0);
        const asked = { pageSize: 20, pageNo: 1, targetShopId: 102, auditFlag: 1, bizDateGte: TODAY, bizDateLte: TODAY };
        expect((await call(wanda, 'ux-inv-askBill-listBill', asked)).code).toBe(0);
      },
      (sql, _out, how) => how !== 'run' && seen.add(sql),
    );
    // Keeps the statements that read bills with a join and a condition on the receiving shop; the
    // session's and the rights' own queries drop out.
    const lists = [...seen].filter((q) => /FROM bills b LEFT JOIN/.test(q) && q.includes('b.otherShopId = ?'));
    // The count and the page of each list.
    expect(lists.length).toBe(4);
    for (const q of lists) {
      const plan = queryPlan(svc.db, q);
      // Exactly one step may touch the bills, and it must be an index search on unit, kind and
      // receiving shop. A full scan, or a search by unit and kind alone, would read transfers
      // meant for other shops.
      expect(
        plan.filter((d) => /^(SEARCH|SCAN) b\b/.test(d)),
        q,
      ).toEqual([expect.stringMatching(/^SEARCH b USING INDEX bills_to_shop \(unitId=\? AND kind=\? AND otherShopId=\?/)]);
    }
  });
});

describe('transfer prices', () => {
  it('reach only a caller who may see them: the detail and the sums leave them out as the lists and the print do', async () => {
    const id = await send([[a, 1]]);
    const priced = (r: { data: Record<string, any> }) => ({
      total: r.data.totalMoney,
      lines: (r.data.billDetails as Record<string, unknown>[]).map((l) => [l.price, l.realPrice, l.money]),
    });
    expect(priced(await read(flagship, id))).toEqual({ total: 40, lines: [[40, 40, 40]] });
    // The balance is the total with its sign turned, so hiding the total alone would still give
    // the price away.
    expect((await read(flagship, id)).data.balance).toBe(-40);
    const HEAD_MONEY = ['totalMoney', 'balance', 'payMoney', 'pay7', 'favorMoney', 'actMoney', 'coupMoney'];
    const LINE_MONEY = ['price', 'realPrice', 'money', 'actMoney', 'coupMoney'];
    // Tests whether a field is there, not whether it holds a value, so a 0 or null under one of
    // these names also counts as shown. List rows have no lines and are checked by their head
    // alone.
    const moneyOf = (bill: Record<string, any>) => [
      ...HEAD_MONEY.filter((k) => k in bill),
      ...((bill.billDetails ?? []) as Record<string, unknown>[]).flatMap((l) => LINE_MONEY.filter((k) => k in l).map((k) => `line.${k}`)),
    ];

    // 周导购 has no transfer-price column; 赵店长 has it but, with transfers priced at the purchase price, not that one.
    const manager = await svc.login('13800000005');
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = 'purprice'");
    col.run(0);
    try {
      for (const sid of [clerk, manager]) {
        const r = await read(sid, id);
        expect(r.code).toBe(0);
        expect(priced(r)).toEqual({ total: undefined, lines: [[undefined, undefined, undefined]] });
        // The quantity must stay readable: the mask takes the money out of the line, not the line
        // itself.
        expect(r.data.billDetails[0].commitNum).toBe(1);
        // Nor does any other money of the bill: what it leaves owing is its total with the sign turned.
        expect(moneyOf(r.data)).toEqual([]);
        const waiting = await list(sid, { inOutType: 2, flag: 1 });
        expect(waiting.data.sum?.totalMoney).toBeUndefined();
        expect(waiting.data.rows.flatMap(moneyOf)).toEqual([]);
      }
    } finally {
      col.run(1);
    }
    // The same session sees the total again once the column is back, so it was the column that had
    // hidden it.
    expect(priced(await read(manager, id)).total).toBe(40);
  });

  it('of another shop’s transfers follow the columns the caller’s role holds in that shop, not in the session’s', async () => {
    // 万达店 sends to 仓库. 陈店长 sees transfer prices in 旗舰店 and, in 万达店, holds a role that
    // queries transfers out but has no transfer-price column.
    const sent = await call(wanda, 'ux-inv-move-out-bill-save', {
      jsonParam: {
        unitId: 1,
        shopId: 102,
        otherShopId: 103,
        bizDate: TODAY,
        rem: '',
        hashKey: newHashKey(),
        totalNum: 1,
        totalMoney: 40,
        billDetails: [{ unitId: 1, ...a, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '' }],
      },
    });
    const id = sent.data?.val as number;
    expect(id, sent.msg).toBeGreaterThan(0);
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (97, 1, '调拨查询', 'moveQuery')").run();
    // The new role gets this one right and no price column, so the lists open for it while the
    // money must stay out.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (97, '807-10-10')").run();
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 97)').run();
    try {
      // This login works in 旗舰店, where the role does show prices. Asking for shop 102 from it sets
      // the two roles against each other.
      const manager = await svc.login('13800000001');
      const sentList = await list(manager, { inOutType: 1, shopId: 102 });
      expect(sentList.code, sentList.msg).toBe(0);
      const row = (sentList.data.rows as Record<string, any>[]).find((r) => r.id === id)!;
      expect([row.totalMoney, sentList.data.sum.totalMoney]).toEqual([undefined, undefined]);
      const detail = await read(manager, id);
      expect(detail.data).toMatchObject({ id, shopId: 102 });
      expect([detail.data.totalMoney, detail.data.billDetails[0].price, detail.data.billDetails[0].money]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // In its own shop the same person still sees the prices its role there holds.
      expect((await list(manager, { inOutType: 1 })).data.sum.totalMoney).toBeDefined();
    } finally {
      // Removed in the reverse order of the inserts, so that no row is left naming a role that is
      // already gone.
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 97').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 97').run();
    }
  });

  it('of another shop’s transfers give their sums by the role held in that shop', async () => {
    // 陈店长 sees totals in 旗舰店; in 万达店 the role that queries transfers out shows none.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (96, 1, '调拨查询', 'moveQuery2')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (96, '807-10-10')").run();
    svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', 96, 'role', 'show_sumbar', '0')").run();
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 96)').run();
    try {
      const manager = await svc.login('13800000001');
      const there = await list(manager, { inOutType: 1, shopId: 102 });
      expect(there.code, there.msg).toBe(0);
      expect(there.data.sum).toBeUndefined();
      // The same person and the same session get a sum for shop 101, so its absence above follows
      // the shop asked about.
      expect((await list(manager, { inOutType: 1, shopId: 101 })).data.sum).toMatchObject({ totalNum: expect.any(Number) });
    } finally {
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
      svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND ownerId = 96").run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 96').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 96').run();
    }
  });
});

describe('the rights of the transfer lists', () => {
  // Takes a right from a role and returns the function that gives it back. Use it only for a right
  // the role holds, since giving back would otherwise add a new one. Running it twice does no
  // harm, as an existing row is ignored.
  const revoke = (roleId: number, funcId: string) => {
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ? AND funcId = ?').run(roleId, funcId);
    return () => svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(roleId, funcId);
  };

  it('show the receiving side only the list of the query right it holds, however the state is asked', async () => {
    const waitingId = await send([[a, 1]]);
    const receivedId = await send([[b, 1]]);
    // The owner receives this one before any right is taken away, so one bill of each state is
    // there for the clerk's lists.
    expect((await call(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id: receivedId } })).code).toBe(0);
    const ids = (r: any) => (r.data.rows as { id: number }[]).map((x) => x.id);

    // 周导购 may see what waits for 万达店, not what it received.
    const restore = revoke(3, '807-20-10');
    try {
      for (const [top, q] of [
        [{ flag: 2 }, {}],
        [{}, { flag: 2 }],
        // A list of states is read as its first: the right is checked on that same state.
        [{}, { flag: [2, 1] }],
      ] as const)
        expect([top, q, await list(clerk, { inOutType: 2, ...top }, q)]).toMatchObject([top, q, { code: -1, msg: '没有权限' }]);
      // Without a state the list is not refused but narrowed to the states whose query right the
      // role still holds.
      const unasked = await list(clerk, { inOutType: 2 });
      expect(unasked.code).toBe(0);
      expect(ids(unasked)).toContain(waitingId);
      expect(ids(unasked)).not.toContain(receivedId);
    } finally {
      restore();
    }
    // With both rights a list without a state holds both; a cancelled transfer never reached the receiver.
    expect(ids(await list(clerk, { inOutType: 2 }))).toEqual(expect.arrayContaining([waitingId, receivedId]));
    expect(await list(wanda, { inOutType: 2 }, { flag: -1 })).toMatchObject({ code: -1, msg: '参数无效：flag' });
  });

  it('read another shop’s transfers out only with the query right there', async () => {
    // 陈店长 manages 旗舰店 and helps out in 万达店 as a clerk, whose role cannot read transfers out.
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 3)').run();
    try {
      // Logged in at 旗舰店 as before; the added row only gives this person a second shop to ask
      // about.
      const manager = await svc.login('13800000001');
      expect((await list(manager, { inOutType: 1, shopId: 101 })).code).toBe(0);
      expect(await list(manager, { inOutType: 1, shopId: 102 })).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
      // The owner holds the right in every shop.
      expect((await list(flagship, { inOutType: 1, shopId: 102 })).code).toBe(0);
    } finally {
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
    }
  });

  it('open a transfer only from a side the shop holds, with that side’s rights, as its lists do', async () => {
    // 仓库 sends to 万达店; 陈店长 of 旗舰店 also buys for 仓库, whose role reads no transfers.
    const depot = await sessionIn(103);
    const sent = await call(depot, 'ux-inv-move-out-bill-save', {
      jsonParam: {
        unitId: 1,
        shopId: 103,
        otherShopId: 102,
        bizDate: TODAY,
        rem: '',
        hashKey: newHashKey(),
        totalNum: 1,
        totalMoney: 40,
        billDetails: [{ unitId: 1, ...a, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '' }],
      },
    });
    // The session stays open while the rows linking this person to shops change below. Its answers
    // change with them, so the role in another shop is read at each call and not kept from the
    // login.
    const manager = await svc.login('13800000001');
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 103, 5)').run();
    try {
      const id = sent.data?.val as number;
      expect(id, sent.msg).toBeGreaterThan(0);
      // The print shows the whole bill: it opens as the detail does.
      const print = () => call(manager, 'ux-inv-move-bill-printbill', { jsonParam: { id, printerType: 190 } });
      expect(await read(manager, id)).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
      expect(await print()).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
      // A clerk's role there receives transfers: it lists none that 仓库 sends, nor opens one.
      svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1002 AND shopId = 103').run();
      expect(await read(manager, id)).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
      svc.db.prepare('UPDATE staff_shops SET roleId = 2 WHERE staffId = 1002 AND shopId = 103').run();
      // Role 2 opens the bill from the sending side, so it reads as sent: shop 103 first and 102
      // as the other.
      expect((await read(manager, id)).data).toMatchObject({ id, shopId: 103, otherShopId: 102 });
      expect((await print()).code).toBe(0);
      // Working in the receiving shop instead (a report across one's shops opens it from there), it is
      // the transfer in that shop's lists show.
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 103').run();
      svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 3)').run();
      // The same bill now opens from the receiving side, with the shops swapped and the sender's
      // number as outBillNo, although the only change is the shop this person works in.
      expect((await read(manager, id)).data).toMatchObject({ id, shopId: 102, otherShopId: 103, outBillNo: sent.data.billNo });

      // In its own shop a role reads the side its lists show: a receiving clerk who may write transfers
      // out, but query none in, opens no transfer that comes in.
      const restore = [revoke(3, '807-20-10'), revoke(3, '807-30-10')];
      svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '807-10-20')").run();
      try {
        expect(await read(clerk, id)).toMatchObject({ code: -1, msg: '没有权限' });
      } finally {
        svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '807-10-20'").run();
        for (const r of restore) r();
      }
      // With the rights back, the same session opens the same bill, so the refusal came from the
      // missing rights and not from the bill.
      expect((await read(clerk, id)).data).toMatchObject({ id, shopId: 102 });
    } finally {
      // Names both shops because the test moves the person from 103 to 102 on the way, and a
      // failure may stop it on either side.
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId IN (102, 103)').run();
    }
  });
});
