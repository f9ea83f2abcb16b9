/*
 * Renders the holder screen with a reduced list to check that a refused creation, made when the
 * list had reached its end, opens the list for more pages again. The refusal makes the store read
 * again through the screen's own load, which resets both the rows and the refresh state. Clicking
 * the end of the list then has to bring the second page back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { ServerLineSvc } from '../../net';
import { canLoadFooter } from '../../ui/kit/list/refreshGate';
import type { RefreshState } from '../../ui/kit/vars';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { UnbindVipCardCustomerScreen } from './UnbindVipCardCustomerScreen';

vi.mock('../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  // Grants every right, so the creation button is drawn on each holder.
  hasPermission: () => true,
}));

// The list reduced to its rows, its state and the end of the list, which asks only when the list may.
vi.mock('../../ui/kit/list', async (orig) => {
  // The real module is kept and only its RefreshList replaced, so other exports still work.
  const real = await orig<Record<string, unknown>>();
  const RefreshList = (p: {
    data: unknown[];
    refreshState: RefreshState;
    renderItem(a: { item: unknown }): React.ReactNode;
    onFooterRefresh(): void;
  }) => (
    <div>
      <span data-testid="list-state">{String(p.refreshState)}</span>
      {p.data.map((item, i) => (
        <div key={i}>{p.renderItem({ item })}</div>
      ))}
      <button data-testid="list-end" onClick={() => canLoadFooter(p.refreshState, true) && p.onFooterRefresh()} />
    </div>
  );
  return { ...real, RefreshList };
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a load answered by the spies
 * can settle inside act.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

it('a refused creation, once every holder is shown, leaves the holders past the first page still to be had', async () => {
  const holders = Array.from({ length: 25 }, (_, i) => ({ id: 100 + i, name: `领卡人${i}`, cardNo: String(8800 + i) }));
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  vi.spyOn(ServerLineSvc, 'getCurrentUseLineByCode').mockReturnValue('http://amkt/');
  vi.spyOn(AppMarketSvc, 'fetchUnbindCustomer').mockImplementation(async (p) => {
    // The 25 holders split into 20 on page 1 and 5 on page 2.
    const from = (Number(p.pageNo) - 1) * Number(p.pageSize);
    return { code: 0, data: { total: holders.length, rows: holders.slice(from, from + Number(p.pageSize)) } } as never;
  });
  vi.spyOn(AppMarketSvc, 'createCustomer').mockRejectedValue(new Error('该手机号已存在客户'));
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  render(<UnbindVipCardCustomerScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  await flush();
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  expect(screen.getAllByText(/^领卡人/)).toHaveLength(25);

  // By now the state says there is no more data; left so after the rows shrink to the first 20,
  // the last 5 would be out of reach.
  fireEvent.click(screen.getByTestId('holder-101-一键生成'));
  await flush();
  expect(alert).toHaveBeenCalledWith('提示', '该手机号已存在客户');
  // The holders are read again from the first page; the end of the list brings the rest.
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  expect(screen.getAllByText(/^领卡人/)).toHaveLength(25);
  // Holder 124 is the last of the 25, so it can only have come with page 2.
  expect(screen.getByTestId('holder-124')).toBeTruthy();
});
