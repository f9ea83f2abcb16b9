/*
 * Runs the bill and promotion services with the network swapped for a scripted transport beneath
 * RequestSvc. Requests are parsed back into form fields and collected in `sent`, and `answer`
 * decides what comes back, so a test sets `answer` where the default will not do, makes its call
 * and then reads `sent` or the result. Both are renewed before each test along with the RequestSvc
 * settings. The save tests look at what is sent and logged, the load tests mainly at how a reply
 * is merged, checked or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cliReqIdInterceptor, fetchTransport, RequestSvc, setTransport, TransportError, type TransportRequest } from '../../net';
import { createRequestLogInterceptor, installRequestLogWriter } from '../../net/requestLog';
import { writeRequestLog } from '../../net/requestLogWrite';
import * as log from '../../lib/log/Log2File';
import { LoganLog } from '../../lib/log/LoganLog';
import { BillModel } from './BillRecords';
import { BillSaveSvc, holdRecord, saleSaveRecord } from './BillSaveSvc';
import { loadBillDetails, loadBillItemsWithType } from './BillSvc';
import { BillSubType, BillType } from './BillTypes';
import { loadCoups, requestSaleOrderDetail, SalePromotionSvc } from './SalePromotionSvc';

// What the bill services put on the wire and make of the replies, over a scripted transport.

type Sent = { apiKey: string; form: Record<string, string>; url: string; timeout: number };
let sent: Sent[];
/**
 * Returning an Error here makes the transport throw it, as a failed connection would; other values
 * become the JSON body of a 200 reply.
 */
let answer: (apiKey: string) => unknown;

beforeEach(() => {
  sent = [];
  answer = () => ({ code: 0, data: {} });
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl('http://svc.test/');
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', sessionId: 'sess-0123456789' });
  setTransport({
    send: async (req: TransportRequest) => {
      const form = Object.fromEntries(new URLSearchParams(String(req.body)));
      // Noted before the answer is known, so attempts that fail are counted too; the retry test
      // relies on it.
      sent.push({ apiKey: form.apiKey!, form, url: req.url, timeout: req.timeout });
      const reply = answer(form.apiKey!);
      if (reply instanceof Error) throw reply;
      return { status: 200, headers: {}, text: JSON.stringify(reply) };
    },
  });
});
// RequestSvc and the transport are module-wide, so the real fetch transport goes back in place.
afterEach(() => {
  setTransport(fetchTransport);
  RequestSvc.resetForTest();
  vi.restoreAllMocks();
});

const json = (s: Sent) => JSON.parse(s.form.jsonParam!);
const own = (s: Sent) => Object.keys(s.form).filter((k) => !['productCode', 'sessionId'].includes(k));

describe('bill save service', () => {
  const form = { main: { hashKey: 'Korvano 1001 2026-03-17 10:00:00 7', totalMoney: 10 }, details: [], payways: [] };

  it('puts the stored-value code first inside the record, and leaves it out when there is none', async () => {
    await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form, '4321') });
    await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form) });
    // Key order survives the JSON text, so this shows the code ahead of `main` on the wire; the
    // check on the outer form shows that it is not also sent as a field there.
    expect(Object.keys(json(sent[0]!))).toEqual(['verifyCode', 'main', 'details', 'payways']);
    expect(json(sent[0]!).verifyCode).toBe('4321');
    expect(sent[0]!.form).not.toHaveProperty('verifyCode');
    expect(json(sent[1]!)).not.toHaveProperty('verifyCode');
  });

  it('holds a bill with isPend 1, naming the held bill it replaces only when there is one', () => {
    expect(holdRecord(form)).toEqual({ ...form, isPend: 1 });
    expect(Object.entries(holdRecord({ ...form, verifyCode: '1' }, 88)).slice(-2)).toEqual([
      ['pendId', 88],
      ['isPend', 1],
    ]);
  });

  it('sends a share id inside the record and nothing else of its own', async () => {
    await BillSaveSvc.getShareInfo(42);
    await BillSaveSvc.getSalesOrderShareInfo(43);
    expect(sent.map((s) => [s.apiKey, own(s), json(s)])).toEqual([
      ['ux-trade-salesBill-shareBill', ['apiKey', 'jsonParam'], { id: 42 }],
      ['ux-trade-salesOrder-shareBill', ['apiKey', 'jsonParam'], { id: 43 }],
    ]);
  });

  it('posts a batch save once, with its own time-out, and repeats a timed-out sale with the same record and request id', async () => {
    RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
    // Every attempt times out, which brings out the difference: the batch is sent once, while the
    // sale goes out four times, the first try and three repeats.
    answer = () => new TransportError('timeout', 'timeout of 1ms exceeded');
    await expect(BillSaveSvc.saveBillInBatch({ jsonParam: [form] })).rejects.toMatchObject({ message: expect.any(String) });
    expect(sent.map((s) => [s.apiKey, s.timeout])).toEqual([['ux-trade-salesBill-saveBillInBatch', 60000]]);

    sent = [];
    await expect(BillSaveSvc.saveSaleBill({ jsonParam: form })).rejects.toBeTruthy();
    expect(sent).toHaveLength(4);
    // One hash key and one request id over the four attempts: a repeat must be recognisable as the
    // same save, since a service may have stored the bill before its reply was lost.
    expect(new Set(sent.map((s) => json(s).main.hashKey)).size).toBe(1);
    expect(new Set(sent.map((s) => new URL(s.url).searchParams.get('cliReqId'))).size).toBe(1);
  });

  it('keeps the stored-value code and the session id out of the request log', async () => {
    const lines: string[] = [];
    // Both log outputs are caught as text, objects through JSON.stringify, so a code nested in a
    // record would be found too.
    vi.spyOn(log, 'Log2File').mockImplementation((v) => void lines.push(typeof v === 'string' ? v : JSON.stringify(v)));
    vi.spyOn(LoganLog, 'log').mockImplementation((_t, v) => void lines.push(String(v)));
    RequestSvc.setRequestConfig({ logInterceptor: createRequestLogInterceptor(null) });
    installRequestLogWriter(writeRequestLog);
    await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form, '4321') });
    // Without a written line the next check would pass on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('4321') || l.includes('sess-0123456789'))).toEqual([]);
  });
});

describe('bill load service', () => {
  // A valid reply with parts swapped by the caller. The spread is shallow and comes last, so a
  // given `main` replaces the default one whole, billNo and flag included.
  const full = (data: Record<string, unknown>) => ({
    code: 0,
    data: { main: { billNo: 'XS1', flag: 1 }, fin: { payMoney: 80 }, payways: [], ...data },
  });

  it('fills a holder: merged main, paid money, the last online payment, coupon extras', async () => {
    answer = () =>
      full({
        payways: [
          { typeId: 1, money: 10, tallyType: 1, payFlag: 1 },
          { typeId: 16386, money: 30, tallyType: 2, payFlag: 0 },
          { typeId: 16640, money: 40, tallyType: 2, payFlag: 1 },
        ],
        billGivenCoupons: [{ id: 5, name: '满100减10' }],
        details: [{ id: 1 }],
      });
    // Starts with values of its own to show the merge: id and shopName stay because the reply
    // lacks them, while 99 gives way to the 40 of the last payment with tallyType 2.
    const holder = new BillModel({ id: 7, shopName: '旗舰店', onlinePayMoney: 99 });
    const m = await loadBillDetails(BillType.SALE, BillSubType.SALE, { jsonParam: { id: 7, isPend: 0 } }, holder);
    expect(m).toBe(holder);
    expect(m.main).toEqual({
      id: 7,
      shopName: '旗舰店',
      billNo: 'XS1',
      flag: 1,
      payMoney: 80,
      onlinePayMoney: 40,
      onlinePayType: 256,
      onlinePayFlag: 1,
    });
    // The coupon keeps its id and name and gains a num of 1, a key equal to its id, and the number
    // and flag of its bill.
    expect(m.billGivenCoupons).toEqual([{ id: 5, name: '满100减10', num: 1, key: 5, billNo: 'XS1', billFlag: 1 }]);
    expect(m.details).toEqual([{ id: 1 }]);
  });

  it('takes a tally type sent as text as the number it names', async () => {
    answer = () => full({ payways: [{ typeId: '16640', money: '40', tallyType: '2', payFlag: '1' }] });
    const m = await loadBillDetails(BillType.SALE, BillSubType.SALE);
    // The type comes out as the number 256 though typeId was text; money and flag are passed on as
    // the text received.
    expect([m.main.onlinePayMoney, m.main.onlinePayType, m.main.onlinePayFlag]).toEqual(['40', 256, '1']);
  });

  it('drops online fields of a bill without online payment and gives an empty coupon list', async () => {
    // The head claims an online payment but payways is empty, and the payments decide.
    answer = () => full({ main: { onlinePayMoney: 20, onlinePayType: 2 } });
    const m = await loadBillDetails(BillType.SALE, undefined);
    expect(m.main).not.toHaveProperty('onlinePayMoney');
    expect(m.main).not.toHaveProperty('onlinePayType');
    expect(m.billGivenCoupons).toEqual([]);
  });

  // A purchase is found with type and sub type in either order, and a sale with the sale order sub
  // type still loads by the sale method.
  it.each([
    [BillType.SALE, BillSubType.SALE_ORDER, 'ux-trade-salesBill-getBillFull'],
    [BillType.PURCHASE, BillSubType.PURCHASE, 'ux-trade-purBill-getBillFull'],
    [BillSubType.PURCHASE, BillType.PURCHASE, 'ux-trade-purBill-getBillFull'],
    [BillType.PURCHASE, BillSubType.PURCHASE_DISTRIBUTOR, 'ux-trade-purBill-getBillFullFromSalesBill'],
    [BillType.PURCHASE, BillSubType.PURCHASE_ORDER, 'ux-trade-purOrder-getBillFull'],
  ])('loads %s / %s with %s', async (type, sub, apiKey) => {
    answer = () => full({});
    await loadBillDetails(type as BillType, sub as BillSubType);
    expect(sent.map((s) => s.apiKey)).toEqual([apiKey]);
  });

  it('refuses unknown kinds without a call, and replies without rows or fin', async () => {
    await expect(loadBillDetails(BillType.TRANSFERS, undefined)).rejects.toBeTruthy();
    await expect(loadBillItemsWithType(BillType.SALE, BillSubType.SALE_ORDER, {})).rejects.toBeTruthy();
    // Checked before any reply is scripted: the two refusals above come from the arguments alone.
    expect(sent).toEqual([]);
    answer = () => ({ code: 0, data: { main: {} } });
    await expect(loadBillDetails(BillType.SALE, BillSubType.SALE)).rejects.toBeTruthy();
    answer = () => ({ code: 0, data: { sum: {} } });
    await expect(loadBillItemsWithType(BillType.SALE, BillSubType.SALE, {})).rejects.toBeTruthy();
  });

  // A reply of the wrong shape is told as bad data, in words, not as a script error of the screen.
  it.each([
    ['payments as one record', { payways: { typeId: 1 } }],
    ['lines as a text', { details: 'x' }],
    ['gifts as a record', { given: {} }],
    ['special goods as a figure', { specials: 3 }],
    ['a given coupon of null', { billGivenCoupons: [null] }],
    ['its head as a text', { main: 'XS1' }],
    ['a payment of null', { payways: [null] }],
    ['a line that is a figure', { details: [{ id: 1 }, 7] }],
  ])('refuses a bill with %s', async (_, data) => {
    answer = () => full(data);
    await expect(loadBillDetails(BillType.SALE, BillSubType.SALE)).rejects.toThrow('单据数据有误');
  });

  // The outer list holds the cases and the next one the arguments, so `rows` is [null] and then [{
  // id: 1 }, 'x']; one bad row refuses the page even beside a good one.
  it.each([[[null]], [[{ id: 1 }, 'x']]])('refuses a list page whose rows are not all records: %j', async (rows) => {
    answer = () => ({ code: 0, data: { rows } });
    await expect(loadBillItemsWithType(BillType.SALE, BillSubType.SALE, {})).rejects.toThrow('单据列表数据有误');
  });

  it('lists rows in the server’s order as records of the given kind', async () => {
    answer = () => ({ code: 0, data: { rows: [{ id: 3 }, { id: 1 }, { id: 2 }], sum: { totalMoney: 5 } } });
    const r = await loadBillItemsWithType(BillType.PURCHASE, BillSubType.PURCHASE_ORDER, { pageNo: 1 });
    expect(sent[0]!.apiKey).toBe('ux-trade-purOrder-findBill');
    expect(r.sum).toEqual({ totalMoney: 5 });
    // The ids stay at 3, 1, 2, unsorted, and billType follows the first argument, not the order
    // sub type.
    expect(r.billModels.map((m) => [m.main.id, m.billType])).toEqual([
      [3, 'purchase'],
      [1, 'purchase'],
      [2, 'purchase'],
    ]);
  });
});

describe('sale promotion service', () => {
  it('sends the method with the caller’s fields, forces a wrapped order, and the method alone without a record', async () => {
    // wrapper is passed as false here and still goes out as true; being a form field, it arrives
    // as text.
    await requestSaleOrderDetail({ jsonParam: { id: 9, isPend: 0 }, wrapper: false });
    await loadCoups();
    await SalePromotionSvc.checkMobile({ mobile: '13312345678', jsonParam: {} });
    expect(sent.map((s) => [s.apiKey, own(s)])).toEqual([
      ['ux-trade-salesOrder-getBillFull', ['apiKey', 'jsonParam', 'wrapper']],
      ['ux-mkt-findApplyCouponsWithAct', ['apiKey']],
      ['ux-trade-salesBill-checkMobileNo', ['apiKey', 'mobile', 'jsonParam']],
    ]);
    expect(sent[0]!.form.wrapper).toBe('true');
  });
});
