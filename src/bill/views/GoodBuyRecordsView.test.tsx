/*
 * Renders the buy-records popup over a stub store and checks what taps, failed loads and back
 * presses lead to. FixedStore overrides the loading and the texts, so a test decides what a load
 * answers, while the shop selection, the date sections and the expanding still run in the base
 * class. Each test renders inside an async act, so that the shop list asked for on mount has
 * arrived before the first look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { backKeyTrigger } from '../../platform/backKey';
import GoodBuyRecordsBaseStore, { type BuyRecordLine, type BuyRecordRow, type LoadCallback } from './GoodBuyRecordsStore';
import { GoodBuyRecordsView } from './GoodBuyRecordsView';

/** A store over fixed rows: what the view reads and the calls it makes. */
class FixedStore extends GoodBuyRecordsBaseStore {
  loads: boolean[] = [];
  async loadShopList() {
    runInAction(() => {
      this.shopList = [
        { id: -1, name: '全部门店', selected: true },
        { id: 102, name: '二店', selected: false },
      ];
    });
  }
  /**
   * Answers before it returns and with no rows, so the view's callback has run by the end of the
   * tap and the assertions need no waiting. The bills a test has put in `list` stay as they are.
   */
  load(refresh: boolean, cb?: LoadCallback) {
    this.loads.push(refresh);
    cb?.(null, []);
  }
  getTextItems(row: BuyRecordRow) {
    return [`数量:${row.num}`];
  }
  getSkuPriceDesc(l: BuyRecordLine) {
    return `${l.num}件`;
  }
}

/**
 * The third line repeats colour 1 with colour 2 in between, so a table that compared a line only
 * with the one before it would name 红 twice.
 */
const lines: BuyRecordLine[] = [
  { colorId: 1, num: 1, uxCaption: { colorId: '红', sizeId: 'S' } },
  { colorId: 2, num: 2, uxCaption: { colorId: '蓝', sizeId: 'M' } },
  { colorId: 1, num: 3, uxCaption: { colorId: '红', sizeId: 'L' } },
];

describe('GoodBuyRecordsView', () => {
  it('lists bills under their dates, opens a bill’s SKU table with each colour named once, and reloads on a shop choice', async () => {
    const store = new FixedStore();
    runInAction(() => {
      store.list = [
        { id: 1, billNo: 'XS1', proDate: '2026-12-01', num: 6, isExpand: true, details: lines },
        { id: 2, billNo: 'XS2', proDate: '2026-12-01', num: 1 },
      ];
    });
    const update = vi.spyOn(store, 'updateItem');
    const onDismiss = vi.fn();
    await act(async () => void render(<GoodBuyRecordsView store={store} visiable onDismiss={onDismiss} />));
    expect(screen.getByTestId('buy-records-shop').textContent).toContain('全部门店');
    // Both bills have the same proDate, so they fall under a single header.
    expect(screen.getAllByTestId('buy-record-date').map((e) => e.textContent)).toEqual(['26-12-01']);
    expect(screen.getAllByTestId('buy-record-row')[0]!.textContent).toContain('单号：XS1');
    expect(screen.getAllByTestId('buy-record-sku-color').map((e) => e.textContent)).toEqual(['红', '蓝']);
    expect(screen.getAllByTestId('buy-record-sku-figure').map((e) => e.textContent)).toEqual(['1件', '2件', '3件']);
    fireEvent.click(screen.getAllByTestId('buy-record-toggle')[1]!);
    // Bill 2 has no isExpand, so the toggle passes !undefined, that is true.
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), true);

    fireEvent.click(screen.getByTestId('buy-records-shop'));
    expect(screen.getByTestId('buy-records-shops').textContent).toContain('选择门店');
    fireEvent.click(screen.getByTestId('buy-records-shop-102'));
    // One entry in `loads` also shows that mounting asked for no bills: the only load came from
    // the shop choice.
    expect([store.currentShopItem?.id, store.isShowSelectShop, store.loads]).toEqual([102, false, [true]]);
    fireEvent.click(screen.getByTestId('buy-records-backdrop'));
    expect(onDismiss).toHaveBeenCalled();
  });

  it('a failed load over no bill offers the retry, not "no data"; over bills shown it keeps them', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const store = new FixedStore();
    // A plain function rather than an arrow, because `this` has to be the store whose `loads` is
    // recorded.
    store.load = function (refresh: boolean, cb?: LoadCallback) {
      this.loads.push(refresh);
      cb?.({ message: '网络异常' }, null);
    };
    await act(async () => void render(<GoodBuyRecordsView store={store} visiable onDismiss={() => {}} />));
    fireEvent.click(screen.getByTestId('buy-records-shop'));
    fireEvent.click(screen.getByTestId('buy-records-shop-102'));
    expect([!!screen.getByText('加载失败'), screen.queryByText('暂无数据')]).toEqual([true, null]);
    fireEvent.click(screen.getByTestId('empty-reload'));
    expect(store.loads).toEqual([true, true]);

    // With one bill in the list the same failing load must leave the row on screen and show no
    // failure text.
    act(() => void runInAction(() => (store.list = [{ id: 1, billNo: 'XS1', proDate: '2026-12-01', num: 1 }])));
    fireEvent.click(screen.getByTestId('buy-records-shop'));
    fireEvent.click(screen.getByTestId('buy-records-shop-102'));
    expect([screen.getAllByTestId('buy-record-row').length, screen.queryByText('加载失败')]).toEqual([1, null]);
  });

  it('a first page that failed while the popup was being opened offers the retry, which asks it again', async () => {
    const asks: unknown[] = [];
    let fail = true;
    class Asking extends FixedStore {
      /**
       * Goes through the base store's loadWith instead of the stub above, so that the failure is
       * recorded by the store itself.
       */
      load(refresh: boolean, cb?: LoadCallback) {
        this.loadWith(
          async (p) => {
            asks.push(p.pageNo);
            if (fail) throw new Error('网络异常');
            return { data: { rows: [{ id: 7, billNo: 'XS7', proDate: '2026-12-01', totalNum: 2 }] } };
          },
          refresh,
          cb,
        );
      }
    }
    const store = new Asking();
    store.setCompId(5);
    // The editor names the goods before the popup shows: its first page has no callback of the view.
    await act(async () => void store.setGoodItem({ tenantSpuId: 9 }));
    await act(async () => void render(<GoodBuyRecordsView store={store} visiable onDismiss={() => {}} />));
    // The view has started no load yet, so the failure it shows can only come from the store's
    // loadFailed.
    expect([!!screen.queryByText('加载失败'), screen.queryByText('暂无数据')]).toEqual([true, null]);
    fail = false;
    await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
    // Both requests ask for page 1: the failed one did not move the page number on.
    expect([asks, screen.getAllByTestId('buy-record-row').length, screen.queryByText('加载失败')]).toEqual([[1, 1], 1, null]);
  });

  it('the back key closes the shop list first, then the popup, and goes no further', async () => {
    const store = new FixedStore();
    const onDismiss = vi.fn();
    await act(async () => void render(<GoodBuyRecordsView store={store} visiable onDismiss={onDismiss} />));
    const press = () => {
      let taken = false;
      act(() => void (taken = backKeyTrigger.press()));
      return taken;
    };
    fireEvent.click(screen.getByTestId('buy-records-shop'));
    expect(press()).toBe(true);
    expect([screen.queryByTestId('buy-records-shops'), onDismiss.mock.calls.length]).toEqual([null, 0]);
    // The mocked onDismiss leaves `visiable` true, so the popup is still mounted and this second
    // press reaches it with the shop list already closed.
    expect(press()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
