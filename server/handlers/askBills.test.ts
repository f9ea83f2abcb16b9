/*
 * Drives stock requests and the transfers made from them through the service's API, then checks
 * the answers, the stock and the stored rows. One service and its database serve all the tests, so
 * bills and stock moved by one remain for the next; counts and stock are therefore compared with
 * values read shortly before. A typical test saves a request with ask, sends goods on its lines
 * with convert and reads the resulting state with doneOf. Later groups write rows directly to
 * measure list pages and paging, or withdraw rights for the length of a callback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, newHashKey, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { ASK_DELIVERED_SQL } from '../lib/ledger/askBills';
import { ORDER_DELIVERED_SQL } from '../lib/ledger/delivery';
import { SHIPPED_SQL } from '../lib/ledger/orderDis';
import { fullWidth, openNewUnit, startTestService, statementsRun, type TestService } from '../testing';
import { localDay } from '../lib/rand';

// Stock requests: 万达店 asks 旗舰店; 旗舰店 fulfils by transfers made from the request, never more
// than is still undelivered, and the request's delivery state follows each transfer.

// The shop's day, as the service files bills: never the UTC day.
const TODAY = localDay();

let svc: TestService;
let flagship: string;
let wanda: string;
/**
 * Picked by two different codes, so that a line of one can be placed under a request line of the
 * other in the mismatch case.
 */
let a: SkuRef;
let b: SkuRef;

/**
 * Makes the switch through a login of its own rather than through flagship. The session id to use
 * afterwards is the one the switch answers with.
 */
async function sessionIn(shopId: number): Promise<string> {
  const sid = await svc.login();
  const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId, unitId: 1 }, { sessionId: sid });
  return r.data.sessionId as string;
}

// flagship keeps the shop the login starts in, which the tests use as 101; wanda is switched to
// 102.
beforeAll(async () => {
  svc = await startTestService();
  flagship = await svc.login();
  wanda = await sessionIn(102);
  a = skuWithStock(svc, 'KV2604', 101, 6);
  b = skuWithStock(svc, 'KV2601', 101, 6);
});
afterAll(() => svc.stop());

/**
 * Takes a new cliReqId on each call, also when the same parameters are sent again.
 */
const call = (sid: string, apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/**
 * extra is spread last, so it can replace a default as well as add id and relDetId. money is
 * worked out from the price of 40 and has to be replaced together with the prices.
 */
const line = (sku: SkuRef, n: number, extra: Record<string, unknown> = {}) => ({
  unitId: 1,
  ...sku,
  commitNum: n,
  price: 40,
  realPrice: 40,
  money: n * 40,
  rem: '',
  ...extra,
});

/**
 * Saves a request of 万达店 and returns it as 旗舰店 reads it. The detail is read back because it holds
 * the line ids that a transfer has to name in relDetId; the save's answer is used here just for
 * the bill id.
 */
async function ask(lines: [SkuRef, number][]) {
  const billDetails = lines.map(([s, n]) => line(s, n));
  const r = await call(wanda, 'ux-inv-askBill-saveBill', {
    jsonParam: {
      uxCaption: { targetShopId: '旗舰店' },
      shopId: 102,
      targetShopId: 101,
      bizDate: TODAY,
      rem: '',
      hashKey: newHashKey(),
      totalNum: billDetails.reduce((s, l) => s + l.commitNum, 0),
      totalMoney: billDetails.reduce((s, l) => s + l.money, 0),
      billDetails,
    },
  });
  expect(r.code).toBe(0);
  return (await call(flagship, 'ux-inv-askBill-getBillDetail', { id: r.data.id, wrapper: true })).data as Record<string, any>;
}

/**
 * Sends a transfer from 101 to 102 on a request. srcType 2 together with relBillId ties the bill
 * to the request, and relDetId ties each line to a request line. The raw answer is returned, so
 * refusals can be checked as well as successes.
 */
function convert(req: Record<string, any>, lines: Record<string, unknown>[], sid = flagship) {
  // The header totals come from the lines, at the 40 a piece that line uses.
  const num = lines.reduce((s, l) => s + Number(l.commitNum), 0);
  return call(sid, 'ux-inv-move-out-bill-save', {
    jsonParam: {
      uxCaption: { otherShopId: '万达店' },
      unitId: 1,
      shopId: 101,
      otherShopId: 102,
      srcType: 2,
      relBillId: req.id,
      bizDate: TODAY,
      rem: '',
      hashKey: newHashKey(),
      totalNum: num,
      totalMoney: num * 40,
      billDetails: lines,
    },
  });
}

/**
 * Reads the stored flag from the table, past the API and its captions. The values met in these
 * tests are 0 for nothing sent, 1 for a part, 2 for all and 3 for ended.
 */
const doneOf = (id: number) => (svc.db.prepare('SELECT doneFlag FROM bills WHERE id = ?').get(id) as { doneFlag: number }).doneFlag;

describe('fulfilling a stock request', () => {
  it('sends no more than is undelivered, and the request’s delivery follows each transfer', async () => {
    const req = await ask([
      [a, 5],
      [b, 4],
    ]);
    // The detail keeps the order of the lines asked, so la is the line for 5 of a and lb the line
    // for 4 of b.
    const [la, lb] = req.billDetails as Record<string, any>[];
    // No approval step has run: this request needs none and counts as approved as soon as it is
    // saved.
    expect(req).toMatchObject({ doneFlag: 0, needAudit: 0, auditFlag: 1, deliverNum: 0 });

    // Too many of a line, goods of no request line, another SKU under a line: refused, nothing moves.
    const before = { a: stockOf(svc, 101, a), bills: count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'moveOut'") };
    // The 5 in the first message is what the request line still lacks, not what the shop has in
    // stock.
    const refused: [Record<string, unknown>[], string][] = [
      [[line(a, 6, { id: '', relDetId: la.id })], '调拨数量超出要货未发数量：5'],
      [[line(a, 1)], '调拨货品不在要货单内'],
      [[line(b, 1, { id: '', relDetId: la.id })], '调拨货品与要货明细不符'],
    ];
    for (const [lines, msg] of refused) expect((await convert(req, lines)).msg).toBe(msg);
    expect([stockOf(svc, 101, a), count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'moveOut'")]).toEqual([before.a, before.bills]);

    // All 5 of a and 1 of the 4 of b: 6 of 9 pieces are sent, and b still lacks 3.
    const first = await convert(req, [line(a, 5, { id: '', relDetId: la.id }), line(b, 1, { id: '', relDetId: lb.id })]);
    expect(first.code).toBe(0);
    expect(doneOf(req.id)).toBe(1);
    const after = (await call(flagship, 'ux-inv-askBill-getBillDetail', { id: req.id, wrapper: true })).data;
    expect(after.billDetails.map((l: any) => l.deliverNum)).toEqual([5, 1]);
    expect(after).toMatchObject({ deliverNum: 6, uxCaption: { doneFlag: '部分发货' } });
    // 4 is one more than the 3 left on b and is refused; exactly 3 goes through and completes the
    // request.
    expect((await convert(req, [line(b, 4, { id: '', relDetId: lb.id })])).msg).toBe('调拨数量超出要货未发数量：3');
    expect((await convert(req, [line(b, 3, { id: '', relDetId: lb.id })])).code).toBe(0);
    expect(doneOf(req.id)).toBe(2);

    // Cancelling a transfer gives its pieces back to the request.
    expect((await call(flagship, 'ux-inv-move-out-bill-cancel', { id: first.data.val })).code).toBe(0);
    // The cancelled bill carried 6 pieces. The 3 of b on the second transfer still count, so the
    // flag falls from 2 to 1 and not to 0.
    expect(doneOf(req.id)).toBe(1);
    // The requester may not change a request that was partly sent.
    const edit = await call(wanda, 'ux-inv-askBill-saveBill', {
      jsonParam: {
        id: req.id,
        shopId: 102,
        targetShopId: 101,
        bizDate: TODAY,
        hashKey: newHashKey(),
        totalNum: 1,
        totalMoney: 40,
        billDetails: [line(a, 1)],
      },
    });
    expect(edit.msg).toBe('要货单已审核或已发货，不能修改');
  });

  it('keeps a transfer made from a request tied to that request when it is changed', async () => {
    const req = await ask([[a, 2]]);
    // A second open request for the same SKU and number, so that pointing the transfer at it fails
    // because of the changed source and not for want of matching goods.
    const other = await ask([[a, 2]]);
    const la = req.billDetails[0] as Record<string, any>;
    const sent = await convert(req, [line(a, 2, { id: '', relDetId: la.id })]);
    expect(sent.code).toBe(0);
    expect(doneOf(req.id)).toBe(2);
    // Read for the id of the saved transfer line, which the edits below have to name.
    const held = (await call(flagship, 'ux-inv-move-out-bill-getBeanById', { id: sent.data.val, wrapper: true })).data;
    // The form itself holds no srcType or relBillId, so an empty o stands for an edit that leaves
    // the source out. o comes last and may replace other fields too.
    const edit = (o: Record<string, unknown>) =>
      call(flagship, 'ux-inv-move-out-bill-save', {
        jsonParam: {
          uxCaption: { otherShopId: '万达店' },
          id: sent.data.val,
          unitId: 1,
          shopId: 101,
          otherShopId: 102,
          bizDate: TODAY,
          rem: '',
          hashKey: newHashKey(),
          totalNum: 1,
          totalMoney: 40,
          billDetails: [line(a, 1, { id: held.billDetails[0].id, relDetId: la.id })],
          ...o,
        },
      });
    const before = { stock: stockOf(svc, 101, a), moves: count(svc, 'SELECT COUNT(*) n FROM stock_moves') };
    // Made an ordinary transfer, or pointed at another request: the request would stay "sent" with nothing sent on it.
    for (const o of [{ srcType: 1 }, {}, { srcType: 2, relBillId: other.id }])
      expect([o, (await edit(o)).msg]).toEqual([o, '调拨单的来源不能修改']);
    // The moves are counted besides the stock: taking the bill back and posting it again would
    // leave the stock equal but add rows.
    expect([stockOf(svc, 101, a), count(svc, 'SELECT COUNT(*) n FROM stock_moves'), doneOf(req.id), doneOf(other.id)]).toEqual([
      before.stock,
      before.moves,
      2,
      0,
    ]);
    // Changed as made, the request follows the change.
    expect((await edit({ srcType: 2, relBillId: req.id })).code).toBe(0);
    // The edit leaves 1 of the 2 pieces asked on the transfer, so the request goes back from sent
    // to partly sent.
    expect(doneOf(req.id)).toBe(1);
  });

  it('changes a transfer made from a request ended since, sending no piece more than it carries', async () => {
    const req = await ask([[a, 3]]);
    const la = req.billDetails[0] as Record<string, any>;
    const sent = await convert(req, [line(a, 2, { id: '', relDetId: la.id })]);
    expect((await call(wanda, 'ux-inv-askBill-terminateBill', { id: req.id })).code).toBe(0);
    // Each change as the editor makes it: on the bill as read just before.
    const edit = async (num: number, rem: string) => {
      const held = (await call(flagship, 'ux-inv-move-out-bill-getBeanById', { id: sent.data.val, wrapper: true })).data;
      // Spreading held sends the source back as it was read. A form that leaves the source out is
      // refused, as the test before shows.
      return call(flagship, 'ux-inv-move-out-bill-save', {
        jsonParam: {
          ...held,
          rem,
          hashKey: newHashKey(),
          totalNum: num,
          totalMoney: num * 40,
          billDetails: [line(a, num, { id: held.billDetails[0].id, relDetId: la.id })],
        },
      });
    };
    // Read after the first 2 pieces have left, so a piece that comes back shows as stock + 1.
    const stock = stockOf(svc, 101, a);
    // The request still lacks a piece, but it is ended: nothing more goes out on it.
    expect((await edit(3, '')).msg).toBe('要货单已终结');
    // The remark of the goods on their way, or fewer of them, is the sender's to change.
    expect((await edit(2, '周一到店')).msg).toBe('');
    // An empty msg means the save went through; comparing msg instead of code puts the reason in
    // the failure when it did not.
    expect((await edit(1, '周一到店')).msg).toBe('');
    // Going from 2 pieces to 1 returns one to 旗舰店, while the request stays ended at 3 and does not
    // reopen as partly sent.
    expect([stockOf(svc, 101, a), doneOf(req.id)]).toEqual([stock + 1, 3]);
  });

  it('lists the own requests and those to fulfil, and ends a request once', async () => {
    const req = await ask([[a, 2]]);
    const own = await call(wanda, 'ux-inv-askBill-listBill', {
      pageSize: 20,
      pageNo: 1,
      shopId: 102,
      orderBy: 'billNo desc',
      doneFlags: '0,1',
      bizDateGte: TODAY,
      bizDateLte: TODAY,
    });
    expect(own.data.rows.map((r: any) => r.id)).toContain(req.id);
    // The same list from the other side: targetShopId picks the requests made to this shop, and
    // the bill number as searchToken narrows them to one.
    const toSend = await call(flagship, 'ux-inv-askBill-listBill', {
      pageSize: 20,
      pageNo: 1,
      targetShopId: 101,
      auditFlag: 1,
      searchToken: req.billNo,
    });
    expect(toSend.data.rows.map((r: any) => [r.id, r.uxCaption.shopId, r.uxCaption.doneFlag])).toEqual([[req.id, '万达店', '未发货']]);
    // The number typed on a full-width keyboard, in lower case and with a blank after it is the same number.
    const full = fullWidth(String(req.billNo).toLowerCase());
    const typed = await call(flagship, 'ux-inv-askBill-listBill', { targetShopId: 101, searchToken: `${full} ` });
    expect(typed.data.rows.map((r: any) => r.id)).toEqual([req.id]);
    // Another shop's requests are not listed; orders come from the list's own.
    expect((await call(flagship, 'ux-inv-askBill-listBill', { shopId: 102 })).msg).toBe('只能查看本店的要货单');
    expect((await call(flagship, 'ux-inv-askBill-listBill', { targetShopId: 101, orderBy: 'id; DROP TABLE bills' })).msg).toBe(
      '排序方式无效',
    );

    // Either side may end a request. Here the shop asked does so first, and the asking shop is
    // then told that it is already ended.
    expect((await call(flagship, 'ux-inv-askBill-terminateBill', { id: req.id })).code).toBe(0);
    expect((await call(wanda, 'ux-inv-askBill-terminateBill', { id: req.id })).msg).toBe('该单据已终结');
    expect(doneOf(req.id)).toBe(3);
    // Both pieces are still unsent, so it is the ended state and not the quantity that refuses
    // this transfer.
    expect((await convert(req, [line(a, 1, { id: '', relDetId: req.billDetails[0].id })])).msg).toBe('要货单已终结');
  });

  it('ends a request only as the list read it: one its shop changed since is refused until read again', async () => {
    const req = await ask([[a, 2]]);
    const listed = async () =>
      (await call(flagship, 'ux-inv-askBill-listBill', { targetShopId: 101, searchToken: req.billNo })).data.rows[0] as Record<string, any>;
    // Has to be read before the edit below, so that shown.ver is the version the edit makes
    // outdated.
    const shown = await listed();
    // The asking shop makes it 5 pieces meanwhile.
    const held = (await call(wanda, 'ux-inv-askBill-getBillDetail', { id: req.id, wrapper: true })).data;
    // The bill is sent back as read, with the line and both totals raised together: 5 pieces at 40
    // make 200.
    const edit = await call(wanda, 'ux-inv-askBill-saveBill', {
      jsonParam: {
        ...held,
        hashKey: newHashKey(),
        totalNum: 5,
        totalMoney: 200,
        billDetails: [{ ...held.billDetails[0], commitNum: 5, money: 200 }],
      },
    });
    // The second argument is printed on failure, so a refused save shows its reason.
    expect(edit.code, edit.msg).toBe(0);
    // The asking shop's save has changed the version since the list was read. The ending is
    // refused and the request stays open at 0.
    const stale = await call(flagship, 'ux-inv-askBill-terminateBill', { id: req.id, ver: shown.ver });
    expect(stale).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect(doneOf(req.id)).toBe(0);
    // A ver that cannot be read is an error, not the same as sending none: other tests end
    // requests without a ver.
    expect((await call(flagship, 'ux-inv-askBill-terminateBill', { id: req.id, ver: 'x' })).msg).toBe('参数无效：ver');
    // The list is read again inside the call, so this ver is the current one and the ending goes
    // through.
    expect((await call(flagship, 'ux-inv-askBill-terminateBill', { id: req.id, ver: (await listed()).ver })).code).toBe(0);
    expect(doneOf(req.id)).toBe(3);
  });

  it('lets the shop asked read and end a request only once it is approved', async () => {
    const req = await ask([[a, 1]]);
    // Set directly in the table because requests saved in these tests need no approval. needAudit
    // 1 with auditFlag 0 is one still waiting for it.
    svc.db.prepare('UPDATE ask_audit SET needAudit = 1, auditFlag = 0 WHERE billId = ?').run(req.id);
    const read = (sid: string) => call(sid, 'ux-inv-askBill-getBillDetail', { id: req.id, wrapper: true });
    expect((await read(flagship)).msg).toBe('要货单未审核通过');
    // The asking shop can read its own request while it waits.
    expect((await read(wanda)).code).toBe(0);
    expect((await call(flagship, 'ux-inv-askBill-terminateBill', { id: req.id })).msg).toBe('要货单未审核通过');
    expect(doneOf(req.id)).toBe(0);
    // needAudit stays 1: the auditFlag alone opens the request to the shop asked.
    svc.db.prepare('UPDATE ask_audit SET auditFlag = 1 WHERE billId = ?').run(req.id);
    expect((await read(flagship)).code).toBe(0);
    expect((await call(flagship, 'ux-inv-askBill-terminateBill', { id: req.id })).code).toBe(0);
    expect(doneOf(req.id)).toBe(3);
  });

  it('refuses a status or date filter that reads as none, rather than answer another list', async () => {
    // Makes sure that today has at least one open request, whatever the tests before have left.
    await ask([[a, 1]]);
    const listed = (p: Record<string, unknown>) => call(wanda, 'ux-inv-askBill-listBill', { pageSize: 20, pageNo: 1, shopId: 102, ...p });
    // An upper bound may carry a time of day, while the same date followed by other text is
    // refused below.
    const ok = await listed({ doneFlags: '0,1', bizDateGte: TODAY, bizDateLte: `${TODAY} 23:59:59` });
    expect(ok.data.rows.length).toBeGreaterThan(0);
    // Several of these would pass a lenient reading: Number turns 0x1 and 1e0 into 1, and a Date
    // built from year, month and day rolls 30 February into March. The message has to name the
    // filter at fault.
    for (const [key, v] of [
      ['doneFlags', ','],
      ['doneFlags', '0,,1'],
      ['doneFlags', '0x1'],
      ['auditFlags', '1e0'],
      ['auditFlags', 'true'],
      ['bizDateGte', '2026-02-30'],
      ['bizDateLte', '2026-13-01'],
      ['bizDateLte', `${TODAY}xyz`],
    ])
      expect([key, v, (await listed({ [key]: v })).msg]).toEqual([key, v, `参数无效：${key}`]);
    // Both dates are valid by themselves; it is their order that is refused.
    expect((await listed({ bizDateGte: '2026-03-02', bizDateLte: '2026-03-01' })).msg).toBe('开始日期不能晚于结束日期');
  });

  it('asks only for lines above 0, refusing a negative one, and never of the shop itself', async () => {
    // The first case sends this hashKey. The later saves replace it, each being a form of its own.
    const base = { shopId: 102, bizDate: TODAY, hashKey: newHashKey(), totalNum: 0, totalMoney: 0, uxCaption: {} };
    // A line of 0 does not count as a line, which leaves this request empty.
    expect(
      (await call(wanda, 'ux-inv-askBill-saveBill', { jsonParam: { ...base, targetShopId: 101, billDetails: [line(a, 0)] } })).msg,
    ).toBe('空单不允许保存');
    // A negative line asks for nothing: it is told, not dropped from the request saved.
    const asks = () => (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'ask'").get() as { n: number }).n;
    const held = asks();
    // The good line of 1 beside the −1 shows that the whole bill is refused, and the totals of 1
    // and 40 describe the good line alone. The count below confirms that no request was saved from
    // it.
    expect(
      (
        await call(wanda, 'ux-inv-askBill-saveBill', {
          jsonParam: {
            ...base,
            hashKey: newHashKey(),
            targetShopId: 101,
            totalNum: 1,
            totalMoney: 40,
            billDetails: [line(a, 1), line(a, -1)],
          },
        })
      ).msg,
    ).toBe('数量必须大于0');
    expect(asks()).toBe(held);
    // Apart from the target this is a valid form; 102 is the asking shop itself.
    expect(
      (
        await call(wanda, 'ux-inv-askBill-saveBill', {
          jsonParam: { ...base, hashKey: newHashKey(), targetShopId: 102, totalNum: 1, totalMoney: 40, billDetails: [line(a, 1)] },
        })
      ).msg,
    ).toBe('目标门店不能是本店');
  });

  it('asks only a shop of its transfer group, which can fulfil it, and keeps an edit to that rule', async () => {
    // 外店 is a shop of the unit in no transfer group; 中心仓 closes for a while.
    const shop = {
      ...(svc.db.prepare('SELECT * FROM shops WHERE id = 101').get() as Record<string, unknown>),
      id: 198,
      code: 'X198',
      name: '外店',
    };
    // The columns come from the copied row, and the named parameters take their values from the
    // same object, so the insert follows the table's columns. The shop stays in the database after
    // this test.
    const cols = Object.keys(shop);
    svc.db.prepare(`INSERT INTO shops (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(shop);
    const asks = () => count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'ask'");
    // Has no target of its own, so each case must pass targetShopId; passing an id as well makes
    // it an edit.
    const form = (o: Record<string, unknown>) => ({
      jsonParam: {
        shopId: 102,
        bizDate: TODAY,
        rem: '',
        hashKey: newHashKey(),
        totalNum: 1,
        totalMoney: 40,
        uxCaption: {},
        billDetails: [line(a, 1)],
        ...o,
      },
    });
    const before = asks();
    expect(await call(wanda, 'ux-inv-askBill-saveBill', form({ targetShopId: 198 }))).toMatchObject({
      code: -1,
      msg: '目标门店不在本店的调拨组内',
    });
    // A valid request is saved first, so that the next call can try to turn an existing one
    // towards 198.
    const saved = await call(wanda, 'ux-inv-askBill-saveBill', form({ targetShopId: 101 }));
    expect(saved.code).toBe(0);
    expect(await call(wanda, 'ux-inv-askBill-saveBill', form({ id: saved.data.id, targetShopId: 198 }))).toMatchObject({
      code: -1,
      msg: '目标门店不在本店的调拨组内',
    });
    // Closed for a single call. The finally opens the shop again even when the check fails, since
    // the database is shared.
    svc.db.prepare('UPDATE shops SET flag = 0 WHERE id = 103').run();
    try {
      expect((await call(wanda, 'ux-inv-askBill-saveBill', form({ targetShopId: 103 }))).msg).toBe('目标门店中心仓已停用');
    } finally {
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id = 103').run();
    }
    // The one valid save accounts for the difference; the refused saves and the refused edit added
    // no bill.
    expect(asks()).toBe(before + 1);
    // The refused edit left the old target in place.
    expect(count(svc, 'SELECT otherShopId n FROM bills WHERE id = ?', saved.data.id)).toBe(101);
  });
});

describe('a page of the request lists', () => {
  /** How many statements `fn` runs against the service's database. */
  const statementsOf = (fn: () => Promise<unknown>) => statementsRun(svc.db, fn);

  it('holds no lines, costs the same however many lines its requests hold, and shows what each detail shows', async () => {
    // Two days of five requests of 万达店 to 旗舰店 each, written straight in (and taken out again for
    // the ledger audit): one line a request on the first, 60 lines of many styles on the second;
    // one request of each day has part of two lines sent, each line's share read at two places.
    const skus = svc.db.prepare('SELECT styleId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId DESC LIMIT 60').all() as {
      styleId: number;
      colorId: number;
      sizeId: number;
    }[];
    // With fewer rows the second day's requests would hold fewer lines than their totalNum says,
    // so the test stops here instead.
    expect(skus.length).toBe(60);
    // These inserts go past the API, so the test itself has to keep totals, lines and approval
    // rows in step.
    const put = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, otherShopId, flag, totalNum, totalMoney, srcType, relBillId, main, createdBy, createdDate, updatedDate)
       VALUES (1, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, '{}', 1004, ?, ?)`,
    );
    // Hides the outer helper of the same name: within this test, line is a prepared insert.
    const line = svc.db.prepare(
      'INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money, relDetId) VALUES (?, ?, 0, ?, ?, ?, ?, 10, 10, 10, ?)',
    );
    // Ordered by seq, so the first two ids belong to skus[0] and skus[1].
    const lineIds = (id: number) =>
      (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ? ORDER BY seq').all(id) as { id: number }[]).map((r) => r.id);
    const ids: number[] = [];
    // A throw in here rolls these rows back. That matters because the try whose finally deletes
    // them has not been entered yet.
    svc.db.transaction(() => {
      for (const [day, lines] of [
        ['2020-03-02', 1],
        ['2020-03-03', 60],
      ] as const)
        for (let i = 0; i < 5; i++) {
          // A minute of its own for each request, 10:00 to 10:04, keeps their creation times
          // apart.
          const at = `${day} 10:0${i}:00`;
          const id = Number(put.run(102, 'ask', `ZZ${day}${i}`, day, 101, lines, lines * 10, null, null, at, at).lastInsertRowid);
          ids.push(id);
          svc.db.prepare('INSERT INTO ask_audit (billId, needAudit, auditFlag) VALUES (?, 0, 1)').run(id);
          skus.slice(0, lines).forEach((k, j) => line.run(id, j, k.styleId, k.colorId, k.sizeId, 1, null));
          // The third of five stands in the middle of the page whether the list runs up or down,
          // so the expected amounts below hold for both orders.
          if (i !== 2) continue;
          // With a single line second falls back to first, and both transfer lines then count
          // towards that one request line.
          const [first, second = first] = lineIds(id);
          // The amounts show that rounding is done for each request line before summing. One line
          // gets 4 × 0.3335 = 1.334, shown as 1.33. Two lines get 0.667 each, which rounds to
          // 0.67, and together they make 1.34.
          for (const n of [0.3335, 0.3335]) {
            const sent = Number(
              put.run(101, 'moveOut', `ZZT${day}${n}${ids.length}`, day, 102, 2 * n, 20 * n, 2, id, at, at).lastInsertRowid,
            );
            ids.push(sent);
            line.run(sent, 0, skus[0]!.styleId, skus[0]!.colorId, skus[0]!.sizeId, n, first);
            line.run(sent, 1, skus[1]!.styleId, skus[1]!.colorId, skus[1]!.sizeId, n, second);
          }
        }
    })();
    try {
      // The page size equals the number of requests in a day, and equal date bounds pick just that
      // day.
      const page = (sid: string, side: Record<string, unknown>, day: string) =>
        call(sid, 'ux-inv-askBill-listBill', { pageSize: 5, pageNo: 1, bizDateGte: day, bizDateLte: day, ...side });
      for (const [sid, side] of [
        [wanda, { shopId: 102 }],
        [flagship, { targetShopId: 101, auditFlag: 1 }],
      ] as const) {
        // The session's own reads are cached after its first call: a first call is not measured.
        await page(sid, side, '2020-03-01');
        const cost: number[] = [];
        for (const day of ['2020-03-02', '2020-03-03']) {
          let r: Awaited<ReturnType<typeof page>> | undefined;
          // r is assigned inside the callback because statementsOf gives back the count, not the
          // page.
          cost.push(await statementsOf(async () => (r = await page(sid, side, day))));
          expect(r!.data.rows).toHaveLength(5);
          for (const row of r!.data.rows) {
            // Apart from its lines the detail must equal the list row field for field, so the two
            // cannot show different amounts.
            const { billDetails, ...head } = (await call(sid, 'ux-inv-askBill-getBillDetail', { id: row.id })).data;
            // Each line asks for 1 piece, so totalNum is also the number of lines.
            expect(billDetails.length).toBe(row.totalNum);
            expect(row).toEqual(head);
          }
          expect(r!.data.rows.map((x: { deliverNum: number }) => x.deliverNum)).toEqual(
            day === '2020-03-02' ? [0, 0, 1.33, 0, 0] : [0, 0, 1.34, 0, 0],
          );
        }
        // cost[0] belongs to requests of 1 line and cost[1] to requests of 60; a statement run for
        // each line would make them differ. side stands in both arrays so that a failure names the
        // list concerned.
        expect([side, cost[1]]).toEqual([side, cost[0]]);
      }
    } finally {
      // ids holds the transfers as well as the requests, so both are removed.
      svc.db.prepare(`DELETE FROM bills WHERE id IN (${ids.join(',')})`).run();
    }
  });
});

describe('the request lists paged by key', () => {
  /** Five open requests of 万达店 to 旗舰店 on a day of their own, numbered K1 … K5, written straight in. */
  function requests(day: string): { ids: number[]; add(no: string): number } {
    const ids: number[] = [];
    const add = (no: string) => {
      // One time for all of them, so the creation time cannot decide their order; number and id
      // rise together.
      const at = `${day} 10:00:00`;
      const id = Number(
        svc.db
          .prepare(
            `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, otherShopId, flag, totalNum, totalMoney, main, createdBy, createdDate, updatedDate)
             VALUES (1, 102, 'ask', ?, ?, 101, 1, 0, 0, '{}', 1004, ?, ?)`,
          )
          .run(no, day, at, at).lastInsertRowid,
      );
      svc.db.prepare('INSERT INTO ask_audit (billId, needAudit, auditFlag) VALUES (?, 0, 1)').run(id);
      ids.push(id);
      return id;
    };
    for (let i = 1; i <= 5; i++) add(`K${day}-${i}`);
    // add is handed out so that a test can make a sixth request between two pages. Its id goes
    // into the same ids array, so drop removes it with the others.
    return { ids, add };
  }
  const drop = (ids: number[]) => {
    svc.db.prepare(`DELETE FROM ask_audit WHERE billId IN (${ids.join(',')})`).run();
    svc.db.prepare(`DELETE FROM bills WHERE id IN (${ids.join(',')})`).run();
  };

  it.each([
    // Request 4, on the page shown, ended on another phone: by position request 3 would be skipped.
    ['ended', '2020-04-01', (day: string, r: ReturnType<typeof requests>) => call(wanda, 'ux-inv-askBill-terminateBill', { id: r.ids[3] })],
    // A new request at the top: by position request 4 would show again.
    ['made', '2020-04-02', async (day: string, r: ReturnType<typeof requests>) => r.add(`K${day}-6`)],
  ])('a request %s between two pages skips none and shows none twice', async (_how, day, meanwhile) => {
    const r = requests(day);
    try {
      // doneFlags leaves ended requests out, so ending one moves those behind it up a place. By
      // position, page 2 is then 2, 1 from the list 5, 3, 2, 1; after a sixth request is added it
      // is 4, 3 from 6, 5, 4, 3, 2, 1.
      const page = (p: Record<string, unknown>) =>
        call(wanda, 'ux-inv-askBill-listBill', { shopId: 102, doneFlags: '0,1', bizDateGte: day, bizDateLte: day, pageSize: 2, ...p });
      // The last character is enough to tell the requests of one day apart.
      const nos = (res: { data: { rows: { billNo: string }[] } }) => res.data.rows.map((x) => x.billNo.slice(-1));
      const first = await page({ pageNo: 1 });
      // No orderBy is sent, and the highest number comes first. The answer also carries the key
      // from which the next page goes on.
      expect([nos(first), typeof first.data.nextKey]).toEqual([['5', '4'], 'string']);
      const met = await meanwhile(day, r);
      // Ending a request returns an API answer, whose code has to be checked; adding one returns a
      // plain id.
      if (met && typeof met === 'object') expect(met.code).toBe(0);
      // The key continues after request 4, although by now that request has either left the list
      // or moved down to third place.
      const next = await page({ pageNo: 2, afterKey: first.data.nextKey });
      expect(nos(next)).toEqual(['3', '2']);
      expect(nos(await page({ pageNo: 3, afterKey: next.data.nextKey }))).toEqual(['1']);
      // A caller that sends no key pages by position, as before.
      expect(nos(await page({ pageNo: 2 }))).toEqual(_how === 'ended' ? ['2', '1'] : ['4', '3']);
    } finally {
      drop(r.ids);
    }
  });

  it('pages the oldest first by key too, and refuses a key that is none of the list', async () => {
    const day = '2020-04-03';
    const r = requests(day);
    try {
      const page = (p: Record<string, unknown>) =>
        call(wanda, 'ux-inv-askBill-listBill', { shopId: 102, bizDateGte: day, bizDateLte: day, pageSize: 3, orderBy: 'billNo asc', ...p });
      const first = await page({ pageNo: 1 });
      // A key from an ascending page goes on upwards: 1 to 3 were on the first page, so 4 and 5
      // remain and the page is not full.
      const next = await page({ pageNo: 2, afterKey: first.data.nextKey });
      expect(next.data.rows.map((x: { billNo: string }) => x.billNo.slice(-1))).toEqual(['4', '5']);
      // The second value is proper base64url of proper JSON, so decoding alone cannot refuse it;
      // the content has to be checked too.
      for (const bad of ['x', Buffer.from('[1]').toString('base64url')])
        expect((await page({ pageNo: 2, afterKey: bad })).msg).toBe('分页参数无效');
    } finally {
      drop(r.ids);
    }
  });
});

describe('what was delivered on a request or an order', () => {
  // Read for every request of a list page and on every save of a delivery: never by reading every bill.
  it.each([
    ['a request', ASK_DELIVERED_SQL, [1, -1]],
    ['an order', ORDER_DELIVERED_SQL, ['sale', 1, 1, -1]],
    ['an order’s shipped allocations', SHIPPED_SQL, [1, -1]],
  ])('is found by the bill it was made from, for %s', (_, sql, args) => {
    // EXPLAIN QUERY PLAN describes the statement without running it, so the arguments need not
    // match a bill. SQLite writes SCAN for a walk over all rows and SEARCH for a lookup, which the
    // pattern below tells apart.
    const plan = svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
    // A scan through an index still reads every row of the table.
    expect(plan.map((p) => p.detail).filter((d) => /^SCAN [bd]\b/.test(d))).toEqual([]);
  });
});

describe('a role that holds one side of the requests', () => {
  /** Runs `fn` while 陈店长's role (旗舰店) lacks the functions whose ids start with one of `prefixes`. */
  async function without<T>(prefixes: string[], fn: (manager: string) => Promise<T>): Promise<T> {
    // The SELECT and the DELETE share this condition, so the rows removed are the ones that held
    // can put back.
    const like = prefixes.map(() => 'funcId LIKE ?').join(' OR ');
    const args = prefixes.map((p) => `${p}%`);
    const held = svc.db.prepare(`SELECT funcId FROM role_funcs WHERE roleId = 2 AND (${like})`).all(...args) as { funcId: string }[];
    svc.db.prepare(`DELETE FROM role_funcs WHERE roleId = 2 AND (${like})`).run(...args);
    try {
      // The login comes after the delete, so the session begins with the reduced role. The await
      // is needed: returning the bare promise would run the finally, and restore the rights,
      // before fn had finished its calls.
      return await fn(await svc.login('13800000001'));
    } finally {
      // OR IGNORE passes over a row that is already there, so restoring does not stop at a
      // duplicate.
      const put = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, ?)');
      for (const f of held) put.run(f.funcId);
    }
  }

  it('reads a request only from a side whose rights it holds', async () => {
    // 万达店 asks 旗舰店; 旗舰店 asks 万达店.
    const asked = await ask([[a, 1]]);
    const r = await call(flagship, 'ux-inv-askBill-saveBill', {
      jsonParam: {
        uxCaption: {},
        shopId: 101,
        targetShopId: 102,
        bizDate: TODAY,
        rem: '',
        hashKey: newHashKey(),
        totalNum: 1,
        totalMoney: 40,
        billDetails: [line(b, 1)],
      },
    });
    expect(r.code).toBe(0);
    const read = (sid: string, id: number) => call(sid, 'ux-inv-askBill-getBillDetail', { id, wrapper: true });
    // The request made by 旗舰店 comes first, the one made to it second, and an empty msg means it
    // was read. Without 820-10 the first is closed, without 820-20 the second, and the other stays
    // open in each case.
    const answers = async (sid: string) => [(await read(sid, r.data.id)).msg, (await read(sid, asked.id)).msg];
    // Only the requests to fulfil: the own requests are not this role's to read, and the other way round.
    expect(await without(['820-10'], answers)).toEqual(['没有权限', '']);
    expect(await without(['820-20'], answers)).toEqual(['', '没有权限']);
    // The print shows the whole request: it keeps the same sides.
    const print = (sid: string, id: number) => call(sid, 'ux-inv-askBill-printbill', { jsonParam: { id, printerType: 190 } });
    // Answers in the same order as the reads above, so the expected pairs are the same.
    const printed = async (sid: string) => [(await print(sid, r.data.id)).msg, (await print(sid, asked.id)).msg];
    expect(await without(['820-10'], printed)).toEqual(['没有权限', '']);
    expect(await without(['820-20'], printed)).toEqual(['', '没有权限']);
  });

  it('changes a transfer made from a request with the right to change transfers, as the editor offers it', async () => {
    const req = await ask([[a, 2]]);
    const la = req.billDetails[0] as Record<string, any>;
    const sent = await convert(req, [line(a, 2, { id: '', relDetId: la.id })]);
    expect(sent.code).toBe(0);
    // Read before the rights are withdrawn. The manager then sends it back with a new remark and
    // hashKey and nothing else changed.
    const held = (await call(flagship, 'ux-inv-move-out-bill-getBeanById', { id: sent.data.val, wrapper: true })).data;
    const edit = (manager: string) =>
      svc.call(
        'ux-inv-move-out-bill-save',
        { jsonParam: { ...held, rem: '改了备注', hashKey: newHashKey() } },
        { sessionId: manager, cliReqId: newHashKey() },
      );
    // 820-20 covers the requests to fulfil, yet the edit succeeds without it: changing a transfer
    // that exists does not ask for that right again.
    expect((await without(['820-20'], edit)).msg).toBe('');
    expect(svc.db.prepare('SELECT rem FROM bills WHERE id = ?').get(sent.data.val)).toEqual({ rem: '改了备注' });
    // The same 2 pieces are still on their way, so the request remains fully sent.
    expect(doneOf(req.id)).toBe(2);
  });

  it('turns a request into a transfer with the right to do so, without the right to write transfers of its own', async () => {
    const req = await ask([[a, 2]]);
    // One of the 2 pieces asked, so a successful transfer leaves the request at partly sent.
    const lines = [line(a, 1, { id: '', relDetId: req.billDetails[0].id })];
    const asManager = (manager: string) => convert(req, lines, manager);
    const before = stockOf(svc, 101, a);
    // Without 820-20-10 the request cannot be turned into a transfer, and the unchanged stock
    // shows that the refusal came before goods moved.
    expect((await without(['820-20-10'], asManager)).msg).toBe('没有权限');
    expect(stockOf(svc, 101, a)).toBe(before);
    // 807-10-20 covers transfers written on their own. It is not asked for when the transfer comes
    // from a request.
    expect((await without(['807-10-20'], asManager)).code).toBe(0);
    expect(stockOf(svc, 101, a)).toBe(before - 1);
    expect(doneOf(req.id)).toBe(1);
    // A transfer of its own is still refused to that role.
    const own = (manager: string) =>
      svc.call(
        'ux-inv-move-out-bill-save',
        {
          jsonParam: {
            uxCaption: { otherShopId: '万达店' },
            unitId: 1,
            shopId: 101,
            otherShopId: 102,
            bizDate: TODAY,
            rem: '',
            hashKey: newHashKey(),
            totalNum: 1,
            totalMoney: 40,
            billDetails: [line(a, 1)],
          },
        },
        { sessionId: manager, cliReqId: newHashKey() },
      );
    // The same right is missing as in the successful call above. What differs is that this form
    // names no request, and the stock stays at the one piece already sent.
    expect((await without(['807-10-20'], own)).msg).toBe('没有权限');
    expect(stockOf(svc, 101, a)).toBe(before - 1);
  });
});

describe('a shop that may not see purchase prices', () => {
  it('asks for goods at the styles’ purchase prices without seeing them, and an edit keeps the prices it had', async () => {
    // 陈店长's role loses the purchase-price column; a request is priced at the purchase price.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = 'purprice'");
    // count gives back the column named n, which here is a price and not a number of rows.
    const purPrice = (sku: SkuRef) => count(svc, 'SELECT purPrice n FROM dres_style WHERE id = ?', sku.tenantSpuId);
    // Mode 0 hides the column from the role. It is set before the manager logs in, and the finally
    // sets it to 1.
    col.run(0);
    try {
      const manager = await svc.login('13800000001');
      // A line without price or realPrice and with money 0, as a form would send it where prices
      // are not shown.
      const blind = (sku: SkuRef, n: number) => ({ unitId: 1, ...sku, commitNum: n, money: 0, rem: '' });
      // The default totalNum fits the 2 + 1 pieces sent below; the edit passes its id through o.
      const form = (billDetails: unknown[], o: Record<string, unknown> = {}) => ({
        jsonParam: {
          uxCaption: {},
          shopId: 101,
          targetShopId: 102,
          bizDate: TODAY,
          rem: '',
          hashKey: newHashKey(),
          totalNum: 3,
          totalMoney: 0,
          billDetails,
          ...o,
        },
      });
      const r = await call(manager, 'ux-inv-askBill-saveBill', form([blind(a, 2), blind(b, 1)]));
      expect(r).toMatchObject({ code: 0 });
      // A function, because the lines are read twice: after the first save and again after the
      // edit.
      const stored = () => svc.db.prepare('SELECT price, realPrice FROM bill_lines WHERE billId = ? ORDER BY seq').all(r.data.id);
      // Worked out before the price of a is raised, so the last check compares the edited lines
      // with the old prices.
      const expected = [a, b].map((s) => ({ price: purPrice(s), realPrice: purPrice(s) }));
      expect(stored()).toEqual(expected);

      // Neither the detail nor the list shows the asker the prices, nor what the request leaves owing
      // (its total with the sign turned); the shop asked still sees them.
      const seen = (bill: Record<string, any>) => [bill.totalMoney, bill.balance, ...bill.billDetails.map((l: any) => [l.price, l.money])];
      const mine = (await call(manager, 'ux-inv-askBill-getBillDetail', { id: r.data.id, wrapper: true })).data;
      // Fields left out of the answer read as undefined here; a 0 or null in their place would
      // fail the check.
      expect(seen(mine)).toEqual([undefined, undefined, [undefined, undefined], [undefined, undefined]]);
      const listed = (
        await call(manager, 'ux-inv-askBill-listBill', { pageSize: 20, pageNo: 1, shopId: 101, bizDateGte: TODAY, bizDateLte: TODAY })
      ).data.rows as Record<string, any>[];
      // The list's row carries no lines at all, so no line price either.
      const row = listed.find((x) => x.id === r.data.id)!;
      expect([row.totalMoney, row.balance, row.billDetails]).toEqual([undefined, undefined, undefined]);
      const theirs = (await call(wanda, 'ux-inv-askBill-getBillDetail', { id: r.data.id, wrapper: true })).data;
      expect(theirs.billDetails[0].price).toBe(purPrice(a));
      expect(theirs.balance).toBe(-theirs.totalMoney);

      // An edit sent back without prices keeps the saved ones, though a style's price changed since.
      svc.db.prepare('UPDATE dres_style SET purPrice = purPrice + 1 WHERE id = ?').run(a.tenantSpuId);
      try {
        // mine.billDetails came back without prices and is sent as it is. The style now costs 1
        // more, so pricing the lines afresh would store a value one too high for a.
        expect((await call(manager, 'ux-inv-askBill-saveBill', form(mine.billDetails, { id: r.data.id }))).code).toBe(0);
      } finally {
        // Taken back also when the save fails, as the style row is shared.
        svc.db.prepare('UPDATE dres_style SET purPrice = purPrice - 1 WHERE id = ?').run(a.tenantSpuId);
      }
      expect(stored()).toEqual(expected);
    } finally {
      col.run(1);
    }
  });
});

describe('a unit just opened, with a second shop', () => {
  it('moves and asks for stock between its shops before anyone set a transfer group up', async () => {
    // A separate unit with an owner of its own keeps this test away from the shops and transfer
    // groups of unit 1.
    const { mobile, password, shopId: first } = openNewUnit(svc.db, 34);
    const now = '2026-01-01 00:00:00';
    const second = first + 1;
    // The second shop as the shop editor adds it: the owner works there, no transfer group is set.
    svc.db
      .prepare("INSERT INTO shops (id, unitId, name, code, createdDate, updatedDate) VALUES (?, 34, '新开二店', 'N02', ?, ?)")
      .run(second, now, now);
    // Gives the owner a place in the second shop as well, into which the session is switched
    // further down.
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (34001, ?, 34)').run(second);
    const dict = svc.db.prepare(
      'INSERT INTO dict (unitId, typeId, codeName, codeValue, createdDate, updatedDate) VALUES (34, ?, ?, 1, ?, ?)',
    );
    // Both entries get codeValue 1, which is what colorIds and sizeIds of '1' on the style refer
    // to.
    dict.run(601, '黑', now, now);
    dict.run(605, 'M', now, now);
    const owner = await svc.login(mobile, password);
    const style = await call(owner, 'ux-dres-spu-save', { jsonParam: { name: '第一款', code: 'A1', colorIds: '1', sizeIds: '1' } });
    const sku: SkuRef = { tenantSpuId: style.data.id, colorId: 1, sizeId: 1 };
    // The 5 pieces put into the first shop are what the transfer below draws on.
    const put = await call(owner, 'ux-inv-adjust-bill-save', { jsonParam: { invId: first, billDetails: [{ ...sku, commitNum: 5 }] } });
    expect(put.code).toBe(0);

    // Without a group the other shop of the unit is still offered, and the total of 1 shows that
    // the session's own shop is not in the list.
    const peers = await call(owner, 'ux-mdm-org-shop-list-by-move-group', { jsonParam: {}, wrapper: true });
    expect(peers.data).toMatchObject({ total: 1, rows: [{ id: second, name: '新开二店' }] });
    // line prices goods at 40, so its prices and money are set to 0 here to agree with the
    // header's totalMoney.
    const bill = (otherShopId: number) => ({
      unitId: 34,
      shopId: first,
      otherShopId,
      bizDate: TODAY,
      rem: '',
      hashKey: newHashKey(),
      totalNum: 2,
      totalMoney: 0,
      billDetails: [{ ...line(sku, 2), unitId: 34, price: 0, realPrice: 0, money: 0 }],
    });
    expect(await call(owner, 'ux-inv-move-out-bill-save', { jsonParam: bill(second) })).toMatchObject({ code: 0 });
    // 5 were put in and 2 sent, so 3 remain.
    expect(stockOf(svc, first, sku)).toBe(3);

    const there = (await svc.call('ux-mdm-kvo-changeShop', { mobile, shopId: second, unitId: 34 }, { sessionId: owner })).data.sessionId;
    // The transfer form serves as a request in the other direction: the second shop asks the
    // first. A request names its target in targetShopId, so otherShopId is cleared.
    const asked = await call(there, 'ux-inv-askBill-saveBill', {
      jsonParam: { ...bill(first), shopId: second, targetShopId: first, otherShopId: undefined },
    });
    expect(asked).toMatchObject({ code: 0 });

    // Once the unit sets its groups up, a shop outside the session shop's groups is no longer offered.
    svc.db.prepare('INSERT INTO move_groups (groupId, unitId, shopId) VALUES (34, 34, ?)').run(first);
    // Just the first shop is in a group now. The second, still without one, drops out of the list,
    // and the kind of transfer that went through above is refused.
    const back = await svc.login(mobile, password);
    expect((await call(back, 'ux-mdm-org-shop-list-by-move-group', { jsonParam: {}, wrapper: true })).data.total).toBe(0);
    expect((await call(back, 'ux-inv-move-out-bill-save', { jsonParam: bill(second) })).msg).toBe('调入门店不在本店的调拨组内');
  });
});
