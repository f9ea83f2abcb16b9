import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { sharedCategoryStore } from './categoryShared';
import { CategoryScreen } from './CategoryScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  sharedCategoryStore().reset();
});

describe('choosing a category by name', () => {
  it('lists the hits, says when there are none, and hands a hit back', async () => {
    vi.useFakeTimers();
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_url, params) => {
      const p = params as { apiKey?: string; jsonParam?: { searchToken?: string } };
      if (p.apiKey === 'ux-dres-classTree')
        return { code: 0, data: { options: p.jsonParam?.searchToken === '衫' ? [{ code: '7', value: '衬衫' }] : [] } } as never;
      return { code: 0, data: { options: [] } } as never;
    });
    const onClickCallBack = vi.fn();
    const nav = { goBack: vi.fn(), navigate: vi.fn() };
    render(<CategoryScreen navigation={nav} route={{ params: { mode: 2, onClickCallBack } }} />);
    const type = async (text: string) => {
      fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: text } });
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
    answer = () => new Promise((_ok, no) => (fail = no));
    await type('裤');
    expect(screen.queryByTestId('category-hit-衬衫')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => fail(new Error('网络不给力')));
    expect(screen.queryByTestId('category-hit-衬衫')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    answer = async (token) => ({ code: 0, data: { options: token === '裤' ? [{ code: '9', value: '长裤' }] : [] } });
    await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
    expect(screen.getByTestId('category-hit-长裤')).toBeTruthy();
  });
});
