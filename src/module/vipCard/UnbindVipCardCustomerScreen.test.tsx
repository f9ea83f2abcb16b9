import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { UnbindVipCardCustomerScreen } from './UnbindVipCardCustomerScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('a search typed just before the screen is left asks nothing, and alerts nothing, after it', async () => {
  vi.useFakeTimers();
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  const fetch = vi.spyOn(AppMarketSvc, 'fetchUnbindCustomer').mockResolvedValue({ code: 0, data: { rows: [], total: 0 } } as never);
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  const view = render(<UnbindVipCardCustomerScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  await act(async () => undefined);
  expect(fetch).toHaveBeenCalledTimes(1);
  fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: '138' } });
  // The field reports the text; the screen waits a little more before it asks.
  await act(async () => void vi.advanceTimersByTime(500));
  view.unmount();
  fetch.mockRejectedValue(new Error('网络异常'));
  await act(async () => void vi.advanceTimersByTime(1000));
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});
