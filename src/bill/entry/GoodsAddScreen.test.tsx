/*
 * Checks the list picker from its helpers up to the whole screen: the badge texts, the loading of
 * last sale prices, the price line of a goods row, and the screen running on a fresh local
 * database with the image server stubbed. The price tests write the shared commonStore and spy on
 * CheckPlanSvc, so both are put back after each test. The screen tests go through openPicker, and
 * each decides beforehand how the caption request ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { GoodsModel } from '../../db/goods/GoodsModel';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { CheckPlanSvc } from './CheckPlanSvc';
import { GoodsAddScreen } from './GoodsAddScreen';
import { GoodsEditorCell } from './GoodsEditorCell';
import { goodsAddBadges, LastPriceLoader, unloadedIds } from './goodsAddLogic';

/**
 * Uses one id for both spuID and tenantSpuId, so a server row keyed by tenantSpuId can be matched
 * by the same number; extra is applied last and overrides the defaults.
 */
const style = (id: number, extra: Partial<GoodsModel> = {}) =>
  Object.assign(new GoodsModel(), { spuID: id, tenantSpuId: id, code: `KV${id}`, name: `款${id}`, price1: 99, purchasePrice: 50 }, extra);

// enableLastPrice lives in a module-wide store, so a value left behind would decide whether a
// later test sends a request.
afterEach(() => {
  commonStore.enableLastPrice = undefined;
  vi.restoreAllMocks();
});

describe('list picker badges', () => {
  const store = (take: unknown, ret: unknown) => ({ takeItemNum: () => take, returnItemNum: () => ret });
  // A returned quantity of -3 is shown without its sign, as 3. Type 'none' shows the counted
  // quantity alone even though -3 was returned, and a zero or missing quantity gives no badge.
  it.each([
    [2, -3, 'sale', ['销: 2', '退: 3']],
    [2, -3, 'none', ['盘: 2']],
    [1.5, 0, 'purchase', ['进: 1.5']],
    [4, undefined, 'transfers', ['调: 4']],
    [0, undefined, 'sale', []],
  ])('take %s and return %s under %s show %j', (take, ret, type, texts) => {
    expect(goodsAddBadges(store(take, ret), {}, type).map((b) => b.text)).toEqual(texts);
  });
});

describe('last sale prices', () => {
  it('asks once per unloaded style and marks an empty price as none; a style without a row stays unloaded', async () => {
    commonStore.enableLastPrice = '1';
    const rows = [style(1), style(22), style(1), style(5, { lastPrice: 7 }), style(9)];
    // The second row of style 1 adds no second id, and style 5 is left out because it already has
    // a price. The comma after the last id belongs to the expected format.
    expect(unloadedIds(rows)).toBe('1,22,9,');
    const ask = vi.spyOn(CheckPlanSvc, 'fetchLastPrice').mockResolvedValue({
      code: 0,
      data: {
        rows: [
          { tenantSpuId: '1', price: 80, discount: 1 },
          { tenantSpuId: '22', price: '', discount: '' },
        ],
      },
    } as never);
    await new LastPriceLoader({ customer: { id: 3 } }, 'sale').load(rows);
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ compId: 3, tenantSpuIds: '1,22,9,' }));
    // Both row objects of style 1 get 80, although its id was sent once. An empty price becomes
    // null, meaning asked and none found; style 9 had no reply row and stays undefined, so it
    // still counts as unloaded.
    expect(rows.map((r) => r.lastPrice)).toEqual([80, null, 80, 7, undefined]);
  });

  it('a reply with rows that are no price, or a price that is no figure, gives those styles no last price', async () => {
    commonStore.enableLastPrice = '1';
    const rows = [style(1), style(9)];
    // The null and 'x' entries must be passed over without stopping the valid row behind them;
    // 'abc' ends as null, just like an empty price.
    vi.spyOn(CheckPlanSvc, 'fetchLastPrice').mockResolvedValue({
      code: 0,
      data: { rows: [null, 'x', { tenantSpuId: '1', price: 80 }, { tenantSpuId: '9', price: 'abc' }] },
    } as never);
    await new LastPriceLoader({ customer: { id: 3 } }, 'sale').load(rows);
    expect(rows.map((r) => r.lastPrice)).toEqual([80, null]);
  });

  // Each case breaks one of the three conditions for asking (a customer, a sale picker, the
  // parameter set to '1') and keeps the other two.
  it.each([
    ['no customer', {}, 'sale', '1'],
    ['a purchase picker', { customer: { id: 3 } }, 'purchase', '1'],
    ['the parameter off', { customer: { id: 3 } }, 'sale', '0'],
  ])('asks nothing with %s', async (_what, store, type, param) => {
    commonStore.enableLastPrice = param;
    const ask = vi.spyOn(CheckPlanSvc, 'fetchLastPrice');
    await new LastPriceLoader(store, type).load([style(1)]);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('goods row', () => {
  // A lastPrice of null prints 无, while an absent one leaves that part of the line out. Transfers
  // with price type 0 show the purchase price, 50, and 'none' draws no price line at all.
  it.each([
    ['sale', 1, { lastPrice: null }, '销售价: ¥99  上次价: 无'],
    ['sale', 1, { lastPrice: 88 }, '销售价: ¥99  上次价: ¥88'],
    ['sale', 1, {}, '销售价: ¥99'],
    ['purchase', 1, {}, '进货价: ¥50'],
    ['transfers', 0, {}, '进货价: ¥50'],
    ['none', 1, {}, null],
  ])('%s (price type %s) with %j shows %s', (priceType, goodsPriceType, extra, line) => {
    render(
      <GoodsEditorCell
        mode="SPU"
        priceType={priceType}
        goodsPriceType={goodsPriceType}
        goodsItem={style(1, extra as Partial<GoodsModel>)}
      />,
    );
    expect(screen.queryByTestId('goods-editor-price-1')?.textContent ?? null).toBe(line);
    expect(screen.queryByTestId('goods-editor-add-1')).toBeNull();
  });

  it('shows the SKU code line with colour and size, and its add button', () => {
    // No mode is passed, so this covers the cell's default, which has the add button that 'SPU'
    // mode lacks.
    render(<GoodsEditorCell goodsItem={style(1, { colorName: '红', sizeName: 'M', unitName: '件', stockNum: 3 })} />);
    expect(screen.getByText('KV1,红,M')).toBeTruthy();
    expect(screen.getByTestId('goods-editor-stock-1').textContent).toBe('库存: 3件');
    expect(screen.getByTestId('goods-editor-add-1')).toBeTruthy();
  });
});

describe('the list picker and the image server', () => {
  const openPicker = async () => {
    const local = await freshLocalDb();
    local.db().write((w) => w.create('dres_style', fx.style(1, { docId: 'd1' })));
    vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue(undefined);
    // Holds just what the screen reads of a bill. The subtype 'check' leaves out the class bar and
    // the add button.
    const store = {
      billSubType: 'check',
      goodsPriceType: 1,
      totalNum: 0,
      salesMoney: 0,
      details: new Map(),
      containGift: () => false,
      SPUItemWithItem: (g: unknown) => g,
      commitGoodsItems: vi.fn(),
    };
    const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn() };
    render(<GoodsAddScreen navigation={navigation} route={{ params: { store: store as never, priceType: 'none' } }} />);
  };
  // Found by position, two levels inside the row, so a change in the cell's nesting breaks this
  // lookup.
  const picture = () => screen.getByTestId('goods-editor-row-1').firstElementChild!.firstElementChild!;

  it('lists the local styles while their captions are on the way, and draws the pictures once they come', async () => {
    let answer!: (captions: unknown) => void;
    // The promise stays open until answer is called, which proves that the row is listed with its
    // captions still pending.
    vi.spyOn(DocUrlSvc, 'getGoodListArrayDocUrlList').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    await openPicker();
    expect(await screen.findByTestId('goods-editor-row-1')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => answer([{ tenantSpuId: 1, uxDocCaptions: [{ h640: ['http://img.test/1.jpg'] }] }]));
    const navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined);
    fireEvent.click(picture());
    // The second argument of navigate carries the media list, whose photo is the first h640
    // address of the caption.
    expect(navigate.mock.calls[0]?.[1]).toMatchObject({ medias: [{ photo: 'http://img.test/1.jpg' }] });
  });

  it('shows a failed caption request and keeps the styles listed', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(DocUrlSvc, 'getGoodListArrayDocUrlList').mockRejectedValue(new Error('图片服务不可用'));
    await openPicker();
    expect(await screen.findByTestId('goods-editor-row-1')).toBeTruthy();
    // The message may come after the row is found, so the check is repeated until it passes.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('图片服务不可用'));
  });
});
