/*
 * Tests the dispatcher on its own: the engine is a fake, requests are answered by mocks and time
 * moves only when a test moves it. beforeEach builds a new store, engine and dispatcher; a test
 * sets mode and printer on the store, calls the dispatcher and reads the recorded requests, logs,
 * toasts, alerts and engine calls. Because timers are faked, a print's finishing delay stays open
 * until the clock is advanced, which lets tests place a second tap or a label job inside it.
 * Prints that must overlap are started without await and released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../lib/AlertUtl';
import { NativeConfigSvc } from '../lib/env';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { NetErrorType, RequestSvc, TQError } from '../net';
import { alertTrigger } from '../platform/alert';
import { installMemoryKv } from '../platform/kv';
import { FakePermissions, setPermissions } from '../platform/permissions';
import { AppStorage, batchSetLocalSetting, commonStore, resetLocalSettingMemory } from '../session';
import { Toast } from '../ui/kit';
import { PrintModeChooserDlg } from './PrintModeChooserDlg';
import { PrintModel, type PrintStore } from './PrintStore';
import { CONNECT_GUARD_S, PrintSvcs } from './PrintSvc';
import { fakeEngine, printStoreWith, type FakeEngine } from './testkit';

/**
 * A recorded request, with apiKey taken out of the parameters so that tests can filter by it.
 */
type Call = { apiKey: string; params: Record<string, any> };
/**
 * The mocks push into whatever array this variable holds at that moment, so a test may assign a
 * new one between two steps.
 */
let calls: Call[];
/**
 * Print logs go out through postFullUrl and are kept apart, so they never count among the requests
 * of a print.
 */
let logs: Call[];
let store: PrintStore;
let engine: FakeEngine;
let svc: PrintSvcs;
/**
 * Read through a function at call time, which lets a test turn the same dispatcher into an Android
 * one halfway.
 */
let os: string;
let toasts: string[];
let screen: boolean[];
let navigate: ReturnType<typeof vi.spyOn>;

/**
 * Both codes are given with different values, so the log test can tell which one is sent as
 * uniCode.
 */
const user = { shopName: '万达店', shopId: 101, unitName: '演示商贸', partialCode: 'P-77', uniCode: 'U-1' };

beforeEach(async () => {
  // Comes before the store and dispatcher are made, so that timers they start are already under
  // the test's clock.
  vi.useFakeTimers();
  installMemoryKv();
  AppStorage.dropCache();
  resetLocalSettingMemory();
  alertTrigger.reset();
  commonStore.setShopId(101);
  calls = [];
  logs = [];
  toasts = [];
  screen = [];
  // Answers every request with success; tests that need failures or registry rows replace it.
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    const { apiKey, ...rest } = params;
    calls.push({ apiKey, params: rest });
    // The length matters: the model 200 test derives its wait from these 800 characters.
    return { code: 0, msg: '', data: { content: 'x'.repeat(800) } } as never;
  });
  vi.spyOn(RequestSvc, 'postFullUrl').mockImplementation(async (_u: string, params: any) => {
    const { apiKey, ...rest } = params;
    logs.push({ apiKey, params: rest });
    return { code: 0, msg: '', data: null } as never;
  });
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  // The kinds of toast share one list and are told apart by prefix: ✓ for success, … for loading,
  // none for show.
  vi.spyOn(Toast, 'success').mockImplementation((text: string) => void toasts.push(`✓${text}`));
  vi.spyOn(Toast, 'loading').mockImplementation((text?: string) => void toasts.push(`…${text ?? ''}`));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(NativeConfigSvc, 'setScreenStatus').mockImplementation((f: boolean) => void screen.push(f));
  navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined);
  engine = fakeEngine();
  // The parentheses are needed for destructuring into a variable declared outside; without them
  // the line would begin a block.
  ({ store } = await printStoreWith(engine, { commonStore, userStore: { user } }));
  os = 'web';
  svc = new PrintSvcs({ os: () => os });
});
// Fake timers and spies are global, and so are the permissions one test installs; left in place
// they would reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPermissions(null);
});

/**
 * Both halves of a usable Bluetooth setup, the printer type and the paired address. Without either
 * one a local print is refused.
 */
function pairBluetooth(typeId = 190) {
  store.selectDefaultPrinterType({ id: typeId }, false);
  store.setCurrMatchBleDeviceID('AA:01');
}

describe('a bill by the Bluetooth mode', () => {
  it('prints once, ignores a second tap during the finishing delay, then shows the toast and logs the print', async () => {
    pairBluetooth();
    await svc.printBill(9, 'sale', 'sale');
    expect(engine.connect).toHaveBeenCalledWith('AA:01');
    expect(engine.printBill).toHaveBeenCalledWith('x'.repeat(800), { id: 190 });
    // The screen is already released when printBill resolves, before the finishing delay has
    // passed.
    expect(screen).toEqual([true, false]);
    // The clock has not moved, so the delay still runs: this call resolves quietly, without an
    // error, a toast or a second engine call.
    await svc.printBill(9, 'sale', 'sale');
    expect(engine.printBill).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['…打印中...']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts).toEqual(['…打印中...', '打印成功']);
    // One-to-many: the link goes when the delay ends.
    expect(engine.disconnect).toHaveBeenCalled();
    // The log goes out once the delay is over, one for the two taps, since the dropped one printed
    // nothing.
    expect(logs).toHaveLength(1);
    expect(logs[0]!.apiKey).toBe('ux-log-zelt-print-log');
    // uniCode carries the user's partialCode, P-77, not the field of the same name, U-1.
    expect(logs[0]!.params.jsonParam).toMatchObject({
      reason: 'printBill|打印成功',
      status: 1,
      is121: false,
      printerMac: 'AA:01',
      printerType: 190,
      shopName: '万达店',
      shopId: 101,
      tenantName: '演示商贸',
      uniCode: 'P-77',
    });
    // The delay has ended, so the same bill can be printed again.
    await svc.printBill(9, 'sale', 'sale');
    expect(engine.printBill).toHaveBeenCalledTimes(2);
  });

  it('on model 200 over the serial link waits half a millisecond per character before the toast and the disconnect', async () => {
    pairBluetooth(200);
    await svc.printBill(9, 'sale', 'sale');
    // Forgets disconnects made up to here, so the count below covers the one at the end of the
    // delay alone.
    engine.disconnect.mockClear();
    // 800 characters × 0.5 ms = 400 ms: at 399 nothing has happened yet, one millisecond later
    // both the toast and the disconnect have.
    await vi.advanceTimersByTimeAsync(399);
    expect([toasts.includes('打印成功'), engine.disconnect.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([toasts.includes('打印成功'), engine.disconnect.mock.calls.length]).toEqual([true, 1]);
  });

  it('labels printed during the finishing delay keep the link until they are done, then drop it', async () => {
    pairBluetooth();
    await svc.printBill(9, 'sale', 'sale');
    // A label job still printing when the bill's finishing delay ends.
    let labelsOut = () => {};
    // The engine call stays pending until labelsOut is called, which stands for a label job as
    // long as the test wants it.
    engine.printTag.mockReturnValueOnce(new Promise<void>((done) => (labelsOut = done)));
    // Not awaited, as it cannot end before labelsOut runs further down.
    const labels = svc.printTag(new Map([['k', { goodsItem: { tenantSpuId: 1, colorID: 2, sizeID: 3 }, num: 1 }]]));
    await vi.advanceTimersByTimeAsync(6000);
    // The bill's 3 s delay has run out within these 6 s, but its disconnect must not cut off the
    // labels still printing. The fake engine holds the linked address in connected, and an empty
    // string once the link is gone.
    expect([engine.printTag.mock.calls.length, engine.connected]).toEqual([1, 'AA:01']);
    labelsOut();
    await labels;
    // With the bill's delay already over, the label job is the last user of the link and drops it
    // itself.
    expect([engine.connected, toasts.at(-1)]).toEqual(['', '✓打印成功']);
  });

  it("labels that end during a later bill's finishing delay leave the link to that bill's own disconnect", async () => {
    pairBluetooth();
    await svc.printBill(9, 'sale', 'sale');
    let labelsOut = () => {};
    engine.printTag.mockReturnValueOnce(new Promise<void>((done) => (labelsOut = done)));
    const labels = svc.printTag(new Map([['k', { goodsItem: { tenantSpuId: 1, colorID: 2, sizeID: 3 }, num: 1 }]]));
    await vi.advanceTimersByTimeAsync(6000);
    // The first bill's delay is over: a second bill prints while the labels still do.
    await svc.printBill(10, 'sale', 'sale');
    // Labels in progress do not block a bill: the second one went through while they were still
    // printing.
    expect(engine.printBill).toHaveBeenCalledTimes(2);
    labelsOut();
    await labels;
    // The labels are done but the second bill's delay is still open, so whoever finishes first
    // must leave the link alone. It goes 3 s later with that bill.
    expect(engine.connected).toBe('AA:01');
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.connected).toBe('');
  });

  it('a bill printed while labels print leaves the link to the labels, which drop it when done', async () => {
    pairBluetooth();
    let labelsOut = () => {};
    engine.printTag.mockReturnValueOnce(new Promise<void>((done) => (labelsOut = done)));
    const labels = svc.printTag(new Map([['k', { goodsItem: { tenantSpuId: 1, colorID: 2, sizeID: 3 }, num: 1 }]]));
    // Lets the label job get as far as the engine before the bill starts; otherwise the two would
    // not overlap in the order this test is about.
    await vi.advanceTimersByTimeAsync(0);
    await svc.printBill(9, 'sale', 'sale');
    await vi.advanceTimersByTimeAsync(6000);
    // Here the roles are turned round: the bill's delay is long over, and the link is still up
    // because the labels hold it.
    expect(engine.connected).toBe('AA:01');
    labelsOut();
    await labels;
    expect(engine.connected).toBe('');
  });

  it('without a printer type or a paired printer shows why and opens the setup; on Android only with the Bluetooth permissions', async () => {
    // The failure reaches the user as an alert and the caller as a rejection. The printing flag
    // must be down again afterwards, or the next tap would be dropped, and a print that never
    // started is not logged.
    await expect(svc.printBill(9, 'sale', 'sale')).rejects.toThrow('请选择打印机类型');
    expect(alertTrigger.current()).toMatchObject({ title: '提示信息', message: '请选择打印机类型' });
    expect(navigate).toHaveBeenCalledWith('PrintConfigScreen');
    expect(svc.printIng).toBe(false);
    expect(logs).toEqual([]);

    alertTrigger.reset();
    navigate.mockClear();
    os = 'android';
    // From here the printer type is set but no printer is paired, and the system is Android with
    // the scan permission denied.
    const perms = new FakePermissions();
    perms.level = 33;
    perms.set('android.permission.BLUETOOTH_SCAN', 'denied');
    setPermissions(perms);
    store.selectDefaultPrinterType({ id: 190 }, false);
    await expect(svc.printBill(9, 'sale', 'sale')).rejects.toThrow('请连接打印机');
    expect(toasts).toContain('请到设置中开启附近的设备权限');
    // The alert still names the reason, but the setup page is not opened without the permission; a
    // toast points to the system settings instead.
    expect(navigate).not.toHaveBeenCalled();
    expect(alertTrigger.current()?.message).toBe('请连接打印机');
  });

  it('a print the saved bill started by itself tells what is missing but stays on the page', async () => {
    // The same refusal as for a tapped print, alert and rejection included; the auto option takes
    // away just the navigation.
    await expect(svc.printBill(9, 'sale', 'sale', undefined, { auto: true })).rejects.toThrow('请选择打印机类型');
    expect(alertTrigger.current()).toMatchObject({ title: '提示信息', message: '请选择打印机类型' });
    expect(navigate).not.toHaveBeenCalled();
    expect(svc.printIng).toBe(false);
  });
});

describe('other modes', () => {
  it('refuses a statement in the cloud mode at once and shows nothing', async () => {
    store.setPrintModel(PrintModel.remotePrint, true);
    store.selectDefaultCloudPrintType({ id: 801 });
    await expect(svc.printBill(3, 'statements')).rejects.toThrow('对账单不支持云打印');
    // Refused before the loading toast, any alert and any request, so the caller is the one to
    // report it.
    expect([toasts, alertTrigger.all(), calls]).toEqual([[], [], []]);
  });

  it('in the cloud mode renders for the cloud type, connects nothing, shows the toast at once and logs nothing', async () => {
    store.setPrintModel(PrintModel.remotePrint, true);
    store.selectDefaultCloudPrintType({ id: 801 });
    await svc.printBill(9, 'sale', 'sale');
    // Rendering for the cloud type is the whole print as seen from here: one request with type 801
    // and no engine involved.
    expect(calls.map((c) => c.params.jsonParam.printerType)).toEqual([801]);
    expect(engine.connect).not.toHaveBeenCalled();
    expect(toasts).toEqual(['…打印中...', '打印成功']);
    // Gives a log sent a little late the chance to show up before its absence is checked.
    await vi.advanceTimersByTimeAsync(10);
    expect(logs).toEqual([]);
  });

  it('in the both mode with the chooser prints only where chosen, and a cancel prints nothing', async () => {
    store.setPrintModel(PrintModel.localAndRemotePrint, true);
    store.selectDefaultCloudPrintType({ id: 801 });
    pairBluetooth();
    await batchSetLocalSetting({ printAlertChooseModel: '1' });
    // Answers the chooser at once with the cloud mode, which must keep the print off the paired
    // Bluetooth printer although the mode covers both.
    const chooser = vi.spyOn(PrintModeChooserDlg, 'show').mockImplementationOnce((cb) => cb(PrintModel.remotePrint));
    await svc.printBill(9, 'sale', 'sale');
    expect(calls.map((c) => c.params.jsonParam.printerType)).toEqual([801]);
    expect(engine.printBill).not.toHaveBeenCalled();
    chooser.mockImplementationOnce((cb) => cb(undefined));
    calls = [];
    // A cancel resolves instead of rejecting, as nothing went wrong; no request leaves.
    await svc.printBill(9, 'sale', 'sale');
    expect(calls).toEqual([]);
    // A statement goes to Bluetooth without asking, where no template serves it.
    await expect(svc.printBill(9, 'statements')).rejects.toThrow('未知单据类型');
    // Still two, from the two sales: the statement did not open the chooser.
    expect(chooser).toHaveBeenCalledTimes(2);
  });

  it('labels in the cloud mode are rendered for the cloud type, so the service prints them', async () => {
    store.setPrintModel(PrintModel.remotePrint, true);
    const lines = new Map([['a', { goodsItem: { tenantSpuId: 1, colorID: 2, sizeID: 3 }, num: 1 }]]);
    await expect(svc.printTag(lines)).rejects.toThrow('请配置云打印机');
    store.selectDefaultCloudPrintType({ id: 802 });
    // A Bluetooth type is selected as well, to prove that the cloud type 802 wins in the label
    // request.
    store.selectDefaultPrinterType({ id: 190 }, false);
    await svc.printTag(lines);
    expect(calls.at(-1)!.params.jsonParam.printerType).toBe(802);
    expect(engine.printTag).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('✓打印成功');
  });
});

describe('a label job larger than one request takes', () => {
  // colorID is the position of the line in the job, so the tests can read order and starting point
  // back from the requests.
  const job = (nums: number[]) => new Map(nums.map((num, i) => [`k${i}`, { goodsItem: { tenantSpuId: 1, colorID: i, sizeID: 3 }, num }]));
  // The detail lines of each label request in sending order, other requests left out. Requests
  // that fail are in it too, as they are recorded before the answer.
  const sent = () => calls.filter((c) => c.apiKey === 'ux-dres-spu-print-barcode').map((c) => c.params.jsonParam.details);

  // Each row gives the label counts of the job, then the expected lines and labels per request. In
  // the second, 0 is dropped and 999.5 becomes 1000, split into 999 + 1. The first request then
  // holds six lines, 4 × 999 + 999 + 1 = 4996; the last 999 would exceed 5,000 and goes alone. In
  // the third, 2500 is split into 999 + 999 + 502, three lines in one request.
  it.each([
    // 501 SKUs: over the 500 lines a request may hold.
    ['501 SKU lines', Array<number>(501).fill(1), [500, 1], [500, 1]],
    // Over the 5,000 labels; a part label counts whole, a line without labels is left out.
    ['5,995 labels', [999, 999, 0, 999, 999, 999.5, 999], [6, 1], [4996, 999]],
    // One SKU typed above the 999 labels a request prints of it: three lines of that SKU.
    ['2,500 labels of one SKU', [2500], [3], [2500]],
  ])('%s go as requests in order, each printed, one connection for all', async (_name, nums, sizes, labels) => {
    pairBluetooth();
    const lines = job(nums);
    await svc.printTag(lines);
    const batches = sent();
    expect(batches.map((d) => d.length)).toEqual(sizes);
    expect(batches.map((d) => d.reduce((n: number, l: any) => n + l.num, 0))).toEqual(labels);
    // Splitting must never leave a line empty, fractional or above the 999 a request takes of one
    // SKU.
    expect(batches.flat().every((l: any) => Number.isInteger(l.num) && l.num >= 1 && l.num <= 999)).toBe(true);
    // In the job's order.
    const order = batches.flat().map((d: any) => d.colorId);
    // Parts of one split line share a colorId, so equal neighbours are fine; any line out of place
    // would differ from the sorted copy.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Batches are printed one by one, yet the link is set up once for the whole job.
    expect(engine.printTag).toHaveBeenCalledTimes(sizes.length);
    expect(engine.connect).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)).toBe('✓打印成功');

    // The same job on a registry Bluetooth printer.
    calls = [];
    // The registry path has to cut the job in the same way, but hands the result to the engine's
    // printCommand, not printTag.
    await svc.printBarcodeWithPrinter(
      new Map<string, unknown>([
        ['id', 11],
        ['connectTypeId', 1],
      ]),
      lines,
    );
    expect(sent().map((d) => d.length)).toEqual(sizes);
    expect(engine.printCommand).toHaveBeenCalledTimes(sizes.length);
  });

  // A count typed with a few digits too many (or a stock figure gone wrong) is told, not printed
  // over days of requests, nor cut into a billion parts in memory first.
  it.each([
    ['one SKU of 10¹² labels', [1e12]],
    ['100,001 labels over many SKUs', [...Array<number>(100).fill(999), 101]],
  ])('%s: refused before any request, the limit told', async (_name, nums) => {
    // The second job is 100 × 999 + 101 = 100,001 labels, one above the limit, though no single
    // line is too large.
    pairBluetooth();
    await expect(svc.printTag(job(nums))).rejects.toThrow('一次最多打印100000张标签');
    const row = new Map<string, unknown>([
      ['id', 11],
      ['connectTypeId', 1],
    ]);
    // The limit holds on the registry path as well, so neither way in can be used to get round it.
    await expect(svc.printBarcodeWithPrinter(row, job(nums))).rejects.toThrow('一次最多打印100000张标签');
    expect(sent()).toEqual([]);
    expect(engine.printTag).not.toHaveBeenCalled();
    expect(engine.printCommand).not.toHaveBeenCalled();
  });

  it('prints a job of exactly 100,000 labels', async () => {
    pairBluetooth();
    // 100 × 999 + 100 = 100,000: the limit itself is still allowed.
    await svc.printTag(job([...Array<number>(100).fill(999), 100]));
    expect(
      sent()
        .flat()
        .reduce((n: number, l: any) => n + l.num, 0),
    ).toBe(100_000);
    expect(toasts.at(-1)).toBe('✓打印成功');
  });

  /** The label requests answer, but for the ones counted in `failing` (from 0), which fail with `error`. */
  const failLabelRequests = (failing: number[], error: Error) => {
    // Counts label requests only, because n++ is not reached for other keys. The count goes on
    // across retries, so a request listed as failing fails once and the retry gets through.
    let n = 0;
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      const { apiKey, ...rest } = params;
      calls.push({ apiKey, params: rest });
      if (apiKey === 'ux-dres-spu-print-barcode' && failing.includes(n++)) throw error;
      return { code: 0, msg: '', data: { content: 'x' } } as never;
    });
  };

  it('a request that fails stops the job: later ones are not asked for, and the failure says what was printed', async () => {
    pairBluetooth();
    // 1200 lines make requests of 500, 500 and 200; the one with index 1 fails.
    failLabelRequests([1], new Error('网络异常'));
    await expect(svc.printTag(job(Array<number>(1200).fill(1)))).rejects.toThrow('网络异常');
    // The failed second request is recorded, the third was never sent, and the engine got the
    // first batch alone.
    expect(sent().map((d) => d.length)).toEqual([500, 500]);
    expect(engine.printTag).toHaveBeenCalledTimes(1);
    expect(alertTrigger.current()?.message).toBe('网络异常\n已打印500张标签，共1200张');
    // "确定" leaves it there; "打印剩余" prints only the labels not printed yet, in the job's order.
    calls = [];
    // The button starts a print that nobody here can await, so its final toast is waited for
    // instead.
    expect(alertTrigger.press('打印剩余')).toBe(true);
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('✓打印成功'));
    expect(sent().map((d) => d.length)).toEqual([500, 200]);
    expect(sent().flat()[0].colorId).toBe(500);
    expect(engine.printTag).toHaveBeenCalledTimes(3);
  });

  it('a failure before any label was printed is shown as it came, without the rest to print', async () => {
    pairBluetooth();
    failLabelRequests([0], new Error('网络异常'));
    await expect(svc.printTag(job(Array<number>(1200).fill(1)))).rejects.toThrow('网络异常');
    // With nothing printed there is no count to add and no rest to offer, so a single button
    // remains.
    expect(alertTrigger.current()).toMatchObject({ message: '网络异常', buttons: [{ text: '确定' }] });
  });

  it('on a registry printer the failure says what was printed as well', async () => {
    pairBluetooth();
    // Index 2 fails after 500 + 500 labels. On this path the rejection itself carries the text for
    // the user, with the browser's wording replaced by 打印失败 and the count on a second line.
    failLabelRequests([2], new Error('Failed to fetch'));
    const row = new Map<string, unknown>([
      ['id', 11],
      ['connectTypeId', 2],
    ]);
    await expect(svc.printBarcodeWithPrinter(row, job(Array<number>(1200).fill(1)))).rejects.toThrow(
      '打印失败\n已打印1000张标签，共1200张',
    );
  });
});

describe('registry printing on one printer', () => {
  it('keeps the link across prints within 10 s and drops it 10 s after the last; a cloud box only renders with its row', async () => {
    pairBluetooth();
    // Clears earlier disconnects, as the checks below count from zero.
    engine.disconnect.mockClear();
    const btRow = new Map<string, unknown>([
      ['id', 11],
      ['connectTypeId', 1],
    ]);
    await svc.printWithPrinter(btRow, 9, 'sale', 'sale');
    await vi.advanceTimersByTimeAsync(6000);
    await svc.printWithPrinter(btRow, 9, 'sale', 'sale');
    // The second print came 6 s after the first and started the 10 s over: now, 9.999 s later and
    // almost 16 s after the first print, the link must still be up.
    await vi.advanceTimersByTimeAsync(9999);
    expect(engine.disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.disconnect).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c.params.jsonParam)).toEqual([
      { id: 9, printerType: 190, printerConfigIds: 11, printChannelId: 6 },
      { id: 9, printerType: 190, printerConfigIds: 11, printChannelId: 6 },
    ]);
    expect(engine.printBill).toHaveBeenCalledTimes(2);

    calls = [];
    // Rows of connection type 3 and 2 are rendered with their own ids, 23 and 22, and leave the
    // engine's print count at the two Bluetooth prints before.
    for (const kind of [3, 2])
      await svc.printWithPrinter(
        new Map<string, unknown>([
          ['id', 20 + kind],
          ['connectTypeId', kind],
        ]),
        9,
        'sale',
        'sale',
      );
    expect(calls.map((c) => c.params.jsonParam.printerConfigIds)).toEqual([23, 22]);
    expect(engine.printBill).toHaveBeenCalledTimes(2);
  });
});

describe('a registry printer removed on another phone', () => {
  it('fails the print with the service’s reason and fetches the rows again, so the next print offers none of it', async () => {
    const box = { id: 31, clientDeviceNo: 101, connectTypeId: 3, printerTypeId: 400, scene: 1, flag: 1, params: '{"name":"前台"}' };
    // The mock returns whatever this holds at the time of the request, so emptying it later plays
    // the removal on the other phone.
    let rows: unknown[] = [box];
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      const { apiKey, ...rest } = params;
      calls.push({ apiKey, params: rest });
      if (apiKey === 'ux-print-printer-findByDeviceNo') return { code: 0, msg: '', data: { rows } } as never;
      throw new Error('打印机配置不存在');
    });
    store.setEnablePrint3(1);
    store.setUsingPrint3(true);
    store.setPrintMode(3);
    store.setPrintMode(1);
    // Read while the box still exists, so the store goes into the print with a row the service no
    // longer knows.
    await store.getAllPrintPrinter();
    await batchSetLocalSetting({ directPrint: 2 });
    // The other phone removes the cloud box.
    rows = [];
    // On the registry path printBill resolves even when the print fails; the alert carries the
    // reason.
    await svc.printBill(9, 'sale', 'sale');
    expect(alertTrigger.current()).toMatchObject({ title: '打印失败', message: '打印机配置不存在' });
    // The rows are fetched again after the failure without printBill waiting for it, so pending
    // work gets a turn first.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.allPrinters).toEqual([]);
    await svc.printBill(9, 'sale', 'sale');
    // The second print stops at the empty list and asks for a setup, instead of repeating the
    // service's error for a row that is gone.
    expect(alertTrigger.current()).toMatchObject({ title: '打印失败', message: '缺少云盒配置，请设置' });
  });
});

describe('a registry that could not be read', () => {
  it('is read again at the print, and a failure there is told as such, never as a printer missing', async () => {
    const box = { id: 31, clientDeviceNo: 101, connectTypeId: 3, printerTypeId: 400, scene: 1, flag: 1, params: '{"name":"前台"}' };
    // Switches the registry read alone: rendering succeeds throughout, so a failed print here can
    // come from nothing but that read.
    let reachable = false;
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      const { apiKey, ...rest } = params;
      calls.push({ apiKey, params: rest });
      if (apiKey !== 'ux-print-printer-findByDeviceNo') return { code: 0, msg: '', data: { content: '<main/>' } } as never;
      if (!reachable) throw new TQError(NetErrorType.NotInternet, '网络不给力，请检查网络');
      return { code: 0, msg: '', data: { rows: [box] } } as never;
    });
    store.setEnablePrint3(1);
    store.setUsingPrint3(true);
    store.setPrintMode(3);
    store.setPrintMode(1);
    // The read at the start of the shop failed.
    await expect(store.getAllPrintPrinter()).rejects.toThrow('网络不给力');
    // The store remembers that the read failed, which sets this case apart from a shop that has no
    // printers.
    expect(store.printersReadFailed).toBe(true);
    await batchSetLocalSetting({ directPrint: 2 });

    await svc.printBill(9, 'sale', 'sale');
    expect(alertTrigger.current()).toMatchObject({ title: '打印失败', message: '网络不给力，请检查网络' });
    // One read at the start and one made by the print itself, whose own error is what the alert
    // shows.
    expect(calls.filter((c) => c.apiKey === 'ux-print-printer-findByDeviceNo')).toHaveLength(2);

    // Once the network is back the print reads the shop's rows and prints on its one cloud box.
    alertTrigger.reset();
    reachable = true;
    await svc.printBill(9, 'sale', 'sale');
    expect(alertTrigger.all()).toEqual([]);
    expect(store.printersReadFailed).toBe(false);
    // The print went through on the rows it had just read: the last request is the render for row
    // 31.
    expect(calls.at(-1)!.params.jsonParam).toMatchObject({ id: 9, printerConfigIds: 31, printChannelId: 6 });
  });
});

describe('a registry print tapped again while the first is still on its way', () => {
  it('prints once: the second tap, while the rows are read again, is dropped', async () => {
    const box = { id: 31, clientDeviceNo: 101, connectTypeId: 3, printerTypeId: 400, scene: 1, flag: 1, params: '{"name":"前台"}' };
    let reachable = false;
    // Holds the resolvers of registry reads, so a read stays open until the test lets it go.
    const held: (() => void)[] = [];
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      const { apiKey, ...rest } = params;
      calls.push({ apiKey, params: rest });
      if (apiKey !== 'ux-print-printer-findByDeviceNo') return { code: 0, msg: '', data: { content: '<main/>' } } as never;
      if (!reachable) throw new TQError(NetErrorType.NotInternet, '网络不给力，请检查网络');
      await new Promise<void>((r) => held.push(r));
      return { code: 0, msg: '', data: { rows: [box] } } as never;
    });
    store.setEnablePrint3(1);
    store.setUsingPrint3(true);
    store.setPrintMode(3);
    store.setPrintMode(1);
    await expect(store.getAllPrintPrinter()).rejects.toThrow('网络不给力');
    await batchSetLocalSetting({ directPrint: 2 });
    reachable = true;

    // Left pending on purpose: it hangs in the registry read while the second tap comes.
    const first = svc.printBill(9, 'sale', 'sale');
    // The read is still open 1.5 s later, so the second tap must be dropped for as long as the
    // first print is under way, not just for a moment.
    await vi.advanceTimersByTimeAsync(1500);
    const second = svc.printBill(9, 'sale', 'sale');
    await vi.advanceTimersByTimeAsync(0);
    // Releases reads until none is left. Had the second tap started one of its own, it would be
    // let through as well and show up as a second render below.
    while (held.length) {
      held.shift()!();
      await vi.advanceTimersByTimeAsync(0);
    }
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.params.jsonParam?.printerConfigIds === 31)).toHaveLength(1);

    // Once it has ended, the next tap prints again.
    await svc.printBill(9, 'sale', 'sale');
    // This print finishes although nobody releases a read for it, so it works with the rows the
    // first print fetched.
    expect(calls.filter((c) => c.params.jsonParam?.printerConfigIds === 31)).toHaveLength(2);
  });
});

describe('the connection', () => {
  it('tries again at once after a failure, and gives up with the two-line text when the 20 s guard fires', async () => {
    pairBluetooth();
    // Rejects while the counter is above zero, three times, and connects on the fourth call. The
    // mock sets connected itself, as it replaces the fake's own connect.
    let fails = 3;
    engine.connect.mockImplementation((a: string) => {
      if (fails-- > 0) return Promise.reject(new Error('busy'));
      engine.connected = a;
      return Promise.resolve();
    });
    const ok = svc.connPromise(PrintModel.localPrint, 190);
    // Four attempts fit into 10 ms, so no noticeable pause lies between a failure and the next
    // try.
    await vi.advanceTimersByTimeAsync(10);
    await ok;
    expect(engine.connect).toHaveBeenCalledTimes(4);
    expect(engine.stopScan).toHaveBeenCalled();

    // Without clearing the address the engine would still look linked from the first half of the
    // test.
    engine.connected = '';
    engine.connect.mockReset().mockRejectedValue(new Error('off'));
    const late = svc.connPromise(PrintModel.localPrint, 190);
    // The handler is attached before the clock moves; a rejection during the advance would
    // otherwise count as unhandled.
    const outcome = late.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(CONNECT_GUARD_S * 1000);
    expect(await outcome).toBe('1、请确认打印机是否已经打开\n 2、请确认其他人是否正在使用打印机');
    const tries = engine.connect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    // Giving up has to end the retries too: over the next 30 s at most one further attempt,
    // already under way, is tolerated.
    expect(engine.connect.mock.calls.length).toBeLessThanOrEqual(tries + 1);
    expect(svc.reConnFlag).toBe(true);
  });

  it('fails without a message when no printer is paired, and resolves at once in the PC and cloud modes', async () => {
    // The pattern matches an empty message and nothing else, so the wording is left to the caller.
    await expect(svc.connPromise(PrintModel.localPrint)).rejects.toThrow(/^$/);
    // The PC and cloud modes need no link from the phone, so having no paired printer does not
    // matter to them.
    await svc.connPromise(PrintModel.pcPrint);
    await svc.connPromise(PrintModel.remotePrint);
    expect(engine.connect).not.toHaveBeenCalled();
  });
});

describe('a failure told in a browser’s or a device module’s own words', () => {
  it('shows "打印失败" for it, or for none, and the system’s own texts as they are', async () => {
    pairBluetooth();
    // The spy records the arguments and lets the real alert run.
    const alert = vi.spyOn(AlertUtl, 'alert');
    // The receipt's logo could not be fetched (the document server is down), or the module
    // answered in its own words.
    for (const [error, shown] of [
      [new TypeError('Failed to fetch'), '打印失败'],
      [new Error('Bluetooth adapter is off'), '打印失败'],
      // A module that failed without a word: the print is not left to end in silence.
      [new Error(''), '打印失败'],
      [new Error('数据传输失败\n与打印机连接可能已断开，请重试'), '数据传输失败\n与打印机连接可能已断开，请重试'],
    ] as const) {
      alert.mockClear();
      engine.printBill.mockRejectedValueOnce(error);
      // The caller gets the very same error object; only the text shown to the user is replaced.
      await expect(svc.printBill(9, 'sale', 'sale')).rejects.toBe(error);
      // Exactly one alert per failure, even when the error has no message of its own.
      expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual([['提示信息', shown]]);
      // Checked for every kind of error, as the loop prints again at once and a flag left up would
      // swallow the next case.
      expect(svc.printIng).toBe(false);
    }
  });

  it('the direct print on a registry printer says "打印失败" for it too', async () => {
    pairBluetooth();
    const alert = vi.spyOn(AlertUtl, 'alert');
    store.setEnablePrint3(1);
    store.setUsingPrint3(true);
    await batchSetLocalSetting({ directPrint: 2 });
    const row = new Map<string, unknown>([
      ['id', 11],
      ['connectTypeId', 1],
    ]);
    // Offers one Bluetooth row directly, so the test needs no registry read, and with directPrint
    // at 2 that row is used without asking.
    vi.spyOn(store, 'preparePrinter').mockReturnValue({ validBtPrinters: [row] });
    engine.printBill.mockRejectedValue(new TypeError('Failed to fetch'));
    // Resolves where the plain Bluetooth mode above rejects: the direct print reports through the
    // alert alone, with 打印失败 both as title and as text.
    await svc.printBill(9, 'sale', 'sale');
    expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual([['打印失败', '打印失败']]);
  });
});
