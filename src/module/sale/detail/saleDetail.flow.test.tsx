/*
 * Runs the detail and delivery screens against a test service and checks both what they show and
 * what the service has stored. The service and its database live for the whole run, so bills,
 * stock taken and activities saved by one test are still there in the next; session settings,
 * toasts and alerts start afresh for each test. Most tests save a record, load it back, render it
 * and then act through test ids. Where timing matters, a mocked call returns a promise that the
 * test settles by hand.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../../../server/handlers/core';
import { saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from '../../../../server/lib/ledger/fixtures';
import { startTestService, type TestService } from '../../../../server/testing';
import { loadBillDetails } from '../../../bill/core/BillSvc';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { setServiceOrigin } from '../../../lib/env';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { NP } from '../../../lib/utils';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { decodeCpcl, decodeEscPos, setPrintUtilManager, SimulatedPrinter } from '../../../platform/printer';
import { QuorinPrintSvcs } from '../../../print/engine';
import { PrintStore } from '../../../print/PrintStore';
import { setPrintStore } from '../../../print/printStoreRef';
import { AppStorage, commonStore, resetLocalSettingMemory } from '../../../session';
import { Toast } from '../../../ui/kit';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard/PressGuardUtl';
import type { ScanRouteParams } from '../../scan/types';
import JumpUtl from '../../update/JumpUtl';
import OnlinePaySvc from '../paying/OnlinePaySvc';
import { DeliverDetailStore } from './DeliverDetailStore';
import { SaleBillDetailScreen } from './SaleBillDetailScreen';
import { SaleBillDetailStore } from './SaleBillDetailStore';
import { SaleOrderDeliverDetailScreen } from './SaleOrderDeliverDetailScreen';
import { localDay } from '../../../../server/lib/rand';

// Saved bills loaded from the local service as the sales lists load them, shown in the detail:
// a flagship-shop sale printed and labelled on a simulated printer; an order of 5 delivered in
// steps through the delivery screen, its save standing in for the paying step.

type Rec = Record<string, any>;
/**
 * Started once and shared; tests read its database directly to check what a save left behind.
 */
let svc: TestService;
let sku: SkuRef;
let member: number;
/**
 * Texts of both Toast.show and Toast.success, in the order they came.
 */
let toasts: string[];
/**
 * One argument list per AlertUtl.alert call: title, text, then the buttons, which tests press by
 * hand.
 */
let alerts: unknown[][];

// The service comes first, since its address feeds the request settings and its login gives the
// session that the screens' own requests carry.
beforeAll(async () => {
  svc = await startTestService();
  setServiceOrigin(svc.url);
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login(DEMO.ownerMobile, DEMO.password) });
  sku = skuWithStock(svc, 'KV2601', 101, 10);
  // The lowest id among the live customers of unit 1, so every run picks the same one.
  member = (svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
});
// Module-wide settings are put back before the service stops, so nothing is left pointing at it.
afterAll(async () => {
  RequestSvc.resetForTest();
  setServiceOrigin('');
  setPrintUtilManager(null);
  setPrintStore(null);
  await svc.stop();
});
// Storage is replaced before the caches over it are dropped, so no value read in an earlier test
// is carried on.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  resetLocalSettingMemory();
  // Set for each test because one of them moves to shop 102.
  commonStore.setShopId(101);
  commonStore.features = ['801-20', '827-20', '827-30', '827-40', '827-50', '827-60'].map((id) => ({ id })) as never;
  commonStore.salesOrderDeliverMode = '1';
  commonStore.salesPriceMode = '0';
  commonStore.wholesale = '0';
  // One test sets this to '1', which brings the edit option into the footer.
  commonStore.modifyafterprint = undefined;
  // The last press time outlives a test; left as it was, the first tap here could be taken for a
  // repeat of the one before.
  PressGuardUtl.lastPressTime = 0;
  toasts = [];
  alerts = [];
  vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Toast, 'success').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  // The callback runs at once, because the delivery screen shows an error's text from inside it.
  vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => void cb?.());
  vi.spyOn(AlertUtl, 'alert').mockImplementation((...a: unknown[]) => void alerts.push(a) as never);
});
// Unmounting goes first, so whatever the screens do on leaving still meets the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Saves a record through the given api and returns the new bill's id. The code is checked here, so
 * a refused record fails at its save and not later at a confusing load. The random cliReqId keeps
 * two saves in one test from sharing a request id.
 */
async function saved(apiKey: string, rec: Rec): Promise<number> {
  const sid = await svc.login();
  const r = await svc.call(apiKey, { jsonParam: rec }, { sessionId: sid, cliReqId: `f-${Math.random()}` });
  expect(r.code).toBe(0);
  return r.data.val;
}
/**
 * Goes through the app's own loader and so uses the session set in beforeAll, unlike loadOrder,
 * which calls the service directly.
 */
const loadSale = (id: number) =>
  loadBillDetails(BillType.SALE, BillSubType.SALE, { wrapper: true, jsonParam: { isPend: 0, id, needBarcode: 1 } });
/**
 * Returns a snapshot: after a delivery the order has to be loaded again to show its new
 * deliverNum.
 */
const loadOrder = async (id: number) => {
  const sid = await svc.login();
  return (await svc.call('ux-trade-salesOrder-getBillFull', { id, isPend: 0 }, { sessionId: sid })).data as Rec;
};

/**
 * A new set of spies for each screen, so call counts belong to one screen alone.
 */
function nav() {
  return { navigate: vi.fn(), goBack: vi.fn(), pop: vi.fn(), getState: () => ({ routes: [], index: 0 }) };
}

/**
 * Puts one simulated printer behind both the print manager and the engine, and returns it so that
 * tests can decode the bytes it received.
 */
async function printing() {
  const printer = new SimulatedPrinter();
  setPrintUtilManager(printer);
  const engine = new QuorinPrintSvcs({ native: printer, accessPassword: () => null });
  const store = new PrintStore({ commonStore, userStore: { user: null } } as never, { engine: () => engine });
  setPrintStore(store);
  // Waited for so that the store's own loading is over before the printer type and device are
  // chosen.
  await store.loaded;
  store.selectDefaultPrinterType({ id: 190 }, false);
  store.setCurrMatchBleDeviceID(printer.address);
  return printer;
}

describe('a flagship-shop sale in the detail', () => {
  it('shows its rows and lines, prints the receipt and the labels of its goods', async () => {
    // 2 × 120 + 1 × 120 = 360. Both lines are of one SKU, yet the detail keeps them as two rows.
    const id = await saved('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 2, 120), saleLine(sku, 1, 120)]));
    const bill = await loadSale(id);
    const printer = await printing();
    const n = nav();
    render(
      <SaleBillDetailScreen
        navigation={n}
        route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale', title: '销售单' } }}
      />,
    );
    expect(screen.getByTestId('prop-main-billNo').textContent).toContain(String(bill.main.billNo));
    expect(screen.getByTestId('prop-main-totalMoney').textContent).toContain('360');
    expect(screen.getAllByTestId(/^sale-goods-\d+$/)).toHaveLength(2);

    fireEvent.click(screen.getByTestId('footer-option-0'));
    await waitFor(() => expect(toasts).toContain('打印成功'), { timeout: 10_000 });
    // The receipt is read back from the raw bytes; the runs of a line are joined, since one
    // printed line may be split into several.
    const lines = decodeEscPos(printer.allBytes())
      .model.blocks.filter((b) => b.type === 'line')
      .map((b) => b.runs.map((r) => r.text).join(''));
    expect(lines).toContain(`单号：${String(bill.main.billNo)}`);

    // Both are emptied before the labels: the receipt's success toast would end the next wait at
    // once, and its bytes would be mixed into the label data.
    printer.writes.length = 0;
    toasts.length = 0;
    fireEvent.click(screen.getByTestId('dropdown-button'));
    fireEvent.click(await screen.findByText('打印标签'));
    await waitFor(() => expect(toasts).toContain('打印成功'), { timeout: 10_000 });
    const pages = decodeCpcl(printer.allBytes()).model.filter((p) => p.printed);
    // Two lines of one SKU give one label entry of 3.
    expect(pages.reduce((s, p) => s + p.quantity, 0)).toBe(3);

    fireEvent.click(screen.getByTestId('dropdown-button'));
    fireEvent.click(await screen.findByText('复制销售单'));
    expect(n.navigate).toHaveBeenCalledWith('SaleBillEditScreen', expect.objectContaining({ type: 'add', billSubType: 'sale' }));
    const copy = n.navigate.mock.calls.at(-1)![1].data;
    // The copy opens as an addition, so it must not carry the id of the bill it came from, while
    // both of its lines come along.
    expect(copy.main.id).toBe('');
    expect(copy.details).toHaveLength(2);
  });

  it('shows what the bill was due before the shop’s activity took its money off, that money below, and offers no "编辑"', async () => {
    // The shop's 满300减20 on 320 of goods: 300 to pay. A change would lose or take again its share.
    commonStore.modifyafterprint = '1';
    // The activity's 20 stands both in main and in acts: goods of 320 less 20 leave the total of
    // 300.
    const rec = {
      ...saleRecord([saleLine(sku, 1, 320, { actIds: '1' })], { compId: member, total: 300, main: { actMoney: 20 } }),
      acts: [{ actId: 1, actMoney: 20 }],
    };
    const bill = await loadSale(await saved('ux-trade-salesBill-saveBill', rec));
    render(<SaleBillDetailScreen navigation={nav()} route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale' } }} />);
    expect(screen.getByTestId('prop-main-totalMoney').textContent).toContain('320');
    expect(screen.getByTestId('due-discounts').textContent).toMatch(/活动优惠.*-20/);
    // The line stays among the goods of no gift activity.
    expect(screen.getAllByTestId(/^sale-goods-\d+$/)).toHaveLength(1);
    // Shows that the footer is there, so the missing edit option below is not just a footer that
    // was never drawn.
    expect(screen.getByTestId('footer-option-0')).toBeTruthy();
    expect(screen.queryByTestId('footer-option-2')).toBeNull();
    // A plain sale of the same shop is offered it.
    cleanup();
    const plain = await loadSale(await saved('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 120)], { compId: member })));
    render(<SaleBillDetailScreen navigation={nav()} route={{ params: { billItem: plain, billType: 'sale', billSubType: 'sale' } }} />);
    expect(screen.getByTestId('footer-option-2')).toBeTruthy();
  });

  it('heads an activity’s lines with its name and names the goods it gave', async () => {
    // The shop's 满500赠好礼: 600 of goods and one piece of a gift style free.
    const style = svc.db.prepare('SELECT spuId FROM mkt_act_gifts WHERE actId = 2 ORDER BY spuId LIMIT 1').get() as { spuId: number };
    const giftStyle = svc.db.prepare('SELECT code, name FROM dres_style WHERE id = ?').get(style.spuId) as { code: string; name: string };
    const gift = skuWithStock(svc, giftStyle.code, 101, 1);
    // 5 × 120 = 600 passes the 500 the activity asks for; the gift line is priced 0 and points to
    // the activity by actId.
    const rec = {
      ...saleRecord([saleLine(sku, 5, 120), saleLine(gift, 1, 0, { typeId: 3, actId: 2 })], { compId: member }),
      acts: [{ actId: 2, actMoney: 0 }],
    };
    const bill = await loadSale(await saved('ux-trade-salesBill-saveBill', rec));
    render(<SaleBillDetailScreen navigation={nav()} route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale' } }} />);
    // textContent joins neighbouring nodes without a space, so the heading, the gift mark and the
    // style name are matched as one string.
    expect(screen.getByTestId('sale-bill-detail').textContent).toContain(`活动满500赠好礼赠品${giftStyle.name} (`);
  });

  it('shows what a time-limited discount took off the list price of a line', async () => {
    const sid = await svc.login();
    const call = (apiKey: string, jsonParam: Rec) => svc.call(apiKey, { jsonParam }, { sessionId: sid, cliReqId: `t-${Math.random()}` });
    // A style no other test here uses: the discount stays in the database after this test and
    // would otherwise reach their prices.
    const c = skuWithStock(svc, 'KV2610', 101, 2);
    const day = localDay();
    // The activity covers the whole of today, so the 10:00 asked about below falls inside it at
    // whatever hour the test runs.
    const act = await call('ux-act-timeLimitDiscountAct-save', {
      actName: '详情八五折',
      startDate: `${day} 00:00:00`,
      endDate: `${day} 23:59:59`,
      spuList: [{ spuId: c.tenantSpuId, spuName: 'x', execVal: { execType: 1, execNum: 8.5 } }],
    });
    expect(act.code, act.msg).toBe(0);
    // The service itself prices the two pieces, and its actId, actMoney and realMoney go into the
    // saved line.
    const [priced] = (
      await call('ux-market-act-listByOptimum', {
        createdDate: `${day} 10:00:00`,
        compId: member,
        shopId: 101,
        details: [{ ...c, num: 2, money: 0 }],
      })
    ).data.rows as Rec[];
    const list = (svc.db.prepare('SELECT stdprice1 p FROM dres_style WHERE id = ?').get(c.tenantSpuId) as Rec).p as number;
    // realMoney is for both pieces, so it is halved. At a list price of 100 and a discount of
    // 0.85, 170 gives 85 each; the detail would then show 200 with 30 off.
    const each = NP.round(NP.divide(priced!.realMoney, 2), 2);
    const line = saleLine(c, 2, each, { price: list, discount: 0.85, actId: priced!.actId, actMoney: priced!.actMoney });
    const bill = await loadSale(await saved('ux-trade-salesBill-saveBill', saleRecord([line], { compId: member })));
    render(<SaleBillDetailScreen navigation={nav()} route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale' } }} />);
    expect(screen.getByTestId('prop-main-totalMoney').textContent).toContain(String(NP.times(list, 2)));
    expect(screen.getByTestId('due-discounts').textContent).toContain(`限时折扣优惠-${priced!.actMoney}`);
  });

  it('another shop’s bill has no menu and no footer, and a tap on the customer toasts', async () => {
    const id = await saved('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 120)], { compId: member, payways: [] }));
    const bill = await loadSale(id);
    // Switched after loading: the bill stays as it was saved and only the current shop differs.
    commonStore.setShopId(102);
    render(<SaleBillDetailScreen navigation={nav()} route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale' } }} />);
    expect(screen.queryByTestId('dropdown-button')).toBeNull();
    expect(screen.queryByTestId(/^footer-option-/)).toBeNull();
    fireEvent.click(screen.getByText(String((bill.main.uxCaption as Rec).compId)));
    expect(toasts).toContain('非本门店单据不允许操作，请切换到对应门店进行操作');
  });

  it('pays an unpaid online part once, though the scan gun hands the code over again', async () => {
    const id = await saved('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 120)]));
    const bill = await loadSale(id);
    // The bill as the list holds it after its online part failed.
    (bill as Rec).payways = [{ tallyType: 2, typeId: 16384, payFlag: -1, money: 120, uxCaption: { typeId: '在线支付' } }];
    // Caught instead of opening the scan screen; the test then plays the scan gun by calling
    // didRecievedData.
    const scans: ScanRouteParams[] = [];
    vi.spyOn(JumpUtl, 'jumpToCollection').mockImplementation((p) => void scans.push(p));
    // Holds the resolver of the pending payment, so the test decides when the payment is
    // confirmed.
    let confirm: () => void = () => {};
    const pay = vi.spyOn(OnlinePaySvc, 'onlinePay').mockImplementation(() => new Promise<void>((r) => (confirm = r)));
    const n = nav();
    render(<SaleBillDetailScreen navigation={n} route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale' } }} />);
    fireEvent.click(screen.getByText('付款'));
    const read = scans[0]!.didRecievedData!;
    // The code comes twice while the payment is pending and once more after it is confirmed, so
    // both stretches are covered.
    read('134567890123456789');
    read('134567890123456789');
    await act(async () => confirm());
    read('134567890123456789');
    // Lets waiting promise callbacks run, so that a second payment started late would still be
    // counted.
    await act(async () => undefined);
    expect(pay).toHaveBeenCalledTimes(1);
    // One call in all, taking two screens off at once.
    expect(n.pop.mock.calls).toEqual([[2]]);
  });

  it('a payment confirmed after its scan screen, or the detail, was left takes no screen off the stack', async () => {
    const id = await saved('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 120)]));
    const bill = await loadSale(id);
    (bill as Rec).payways = [{ tallyType: 2, typeId: 16384, payFlag: -1, money: 120, uxCaption: { typeId: '在线支付' } }];
    const scans: ScanRouteParams[] = [];
    vi.spyOn(JumpUtl, 'jumpToCollection').mockImplementation((p) => void scans.push(p));
    // Lists, not single values, because this test starts two payments and settles each separately.
    const confirms: (() => void)[] = [];
    const signals: (AbortSignal | undefined)[] = [];
    vi.spyOn(OnlinePaySvc, 'onlinePay').mockImplementation((_c, _m, signal) => {
      signals.push(signal);
      return new Promise<void>((r) => confirms.push(r));
    });
    const n = nav();
    const view = render(
      <SaleBillDetailScreen navigation={n} route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale' } }} />,
    );
    fireEvent.click(screen.getByText('付款'));
    scans[0]!.didRecievedData!('134567890123456789');
    // Called twice, as by a repeated back press: the scan screen must be left once, or the detail
    // would go with it.
    scans[0]!.goBackHandler!();
    scans[0]!.goBackHandler!();
    expect(n.goBack).toHaveBeenCalledTimes(1);
    expect(signals[0]?.aborted).toBe(true);
    // The answer arrives although the signal was aborted; the screen has to ignore it, as the
    // abort alone does not stop this mocked promise.
    await act(async () => confirms[0]!());
    // Paid again, then the detail itself is left while the payment is collected.
    fireEvent.click(screen.getByText('付款'));
    scans[1]!.didRecievedData!('134567890123456789');
    // Leaving the detail aborts the second payment too, without goBackHandler being called.
    view.unmount();
    expect(signals[1]?.aborted).toBe(true);
    await act(async () => confirms[1]!());
    expect(n.pop).not.toHaveBeenCalled();
    // Still the one step back from the scan screen; the late confirmations added none.
    expect(n.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a sale order voided from its detail', () => {
  it.each([
    ['answered while the detail is open: done, and back', true],
    ['answered after the detail was left: the list refreshes, nothing else', false],
  ])('%s', async (_what, stays) => {
    const orderId = await saved('ux-trade-salesOrder-saveBill', saleRecord([saleLine(sku, 1, 20)], { compId: member, payways: [] }));
    const order = await loadOrder(orderId);
    let answer: () => void = () => {};
    // Mocked on the prototype because the screen makes its own store; answer gets its real value
    // when the void request is sent.
    vi.spyOn(SaleBillDetailStore.prototype, 'cancellationSalesOrderBill').mockImplementation(
      () => new Promise((r) => (answer = () => r({ code: 0 } as never))),
    );
    const refreshed = vi.fn();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, refreshed);
    const n = nav();
    const view = render(
      <SaleBillDetailScreen
        navigation={n}
        route={{ params: { billItem: order as never, billType: 'sale', billSubType: 'sale_order', title: '订单' } }}
      />,
    );
    fireEvent.click(screen.getByTestId('dropdown-button'));
    fireEvent.click(await screen.findByText('作废'));
    // The request goes out only on confirming, so the last alert's confirm button is pressed here.
    (alerts.at(-1)![2] as { text: string; onPress?: () => void }[]).find((b) => b.text === '确定')!.onPress!();
    // Left between the request and its answer, which is the moment the second case is about.
    if (!stays) view.unmount();
    await act(async () => answer());
    sub.remove();
    // Expected in both cases: the order is void whether or not its detail is still open, so the
    // list must reload. Stepping back and the success toast depend on the screen being there.
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(n.goBack).toHaveBeenCalledTimes(stays ? 1 : 0);
    expect(toasts.includes('操作成功')).toBe(stays);
  });
});

describe('the electronic receipt of a sale whose detail was left', () => {
  // Not among the settings beforeEach resets, so it is switched off here for the tests that
  // follow.
  afterEach(() => void (commonStore.enableElectronTicket = false));

  // The second value names the request still open when the screen is left, the third whether that
  // request then succeeds.
  it.each([
    ['its load fails', 'load', false],
    ['its release is answered', 'unbind', true],
    ['its release fails', 'unbind', false],
  ] as const)('%s: nothing is alerted and no receipt is loaded again', async (_what, late, ok) => {
    commonStore.enableElectronTicket = true;
    const bill = await loadSale(
      await saved('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 120)], { compId: member, payways: [] })),
    );
    // Requests in the order they were made: the receipt's load at 0, its release, if asked for, at
    // 1.
    const pending: { ok: (v: unknown) => void; fail: (e: Error) => void }[] = [];
    const deferred = () => new Promise((r, j) => pending.push({ ok: r, fail: j }));
    const load = vi.spyOn(SaleBillDetailStore.prototype, 'loadTicket').mockImplementation(deferred as never);
    vi.spyOn(SaleBillDetailStore.prototype, 'unBindTicket').mockImplementation(deferred as never);
    const view = render(
      <SaleBillDetailScreen navigation={nav()} route={{ params: { billItem: bill, billType: 'sale', billSubType: 'sale' } }} />,
    );
    fireEvent.click(screen.getByText('小票'));
    if (late === 'unbind') {
      // The load has to be answered first, as the release button is found only once the receipt is
      // shown.
      await act(async () => pending[0]!.ok({ data: { ebUserShopId: 9, nickName: '阿美' } }));
      fireEvent.click(await screen.findByTestId('ticket-unbind'));
      // Makes sure the release is under way before the screen is left; otherwise at(-1) would
      // still be the load.
      await waitFor(() => expect(pending).toHaveLength(2));
    }
    view.unmount();
    await act(async () => (ok ? pending.at(-1)!.ok({ code: 0 }) : pending.at(-1)!.fail(new Error('网络异常'))));
    expect(alerts).toEqual([]);
    // The single call is the one made on opening the receipt.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('an order delivered in steps', () => {
  // Opens the delivery screen, types a quantity in its first line and hands back the navigation
  // spies with the field, so a test can read or retype it. It does not wait for the customer;
  // callers do that by tapping again until the screen goes on.
  async function deliverStep(order: Rec, qty: string) {
    const n = nav();
    render(<SaleOrderDeliverDetailScreen navigation={n} route={{ params: { billItem: order } }} />);
    const input = (await screen.findAllByTestId('inline-number-input'))[0]!;
    await act(async () => {
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: qty } });
      fireEvent.blur(input);
    });
    await waitFor(() => expect(screen.getByTestId('deliver-button')).toBeTruthy());
    return { n, input };
  }

  it('takes 2, refuses 4 of the 3 left, takes 3, then offers no more delivery', async () => {
    const rec = saleRecord([saleLine(sku, 5, 33.3)], { compId: member, payways: [] });
    const orderId = await saved('ux-trade-salesOrder-saveBill', rec);
    // Read after the order is saved, so the later difference comes from the delivery alone.
    const before = stockOf(svc, 101, sku);
    let order = await loadOrder(orderId);

    const n0 = nav();
    render(
      <SaleBillDetailScreen
        navigation={n0}
        route={{ params: { billItem: order as never, billType: 'sale', billSubType: 'sale_order', title: '订单' } }}
      />,
    );
    fireEvent.click(screen.getByTestId('footer-option-3'));
    // The detail passes on the very order it was given, so the delivery screen works from the
    // quantities loaded here.
    expect(n0.navigate).toHaveBeenCalledWith('SaleOrderDeliverDetailScreen', { billItem: order });
    cleanup();

    const first = await deliverStep(order, '2');
    // The customer arrives first; then "发货" hands the store to the paying step.
    await waitFor(
      () => {
        // The tap belongs inside the wait: while the customer is loading it brings only a toast,
        // so one tap made beforehand could be lost.
        fireEvent.click(screen.getByTestId('deliver-button'));
        expect(first.n.navigate).toHaveBeenCalledWith('SaleBillPayingScreen', expect.objectContaining({ type: 'order' }));
      },
      { timeout: 5_000 },
    );
    const store = first.n.navigate.mock.calls.at(-1)![1].store as DeliverDetailStore;
    expect(store.allNum).toBe(2);
    expect((await store.save()).code).toBe(0);
    cleanup();

    // Loaded anew, because the next step has to start from the 2 already delivered.
    order = await loadOrder(orderId);
    // 2 of 5 gives doneFlag 1; the end of this test finds 2 once all 5 are out.
    expect(order.main).toMatchObject({ doneFlag: 1, deliverNum: 2 });
    expect(stockOf(svc, 101, sku)).toBe(before - 2);

    const second = await deliverStep(order, '4');
    expect(toasts).toContain('发货数超出订货数');
    // A refused quantity is not cut down to the 3 left: the field goes back to 0.
    expect((second.input as HTMLInputElement).value).toBe('0');
    await act(async () => {
      fireEvent.focus(second.input);
      fireEvent.change(second.input, { target: { value: '3' } });
      fireEvent.blur(second.input);
    });
    await waitFor(() => {
      fireEvent.click(screen.getByTestId('deliver-button'));
      expect(second.n.navigate).toHaveBeenCalledWith('SaleBillPayingScreen', expect.anything());
    });
    const next = second.n.navigate.mock.calls.at(-1)![1].store as DeliverDetailStore;
    const body = next.formData();
    // 3 × 33.3 = 99.9, this step's goods only, and relBillId names the order they are delivered
    // from.
    expect(body.main).toMatchObject({ srcType: 2, relBillId: orderId, totalMoney: 99.9 });
    expect((await next.save()).code).toBe(0);
    cleanup();

    order = await loadOrder(orderId);
    expect(order.main).toMatchObject({ doneFlag: 2, deliverNum: 5, uxCaption: { doneFlag: expect.any(String) } });
    render(
      <SaleBillDetailScreen
        navigation={nav()}
        route={{ params: { billItem: order as never, billType: 'sale', billSubType: 'sale_order' } }}
      />,
    );
    // Nothing is left, so the delivery option is gone while the first option shows that the footer
    // is still drawn.
    expect(screen.queryByTestId('footer-option-3')).toBeNull();
    expect(screen.getByTestId('footer-option-0')).toBeTruthy();
  });

  it('voids an order from the menu once it is confirmed', async () => {
    const orderId = await saved('ux-trade-salesOrder-saveBill', saleRecord([saleLine(sku, 1, 50)], { compId: member, payways: [] }));
    const order = await loadOrder(orderId);
    const n = nav();
    render(
      <SaleBillDetailScreen navigation={n} route={{ params: { billItem: order as never, billType: 'sale', billSubType: 'sale_order' } }} />,
    );
    fireEvent.click(screen.getByTestId('dropdown-button'));
    fireEvent.click(await screen.findByText('作废'));
    const [title, text, buttons] = alerts.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, text]).toEqual(['提示', '确认作废']);
    buttons.find((b) => b.text === '确定')!.onPress!();
    await waitFor(() => expect(n.goBack).toHaveBeenCalled());
    expect(toasts).toContain('操作成功');
    // Here the void request is real, so the order is read back from the service: the toast alone
    // would not prove the change.
    expect((await loadOrder(orderId)).main.flag).toBe(-1);
  });

  it('after a refusal for pieces another till delivered meanwhile, shows what is left and keeps what still fits', async () => {
    // Another colour or size of the same style. The NOT covers the pair as a whole, so a row
    // sharing just the colour or just the size still qualifies.
    const other = svc.db
      .prepare(
        `SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE styleId = ? AND shopId = 101 AND num >= 10
          AND NOT (colorId = ? AND sizeId = ?) ORDER BY colorId, sizeId LIMIT 1`,
      )
      .get(sku.tenantSpuId, sku.colorId, sku.sizeId) as SkuRef;
    const rec = saleRecord([saleLine(sku, 5, 33.3), saleLine(other, 4, 20)], { compId: member, payways: [] });
    const orderId = await saved('ux-trade-salesOrder-saveBill', rec);
    const order = await loadOrder(orderId);
    // Both stores load the same snapshot, like two tills that opened the order before either
    // delivered.
    const open = () => {
      const s = new DeliverDetailStore();
      s.loadData(order);
      return s;
    };
    const [mine, theirs] = [open(), open()];
    // The customer arrives before either pays.
    await waitFor(() => expect(mine.customerReady && theirs.customerReady).toBe(true));
    // Finds the line by colour and size at each use, as a line held from before the refused save
    // may no longer be the store's current one.
    const lineOf = (s: DeliverDetailStore, k: SkuRef) => s.lines.find((l) => l.sizeId === k.sizeId && l.colorId === k.colorId)!;
    theirs.updateItemNumReplace(3, lineOf(theirs, sku));
    expect((await theirs.save()).code).toBe(0);

    // Accepted for now: this store still counts 5 open pieces and knows nothing of the 3 just
    // delivered.
    mine.updateItemNumReplace(4, lineOf(mine, sku));
    mine.updateItemNumReplace(2, lineOf(mine, other));
    await expect(mine.save()).rejects.toThrow('订单已有其他发货');
    // 2 are left of the first line, so the 4 typed no longer fit; the 2 of the other line stand.
    expect([lineOf(mine, sku)].map((l) => [l.deliverNum, l.disNum])).toEqual([[3, 0]]);
    expect(lineOf(mine, other)).toMatchObject({ deliverNum: 0, disNum: 2 });
    // 3 is more than the 5 - 3 = 2 left, so the refreshed deliverNum is what the check now goes
    // by.
    expect(mine.updateItemNumReplace(3, lineOf(mine, sku))).toEqual({ reset: true, message: '发货数超出订货数' });
    mine.updateItemNumReplace(2, lineOf(mine, sku));
    expect((await mine.save()).code).toBe(0);
    // 3 from the other till, then 2 and 2 from this one, make 7 of the 9 ordered.
    expect((await loadOrder(orderId)).main).toMatchObject({ deliverNum: 7 });
  });

  it('saves a delivery at whole-yuan prices of an order priced to cents before, its lines as its total rounds them', async () => {
    const rec = saleRecord([saleLine(sku, 5, 33.3)], { compId: member, payways: [] });
    const orderId = await saved('ux-trade-salesOrder-saveBill', rec);
    // The rule is written for shop 101 in the service while commonStore gets the same mode below:
    // screen and service each round for themselves and have to agree.
    const rule =
      "INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'sales_discounted_price_mode', '1')";
    const clear = "DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'sales_discounted_price_mode'";
    // Removes a row that may already be there, so the inserted one is the only rule for this shop
    // and code.
    svc.db.prepare(clear).run();
    svc.db.prepare(rule).run();
    try {
      commonStore.salesPriceMode = '1';
      const step = await deliverStep(await loadOrder(orderId), '3');
      await waitFor(
        () => {
          fireEvent.click(screen.getByTestId('deliver-button'));
          expect(step.n.navigate).toHaveBeenCalledWith('SaleBillPayingScreen', expect.anything());
        },
        { timeout: 5_000 },
      );
      const store = step.n.navigate.mock.calls.at(-1)![1].store as DeliverDetailStore;
      // 3 × 33.3 comes to 100 by the rule: the pay step asks 100, and the service keeps 100 on the line too.
      expect(store.totalMoney).toBe(100);
      const reply = await store.save();
      expect(reply.code).toBe(0);
      const sale = svc.db.prepare('SELECT id, totalMoney FROM bills WHERE kind = ? AND relBillId = ?').get('sale', orderId) as Rec;
      expect(sale.totalMoney).toBe(100);
      // The line must hold 100 and not 99.9, or the lines would no longer add up to the bill's
      // total.
      expect(svc.db.prepare('SELECT money FROM bill_lines WHERE billId = ?').all(sale.id)).toEqual([{ money: 100 }]);
    } finally {
      // The database is shared, so the rule has to go even when an expectation fails;
      // commonStore's mode is reset by beforeEach.
      svc.db.prepare(clear).run();
    }
  });
});
