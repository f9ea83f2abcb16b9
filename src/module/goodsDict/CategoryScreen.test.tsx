import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
});
