/*
 * Runs the statistics tab and its drill-down against spied `GoodsSvc` calls and checks what they
 * show on failures, empty replies, refresh events and a late answer. Each test stages its replies
 * first and renders after, because the screens ask for data as they open. It then lets pending
 * promises finish with `settle` and reads the screen or the recorded calls. Rights live in the
 * shared `commonStore`, so they are set anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { GoodsStatisticalDetailsScreen } from './GoodsStatisticalDetailsScreen';
import { GoodsStatisticalScreen } from './GoodsStatisticalScreen';

/**
 * Builds a new promise and reply per call; the `never` cast lets it stand in for any service
 * method's return type.
 */
const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never);
/**
 * A function, so that the rejection comes into being only when a screen asks. A promise rejected
 * ahead of time could be reported as unhandled.
 */
const down = () => Promise.reject(new Error('网络不给力'));
/**
 * The zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. Work that starts a further round of requests may need a second call, hence
 * the pairs after rendering.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

// Only the sales right is granted, so the sales tile is the sole one and its table is the one
// asked for. Tests that need more rights replace this list before they render.
beforeEach(() => {
  commonStore.setFeatures([{ id: Features.goods.statisticalSale }]);
  commonStore.setGenerals([]);
  vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
  vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSum').mockImplementation(() => ok({ salesNum: 3 }));
  vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
});
// Puts the spied methods back but leaves the store's rights alone; those are reset by the setup
// above.
afterEach(() => vi.restoreAllMocks());

/**
 * Spies must be in place before this call, since the requests start with the render.
 */
const open = async () => {
  render(<GoodsStatisticalScreen navigation={{ navigate: vi.fn() }} goodsId={31} />);
  await settle();
  await settle();
};

describe('what the statistics tab says off the happy path', () => {
  it('a goods that could not be read says so and offers it again, instead of tiles of 0', async () => {
    const goods = vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockImplementation(down as never);
    // The table would answer well, which leaves the goods read as the only cause of the failure
    // text.
    const sale = vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSale').mockImplementation(() => ok({ rows: [] }));
    await open();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByTestId('goods-stat-dashboard')).toBeNull();
    // The reply is swapped before the click, so the retry is the first read to succeed.
    goods.mockImplementation(() => Promise.resolve({ spuCommonDto: { name: '卫衣', code: 'WY1' } }) as never);
    fireEvent.click(screen.getByTestId('empty-reload'));
    await settle();
    await settle();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText('卫衣')).toBeTruthy();
    // Counts the failed opening and the retry together: the table is asked for once in all.
    expect(sale).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty table', '暂无数据', () => ok({ rows: [] })],
    ['a failed table', '加载失败', down],
  ])('%s reads "%s" under the tiles', async (_name, words, reply) => {
    // The goods read succeeds here, so the tiles stay and only the words in the table's place
    // differ between the two cases.
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({ spuCommonDto: { name: '卫衣' } } as never);
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSale').mockImplementation(reply as never);
    await open();
    expect(screen.getByTestId('goods-stat-dashboard')).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
  });
});

describe('what the drill-down says off the happy path', () => {
  const openDetails = async () => {
    render(
      <GoodsStatisticalDetailsScreen
        navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
        route={{ params: { type: 'sale', subType: 'sale', extInfo: { tenantSpuId: 31, default: { shopId: '101' } } } }}
      />,
    );
    await settle();
    await settle();
  };

  it.each([
    ['the records', () => vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSaleDetail').mockImplementation(down as never)],
    [
      'the shops of its filter',
      () => {
        // Replaces the default rights: with the multi-shop right added, the shop list is read, and
        // its failure is what this case is about.
        commonStore.setFeatures([{ id: Features.goods.statisticalSale }, { id: Features.other.showMutilShopStock }]);
        vi.spyOn(commonStore, 'getRealTimeShopList').mockImplementation(down as never);
      },
    ],
  ])('a failure to read %s reads "加载失败", never "暂无数据", and its retry asks the first page', async (_name, fail) => {
    // Must run before rendering, because the first load happens on opening.
    fail();
    await openDetails();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    const sent = vi
      .spyOn(GoodsSvc, 'loadGoodsStatisticalSaleDetail')
      .mockImplementation(() => ok({ rows: [{ proDate: '2024-03-01', salesNum: 2, price: 10, uxCaption: {} }], total: 1 }));
    fireEvent.click(screen.getByText('点击重新加载'));
    await settle();
    // The last call is the one to check, as the spy may also hold calls from the failed load.
    expect(sent.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1 });
    expect(screen.getByTestId('stat-detail-row-0')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('records that came empty read "暂无数据"', async () => {
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSaleDetail').mockImplementation(() => ok({ rows: [] }));
    await openDetails();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('a bill voided or changed from a detail opened here', () => {
  // Listeners set state when the event arrives, so the emit runs inside `act`; `void` drops its
  // return value.
  const emit = (name: string, payload?: unknown) => act(async () => void DeviceEventEmitter.emit(name, payload));

  it('has the tab read its tiles and its table again, past the kept replies; a print mark alone does not', async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({ spuCommonDto: { name: '卫衣' } } as never);
    const sale = vi
      .spyOn(GoodsSvc, 'loadGoodsStatisticalSale')
      .mockImplementation(() => ok({ rows: [{ colorId: 1, sizeId: 2, salesNum: 2, backNum: 0, uxCaption: { colorId: '红' } }] }));
    const tiles = vi.mocked(GoodsSvc.loadGoodsStatisticalSum);
    await open();
    expect(screen.getByText('红')).toBeTruthy();
    // Counts taken after opening serve as the baseline, so the checks below don't depend on how
    // many requests the opening itself made.
    const [tables, sums] = [sale.mock.calls.length, tiles.mock.calls.length];
    // A payload with `printedBillId` must leave both counts as they were; the same event without
    // it, further down, must add exactly one to each.
    await emit(DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: 8 });
    expect([sale.mock.calls.length, tiles.mock.calls.length]).toEqual([tables, sums]);
    // Emptying the reply before the event makes the row's disappearance proof that the new answer
    // was used and not a kept one.
    sale.mockImplementation(() => ok({ rows: [] }));
    await emit(DeviceEventNames.SaleListRefreshing, { text: '' });
    await settle();
    expect([sale.mock.calls.length, tiles.mock.calls.length]).toEqual([tables + 1, sums + 1]);
    expect(screen.queryByText('红')).toBeNull();
  });

  it.each([
    ['a sale', DeviceEventNames.SaleListRefreshing],
    ['a purchase', DeviceEventNames.PurchaseRefresh],
  ])('after %s has the drill-down read its first page again', async (_name, event) => {
    // Both events are tried against the same sales drill-down, so a purchase change has to refresh
    // it as well.
    const rows = vi
      .spyOn(GoodsSvc, 'loadGoodsStatisticalSaleDetail')
      .mockImplementation(() => ok({ rows: [{ proDate: '2024-03-01', salesNum: 2, price: 10, uxCaption: {} }], total: 1 }));
    render(
      <GoodsStatisticalDetailsScreen
        navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
        route={{ params: { type: 'sale', subType: 'sale', extInfo: { tenantSpuId: 31, default: { shopId: '101' } } } }}
      />,
    );
    await settle();
    await settle();
    expect(screen.getByTestId('stat-detail-row-0')).toBeTruthy();
    rows.mockImplementation(() => ok({ rows: [], total: 0 }));
    await emit(event, { text: '' });
    await settle();
    // Asking for page 1 again replaces the rows, so the old first row has to be gone with the
    // empty reply.
    expect(rows.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1 });
    expect(screen.queryByTestId('stat-detail-row-0')).toBeNull();
  });
});

describe('a kind left while its table is on its way', () => {
  it('leaves the customers it was left for free to load their next page', async () => {
    // The customer tile exists only with its own right, and the test has to tap it to leave the
    // sales.
    commonStore.setFeatures([{ id: Features.goods.statisticalSale }, { id: Features.goods.statisticalCust }]);
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({ spuCommonDto: { name: '卫衣' } } as never);
    // Filled in with the promise's resolver once the sales table is asked for, which lets the test
    // choose when that answer lands.
    let saleAnswer: (v: unknown) => void = () => {};
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSale').mockImplementation(() => new Promise((r) => (saleAnswer = r)) as never);
    // Twenty rows with totals falling from 20 to 1: customer 1 has 20 and customer 20 has 1.
    const page = Array.from({ length: 20 }, (_, i) => ({
      compId: i + 1,
      totalNum: 20 - i,
      buyCnt: 1,
      uxCaption: { compId: `客户${i + 1}` },
    }));
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalCust').mockImplementation(() => ok({ rows: page }));
    await open();
    fireEvent.click(screen.getByTestId('goods-stat-tile-客户'));
    await settle();
    expect(screen.getByText('客户20')).toBeTruthy();
    // The sales asked before the switch answer only now.
    await act(async () => saleAnswer({ code: 0, data: { rows: [] } }));
    await settle();
    // The late sales reply is empty. Were it applied to the customers now shown, their list could
    // be taken as finished or cleared; both the missing end text and the surviving first row rule
    // that out.
    expect(screen.queryByText('已加载全部数据')).toBeNull();
    expect(screen.getByText('客户1')).toBeTruthy();
  });
});
