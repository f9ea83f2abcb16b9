/*
 * Mounts the account settings screen over a stubbed service and checks which shop and page it asks
 * for when a newly picked shop fails to load. The list is swapped for a line of row names and two
 * buttons, so a click stands for a pull or for reaching the end. Each request is noted in `asked`,
 * and the slices checked later count on the exact order of the clicks before them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import type { FinAccount } from '../../session/accounts';
import { rootStore } from '../../session/RootStore';
import { AccountSettingScreen } from './AccountSettingScreen';
import { AccountSettingSvc } from './AccountSettingSvc';

// The list reduced to what paging needs: its rows, a pull and the end of the list.
vi.mock('../../ui/kit/list', async (orig) => {
  // The rest of the module stays real, since the screen also takes `stateAfterFailure` from it.
  const real = await orig<Record<string, unknown>>();
  const RefreshList = (p: { data: FinAccount[]; onHeaderRefresh(): void; onFooterRefresh(): void }) => (
    <div>
      <span data-testid="list-rows">{p.data.map((r) => r.name).join(',')}</span>
      <button data-testid="list-pull" onClick={() => p.onHeaderRefresh()} />
      <button data-testid="list-end" onClick={() => p.onFooterRefresh()} />
    </div>
  );
  return { ...real, RefreshList };
});

/**
 * 600 ms outlasts the 500 ms the screen waits before it reloads for a picked shop, and the async
 * advance lets the stubbed replies land inside `act`.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(600)));
const shops: Record<number, string> = { 101: '旗舰店', 102: '万达店' };

let failNext = false;
let asked: [shopId: unknown, pageNo: unknown][];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  runInAction(() => commonStore.setFeatures([{ id: '818-10' }]));
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  runInAction(() => (rootStore.userStore.user = { shopId: 101, shopName: '旗舰店', tenantId: 7 } as never));
  asked = [];
  failNext = false;
  vi.spyOn(AccountSettingSvc, 'accountSettingList').mockImplementation(async (p) => {
    const { shopId } = p.jsonParam as { shopId: number };
    // Noted before the failure is thrown, so a refused request takes a place in `asked` too.
    asked.push([shopId, p.pageNo]);
    if (failNext) {
      failNext = false;
      throw new Error('网络异常');
    }
    // Ids differ by shop, page and row, so no row passes for one already listed: shop 101, page 2,
    // row 1 gives 10100 + 20 + 1 = 10121.
    const rows = [1, 2].map((i) => ({ id: shopId * 100 + Number(p.pageNo) * 10 + i, name: `${shops[shopId]}${String(p.pageNo)}-${i}` }));
    return { code: 0, data: { rows } } as never;
  });
});
afterEach(() => {
  runInAction(() => (rootStore.userStore.user = null));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('goes on with the shop on show after the picked shop failed to load, and with the picked one once it loaded', async () => {
  const navigate = vi.fn();
  render(<AccountSettingScreen navigation={{ goBack: vi.fn(), navigate }} />);
  await settle();
  fireEvent.click(screen.getByTestId('list-end'));
  await settle();
  expect(screen.getByTestId('list-rows').textContent).toBe('旗舰店1-1,旗舰店1-2,旗舰店2-1,旗舰店2-2');

  // Another shop is picked, and its first page fails: the rows on show stay the first shop's.
  fireEvent.click(screen.getByTestId('account-setting-shop'));
  // `navigate` is a mock and opens no shop list, so the test takes the handler from its parameters
  // and picks the shop itself.
  const pick = navigate.mock.calls.find(([name]) => name === 'ShopListScreen')![1].completeHandler;
  failNext = true;
  await act(async () => pick({ id: 102, name: '万达店' }));
  await settle();
  expect(AlertUtl.alert).toHaveBeenCalledWith('提示', '网络异常');

  // The end of the list asks the page after those rows, of their shop; no other shop's rows join them.
  fireEvent.click(screen.getByTestId('list-end'));
  await settle();
  // The three entries skipped are pages 1 and 2 of shop 101 and the failed page 1 of shop 102.
  expect(asked.slice(3)).toEqual([[101, 3]]);
  expect(screen.getByTestId('list-rows').textContent).toBe('旗舰店1-1,旗舰店1-2,旗舰店2-1,旗舰店2-2,旗舰店3-1,旗舰店3-2');

  // Pulled again, the picked shop's accounts replace them, and its own pages follow.
  fireEvent.click(screen.getByTestId('list-pull'));
  await settle();
  fireEvent.click(screen.getByTestId('list-end'));
  await settle();
  expect(asked.slice(4)).toEqual([
    [102, 1],
    [102, 2],
  ]);
  expect(screen.getByTestId('list-rows').textContent).toBe('万达店1-1,万达店1-2,万达店2-1,万达店2-2');
});
