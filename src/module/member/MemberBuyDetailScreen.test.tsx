/*
 * Renders the purchase detail screen with its service call rejecting, then checks both the alert
 * and the text left in the list area.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { Toast } from '../../ui/kit/toast';
import { StatisticsSvc } from '../report/StatisticsSvc';
import { MemberBuyDetailScreen } from './MemberBuyDetailScreen';

// Keeps the real permission module except for hasPermission, which refuses everything here.
vi.mock('../../session/permission/PermissionSvc', async (orig) => ({ ...(await orig<object>()), hasPermission: () => false }));

afterEach(() => vi.restoreAllMocks());

it('a first page that failed says the load failed, not that the member bought nothing', async () => {
  for (const k of ['loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
  vi.spyOn(StatisticsSvc, 'fetchMemberBuyDetail').mockRejectedValue(new Error('网络异常'));
  render(<MemberBuyDetailScreen navigation={{ goBack: vi.fn(), setParams: vi.fn() }} />);
  // The zero timeout lets the pending promise callbacks run first, and act applies the state
  // updates they cause before the assertions.
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  expect(alert).toHaveBeenCalledWith('网络异常');
  expect(screen.getByTestId('member-buy-detail-screen').textContent).toContain('加载失败');
  expect(screen.getByTestId('member-buy-detail-screen').textContent).not.toContain('暂无数据');
});
