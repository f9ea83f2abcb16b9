/*
 * Opens the goods stock panel on a real store with the request layer mocked, and checks what it
 * shows when a style is missing or a load fails. Replies are chosen by the apiKey of the request,
 * so a test can fail one query and let the others answer. The list is replaced by a plain element
 * that exposes its refresh state. A test sets the style first, then makes the store visible and
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { NetErrorType, TQError } from '../../net/errors';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { Index } from './GoodsStockPanel';
import { Store } from './GoodsStockPanelStore';

// The panel opened on a style the goods list no longer finds (the reply has no row): it asks
// nothing in the style's name, shows its empty table and does not spin for an answer never coming.

vi.mock('../../ui/kit/list', () => ({
  // The stub shows the header together with either the rows or the empty component, so the tests
  // see the panel's own choice between them. The refresh state is readable as data-state.
  RefreshList: (p: {
    refreshState?: RefreshState;
    ListHeaderComponent?: ReactNode;
    ListEmptyComponent?: ReactNode;
    data?: unknown[];
    renderItem?: (x: { item: unknown; index: number }) => ReactNode;
  }) => (
    <div data-testid="panel-list" data-state={String(p.refreshState)}>
      {p.ListHeaderComponent}
      {p.data?.length ? p.data.map((item, index) => <div key={index}>{p.renderItem?.({ item, index })}</div>) : p.ListEmptyComponent}
    </div>
  ),
}));

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The apiKey of every request in the order sent, filled by the outer mock.
 */
let sent: string[];

beforeEach(() => {
  sent = [];
  commonStore.shopId = 101;
  // With the permission granted, a missing records request can't be put down to a missing right.
  runInAction(() => (commonStore.features = [{ id: Features.goods.checkInv }] as never));
  // Only the style query comes back empty. Other keys get a row, so a request that should not be
  // made would be logged and also have something to show.
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Record<string, unknown>) => {
    sent.push(String(params.apiKey));
    if (params.apiKey === 'ux-dres-spu-list') return { code: 0, data: { rows: [] } };
    return { code: 0, data: { total: 1, rows: [{ id: 9, details: [{ beforeAdjustNum: 1, commitNum: 2 }] }] } };
  }) as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => (commonStore.features = []));
});

it('opened on a style the service no longer lists, asks for no records and ends its refresh', async () => {
  const store = new Store();
  await store.setGoodItem(7);
  act(() => store.setVisible(true));
  render(<Index store={store} visible navigation={{ navigate: vi.fn() }} />);
  await flush();
  // The records of every style of the shop are not this style's.
  expect(sent).toEqual(['ux-dres-spu-list']);
  // Idle is set at once for a missing style, with no load started.
  expect(screen.getByTestId('panel-list').getAttribute('data-state')).toBe(String(RefreshState.Idle));
});

describe('a table load that failed', () => {
  const goods = { tenantSpuId: 7, name: 'T恤', code: 'A01', invNum: 5 };
  // Colour 1, size 2 and shop 101 make up the row key 1_2_101 that the test ids below end in.
  const red = { colorId: 1, sizeId: 2, invId: 101, stockNum: 5, salesNum: 1, uxCaption: { colorId: '红', sizeId: 'S', invId: '旗舰店' } };
  // A shop row carries no colour or size, so its key is __101.
  const flagship = { shopId: 101, saleNum: 1, stockNum: 5, uxCaption: { shopId: '旗舰店' } };
  // The keys that are to fail. The mock looks here at each request, so a test can add or clear
  // keys between two loads.
  let failing: Set<string>;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    failing = new Set();
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Runs after the outer beforeEach and replaces its replies for this group.
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Record<string, unknown>) => {
      const key = String(params.apiKey);
      if (failing.has(key)) throw new TQError(NetErrorType.NotInternet, '网络不给力');
      if (key === 'ux-dres-spu-list') return { code: 0, data: { rows: [goods] } };
      if (key === 'ux-inv-spu-flow-findInvoicingNum') return { code: 0, data: { stockNum: 5, salesNum: 1 } };
      if (key === 'ux-inv-sku-realTime-queryList') return { code: 0, data: { rows: [red] } };
      if (key === 'ux-inv-listSpuStockByShop') return { code: 0, data: { rows: [flagship] } };
      return { code: 0, data: { total: 0, rows: [] } };
    }) as never);
  });

  async function open(store: Store) {
    await store.setGoodItem(7);
    act(() => store.setVisible(true));
    render(<Index store={store} visible navigation={{ navigate: vi.fn() }} />);
    await flush();
  }

  it('on opening, says so with a retry instead of a stock of 0 and "暂无数据"', async () => {
    // Only the totals query fails, yet the panel has to treat the whole load as failed and show no
    // table either.
    failing.add('ux-inv-spu-flow-findInvoicingNum');
    const store = new Store();
    await open(store);
    expect(toast).toHaveBeenCalledWith('网络不给力');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByTestId('stock-panel-totals')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    // Cleared before the click, so the retry gets the replies the first load missed.
    failing.clear();
    fireEvent.click(screen.getByTestId('empty-reload'));
    await flush();
    // Cell 2 is the third one on the first line of totals and shows the stockNum of 5.
    expect(screen.getByTestId('stock-total-2').textContent).toContain('5');
    expect(screen.getByTestId('stock-name-1_2_101').textContent).toBe('红 S');
  });

  it('after a switch of mode, shows no rows of the other mode under its heads', async () => {
    const store = new Store();
    await open(store);
    expect(screen.getByTestId('stock-name-1_2_101').textContent).toBe('红 S');
    // Set after a complete first load, so totals and colour and size rows are already there when
    // the shop query fails.
    failing.add('ux-inv-listSpuStockByShop');
    fireEvent.click(screen.getByTestId('stock-panel-mode'));
    await flush();
    expect(toast).toHaveBeenCalledWith('网络不给力');
    // The totals are the style's whatever the mode; the colour × size rows are not shops.
    expect(screen.getByTestId('stock-total-2').textContent).toContain('5');
    // The old rows must go: under the shop heads they would read as shops.
    expect(screen.queryByTestId('stock-table')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    failing.clear();
    fireEvent.click(screen.getByTestId('empty-reload'));
    await flush();
    expect(screen.getByTestId('stock-name-__101').textContent).toBe('旗舰店');
  });
});
