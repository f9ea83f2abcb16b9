/*
 * Renders the customer allocation screen with RequestSvc.post stubbed, so the real store, list
 * footer and search box work together against queued replies. One case fails page 1 and taps the
 * retry text; the other fails the refresh that a new search starts once a row is listed. Both
 * count the requests and then read the screen or the toast for what the user is told.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, RequestSvc, TQError } from '../../../net';
import { Toast } from '../../../ui/kit/toast';
import { OrderDistributedScreen } from './OrderDistributionIndexScreen';

// What the "配货单" list tells when the service does not give its rows.

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const rows = (names: string[]) => ({ code: 0, data: { rows: names.map((n, i) => ({ compId: i + 1, uxCaption: { compId: n }, num: 1 })) } });
const lost = () => new TQError(NetErrorType.UnknownError, '网络异常，请稍后重试');
/**
 * The zero timeout inside act lets a mocked request's promise chain finish and React render its
 * outcome; under fake timers it still fires because shouldAdvanceTime moves the clock along.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('the allocation list that fails to load', () => {
  it('offers its retry under a first page that failed, and the tap asks that page again', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockRejectedValueOnce(lost())
      .mockResolvedValue(rows(['甲']) as never);
    render(<OrderDistributedScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await settle();
    fireEvent.click(screen.getByText('点击重新加载'));
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.lastCall![1]).toMatchObject({ pageNo: 1 });
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.queryByText('点击重新加载')).toBeNull();
  });

  it('tells why a new search found nothing new, and keeps the rows it had', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValueOnce(rows(['甲']) as never);
    render(<OrderDistributedScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await settle();
    const refusal = new TQError(NetErrorType.BusinessError, '客户名称不能超过50个字');
    // Queued after the first page was answered, so the refusal meets the search's refresh and not
    // the opening load.
    post.mockRejectedValueOnce(refusal);
    fireEvent.change(screen.getByTestId('od-bills-search').querySelector('input') ?? screen.getByTestId('od-bills-search'), {
      target: { value: '长'.repeat(51) },
    });
    // 1200 ms outlasts both 500 ms waits between typing and asking: the search box's throttleTime
    // and the screen's debounce.
    await act(async () => void vi.advanceTimersByTime(1200));
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('客户名称不能超过50个字');
    expect(screen.getByText('甲')).toBeTruthy();
  });
});
