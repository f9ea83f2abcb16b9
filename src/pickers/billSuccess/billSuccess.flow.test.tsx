/*
 * Runs the result page against a local service with the app's own print engine and stores; the
 * printer is simulated and toasts are collected in an array. savedSale saves a bill through the
 * service and wraps the reply as the BillResult the page receives in its route. Tests take the
 * success toast as the end of a print and decode the printer's bytes to see what was on the paper.
 * Much of the state is global to the modules, so it is set up again before each test and undone at
 * the end.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../../server/handlers/core';
import { saleLine, saleRecord, skuWithStock, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { startTestService, type TestService } from '../../../server/testing';
import { BillResult } from '../../bill/core/BillRecords';
import { AlertUtl } from '../../lib/AlertUtl';
import { setServiceOrigin } from '../../lib/env';
import { RequestSvc } from '../../net';
import { CommonSvc } from '../../net/CommonSvc';
import { installMemoryKv } from '../../platform/kv';
import { decodeEscPos, setPrintUtilManager, SimulatedPrinter } from '../../platform/printer';
import { QuorinPrintSvcs } from '../../print/engine';
import { PrintStore } from '../../print/PrintStore';
import { setPrintStore } from '../../print/printStoreRef';
import { AppStorage, commonStore, resetLocalSettingMemory } from '../../session';
import { Toast } from '../../ui/kit';
import { PressGuardUtl } from '../../ui/widgets/pressGuard/PressGuardUtl';
import { BillSuccessScreen } from './BillSuccessScreen';

// The result page against the local service: a flagship sale without a customer prints by itself
// on a simulated printer, a second "打印单据" within a second prints nothing more; a member's sale
// shows the receipt QR instead; an order and a stocktake show their own rows and buttons.

let svc: TestService;
let sku: SkuRef;
/**
 * Filled by both Toast.show and Toast.success, so a match does not tell which of the two was
 * called.
 */
let toasts: string[];
let printer: SimulatedPrinter;

beforeAll(async () => {
  // The address exists only once the service has started, and the session id further down comes
  // from a login on it, so this has to come first.
  svc = await startTestService();
  setServiceOrigin(svc.url);
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login(DEMO.ownerMobile, DEMO.password) });
  // Uses the same shop number, 101, that commonStore is given before each test.
  sku = skuWithStock(svc, 'KV2601', 101, 4);
});
afterAll(async () => {
  // The global settings are put back before the service stops, so that nothing is left pointing at
  // a closed address.
  RequestSvc.resetForTest();
  setServiceOrigin('');
  setPrintUtilManager(null);
  setPrintStore(null);
  await svc.stop();
});
beforeEach(async () => {
  // New storage alone is not enough: cached values and the settings held in memory would still
  // carry over from the test before.
  installMemoryKv();
  AppStorage.dropCache();
  resetLocalSettingMemory();
  commonStore.setShopId(101);
  // Switched on for every test here, so the sale without a customer shows that the setting by
  // itself does not bring up the receipt.
  commonStore.enableElectronTicket = true;
  // The guard keeps its last press in a static field, which would otherwise reach into the next
  // test.
  PressGuardUtl.lastPressTime = 0;
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Toast, 'success').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => void cb?.());
  // Keeps alerts quiet and leaves a spy on which the early-leave test can check that none was
  // raised.
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  printer = new SimulatedPrinter();
  setPrintUtilManager(printer);
  // The engine gets the same printer as the global manager, so output by either way lands in one
  // list of writes.
  const engine = new QuorinPrintSvcs({ native: printer, accessPassword: () => null });
  const store = new PrintStore({ commonStore, userStore: { user: null } } as never, { engine: () => engine });
  setPrintStore(store);
  // The printer type and device are chosen only after the store has finished loading.
  await store.loaded;
  store.selectDefaultPrinterType({ id: 190 }, false);
  store.setCurrMatchBleDeviceID(printer.address);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  commonStore.enableElectronTicket = false;
});

/**
 * The empty string stands for a sale without a customer, and the same value goes into both the
 * saved record and the result's customerID.
 */
async function savedSale(compId: number | '' = ''): Promise<BillResult> {
  const sid = await svc.login();
  const r = await svc.call(
    'ux-trade-salesBill-saveBill',
    { jsonParam: saleRecord([saleLine(sku, 1, 120)], { compId }) },
    { sessionId: sid },
  );
  // A refused save fails here, with its code, and not later as a puzzling page assertion.
  expect(r.code).toBe(0);
  // The id and bill number come from the service, while the totals are written by hand and repeat
  // the 120 of the sale line.
  return Object.assign(new BillResult(), { val: r.data.val, billNo: r.data.billNo, customerID: compId, totalMoney: 120, totalSum: 120 });
}
const nav = () => ({
  goBack: vi.fn(),
  setParams: vi.fn(),
  pop: vi.fn(),
  // None of these routes is in RETURN_TARGETS, so returnTarget answers IndexScreen for this stack.
  getState: () => ({
    routes: [{ name: 'IndexScreen' }, { name: 'SaleBillEditScreen' }, { name: 'SaleBillPayingScreen' }, { name: 'BillSuccessScreen' }],
  }),
  isFocused: () => true,
});
/**
 * The runs of a line are joined first, so a text that was split into several runs is still found
 * whole.
 */
const printedLines = () =>
  decodeEscPos(printer.allBytes())
    .model.blocks.filter((b) => b.type === 'line')
    .map((b) => b.runs.map((r) => r.text).join(''));

describe('a sale', () => {
  it('without a customer prints by itself; two taps within a second print once more only', async () => {
    const data = await savedSale();
    // A spy without an implementation lets calls through, so it counts them without changing what
    // the page does.
    const ticket = vi.spyOn(CommonSvc, 'loadElectronQRCode');
    render(<BillSuccessScreen navigation={nav()} route={{ params: { type: 'sale', subtype: 'sale', data } }} />);
    await waitFor(() => expect(toasts).toContain('打印成功'), { timeout: 10_000 });
    expect(printedLines()).toContain(`单号：${data.billNo}`);
    expect(ticket).not.toHaveBeenCalled();
    expect(screen.getByTestId('bill-success-share')).toBeTruthy();

    // The automatic print has already left its bytes and its toast. Unless the toasts are emptied,
    // the next wait would succeed at once on the old one; the press time is cleared so that the
    // first tap counts.
    printer.writes.length = 0;
    toasts.length = 0;
    PressGuardUtl.lastPressTime = 0;
    fireEvent.click(screen.getByTestId('bill-success-print'));
    fireEvent.click(screen.getByTestId('bill-success-print'));
    await waitFor(() => expect(toasts).toContain('打印成功'), { timeout: 10_000 });
    // The first toast ends the wait above; a second print gets another 300 ms to show itself
    // before the count is taken.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(toasts.filter((t) => t === '打印成功')).toHaveLength(1);
  });

  it('of a member shows the free receipt QR and does not print by itself', async () => {
    const data = await savedSale(26_501);
    render(<BillSuccessScreen navigation={nav()} route={{ params: { type: 'sale', subtype: 'sale', data } }} />);
    await screen.findByTestId('ticket-qr-view', undefined, { timeout: 10_000 });
    expect(printer.writes).toHaveLength(0);
    // Reads the service's own table, which shows the type that arrived with the request and not
    // just the one the page meant to send.
    expect(svc.db.prepare('SELECT bizType FROM bill_tickets WHERE billId = ?').get(data.val)).toEqual({ bizType: 1100 });
  });

  it("left before the receipt's QR answers: its refusal alerts nothing on the page the user went to", async () => {
    const data = await savedSale(26_501);
    // Filled inside the promise when the page asks, which lets the test choose the moment of the
    // refusal.
    let refuse!: (e: Error) => void;
    vi.spyOn(CommonSvc, 'loadElectronQRCode').mockImplementation(() => new Promise((_ok, fail) => (refuse = fail)));
    const { unmount } = render(<BillSuccessScreen navigation={nav()} route={{ params: { type: 'sale', subtype: 'sale', data } }} />);
    // Leaving earlier would prove nothing, as there would be no request pending and refuse would
    // still be undefined.
    await waitFor(() => expect(refuse).toBeTypeOf('function'));
    unmount();
    // The async act lets the rejection run through the page's handlers before the alert spy is
    // checked.
    await act(async () => refuse(new Error('网络异常')));
    expect(AlertUtl.alert).not.toHaveBeenCalled();
  });
});

describe('other pages', () => {
  it('an order shows 订货数 and no share; a stocktake has no totals and never prints', async () => {
    // Built by hand without saving, since the rows come from the result alone.
    const order = Object.assign(new BillResult(), { val: 1, billNo: 'DD1', totalNum: 3 });
    const { unmount } = render(
      <BillSuccessScreen navigation={nav()} route={{ params: { type: 'sale', subtype: 'sale_order', data: order } }} />,
    );
    expect(screen.getByText('订货数')).toBeTruthy();
    expect(screen.queryByTestId('bill-success-share')).toBeNull();
    // With both pages in the document the checks for missing elements would also search the first
    // one.
    unmount();
    const check = Object.assign(new BillResult(), { val: 2, billNo: 'PD1', totalNum: 12, billStatus: '盘盈' });
    render(<BillSuccessScreen navigation={nav()} route={{ params: { type: 'check', data: check } }} />);
    // Accepts several matches, because getByText throws when the title stands in more than one
    // place.
    expect(screen.getAllByText('盘点成功').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('bill-success-totals')).toBeNull();
    expect(screen.queryByTestId('bill-success-print')).toBeNull();
    // Something that must not happen needs time in which it could: an automatic print would have
    // 300 ms to reach the printer.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(printer.writes).toHaveLength(0);
  });

  it('without a result goes back at once', () => {
    const n = nav();
    // There is no waiting here, so the page has to go back during its first render or the effects
    // that follow it, and exactly once.
    render(<BillSuccessScreen navigation={n} route={{ params: { type: 'sale' } }} />);
    expect(n.goBack).toHaveBeenCalledTimes(1);
  });
});
