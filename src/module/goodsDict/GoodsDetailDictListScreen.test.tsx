/*
 * Checks what the picker of dictionary values shows after a load, and how failed searches affect
 * paging. The opening tests replace the store's `request` and look only at the screen. The paging
 * tests replace the service call beneath it, so the parameters the store builds can be read from
 * the recorded calls. One of them drives the store directly, the other goes through the search box
 * and the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { DictSvc } from './DictSvc';
import { GoodsDetailDictListScreen } from './GoodsDetailDictListScreen';
import { GoodsDetailDictPickerStore } from './GoodsDetailDictStores';

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout inside act lets promise work already queued finish and its state changes be
 * drawn.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Waits two rounds, so that follow-up work started in the first is also done before a test looks.
 */
const open = async () => {
  render(
    <GoodsDetailDictListScreen
      navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
      route={{ params: { item: { typeId: 606, title: '品牌' } } }}
    />,
  );
  await settle();
  await settle();
};

describe('the values of a kind as the picker opens', () => {
  it('a first load that failed reads "加载失败" with a retry, without an alert, and the retry lists the values', async () => {
    const request = vi.spyOn(GoodsDetailDictPickerStore.prototype, 'request').mockRejectedValue(new TypeError('Failed to fetch'));
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    await open();
    expect(screen.getByText('加载失败')).toBeTruthy();
    // A failed load must not read as a kind that has no values.
    expect(screen.queryByText('暂无数据哦~')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    // Swapped after the first load failed, so only the retry gets the row.
    request.mockResolvedValue({ code: 0, data: { rows: [{ id: 1, codeName: '恒源', codeValue: 3 }], total: 1 } } as never);
    fireEvent.click(screen.getByText('点击重新加载'));
    await settle();
    expect(screen.getByText('恒源')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a kind without values reads "暂无数据哦~"', async () => {
    vi.spyOn(GoodsDetailDictPickerStore.prototype, 'request').mockResolvedValue({ code: 0, data: { rows: [], total: 0 } } as never);
    await open();
    expect(screen.getByText('暂无数据哦~')).toBeTruthy();
  });
});

describe('paging the picker', () => {
  it('a further page goes with the search on show when a new search failed to load', async () => {
    // Twenty rows numbered from `from`: rows(1) gives 1 to 20 and rows(21) gives 21 to 40, which
    // together make up the total of 40.
    const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, codeName: `v${from + i}`, codeValue: from + i }));
    // A request with a search word fails; one without gets the page it asks for.
    const list = vi
      .spyOn(DictSvc, 'configListDict')
      .mockImplementation((async (p: { jsonParam: { codeName?: string }; pageNo: number }) =>
        p.jsonParam.codeName
          ? Promise.reject(new Error('网络不给力'))
          : { code: 0, data: { rows: rows(p.pageNo === 1 ? 1 : 21), total: 40 } }) as never);
    const store = new GoodsDetailDictPickerStore();
    await store.setParamsByKey('typeId', 606);
    await store.reload();
    await store.setParamsByKey('codeName', '红');
    // The failed search is the second call. It must leave the first page and its parameters as
    // they were for `loadMore`.
    await expect(store.reload()).rejects.toThrow('网络不给力');
    await store.loadMore();
    // Index 2 is the third call, after the first page and the failed search: the further page
    // itself.
    const next = list.mock.calls[2]![0] as { jsonParam: Record<string, unknown> };
    expect(next).toMatchObject({ pageNo: 2, jsonParam: { typeId: 606 } });
    expect(next.jsonParam).not.toHaveProperty('codeName');
    // 20 rows kept from before the search plus 20 from page 2.
    expect(store.memberDetailDictList).toHaveLength(40);
  });

  it('the retry under the values still shown asks again the search whose first page failed', async () => {
    const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, codeName: `v${from + i}`, codeValue: from + i }));
    const list = vi
      .spyOn(DictSvc, 'configListDict')
      .mockImplementation((async (p: { jsonParam: { codeName?: string }; pageNo: number }) =>
        p.jsonParam.codeName ? Promise.reject(new Error('网络不给力')) : { code: 0, data: { rows: rows(1), total: 40 } }) as never);
    // Keeps an alert about the failed search from running for real; this test makes no claim about
    // it.
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    await open();
    fireEvent.change(screen.getByTestId('dict-list-search'), { target: { value: '红' } });
    // Enter submits the word typed above, and this first search is refused.
    fireEvent.keyDown(screen.getByTestId('dict-list-search'), { key: 'Enter' });
    await settle();
    // From here every call succeeds with a single row, so the retry can be told apart from the old
    // list.
    list.mockResolvedValue({ code: 0, data: { rows: [{ id: 90, codeName: '大红', codeValue: 90 }], total: 1 } } as never);
    fireEvent.click(screen.getByText('点击重新加载'));
    await settle();
    // The last call must be page 1 with the search word, not page 2 of the values still on show.
    expect(list.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1, jsonParam: { codeName: '红' } });
    expect(screen.getByText('大红')).toBeTruthy();
    // The found row replaces the old values instead of being added below them.
    expect(screen.queryByText('v1')).toBeNull();
  });
});
