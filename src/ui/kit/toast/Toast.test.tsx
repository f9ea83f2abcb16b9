/*
 * Drives Toast under fake timers inside a rendered Provider, and checks EmptyView and KitImage as
 * well. The toast cases read what is on screen through the toasts helper and pass time by hand, so
 * the exact moment a message goes can be tested. Toast and KitModal hold state outside the React
 * tree, which is why the hook after each test clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from '../vars/Provider';
import { KitModal } from '../modal/KitModal';
import { EmptyView } from '../empty/EmptyView';
import { KitImage } from '../image/KitImage';
import { Toast } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <Provider>
      <Text>screen</Text>
    </Provider>,
  );
});
// Toasts are closed before real timers return, so their timers are cancelled on the fake clock
// that made them.
afterEach(() => {
  act(() => {
    Toast.dismiss();
    KitModal.reset();
  });
  vi.useRealTimers();
});

/**
 * Gives kind and text in one string, such as toast-info:验货成功, so a check covers both and the
 * number of toasts.
 */
const toasts = () => screen.queryAllByTestId(/^toast-/).map((e) => `${e.getAttribute('data-testid')}:${e.textContent}`);

describe('toast', () => {
  it('replaces a loading indicator at once and hides a message after its time', () => {
    act(() => Toast.loading('正在保存'));
    act(() => Toast.show('验货成功', 1.5));
    expect(toasts()).toEqual(['toast-info:验货成功']);
    // 1.5 seconds is 1500 ms: at 1499 the message is still up, and one more ends it.
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(toasts()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toasts()).toEqual([]);
  });

  // All three trim to nothing, so put clears the indicator and returns before drawing a box.
  it.each([[''], ['  '], [undefined]])('a message of %j shows no empty box, yet ends the loading indicator', (text) => {
    act(() => Toast.loading('正在保存'));
    act(() => Toast.show(text as never));
    expect(toasts()).toEqual([]);
    expect(Toast.isShowing).toBe(false);
  });

  it('keeps the loading indicator until dismissed; dismiss runs its callback even with nothing shown', () => {
    act(() => Toast.loading());
    // A loading indicator gets no timer, so even a minute changes nothing.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(toasts()).toEqual(['toast-loading:']);
    const after = vi.fn();
    act(() => Toast.dismiss(after));
    act(() => Toast.dismiss(after));
    expect(toasts()).toEqual([]);
    expect(after).toHaveBeenCalledTimes(2);
  });

  it('a message put up over a loading indicator outlives the dismiss that closes the indicator', () => {
    const after = vi.fn();
    act(() => Toast.loading());
    // Marked as covering the indicator; the success message after it takes over that mark from
    // this one.
    act(() => Toast.show('没有权限'));
    act(() => Toast.success('保存成功'));
    // This dismiss only removes the mark, yet runs its callback. The message then lasts its
    // default 2 seconds.
    act(() => Toast.dismiss(after));
    expect(after).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['toast-success:保存成功']);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(toasts()).toEqual([]);
    // A message of its own, and one whose indicator was already closed, still go with the next dismiss.
    act(() => Toast.show('已复制'));
    act(() => Toast.dismiss());
    act(() => Toast.loading());
    act(() => Toast.show('没有权限'));
    // The first dismiss is spent on the covered indicator, the second removes the message.
    act(() => Toast.dismiss());
    act(() => Toast.dismiss());
    expect(toasts()).toEqual([]);
  });

  it('an old message timer does not hide the newer message', () => {
    act(() => Toast.success('保存成功', 1));
    // By the end 1400 ms have passed, beyond the first message's 1000, while the second, begun at
    // 900, runs until 2900.
    act(() => {
      vi.advanceTimersByTime(900);
      Toast.warning('退货数不能大于销售数', 2);
      vi.advanceTimersByTime(500);
    });
    expect(toasts()).toEqual(['toast-warning:退货数不能大于销售数']);
  });

  it('stays above a kit overlay that closes in the same step', async () => {
    act(() => {
      KitModal.show(<Text>share</Text>);
      Toast.success('复制成功');
    });
    await act(() => KitModal.hide());
    expect(toasts()).toEqual(['toast-success:复制成功']);
    const layer = document.querySelector('[data-overlay-layer]')!;
    expect(layer.textContent).toBe('复制成功');
  });
});

describe('empty view', () => {
  // Loading shows no button even with a handler; an empty desc falls back to the default text; the
  // button needs both containReload and a handler, and its 重试 is part of the text read.
  it.each([
    ['no props', {}, 'empty-nodata', '暂无数据', false],
    [
      'loading with a reload handler',
      { emptyViewType: 'LOADING', containReload: true, onReloadHandler: (): void => undefined },
      'empty-loading',
      '',
      false,
    ],
    ['error', { emptyViewType: 'ERROR' }, 'empty-nodata', '页面出错了！', false],
    [
      'reload with an empty desc',
      { desc: '', containReload: true, onReloadHandler: (): void => undefined },
      'empty-nodata',
      '暂无数据重试',
      true,
    ],
    ['reload without a handler', { containReload: true }, 'empty-nodata', '暂无数据', false],
  ])('%s', (_n, props, picture, text, button) => {
    render(<EmptyView {...props} />);
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(screen.getByTestId('empty-view').textContent).toBe(text);
    expect(Boolean(screen.queryByTestId('empty-reload'))).toBe(button);
  });

  it('shows an extra element instead of the text', () => {
    render(<EmptyView desc="没有单据" extElement={<Text>去开单</Text>} />);
    expect(screen.getByTestId('empty-view').textContent).toBe('去开单');
  });
});

describe('kit image', () => {
  it('reports a failed load once to the latest reporter', () => {
    const first = vi.fn();
    const reporter = vi.fn();
    KitImage.setReportImageLoaderError(first);
    KitImage.setReportImageLoaderError(reporter);
    const img = new KitImage({ source: { uri: 'http://img/x.jpg' } });
    // onError is called directly through a cast, so no image has to load.
    (img as unknown as { onError(e: unknown): void }).onError({ nativeEvent: { error: 'bad' } });
    expect(first).not.toHaveBeenCalled();
    expect(reporter).toHaveBeenCalledWith('http://img/x.jpg', { error: 'bad' });
    // The reporter is shared by the class, so it is taken off for later tests.
    KitImage.setReportImageLoaderError(null);
  });
});
