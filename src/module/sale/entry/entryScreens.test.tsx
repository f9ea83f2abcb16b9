/*
 * Renders the goods entry, the sale line editor, the combination split sheet and the other-shop
 * stock popup, and drives them by typing, clicks and the back key. The service calls a case
 * depends on are replaced by spies, while the bill behind the screens is a real SaleEditStore, so
 * a case can check both what is shown and what the bill holds. Settings live in the shared
 * commonStore: the outer beforeEach sets them before each case, and cases that need others put
 * them back afterwards. Replies arrive through promises, so a case has to let them settle, mostly
 * by flush(), before it looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_WINDOW_MS } from '../../../lib/AlertUtl';
import { DictDB } from '../../../db/query/DictDB';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { alertTrigger } from '../../../platform/alert';
import { BackKeyService, backKeyTrigger } from '../../../platform/backKey';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { BillSubType } from '../../../bill/core/BillTypes';
import { saleCalls } from '../../../bill/core/sale/saleCalls';
import { sku } from '../../../bill/core/sale/testGoods';
import { TQError } from '../../../net';
import { NetErrorType } from '../../../net/errors';
import { Toast } from '../../../ui/kit/toast';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import { SaleEditStore } from '../SaleEditStore';
import { GoodsAddDetailScreen } from './GoodsAddDetailScreen';
import { SaleBillDetailEditor } from './SaleBillDetailEditor';
import { saleEntryCalls } from './saleEntryCalls';
import { SelectSkuPopupView } from './SelectSkuPopupView';
import { StrideShopStockPopup, type StrideShopStockPopupHandle } from './StrideShopStockPopup';

/**
 * A reply with code 0, the code the stock store takes as success. The cast lets one helper serve
 * mocked calls of different reply types.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never;
const dict = (rows: [number, string][]) => rows.map(([codeValue, codeName]) => ({ codeValue, codeName, parentCode: 1 }));
/**
 * Ids 5 and 6 are the colorIDs of the goods built in openEntry, so a tap on "A" picks colour 5.
 */
const COLORS = dict([
  [5, 'A'],
  [6, 'B'],
]);
/**
 * Size 12 is "M"; with colour 5 it makes the SKU 88_5_12 that the mocked stock below is keyed by.
 */
const SIZES = dict([
  [11, 'S'],
  [12, 'M'],
]);

/**
 * Assigned anew before each case, because restoreAllMocks in afterEach takes the spy away.
 */
let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  Object.assign(commonStore, { salesPriceMode: '0', enableLastPrice: '0', enableShowLastPrice: '1', wholesale: '1', shopId: 101 });
  commonStore.enableChangePrice = '1';
  commonStore.enableChangeDiscount = '1';
  // The cases read the texts given to Toast.show; NativeToastUtl is silenced as well so that it
  // shows nothing.
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => 0 as never);
  vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
  vi.spyOn(DictDB, 'getColorItems').mockReturnValue(COLORS as never);
  vi.spyOn(DictDB, 'getSizeItems').mockReturnValue(SIZES as never);
  vi.spyOn(saleEntryCalls, 'getBeanByTenantSpuId').mockResolvedValue(ok({ tenantSpuId: 88, colorIds: '5,6', combFlag: 0 }));
  // The key is goods, colour and size. The entry's header is expected to read stockNum 3 and
  // spuSalesNum 4; skuSalesNum differs on purpose, so a mix-up of the two sales counts would show.
  vi.spyOn(saleEntryCalls, 'fetchGoodsInventory').mockResolvedValue({ '88_5_12': { stockNum: 3, skuSalesNum: 1, spuSalesNum: 4 } });
  // The bill's own reads bring no rows, so no reply changes the prices the cases type and check.
  for (const k of ['fetchLastPrice', 'requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue(ok({ rows: [] }));
});
afterEach(() => {
  Object.assign(commonStore, {
    salesPriceMode: undefined,
    enableLastPrice: undefined,
    enableShowLastPrice: undefined,
    wholesale: undefined,
  });
  // An alert left open by one case would otherwise still be the current one when the next case
  // asks for it.
  alertTrigger.reset();
  vi.restoreAllMocks();
});

function bill() {
  const b = new SaleEditStore();
  b.billSubType = BillSubType.SALE;
  b.enableFullReduction = false;
  return b;
}

const nav = () => ({ goBack: vi.fn(), setParams: vi.fn() });
/**
 * Focus, change and blur each get their own act, so React has rendered the result of one before
 * the next fires. The blur belongs to it: the cases look at a checked or corrected value after the
 * field was left.
 */
function type(el: HTMLElement, text: string) {
  act(() => void fireEvent.focus(el));
  act(() => void fireEvent.change(el, { target: { value: text } }));
  act(() => void fireEvent.blur(el));
}
/**
 * A zero timeout runs after the promise callbacks already queued, so replies that have settled
 * reach the screen inside act.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Opens the entry for goods 88 at price 100 on a sale bill. The default bill is built at each
 * call, so two cases never share one; a case that checks the bill passes its own. The flush lets
 * the replies asked for on opening arrive before the case acts.
 */
async function openEntry(b = bill()) {
  const goods = Object.assign(new GoodsModel(), {
    spuID: 88,
    tenantSpuId: 88,
    code: 'KV88',
    name: '款88',
    colorIDs: '5,6',
    sizeIDs: '11,12',
    price1: 100,
  });
  const n = nav();
  render(
    <GoodsAddDetailScreen
      navigation={n}
      route={{ params: { store: b, priceType: 'sale', item: b.SPUItemWithItem(goods as never) as never } }}
    />,
  );
  await flush();
  return n;
}

describe('goods entry screen', () => {
  it('shows no last price without a customer and the stock from the service', async () => {
    await openEntry();
    expect(screen.getByTestId('last-price').textContent).toBe('上次价:  无');
    expect(screen.getByTestId('stock-sales').textContent).toBe('库存: 3 销量: 4');
  });

  it.each([
    ['120', '请输入大于0小于等于100的折扣'],
    ['0', '请输入大于0小于等于100的折扣'],
    ['-5', '请输入大于0小于等于100的折扣'],
    ['abc', '请输入数值类型'],
    ['1e2', '请输入数值类型'],
  ])('discount %s: "%s", then a 100 percent discount', async (text, message) => {
    await openEntry();
    const field = screen.getByTestId('discount-input') as HTMLInputElement;
    // Going to 50 first takes the price away from 100. Without it, the 100 checked at the end
    // could be a value that had never changed.
    type(field, '50');
    type(field, text);
    expect(toast).toHaveBeenCalledWith(message, 1.5);
    expect(field.value).toBe('100');
    // The refused discount must carry the price along: 100 at 100 percent is 100, not the 50 left
    // by the discount typed before.
    expect((screen.getByTestId('goods-price-input') as HTMLInputElement).value).toBe('100');
  });

  it('with "多选" on, a size row asks to turn it off before the other-shop stock', async () => {
    await openEntry();
    // The test id may sit on a wrapper or on the control itself: the inner input is clicked when
    // there is one, else the element.
    act(
      () =>
        void fireEvent.click(screen.getByTestId('color-group-switch').querySelector('input') ?? screen.getByTestId('color-group-switch')),
    );
    act(() => void fireEvent.click(screen.getByText('M')));
    expect(toast).toHaveBeenCalledWith('请关闭多选按钮后查看多门店库存');
  });

  it('the back key closes the other-shop stock popup and leaves the entry as typed', async () => {
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData').mockResolvedValue(ok({ rows: [], total: 0 }));
    // Registered before the popup opens and answering true, as a screen that handles the key
    // would. That it is not called shows the popup took the press and passed it no further.
    const screenBack = vi.fn(() => true);
    const sub = BackKeyService.addEventListener('hardwareBackPress', screenBack);
    try {
      const n = await openEntry();
      act(() => void fireEvent.click(screen.getByText('A')));
      // The 2 typed for size S is the unsaved work that must still be there after the popup has
      // closed.
      type(screen.getByTestId('entry-size-S').querySelector('input')!, '2');
      act(() => void fireEvent.click(screen.getByText('M')));
      await flush();
      const popup = screen.getByTestId('shop-stock-popup');
      act(() => void backKeyTrigger.press());
      // The web's modal takes its window away when its fade-out ends.
      for (let el: HTMLElement | null = popup; el; el = el.parentElement) fireEvent.animationEnd(el);
      expect(screen.queryByTestId('shop-stock-popup')).toBeNull();
      expect(screenBack).not.toHaveBeenCalled();
      expect(n.goBack).not.toHaveBeenCalled();
      expect((screen.getByTestId('entry-size-S').querySelector('input') as HTMLInputElement).value).toBe('2');
    } finally {
      // Left registered, this listener would still be in line for the back key presses of later
      // cases.
      sub.remove();
    }
  });

  it('"赠送" refused by the line limit leaves the entry priced as it was, so a "确定" after it does not sell at 0', async () => {
    commonStore.maxManyAddRowNum = 0 as never;
    const features = commonStore.features;
    // A new array is assigned instead of pushing onto the old one, so the saved reference still
    // holds the former rights and can be put back in the finally block.
    runInAction(() => (commonStore.features = [...features, { id: Features.sale.gift } as never]));
    try {
      const b = bill();
      const n = await openEntry(b);
      act(() => void fireEvent.click(screen.getByText('A')));
      type(screen.getByTestId('entry-size-S').querySelector('input')!, '2');
      commonStore.maxManyAddRowNum = 1 as never;
      // A line of another SKU, 9 instead of 88, fills the limit of 1. The gift cannot merge into
      // it and would need a second row, which is what gets refused.
      runInAction(() => b.saveDetailItem(Object.assign(new BillDetailItem(), { goodsItem: sku(9, 1, 1), num: 1, price: 5, realPrice: 5 })));
      act(() => void fireEvent.click(screen.getByTestId('entry-gift')));
      expect(n.goBack).not.toHaveBeenCalled();
      // A gift sells at 0. Had the refused attempt left that price in the entry, an ordinary
      // confirmation next would sell the goods for nothing.
      expect((screen.getByTestId('goods-price-input') as HTMLInputElement).value).toBe('100');
      expect(b.giftDetailItems).toHaveLength(0);
    } finally {
      // The limit and the rights sit in the shared commonStore, so they are put back even when an
      // expectation above fails.
      commonStore.maxManyAddRowNum = undefined as never;
      runInAction(() => (commonStore.features = features));
    }
  });
});

describe('sale line editor', () => {
  it('two fast taps on "完成" commit once and close once', async () => {
    const b = bill();
    const l = Object.assign(new BillDetailItem(), { goodsItem: sku(88, 5, 12, { price1: 100 }), num: 1, price: 100, realPrice: 100 });
    runInAction(() => b.saveDetailItem(l));
    // The line is read back from the bill, so the case does not depend on whether the bill keeps
    // the very object it was given.
    const line = b.detailItems[0]!;
    // A spy without an implementation calls through, so the update is counted and still reaches
    // the bill, as the quantity of 3 at the end shows.
    const update = vi.spyOn(b, 'updateDetailItem');
    const n = nav();
    render(<SaleBillDetailEditor navigation={n} route={{ params: { store: b, item: line, priceType: 'sale' } }} />);
    await flush();
    type(screen.getByTestId('goods-num-input'), '3');
    const done = screen.getByText('完成');
    // There is no flush between the two taps: the second lands before anything the first left to a
    // promise or timer has gone on.
    act(() => void fireEvent.click(done));
    act(() => void fireEvent.click(done));
    await flush();
    expect(update).toHaveBeenCalledTimes(1);
    expect(n.goBack).toHaveBeenCalledTimes(1);
    expect(b.detailItems[0]!.num).toBe(3);
  });

  it('shows a read that reaches the line and steps on from it', async () => {
    const b = bill();
    const one = (num: number) =>
      Object.assign(new BillDetailItem(), { goodsItem: sku(88, 5, 12, { price1: 100 }), num, price: 100, realPrice: 100 });
    runInAction(() => b.saveDetailItem(one(2)));
    render(<SaleBillDetailEditor navigation={nav()} route={{ params: { store: b, item: b.detailItems[0]!, priceType: 'sale' } }} />);
    await flush();
    // The same SKU saved while the editor is open merges into its line: 2 + 1 = 3, and the field
    // must follow.
    act(() => b.saveDetailItem(one(1)));
    const input = screen.getByTestId('goods-num-input') as HTMLInputElement;
    expect(input.value).toBe('3');
    fireEvent.click(screen.getByTestId('goods-num-plus'));
    // The step starts from the 3 shown. Starting from the 2 the editor opened with would give 3
    // again and lose the read.
    expect(input.value).toBe('4');
    act(() => void fireEvent.click(screen.getByText('完成')));
    await flush();
    // The commit sets the line to 4; it neither adds to the 3 already there nor leaves a second
    // line.
    expect(b.detailItems.map((l) => l.num)).toEqual([4]);
  });
});

describe('price field of the entry and the line editor', () => {
  async function openLineEditor() {
    const b = bill();
    runInAction(() =>
      b.saveDetailItem(
        Object.assign(new BillDetailItem(), { goodsItem: sku(88, 5, 12, { price1: 100 }), num: 1, price: 100, realPrice: 100 }),
      ),
    );
    render(<SaleBillDetailEditor navigation={nav()} route={{ params: { store: b, item: b.detailItems[0]!, priceType: 'sale' } }} />);
    await flush();
  }
  // Both screens give their price field the same test id, so one set of cases runs on each; the
  // function opens the screen.
  const screens: [string, () => Promise<unknown>][] = [
    ['goods entry', () => openEntry()],
    ['line editor', openLineEditor],
  ];

  // A sale is never priced below 0 (a return is a negative quantity): such a price would turn
  // the bill into a refund on the paying screen, and the service refuses it only at the save.
  it.each(screens.flatMap(([name, open]) => (['-5', '-0.01', '－8'] as const).map((text) => [name, text, open] as const)))(
    '%s: a price of %s is refused',
    async (_name, text, open) => {
      await open();
      const field = screen.getByTestId('goods-price-input') as HTMLInputElement;
      // The full-width minus in "－8" counts as a minus too: it gets the refusal for negative
      // numbers, not the one for text that is no number.
      type(field, text);
      expect(toast).toHaveBeenCalledWith('不允许输入负数', 1.5);
      expect(field.value).toBe('0');
    },
  );

  it.each(screens)('%s: a price of 0 or more is taken', async (_name, open) => {
    await open();
    const field = screen.getByTestId('goods-price-input') as HTMLInputElement;
    // 0 is the lowest price taken, so it stands for the edge of the rule; 88.5 shows that decimals
    // stay as typed.
    for (const [text, shown] of [
      ['0', '0'],
      ['88.5', '88.5'],
    ]) {
      type(field, text);
      expect(field.value).toBe(shown);
    }
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('combination split sheet', () => {
  const rows = [
    { tenantSpuId: 99, combColorId: 5, name: '套装', code: 'ZH01', stockNum: 1, unitName: '件', uxCaption: { combColorId: '红' } },
  ];

  it('"确认" splits the tapped set; a refusal alerts and keeps the sheet', async () => {
    // The replies are used in order: the first split succeeds, the second is refused. The error's
    // own message is "BusinessError", while the text meant for the user lies in extErrorInfo.msg,
    // and that is the one the alert must show.
    const unpack = vi
      .spyOn(saleEntryCalls, 'unPackGoods')
      .mockResolvedValueOnce(ok(null))
      .mockRejectedValueOnce(Object.assign(new Error('BusinessError'), { extErrorInfo: { msg: '组合货品库存不足，无法拆分' } }));
    const done = vi.fn();
    const cancel = vi.fn();
    render(<SelectSkuPopupView dataList={rows} visible completeHandler={done} cancelHandler={cancel} />);
    act(() => void fireEvent.click(screen.getByTestId('select-sku-row')));
    expect(alertTrigger.current()?.message).toBe('是否要拆分销售？');
    // The tap on the row raises a question first; pressing its button by label gives the answer.
    await act(async () => void alertTrigger.press('确认'));
    await flush();
    // The colour sent is the row's combColorId, passed under the name colorId.
    expect(unpack).toHaveBeenCalledWith({ tenantSpuId: 99, colorId: 5 });
    expect(done).toHaveBeenCalledTimes(1);
    // The alert helper drops the same question asked again within its repeat window.
    await act(async () => void (await new Promise((r) => setTimeout(r, REPEAT_WINDOW_MS + 50))));
    act(() => void fireEvent.click(screen.getByTestId('select-sku-row')));
    await act(async () => void alertTrigger.press('确认'));
    await flush();
    expect(alertTrigger.current()?.message).toBe('组合货品库存不足，无法拆分');
    // Still the one call of the first round: a refused split must not report completion, or the
    // caller would go on as if the set had been taken apart.
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('select-sku-popup')).toBeTruthy();
  });
});

describe('the other-shop stock popup whose first page failed', () => {
  it('says the load failed, not that no shop has stock, and its retry asks the first page again', async () => {
    // Keeps the page number of each request. The first request fails and later ones bring one
    // shop, so [1, 1] at the end means the retry asked page 1 again; asking for more would have
    // sent 2.
    const pages: unknown[] = [];
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData').mockImplementation(async (p: { pageNo?: unknown }) => {
      pages.push(p.pageNo);
      if (pages.length === 1) throw new Error('网络不给力');
      return ok({ rows: [{ shopId: 102, stockNum: 3, uxCaption: { shopId: '二店' } }], total: 1 });
    });
    // The popup is opened through its handle, which React puts into this ref on render; hence the
    // non-null mark where show is called.
    const ref = { current: null as StrideShopStockPopupHandle | null };
    render(<StrideShopStockPopup ref={ref} />);
    await act(async () => ref.current!.show({ tenantSpuId: 1, colorID: 5, sizeID: 11, colorName: 'A', sizeName: 'S' }));
    expect(toast).toHaveBeenCalledWith('网络不给力');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
    expect(await screen.findByText('二店')).toBeTruthy();
    expect(pages).toEqual([1, 1]);
  });

  it('tells a refusal that came without words as a failure, not in silence', async () => {
    // The service's msg is empty here, so the toast has to fall back on the error's own message.
    const wordless = new TQError(NetErrorType.BusinessError, '操作失败', { errorCode: -1, extErrorInfo: { code: -1, msg: '' } as never });
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData').mockRejectedValue(wordless);
    const ref = { current: null as StrideShopStockPopupHandle | null };
    render(<StrideShopStockPopup ref={ref} />);
    await act(async () => ref.current!.show({ tenantSpuId: 1, colorID: 5, sizeID: 11 }));
    expect(toast).toHaveBeenCalledWith('操作失败');
  });
});

describe('return details when a return must name a past sale', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so wholesale "0" replaces the "1" set there.
    Object.assign(commonStore, { reurnRequiredSalesBill: true, enableFullReduction: true, wholesale: '0' });
  });
  afterEach(() => {
    Object.assign(commonStore, { reurnRequiredSalesBill: undefined, enableFullReduction: undefined });
  });

  // The replies are functions, so the rejected promise comes into being when the call is made and
  // not while the cases are being listed, where nothing would handle it.
  it.each([
    ['no past sale of the SKU', () => Promise.resolve(ok({ rows: [] })), '本店没有该货品的销售明细，不能退货'],
    ['a failed load', () => Promise.reject(new TQError(NetErrorType.BusinessError, '服务器开小差了')), '加载失败'],
  ])('with %s, the back key leaves the popup and the line stays a sale', async (_case, reply, shown) => {
    vi.spyOn(saleEntryCalls, 'loadSkuDetail').mockImplementation(reply as never);
    const b = bill();
    const l = Object.assign(new BillDetailItem(), { goodsItem: sku(88, 5, 12, { price1: 100 }), num: 1, price: 100, realPrice: 100 });
    runInAction(() => b.saveDetailItem(l));
    const n = nav();
    render(<SaleBillDetailEditor navigation={n} route={{ params: { store: b, item: b.detailItems[0]!, priceType: 'sale' } }} />);
    await flush();
    // A negative quantity is a return, and with a past sale required it opens the popup.
    type(screen.getByTestId('goods-num-input'), '-1');
    await flush();
    const popup = screen.getByTestId('return-details-popup');
    expect(popup.textContent).toContain(shown);
    act(() => void backKeyTrigger.press());
    // The end of the fade-out is fired on the popup and on each element around it, since the one
    // that listens may be any of them.
    for (let el: HTMLElement | null = popup; el; el = el.parentElement) fireEvent.animationEnd(el);
    expect(screen.queryByTestId('return-details-popup')).toBeNull();
    expect(n.goBack).not.toHaveBeenCalled();
    expect((screen.getByTestId('goods-num-input') as HTMLInputElement).value).toBe('1');
    // Committing shows that the working line went back to 1 as well, and not just the text in the
    // field.
    act(() => void fireEvent.click(screen.getByText('完成')));
    await flush();
    expect(b.detailItems.map((x) => x.num)).toEqual([1]);
  });

  it('in the goods entry, leaving the popup by the back key puts the quantity back', async () => {
    vi.spyOn(saleEntryCalls, 'loadSkuDetail').mockResolvedValue(ok({ rows: [] }));
    await openEntry();
    act(() => void fireEvent.click(screen.getByText('A')));
    act(() => void fireEvent.click(screen.getByText('M')));
    const field = screen.getByTestId('entry-qty-input') as HTMLInputElement;
    // Typed straight to -2: the popup opens for it, and leaving without a past sale must bring
    // back the 1 from before.
    type(field, '-2');
    await flush();
    const popup = screen.getByTestId('return-details-popup');
    expect(popup.textContent).toContain('本店没有该货品的销售明细，不能退货');
    act(() => void backKeyTrigger.press());
    for (let el: HTMLElement | null = popup; el; el = el.parentElement) fireEvent.animationEnd(el);
    expect(screen.queryByTestId('return-details-popup')).toBeNull();
    expect((screen.getByTestId('entry-qty-input') as HTMLInputElement).value).toBe('1');
  });
});
