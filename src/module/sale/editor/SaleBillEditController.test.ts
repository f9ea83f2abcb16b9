import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl, type AlertButton } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { pda } from '../../../platform/pda';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { Toast } from '../../../ui/kit/toast';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog/ConfirmAlertUtl';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard/PressGuardUtl';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { BillEditRealSaveSvc } from '../../../bill/core/BillEditRealSaveSvc';
import { CustomerItem } from '../../../bill/core/BillRecords';
import { BillSubType } from '../../../bill/core/BillTypes';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { processGood, ScanGoodsSvc } from '../../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../../bill/core/ScanSoundSvc';
import { saleCalls } from '../../../bill/core/sale/saleCalls';
import { sku } from '../../../bill/core/sale/testGoods';
import { CommonSvc, NetErrorType, TQError } from '../../../net';
import PrintSvc from '../../../print/PrintSvc';
import { saleEditCalls } from '../saleEditCalls';
import * as log from '../../../lib/log/Log2File';
import { SaleBillEditController, type SaleEditorParams } from './SaleBillEditController';
import { LockedSaleEditStore } from './LockedSaleEditStore';
import { SaleModifyTotalModal } from './SaleModifyTotalModal';
import { AppStorage } from '../../../session/storage/AppStorage';
import { Features } from '../../../session/permission/features';

// The editor's behaviour apart from its drawing: the refusal without the default price right,
// every scan counted, returns by scan, the edit-after-print lock, the draft timer after a restore,
// holding an empty bill and the dropped print of a held bill, the bill's hash key across a lost
// reply, a draft taken back and a hold.

vi.mock('../../../bill/core/ScanGoodsSvc', async (orig) => {
  const real = await orig<typeof import('../../../bill/core/ScanGoodsSvc')>();
  return {
    ...real,
    processGood: vi.fn(async (_c: unknown, line: BillDetailItem) => BillDetailItem.copy(line)),
    judgeMaxLineHint: vi.fn(),
  };
});
vi.mock('../../../db/goods/DocUrlSvc', async (orig) => ({
  ...(await orig<typeof import('../../../db/goods/DocUrlSvc')>()),
  fillImgUrlsForGoodsItem: vi.fn(async () => undefined),
}));

type Row = Record<string, any>;
const goods: Record<string, ReturnType<typeof sku>> = {};
const nav = () => ({ navigate: vi.fn(), goBack: vi.fn(), isFocused: () => true });
/** A navigation whose focus events the test fires, as coming back from the paying screen does. */
function focusableNav() {
  const listeners: (() => void)[] = [];
  const n = { ...nav(), addListener: (_e: 'focus', l: () => void) => void listeners.push(l) };
  return { nav: n, focus: () => listeners.forEach((l) => l()) };
}
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
let alerts: { message: string; buttons: AlertButton[] }[];
let controllers: SaleBillEditController[];

function open(params: SaleEditorParams = { billSubType: 'sale' }, navigation: ReturnType<typeof nav> = nav()) {
  const c = new SaleBillEditController(params, navigation);
  controllers.push(c);
  c.mount();
  return c;
}
const lines = (s: LockedSaleEditStore) => s.detailItems.map((l) => [(l.goodsItem as Row).spuID, Number(l.num)]);

beforeEach(() => {
  alerts = [];
  controllers = [];
  Object.assign(commonStore, {
    defaultPriceType: '1',
    discountMode: '0',
    salesPriceMode: '0',
    salesNeedRoundOff: '0',
    enableLastPrice: '0',
  });
  commonStore.generals = [{ colAlias: 'stdprice1', mode: 1 }] as never;
  commonStore.features = [];
  runInAction(
    () => (rootStore.priceTypeStore.priceItems = [Object.assign(new PriceTypeItem(), { codeValue: 1, codeName: '零售价', flag: 1 })]),
  );
  goods.A = sku(11, 1, 1, { price1: 100, code: 'A' } as never);
  goods.B = sku(12, 1, 1, { price1: 80, code: 'B' } as never);
  vi.spyOn(ScanGoodsSvc, 'getScanGood').mockImplementation((code) => goods[String(code)] ?? null);
  vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, message, buttons) => {
    alerts.push({ message: String(message), buttons: (buttons ?? []) as AlertButton[] });
    return 1;
  });
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  for (const k of ['requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  vi.spyOn(LockedSaleEditStore.prototype, 'loadCurrFRActionRule').mockResolvedValue(undefined);
  vi.spyOn(BillEditRealSaveSvc.prototype, 'loadCacheData').mockResolvedValue({});
});
afterEach(() => {
  controllers.forEach((c) => c.unmount());
  Object.assign(commonStore, {
    defaultPriceType: undefined,
    discountMode: '0',
    salesPriceMode: undefined,
    salesNeedRoundOff: undefined,
    enableLastPrice: undefined,
    modifyafterprint: undefined,
  });
  commonStore.generals = [] as never;
  runInAction(() => (rootStore.priceTypeStore.priceItems = undefined));
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('without the default price right says so, goes back on "确定" and reads no draft', async () => {
    commonStore.generals = [] as never;
    const c = open();
    await settle();
    expect(alerts.map((a) => a.message)).toEqual(['没有默认价格权限，无法开单']);
    alerts[0]!.buttons[0]!.onPress?.();
    expect(c.nav.goBack).toHaveBeenCalledTimes(1);
    expect(BillEditRealSaveSvc.prototype.loadCacheData).not.toHaveBeenCalled();
  });

  it('starts the draft timer only once a restored draft has loaded', async () => {
    const body = { main: { id: '', compId: '' }, details: [{ num: 1 }] };
    vi.mocked(BillEditRealSaveSvc.prototype.loadCacheData).mockResolvedValue({ formCacheData: body });
    let loaded!: () => void;
    const load = vi.spyOn(LockedSaleEditStore.prototype, 'loadEditor').mockImplementation(() => new Promise<void>((r) => (loaded = r)));
    const timer = vi.spyOn(BillEditRealSaveSvc.prototype, 'startTimer').mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      open();
      await vi.advanceTimersByTimeAsync(600);
      expect(alerts.map((a) => a.message)).toEqual(['有订单未完成，是否取回保存？']);
      alerts[0]!.buttons.find((b) => b.text === '取回')!.onPress?.();
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledWith(body, 'add');
      expect(timer).not.toHaveBeenCalled();
      loaded();
      await vi.advanceTimersByTimeAsync(0);
      expect(timer).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closed before the full-reduction rule answers, shows no failure of it and reads no draft', async () => {
    let fail!: (e: Error) => void;
    vi.mocked(LockedSaleEditStore.prototype.loadCurrFRActionRule).mockImplementation(() => new Promise((_r, j) => (fail = j)));
    const c = open();
    c.unmount();
    fail(new Error('网络不给力'));
    await settle();
    expect(alerts).toEqual([]);
    expect(Toast.dismiss).toHaveBeenCalled();
    expect(BillEditRealSaveSvc.prototype.loadCacheData).not.toHaveBeenCalled();
  });

  it('a changed saved bill taken back without its kept original is still saved as that bill', async () => {
    vi.spyOn(BillEditRealSaveSvc.prototype, 'startTimer').mockImplementation(() => undefined);
    const body = { main: { id: 55, compId: '', billNo: 'XS-55', hashKey: 'k-55' }, details: [] };
    const c = open();
    await settle();
    await c.restoreDraft(body, undefined);
    expect(c.store.type).toBe('edit');
    expect(c.store.formData().main).toMatchObject({ id: 55, billNo: 'XS-55', hashKey: 'k-55' });
    // A kept original is still the one the save changes.
    const d = open();
    await settle();
    await d.restoreDraft(body, { main: { id: 55, billNo: 'XS-55', rem: '原单' } });
    expect(d.store.formData().main).toMatchObject({ id: 55, rem: undefined });
    expect(d.store.originData?.main.rem).toBe('原单');
  });

  it('a draft of the other kind, taken back after a restart, is saved as the bill it was', async () => {
    vi.spyOn(BillEditRealSaveSvc.prototype, 'startTimer').mockImplementation(() => undefined);
    const drafts: Row[] = [];
    vi.spyOn(BillEditRealSaveSvc.prototype, 'cacheFormData').mockImplementation((r) => void drafts.push(r as Row));
    const orderSave = vi.spyOn(BillSaveSvc, 'saveSaleOrderBill').mockResolvedValue({ code: 0, msg: '', data: { val: 1 } } as never);
    const saleSave = vi.spyOn(BillSaveSvc, 'saveSaleBill').mockResolvedValue({ code: 0, msg: '', data: { val: 2 } } as never);
    // Sale bills and sale orders share one draft slot: each comes back as what it was, whichever editor opens first.
    for (const [wrote, opens, save, other] of [
      [BillSubType.SALE_ORDER, BillSubType.SALE, orderSave, saleSave],
      [BillSubType.SALE, BillSubType.SALE_ORDER, saleSave, orderSave],
    ] as const) {
      drafts.length = 0;
      orderSave.mockClear();
      saleSave.mockClear();
      const first = open({ billSubType: wrote });
      await settle();
      runInAction(() => (first.store.customer = Object.assign(new CustomerItem(), { id: 31, name: '李' })));
      first.store.cacheFormData();
      const draft = JSON.parse(JSON.stringify(drafts.at(-1))) as Row;
      const c = open({ billSubType: opens });
      await settle();
      await c.restoreDraft(draft, undefined);
      expect([c.billSubType, c.store.billSubType]).toEqual([wrote, wrote]);
      await c.store.save();
      expect(other).not.toHaveBeenCalled();
      expect(save).toHaveBeenCalledTimes(1);
      const sent = (save.mock.calls[0]![0] as Row).jsonParam as Row;
      expect([sent.main.hashKey, 'billSubType' in sent]).toEqual([first.store.hashkey, false]);
    }
  });

  it('writes a draft taken back to the log by its ids and counts only', async () => {
    const logs: string[] = [];
    vi.spyOn(log, 'Log2File').mockImplementation((v) => void logs.push(String(v)));
    vi.spyOn(LockedSaleEditStore.prototype, 'loadEditor').mockResolvedValue(undefined);
    vi.spyOn(BillEditRealSaveSvc.prototype, 'startTimer').mockImplementation(() => undefined);
    const body = {
      pendId: 77,
      main: { id: '', compId: 26501, uxCaption: { compId: '王芳' }, custMobile: '13900000001', totalMoney: 358.5 },
      details: [{ num: 1, price: 199.9, purPrice: 41.3 }, { num: 2 }],
      fin: { balance: 8123.45 },
    };
    await open().restoreDraft(body, undefined);
    const line = logs.find((l) => l.includes('销售单用户取回保存的数据'));
    expect(line).toBeDefined();
    expect(line).not.toMatch(/王芳|13900000001|358\.5|199\.9|41\.3|8123/);
    expect(line).toMatch(/"pendId":77/);
    expect(line).toMatch(/"lines":2/);
  });
});

describe('scans', () => {
  it('adds every scan-gun and PDA read, the same code merging into its line', async () => {
    const c = open();
    await settle();
    // Two scan-gun codes close together, then two PDA reads of one code.
    const gun = [c.confirmText('A'), c.confirmText('B')];
    await Promise.all(gun);
    pda('A');
    pda('A');
    await settle();
    expect(lines(c.store)).toEqual([
      [11, 3],
      [12, 1],
    ]);
    await c.confirmText('nothing');
    expect(Toast.show).toHaveBeenCalledWith('未匹配到对应的款号，请重新扫码 nothing');
  });

  it.each(['fails', 'answers'])(
    'reads still being looked up when the editor closes add nothing, and a look-up that %s late shows nothing',
    async (late) => {
      const c = open();
      await settle();
      let answer!: () => void;
      vi.mocked(processGood).mockImplementationOnce(
        (_c, line) =>
          new Promise(
            (r, j) => (answer = () => (late === 'fails' ? j(new Error('网络不给力')) : r(BillDetailItem.copy(line as BillDetailItem)))),
          ),
      );
      const first = c.confirmText('A');
      const second = c.confirmText('B');
      await settle();
      c.unmount();
      answer();
      await Promise.allSettled([first, second]);
      expect([alerts, lines(c.store)]).toEqual([[], []]);
    },
  );

  it('takes a scan-gun read without the line end and blanks around it; a read of nothing else is no code', async () => {
    const failure = vi.spyOn(ScanSoundSvc, 'ScanFailure').mockImplementation(() => undefined);
    const c = open();
    await settle();
    await c.confirmText('A\r\n');
    await c.confirmText(' \r\n');
    await c.confirmText('nothing\t');
    expect(lines(c.store)).toEqual([[11, 1]]);
    expect([vi.mocked(Toast.show).mock.calls, failure.mock.calls.length]).toEqual([[['未匹配到对应的款号，请重新扫码 nothing']], 1]);
  });

  it.each([
    ['add', 'reduction', [[11, 1]], []],
    ['reduction', 'add', [[11, -1]], []],
    ['gift', 'add', [], [[11, 1]]],
  ])('a read taken as %s stays so when the mode is switched to %s before its look-up answers', async (at, after, sold, gifts) => {
    const c = open();
    await settle();
    runInAction(() => (c.store.scanType = at));
    let answer!: () => void;
    vi.mocked(processGood).mockImplementationOnce(
      (_c, line) => new Promise((r) => (answer = () => r(BillDetailItem.copy(line as BillDetailItem)))),
    );
    const read = c.confirmText('A');
    await settle();
    runInAction(() => (c.store.scanType = after));
    answer();
    await read;
    const giftLines = c.store.giftDetailItems.map((l) => [(l.goodsItem as Row).spuID, Number(l.num)]);
    expect([lines(c.store), giftLines]).toEqual([sold, gifts]);
  });

  it.each([
    ['another customer', 'B', 77],
    ['no customer', null, 100],
  ])('a read whose look-up answers after %s was taken is priced for the bill as it is then', async (_n, next, price) => {
    const c = open();
    await settle();
    const member = (id: string) => Object.assign(new CustomerItem(), { id, name: id });
    runInAction(() => (c.store.customer = member('A')));
    // The look-up prices a line at its customer's last price: 66 for A, 77 for B.
    const last: Record<string, number> = { A: 66, B: 77 };
    let answer!: () => void;
    const lookUp = async (customer: unknown, line: unknown) => {
      const copy = BillDetailItem.copy(line as BillDetailItem);
      const id = (customer as CustomerItem | null)?.id;
      if (id) copy.realPrice = last[String(id)]!;
      if (id === 'A') await new Promise<void>((r) => (answer = r));
      return copy;
    };
    vi.mocked(processGood).mockImplementationOnce(lookUp).mockImplementationOnce(lookUp);
    const read = c.confirmText('A');
    await settle();
    runInAction(() => (c.store.customer = next === null ? undefined : member(next)));
    answer();
    await read;
    expect(c.store.detailItems.map((l) => [(l.goodsItem as Row).spuID, Number(l.num), Number(l.realPrice)])).toEqual([[11, 1, price]]);
  });

  it('tells the camera a read that adds no line is handled too, so it reads on', async () => {
    const c = open();
    await settle();
    const told: unknown[] = [];
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.ScanSuccess, (e?: { msg?: string }) => told.push(e?.msg));
    try {
      vi.mocked(processGood).mockRejectedValueOnce(new Error('网络不给力'));
      await c.confirmText('A');
      expect([told, lines(c.store)]).toEqual([['scanFailed'], []]);
      // An added line is told by the line's own feedback.
      await c.confirmText('A');
      expect([told, lines(c.store)]).toEqual([['scanFailed'], [[11, 1]]]);
    } finally {
      sub.remove();
    }
  });

  it("a return scan adds −1, merged with the SKU's return line only", async () => {
    const c = open();
    await settle();
    await c.confirmText('A');
    runInAction(() => (c.store.scanType = 'reduction'));
    await c.confirmText('A');
    await c.confirmText('A');
    expect(lines(c.store)).toEqual([
      [11, 1],
      [11, -2],
    ]);
  });
});

describe('goods discount of a scanned style', () => {
  // Goods-discount mode: the style's discount is fetched on the scan; rate and real price are
  // exact decimals (29.9 × 0.95 = 28.405 → 28.41; 57.5 % → 0.58).
  it.each([
    [29.9, 0.95, 0.95, 28.41],
    [100, 0.575, 0.58, 58],
    [199.9, 0.85, 0.85, 169.92],
    [100, 0, 1, 100],
    [100, '0.9', 0.9, 90],
    // A discount that is no rate leaves the list price: never a price below nothing.
    [100, -0.5, 1, 100],
    [100, 'abc', 1, 100],
    [100, null, 1, 100],
  ])('price %s with goods discount %s gives rate %s and real price %s', async (price, discount, rate, realPrice) => {
    commonStore.discountMode = '1';
    goods.A = sku(11, 1, 1, { price1: price, code: 'A' } as never);
    const c = open();
    await settle();
    vi.spyOn(c.store, 'getGoodsDiscount').mockResolvedValue({ code: 0, msg: '', data: { discount } } as never);
    const line = c.store.goodsDetailItem(goods.A as never);
    runInAction(() => (line.price = price));
    await c.onLoadGoodsDiscount(line);
    expect([line.discountRate, line.realPrice]).toEqual([rate, realPrice]);
  });
});

describe('the edit-after-print lock', () => {
  it('refuses scans, deletes, discount, date, customer, guide, price type and coupons of a printed bill', async () => {
    commonStore.modifyafterprint = '1' as never;
    const c = open({ billSubType: 'sale', type: 'edit', data: { main: { id: 9, printFlag: 1 } } });
    await settle();
    expect(c.store.printLocked).toBe(true);
    await c.confirmText('A');
    expect(c.store.detailItems).toHaveLength(0);
    // A line the bill already held stays, whichever way its removal is asked.
    runInAction(() => (c.store.type = 'add'));
    await c.confirmText('A');
    runInAction(() => (c.store.type = 'edit'));
    const key = c.store.detailItems[0]!.key!;
    c.store.deleteDetailItem(key);
    c.store.deleteSPUItem('11');
    expect(c.store.detailItems).toHaveLength(1);
    expect(c.store.setDiscount('0.85')).toBe(false);
    expect(c.store.setDate('2026-01-01 00:00:00')).toBe(false);
    expect(c.store.setPriceType(2)).toBe(false);
    expect(c.store.setUsedCoups([])).toBe(false);
    const guide = c.store.staff;
    c.store.setStaff({ id: 2, name: '店员' } as never);
    expect(c.store.staff).toBe(guide);
    await c.store.setCustomer({ id: 5 } as never);
    expect(c.store.discount).toBe(1);
    expect(c.store.customer).toBeUndefined();
    expect(c.checkPermisstion()).toBe(false);
    expect(vi.mocked(Toast.show).mock.calls.filter(([m]) => m === '您已开启打印后明细不可修改权限！').length).toBeGreaterThanOrEqual(8);
    // Without the role parameter the same bill may change.
    commonStore.modifyafterprint = '2' as never;
    expect(c.store.setDiscount('0.85')).toBe(true);
  });

  it.each([
    ['printed', 1, true],
    ['not printed', 0, false],
  ])('holds for the draft of a %s saved bill taken back after a restart', async (_name, printFlag, locked) => {
    commonStore.modifyafterprint = '1' as never;
    vi.spyOn(BillEditRealSaveSvc.prototype, 'startTimer').mockImplementation(() => undefined);
    const main = { id: 9, compId: '', billNo: 'XS-9', printFlag, hashKey: 'k-9' };
    const c = open({ billSubType: 'sale', type: 'edit' });
    await settle();
    await c.restoreDraft({ main, details: [] }, { main: { id: 9, printFlag } });
    expect(c.store.printLocked).toBe(locked);
    expect(c.store.setDiscount('0.85')).toBe(!locked);
  });
});

describe('whole-bill discount', () => {
  it('the same rate left in the field again re-prices the lines priced apart since', async () => {
    const c = open();
    await settle();
    await c.confirmText('A');
    await c.confirmText('B');
    expect(c.store.setDiscount('0.90')).toBe(true);
    const [a, b] = c.store.detailItems;
    expect([a!.realPrice, b!.realPrice]).toEqual([90, 72]);
    runInAction(() => {
      a!.discountRate = 0.5;
      a!.realPrice = 50;
    });
    c.store.setDiscount('0.90');
    expect([a!.discountRate, a!.realPrice, b!.realPrice]).toEqual([0.9, 90, 72]);
  });
});

describe('the price type sheet', () => {
  it('offers only the price types the user may use', async () => {
    runInAction(
      () =>
        (rootStore.priceTypeStore.priceItems = [1, 2, 3].map((v) =>
          Object.assign(new PriceTypeItem(), { codeValue: v, codeName: `价格${v}`, flag: 1 }),
        )),
    );
    // A clerk's roles: price 1 and price 3, price 2 refused.
    commonStore.generals = [
      { colAlias: 'stdprice1', mode: 1 },
      { colAlias: 'stdprice2', mode: 0 },
      { colAlias: 'stdprice3', mode: 1 },
    ] as never;
    const sheet = vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation(() => undefined as never);
    const c = open();
    await settle();
    await c.choosePriceType();
    const [opts, choose] = sheet.mock.calls[0]!;
    // Only the types: the sheet's own cancel row is the one "取消" it shows.
    expect(opts.options).toEqual(['价格1', '价格3']);
    choose!(1);
    expect(c.store.billPriceType.value).toBe(3);
  });
});

describe('holding and printing', () => {
  it('an empty bill is not held', async () => {
    const c = open();
    await settle();
    c.suspendBill();
    expect(alerts.map((a) => a.message)).toEqual(['空单不允许挂单']);
    expect(c.canHold).toBe(true);
    const order = open({ billSubType: 'sale_order' });
    const edit = open({ billSubType: 'sale', type: 'edit' });
    await settle();
    expect([order.canHold, edit.canHold]).toEqual([false, false]);
  });

  it('hides the loading indicator when the press guard drops the print of a held bill', async () => {
    const c = open({ billSubType: 'sale', type: 'pending', data: { main: { id: 77 } } });
    await settle();
    vi.spyOn(c.store, 'suspend').mockResolvedValue({ code: 0, data: { val: 77 } });
    const print = vi.spyOn(PrintSvc, 'printBill').mockResolvedValue(undefined);
    let confirm: (() => unknown) | undefined;
    vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation((_t, _m, onConfirm) => void (confirm = onConfirm));
    PressGuardUtl.lastPressTime = Date.now();
    c.onPrintItemClick();
    vi.mocked(Toast.dismiss).mockClear();
    await confirm?.();
    expect(print).not.toHaveBeenCalled();
    expect(Toast.dismiss).toHaveBeenCalled();
    PressGuardUtl.lastPressTime = 1;
  });

  it.each([
    ['its success message stays', true],
    ['no indicator is left when the print shows nothing', false],
  ])('printing a held bill: %s', async (_name, shown) => {
    for (const k of ['show', 'loading', 'dismiss'] as const) vi.mocked(Toast[k]).mockRestore();
    PressGuardUtl.lastPressTime = 1;
    const c = open({ billSubType: 'sale', type: 'pending', data: { main: { id: 77 } } });
    await settle();
    vi.spyOn(c.store, 'suspend').mockResolvedValue({ code: 0, data: { val: 77 } });
    // As the cloud print does: its own indicator, then its message once the printer took the bill.
    const print = vi.spyOn(PrintSvc, 'printBill').mockImplementation(async () => {
      if (!shown) return;
      Toast.loading('打印中');
      Toast.dismiss();
      Toast.show('打印成功');
    });
    let confirm: (() => unknown) | undefined;
    vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation((_t, _m, onConfirm) => void (confirm = onConfirm));
    c.onPrintItemClick();
    await confirm?.();
    await settle();
    expect(print).toHaveBeenCalledWith(77, 'sale', 'sale', { isPend: 1 });
    expect(Toast.isShowing).toBe(shown);
    Toast.dismiss();
  });

  it('"保存并打印" prints the held bill by its id; a failed print keeps the bill with that id', async () => {
    const c = open();
    await settle();
    await c.confirmText('A');
    const suspend = vi.spyOn(c.store, 'suspend').mockResolvedValue({ code: 0, data: { val: 88 } });
    const print = vi.spyOn(PrintSvc, 'printBill').mockRejectedValueOnce(new Error('无打印机')).mockResolvedValueOnce(undefined);
    await c.hold(true);
    expect(print).toHaveBeenLastCalledWith(88, 'sale', 'sale', { isPend: 1 });
    expect([c.store.pendId, c.store.detailItems.length]).toEqual([88, 1]);
    await c.hold(true);
    expect(suspend).toHaveBeenCalledTimes(2);
    expect([c.store.pendId, c.store.detailItems.length]).toEqual([undefined, 0]);
  });

  it('a code scanned while the bill is being held goes into the next bill, not lost with the held one; a second hold holds nothing', async () => {
    const c = open();
    await settle();
    await c.confirmText('A');
    let answer!: (v: unknown) => void;
    const suspend = vi.spyOn(c.store, 'suspend').mockImplementation(() => new Promise((r) => (answer = r)));
    const held = c.hold(false);
    const twice = c.hold(false);
    const scanned = c.confirmText('B');
    await settle();
    answer({ code: 0, data: { val: 91 } });
    await Promise.all([held, twice, scanned]);
    expect(suspend).toHaveBeenCalledTimes(1);
    expect(lines(c.store)).toEqual([[12, 1]]);
  });

  it('a typed subtotal on a line of no pieces is refused and leaves the line', async () => {
    const c = open();
    await settle();
    const line = Object.assign(new BillDetailItem(), { num: 0, price: 80, realPrice: 80, discountRate: 1 });
    c.applyTotal(line, '100');
    expect(Toast.show).toHaveBeenCalledWith('数量为0,不能计算折扣');
    expect(line.realPrice).toBe(80);
  });
  it("the subtotal dialog shows the line's money, an exact product (7 × 1.015 = 7.105 → 7.11)", async () => {
    const c = open();
    await settle();
    vi.spyOn(commonStore, 'isTotalGetDiscount').mockReturnValue(true);
    const show = vi.spyOn(InputDlg, 'show').mockImplementation(() => undefined as never);
    const line = Object.assign(new BillDetailItem(), { num: 7, price: 1.015, realPrice: 1.015, discountRate: 1 });
    c.onChangeTotal(line);
    expect(show.mock.calls[0]![0].subTitleExtra).toBe(String(line.money));
    expect(line.money).toBe(7.11);
  });
  it('the picked customer is refused with its alert when the user may not use its price type', async () => {
    const c = open();
    await settle();
    const take = vi.spyOn(c.store, 'setCustomer').mockResolvedValue(undefined);
    await c.chooseCustomer(Object.assign(new CustomerItem(), { id: 7, priceType: 3 }));
    expect([take.mock.calls.length, alerts.map((a) => a.message)]).toEqual([0, ['没有【价格3】权限，无法选择该客户']]);
    await c.chooseCustomer(Object.assign(new CustomerItem(), { id: 8, priceType: 1 }));
    await c.chooseCustomer(Object.assign(new CustomerItem(), { id: 9, priceType: 0 }));
    expect(take.mock.calls.map(([m]) => m?.id)).toEqual([8, 9]);
  });
});

describe('buyer-show photos', () => {
  it('a photo that fails to upload is told with its reason; the indicator closes either way', async () => {
    const c = open();
    await settle();
    vi.spyOn(saleEditCalls, 'uploadFileDefaultServer').mockImplementation(async (path, done) =>
      path === 'bad.jpg' ? done(false, new Error('上传地址无效')) : path === 'odd.jpg' ? done(false, undefined) : done(true, 'd9'),
    );
    vi.mocked(Toast.dismiss).mockClear();
    c.onImgsChange(['file:///a.jpg', 'bad.jpg', 'odd.jpg']);
    expect(c.store.buyerShowfileIds).toEqual(['d9']);
    expect(vi.mocked(Toast.show).mock.calls.map(([m]) => m)).toEqual(['上传地址无效', '图片上传失败，请重试']);
    expect(Toast.dismiss).toHaveBeenCalled();
  });

  it('with no upload server known and none to be had, the indicator closes and says why', async () => {
    const c = open();
    await settle();
    commonStore.setDocUrls(undefined, []);
    vi.spyOn(CommonSvc, 'syncImageServerUrl').mockRejectedValue(new Error('网络连接失败'));
    vi.mocked(Toast.dismiss).mockClear();
    c.onImgsChange(['file:///a.jpg']);
    await vi.waitFor(() => expect(Toast.dismiss).toHaveBeenCalled());
    expect([c.store.buyerShowfileIds, vi.mocked(Toast.dismiss).mock.calls.length]).toEqual([[], 1]);
    expect(vi.mocked(Toast.show).mock.calls.map(([m]) => m)).toEqual(['网络连接失败']);
  });
});

describe('paying after midnight', () => {
  afterEach(() => {
    commonStore.insertHis = undefined;
    vi.useRealTimers();
  });

  it('a role that may not date bills back pays a new or held bill opened the day before as of today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 5, 0));
    const confirm = vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation(() => undefined as never);
    commonStore.insertHis = '1';
    for (const type of ['add', 'pending'] as const) {
      const navigation = nav();
      const c = open({ billSubType: 'sale', type }, navigation);
      await settle();
      runInAction(() => (c.store.date = '2026-12-31 23:58:00'));
      c.onBottomButtonClick();
      expect([type, c.store.date.slice(0, 10), navigation.navigate.mock.calls.length]).toEqual([type, '2027-01-01', 1]);
    }
    expect(confirm).not.toHaveBeenCalled();
    // A role that may: the bill keeps its day, and a new one asks first.
    commonStore.insertHis = '0';
    const c = open({ billSubType: 'sale' });
    await settle();
    runInAction(() => (c.store.date = '2026-12-31 23:58:00'));
    c.onBottomButtonClick();
    expect(c.store.date).toBe('2026-12-31 23:58:00');
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('the bill key', () => {
  const K = 'Korvano 1001 2025-01-01 10:00:00 42';
  const lost = () => new TQError(NetErrorType.TimeOut, '网络不给力，请重试');
  const keysSent = (save: { mock: { calls: unknown[][] } }) => save.mock.calls.map(([p]) => (p as Row).jsonParam.main.hashKey);

  it('stays across a save whose reply was lost and the editor regaining focus; the next bill after the save has its own', async () => {
    const save = vi
      .spyOn(BillSaveSvc, 'saveSaleBill')
      .mockRejectedValueOnce(lost())
      .mockResolvedValue({ code: 0, data: { val: 1 } });
    const { nav: n, focus } = focusableNav();
    const c = open({ billSubType: 'sale' }, n);
    await settle();
    await c.confirmText('A');
    await expect(c.store.save()).rejects.toThrow();
    focus(); // back from the paying screen to look at the bill, then paid again
    await c.store.save();
    c.store.reset();
    await c.confirmText('B');
    await c.store.save();
    const [first, again, next] = keysSent(save);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it.each([
    ['taken back', '取回', {}, true, undefined],
    ['taken back, its customer loaded first', '取回', { compId: 26 }, true, '王女士'],
    ['declined', '不取回', { compId: 26 }, false, undefined],
  ])('of a draft %s', async (_n, press, main, kept, customer) => {
    vi.spyOn(saleEditCalls, 'fetchMember').mockResolvedValue({ code: 0, data: { org: { id: 26, name: '王女士' } } } as never);
    vi.spyOn(saleEditCalls, 'requestVIPDiscount').mockResolvedValue({ code: 0, data: {} } as never);
    vi.spyOn(saleEditCalls, 'fetchScoreAndBalance').mockResolvedValue({ code: 0, data: {} } as never);
    const body = {
      main: { id: '', compId: '', hashKey: K, ...main },
      details: [{ tenantSpuId: 11, colorId: 1, sizeId: 1, num: 1, price: 100 }],
    };
    vi.mocked(BillEditRealSaveSvc.prototype.loadCacheData).mockResolvedValue({ formCacheData: body });
    vi.spyOn(BillEditRealSaveSvc.prototype, 'startTimer').mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      const c = open();
      await vi.advanceTimersByTimeAsync(600);
      alerts[0]!.buttons.find((b) => b.text === press)!.onPress?.();
      await vi.advanceTimersByTimeAsync(10);
      const key = c.store.formData().main.hashKey;
      expect(c.store.customer?.name).toBe(customer);
      expect(key).toMatch(/^Korvano /);
      expect(key === K).toBe(kept);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a hold that failed is held again under its key; after a hold the next sale has its own', async () => {
    const save = vi
      .spyOn(BillSaveSvc, 'saveSaleBill')
      .mockRejectedValueOnce(lost())
      .mockResolvedValue({ code: 0, data: { val: 5 } });
    const c = open();
    await settle();
    await c.confirmText('A');
    await c.hold(false);
    await c.hold(false);
    expect(c.store.detailItems.length).toBe(0);
    await c.confirmText('B');
    await c.store.save();
    const [held, heldAgain, next] = keysSent(save);
    expect(save.mock.calls.map(([p]) => (p as Row).jsonParam.isPend)).toEqual([1, 1, undefined]);
    expect(heldAgain).toBe(held);
    expect(next).not.toBe(held);
  });
});

describe('the gift goods chooser of an activity', () => {
  /** Goods requests of the chooser, answered by the test in any order. */
  function pendingGoods() {
    const asked: { searchToken?: string; actId: unknown; answer: (rows: Row[]) => void }[] = [];
    vi.spyOn(LockedSaleEditStore.prototype, 'requestActGiveGoods').mockImplementation(
      (actId, searchToken) => new Promise<Row[]>((resolve) => asked.push({ actId, searchToken, answer: resolve })),
    );
    return asked;
  }
  const shown = (c: SaleBillEditController) => [c.showActGoodSelectModal, c.givenGoodsArr.map((g) => [g.id, g.actId])];

  it('shows the goods of the newest search or activity; a slower older answer is dropped', async () => {
    const asked = pendingGoods();
    const c = open();
    await settle();
    const first = c.onSelectActGood({ actId: 7, promoteType: 10 });
    const second = c.onSelectActGood({ actId: 8, promoteType: 10 });
    asked[1]!.answer([{ id: 80 }]);
    await second;
    asked[0]!.answer([{ id: 70 }]);
    await first;
    expect(shown(c)).toEqual([true, [[80, 8]]]);
    // A search of the chooser goes on with the activity shown, not the one answered last.
    const searched = c.onSelectActGood({ actId: 8, promoteType: 10 }, '红');
    const typedOn = c.onSelectActGood({ actId: 8, promoteType: 10 }, '红裙');
    asked[3]!.answer([{ id: 82 }]);
    await typedOn;
    asked[2]!.answer([{ id: 81 }, { id: 82 }]);
    await searched;
    expect(shown(c)).toEqual([true, [[82, 8]]]);
    c.filterActGoods('');
    expect(asked[4]!.actId).toBe(8);
  });

  it('a second tap on the chooser’s confirm, landing as it closes, adds the gift good once', async () => {
    const asked = pendingGoods();
    const c = open();
    await settle();
    const opening = c.onSelectActGood({ actId: 7, promoteType: 10 });
    asked[0]!.answer([{ id: 70 }]);
    await opening;
    const add = vi.spyOn(c.store, 'addActGoods').mockResolvedValue(undefined);
    const choice = { item: { actId: 7, id: 70, givenNum: 2 }, colorId: 1, sizeId: 1, num: 1 } as never;
    await Promise.all([c.confirmActGoods(choice), c.confirmActGoods(choice)]);
    expect([add.mock.calls.length, c.showActGoodSelectModal]).toEqual([1, false]);
  });

  it('stays closed when a search sent before it was dismissed is answered after', async () => {
    const asked = pendingGoods();
    const c = open();
    await settle();
    const opening = c.onSelectActGood({ actId: 7, promoteType: 10 });
    asked[0]!.answer([{ id: 70 }, { id: 71 }]);
    await opening;
    c.filterActGoods('裙');
    c.closeActGoods();
    vi.mocked(Toast.dismiss).mockClear();
    asked[1]!.answer([{ id: 71 }]);
    await settle();
    expect(shown(c)).toEqual([
      false,
      [
        [70, 7],
        [71, 7],
      ],
    ]);
    expect(Toast.dismiss).toHaveBeenCalled();
  });

  // The search field sends what was typed half a second later; the sheet stays drawn while it
  // slides away, so that search can come after the dismissal.
  it('a search that comes after it was dismissed asks nothing and leaves it closed', async () => {
    const asked = pendingGoods();
    const c = open();
    await settle();
    const opening = c.onSelectActGood({ actId: 7, promoteType: 10 });
    asked[0]!.answer([{ id: 70 }]);
    await opening;
    c.closeActGoods();
    c.filterActGoods('裙');
    asked[1]?.answer([{ id: 71 }]);
    await settle();
    expect([asked.length, ...shown(c)]).toEqual([1, false, [[70, 7]]]);
  });
});

describe('answers that come after the editor closed', () => {
  const later = <T>() => {
    let settleIt!: { ok: (v: T) => void; fail: (e: unknown) => void };
    const p = new Promise<T>((ok, fail) => (settleIt = { ok, fail }));
    return { p, ...settleIt };
  };
  const unknownCard = () =>
    new TQError(NetErrorType.BusinessError, 'BusinessError', { extErrorInfo: { code: -1001, msg: '会员卡不存在' } as never });

  it('a member card, or the new customer made for it, answered late offers and alerts nothing', async () => {
    commonStore.features = [{ id: Features.appMarket.createVipCardCustomer }] as never;
    const card = later<void>();
    vi.spyOn(LockedSaleEditStore.prototype, 'setCustomerWithCardID').mockReturnValue(card.p);
    const c = open();
    await settle();
    const asked = c.onVipCard('88');
    c.unmount();
    card.fail(unknownCard());
    await asked;
    expect(alerts).toEqual([]);

    // The card's offer taken while open, the creation answered after closing.
    const made = later<void>();
    vi.spyOn(LockedSaleEditStore.prototype, 'createCustomer').mockReturnValue(made.p);
    vi.spyOn(LockedSaleEditStore.prototype, 'setCustomerWithCardID').mockRejectedValue(unknownCard());
    const d = open();
    await settle();
    await d.onVipCard('89');
    expect(alerts.map((a) => a.buttons.map((b) => b.text))).toEqual([['取消', '新增']]);
    alerts[0]!.buttons[1]!.onPress?.();
    d.unmount();
    made.fail(new Error('创建失败'));
    await settle();
    expect(alerts).toHaveLength(1);
    expect(Toast.dismiss).toHaveBeenCalled();
  });

  it('the subtotal guide read back after closing is not shown', async () => {
    Object.assign(commonStore, { wholesale: '1', salesComputediscountBysmalltotal: '1' });
    const stored = later<unknown>();
    vi.spyOn(AppStorage, 'load').mockReturnValue(stored.p as never);
    const show = vi.spyOn(SaleModifyTotalModal, 'show').mockResolvedValue(undefined);
    try {
      const c = open();
      await settle();
      c.loadTotalSumGuideViewState(120);
      await new Promise((r) => setTimeout(r, 5));
      c.unmount();
      stored.ok(undefined);
      await settle();
      expect(show).not.toHaveBeenCalled();
    } finally {
      Object.assign(commonStore, { wholesale: undefined, salesComputediscountBysmalltotal: undefined });
    }
  });
});
