/*
 * Tests the stock flow screen through what it renders, with RequestSvc.post replaced by a spy in
 * each case. The cases cover opening without a goods record, a failed or empty read, a refresh
 * sent through DeviceEventEmitter, and two overlapping reads that finish in reverse order. Replies
 * are told apart by apiKey: one key loads the goods record, the other lists the flow. Events and
 * replies run inside async act calls, so that the promises they start can settle before the screen
 * is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { RequestSvc } from '../../../net';
import { alertStore } from '../../../platform/alert';
import { StockRecordScreen } from './StockRecordScreen';

/**
 * The stock of 4 is what the header shows as "4 件" in the first case.
 */
const record = { spuCommonDto: { id: 7, name: '长袖衬衫', code: 'A100' }, spuStockNum: [{ stockNum: 4 }] };
/**
 * The billId 1 and bizType 1100 make up the row's test id, stock-flow-row-1-1100.
 */
const flowRow = { billId: 1, billNo: 'XS1', bizType: 1100, addNum: -1, remainNum: 4, skuFlows: [] };

/**
 * Renders the screen with empty params, checks that it goes once to the goods picker with nothing
 * but a completeHandler, and returns that handler so a test can play the part of the picker.
 */
function openWithoutGoods() {
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  render(<StockRecordScreen navigation={navigation} route={{ params: {} }} />);
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  const [route, params] = navigation.navigate.mock.calls[0]!;
  expect(route).toBe('GoodsSelectionScreen');
  expect(Object.keys(params)).toEqual(['completeHandler']);
  return params.completeHandler as (goods: { spuID: number }) => void;
}

// Spies and the alert store outlive a single test, so both are put back to keep an alert or a
// mocked post from leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
  alertStore.reset();
});

describe('the stock flow opened without a goods record', () => {
  it('opens the goods picker and shows the flow of the chosen style', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation(async (_path, p) => {
      const params = p as { apiKey: string };
      if (params.apiKey === 'ux-dres-spu-getBeanById') return { data: record } as never;
      return { data: { rows: [flowRow], total: 1 } } as never;
    });
    const chosen = openWithoutGoods();
    // Before a style is chosen the flow view must not be there at all.
    expect(screen.queryByTestId('stock-record-screen')).toBeNull();

    await act(async () => chosen({ spuID: 7 }));
    // The order matters: the record is loaded first, and the flow list is asked for after it.
    expect(post.mock.calls.map((c) => (c[1] as { apiKey: string }).apiKey)).toEqual(['ux-dres-spu-getBeanById', 'ux-inv-spu-flow-list']);
    expect((post.mock.calls[0]![1] as { id: unknown }).id).toBe(7);
    expect(screen.getByTestId('stock-flow-head').textContent).toContain('长袖衬衫');
    expect(screen.getByTestId('stock-flow-remain').textContent).toContain('4 件');
    expect(screen.getByTestId('stock-flow-row-1-1100')).toBeTruthy();
  });

  it('stays on the empty view with an alert "提示" when the record cannot be loaded', async () => {
    vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('货品不存在'));
    const chosen = openWithoutGoods();
    await act(async () => chosen({ spuID: 7 }));
    expect(alertStore.top()).toMatchObject({ title: '提示', message: '货品不存在' });
    expect(screen.queryByTestId('stock-record-screen')).toBeNull();
  });
});

describe('the flow of a style that could not be read', () => {
  it('reads "加载失败" with a retry, not "暂无数据", and the retry shows the flow', async () => {
    // Read by the mock on each call, so flipping it later makes the retry succeed without a new
    // spy.
    let down = true;
    vi.spyOn(RequestSvc, 'post').mockImplementation(async () => {
      if (down) throw new Error('网络不给力');
      return { data: { rows: [flowRow], total: 1 } } as never;
    });
    render(<StockRecordScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { dressDetail: record } }} />);
    // An empty async act gives the read started on mounting time to settle.
    await act(async () => {});
    expect(alertStore.top()).toMatchObject({ title: '提示', message: '网络不给力' });
    expect(screen.getByText('加载失败')).toBeTruthy();
    // A failed read must not pass for an empty flow, so the wrong text is ruled out as well.
    expect(screen.queryByText('暂无数据')).toBeNull();
    down = false;
    await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
    expect(screen.getByTestId('stock-flow-row-1-1100')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a style that never moved reads "暂无数据"', async () => {
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ data: { rows: [], total: 0 } } as never);
    render(<StockRecordScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { dressDetail: record } }} />);
    await act(async () => {});
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('a bill voided or changed from a detail opened from the flow', () => {
  it('reads the flow and the stock figure again; a print mark alone does not', async () => {
    // The mock reads stock and rows when it is called, so changing them later acts as a change on
    // the server.
    let stock = 4;
    let rows: Record<string, unknown>[] = [flowRow];
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation(async (_path, p) => {
      if ((p as { apiKey: string }).apiKey === 'ux-dres-spu-getBeanById')
        return { data: { ...record, spuStockNum: [{ stockNum: stock }] } } as never;
      return { data: { rows, total: rows.length } } as never;
    });
    render(<StockRecordScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { dressDetail: record } }} />);
    await act(async () => {});
    expect(screen.getByTestId('stock-flow-row-1-1100')).toBeTruthy();
    // The baseline is taken once the first load is done; the event carrying printedBillId must
    // leave the count unchanged.
    const asked = post.mock.calls.length;
    await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: 1 }));
    expect(post.mock.calls.length).toBe(asked);
    // The sale is voided from its detail: its piece is back and its row nets to nothing.
    [stock, rows] = [5, []];
    await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' }));
    // A second flush, for replies that lead to further work after the first act has ended.
    await act(async () => {});
    expect(screen.queryByTestId('stock-flow-row-1-1100')).toBeNull();
    expect(screen.getByTestId('stock-flow-remain').textContent).toContain('5 件');
  });
});

describe('a flow read again while its first read is on its way', () => {
  // The first read is overtaken by a second (a bill changed from a detail opened from here); the
  // second reads an empty flow or fails, then the first answers late. The list stands as the
  // second left it: no failure of the first shows over it, nor does its answer hide the second's.
  it.each<[string, 'empty' | 'fail', 'answer' | 'fail', string]>([
    ['the earlier fails', 'empty', 'fail', '暂无数据'],
    ['the earlier answers', 'fail', 'answer', '加载失败'],
  ])('%s after the later one', async (_name, later, earlier, shown) => {
    // Collects the resolve and reject of each flow request in the order of asking, so the test
    // decides which one finishes first.
    const flows: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation((_path, p) => {
      // The record is answered at once and kept out of the list, so index 0 is the first flow read
      // and index 1 the second.
      if ((p as { apiKey: string }).apiKey === 'ux-dres-spu-getBeanById') return Promise.resolve({ data: record }) as never;
      return new Promise((resolve, reject) => flows.push({ resolve, reject })) as never;
    });
    render(<StockRecordScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { dressDetail: record } }} />);
    await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' }));
    // Both reads must be pending here, otherwise the case would not test an overlap.
    expect(flows).toHaveLength(2);
    await act(async () =>
      later === 'empty' ? flows[1]!.resolve({ data: { rows: [], total: 0 } }) : flows[1]!.reject(new Error('服务繁忙')),
    );
    // Clears any alert raised by the later read's own failure, so that the last check speaks only
    // of the earlier read.
    alertStore.reset();
    // Each late reply would show the opposite text if it were applied: an empty answer would turn
    // "加载失败" into "暂无数据", and a failure the reverse.
    await act(async () =>
      earlier === 'answer' ? flows[0]!.resolve({ data: { rows: [], total: 0 } }) : flows[0]!.reject(new Error('网络不给力')),
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(alertStore.top()).toBeUndefined();
  });
});
