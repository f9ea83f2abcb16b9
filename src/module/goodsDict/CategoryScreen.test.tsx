/*
 * Checks the category screen with the network call replaced by scripted answers. The first group
 * types names in choosing mode and follows hits, no hits, a pending search, a failed one and its
 * retry. The second group loads the tree in mode 1 and checks what stays on the page when a load
 * fails. All tests share one store, so it is reset after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { sharedCategoryStore } from './categoryShared';
import { CategoryScreen } from './CategoryScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The shared store outlives the rendered screen; without this a tree or hits from one test would
  // still be there in the next.
  sharedCategoryStore().reset();
});

describe('choosing a category by name', () => {
  it('lists the hits, says when there are none, and hands a hit back', async () => {
    vi.useFakeTimers();
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_url, params) => {
      const p = params as { apiKey?: string; jsonParam?: { searchToken?: string } };
      if (p.apiKey === 'ux-dres-classTree')
        return { code: 0, data: { options: p.jsonParam?.searchToken === '衫' ? [{ code: '7', value: '衬衫' }] : [] } } as never;
      // Other calls, the tree load on opening among them, get an empty list, so the rows seen come
      // from the search alone.
      return { code: 0, data: { options: [] } } as never;
    });
    const onClickCallBack = vi.fn();
    const nav = { goBack: vi.fn(), navigate: vi.fn() };
    render(<CategoryScreen navigation={nav} route={{ params: { mode: 2, onClickCallBack } }} />);
    const type = async (text: string) => {
      fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: text } });
      // 900 ms outlasts the screen's own 300 ms pause before it searches, and act lets the answer
      // render.
      await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    };
    await type('衫');
    expect(screen.getByTestId('category-hit-衬衫')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await type('毛呢');
    expect(screen.queryByTestId('category-hit-衬衫')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    await type('衫');
    fireEvent.click(screen.getByTestId('category-hit-衬衫'));
    expect(onClickCallBack).toHaveBeenCalledWith({ name: '衬衫', id: '7' });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows no hits of another name while a search is on its way, and a failed one says so with a retry', async () => {
    vi.useFakeTimers();
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // Reassigned between steps: the mock looks it up at each search, so the next search gets the
    // new behaviour.
    let answer: (token: string) => Promise<unknown> = async () => ({ code: 0, data: { options: [{ code: '7', value: '衬衫' }] } });
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (
      _url: string,
      params: { apiKey?: string; jsonParam?: { searchToken?: string } },
    ) =>
      params.apiKey === 'ux-dres-classTree' ? answer(params.jsonParam?.searchToken ?? '') : { code: 0, data: { options: [] } }) as never);
    render(
      <CategoryScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { mode: 2, onClickCallBack: vi.fn() } }} />,
    );
    const type = async (text: string) => {
      fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: text } });
      await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    };
    await type('衫');
    expect(screen.getByTestId('category-hit-衬衫')).toBeTruthy();
    let fail!: (e: Error) => void;
    // Keeps the search pending until the test calls fail, which makes the state between request
    // and answer visible.
    answer = () => new Promise((_ok, no) => (fail = no));
    await type('裤');
    // The store's hits still answer 衫 while the screen asks for 裤, so hitsFor returns none.
    expect(screen.queryByTestId('category-hit-衬衫')).toBeNull();
    // Nor may the page claim there is no data yet, because 裤 has not been answered.
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => fail(new Error('网络不给力')));
    expect(screen.queryByTestId('category-hit-衬衫')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    // Only the token 裤 gets a hit, so the row below also proves that the retry searches for the
    // text on screen.
    answer = async (token) => ({ code: 0, data: { options: token === '裤' ? [{ code: '9', value: '长裤' }] : [] } });
    await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
    expect(screen.getByTestId('category-hit-长裤')).toBeTruthy();
  });
});

describe('the category tree', () => {
  // One category in use (flag 1) and one stopped (flag 0).
  const TOPS = [
    { id: 1, value: '上装', deep: 1, flag: 1 },
    { id: 2, value: '旧款', deep: 1, flag: 0 },
  ];
  const FAIL = new Error('网络不给力');
  /** Every tree load gets what `answer` holds when it is asked: an error fails it, a list is the tree sent. */
  const treeAnswers = () => {
    const state = { answer: FAIL as Error | typeof TOPS, asked: [] as unknown[] };
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (_url: string, params: { apiKey?: string; jsonParam?: unknown }) => {
      if (params.apiKey !== 'ux-dres-queryClassTree') return { code: 0, data: { options: [] } };
      // Recorded before the answer is chosen, so failed loads are listed too.
      state.asked.push(params.jsonParam);
      if (state.answer instanceof Error) throw state.answer;
      return { code: 0, data: { options: state.answer } };
    }) as never);
    return state;
  };
  const open = async () => {
    render(<CategoryScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { mode: 1 } }} />);
    // Lets the load started on mounting settle before the test looks at the page.
    await act(async () => undefined);
  };

  it('offers a failed first load again instead of a blank page', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const tree = treeAnswers();
    await open();
    expect(screen.getByText('加载失败')).toBeTruthy();
    tree.answer = TOPS.slice(0, 1);
    await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
    expect(screen.getByText('上装')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('leaves no tree of the other "显示已停用分类" state under the box when its load failed', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const tree = treeAnswers();
    tree.answer = TOPS.slice(0, 1);
    await open();
    expect(screen.getByText('上装')).toBeTruthy();
    tree.answer = FAIL;
    // The tree on show was read with flag 1 and this load runs with flag 0, so its failure empties
    // the list.
    await act(async () => void fireEvent.click(screen.getByTestId('category-show-stopped')));
    expect(screen.queryByText('上装')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    tree.answer = TOPS;
    await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
    expect(screen.getByText('旧款')).toBeTruthy();
    // An empty parameter asks for all categories; the box unticked would send flag 1.
    expect(tree.asked.at(-1)).toEqual({});
    // A failed reload of the tree on show keeps it.
    tree.answer = FAIL;
    // This load has the same flag as the tree on show, so the failure leaves the list alone.
    await act(async () => void sharedCategoryStore().getCategoryTree());
    expect(screen.getByText('旧款')).toBeTruthy();
  });
});
