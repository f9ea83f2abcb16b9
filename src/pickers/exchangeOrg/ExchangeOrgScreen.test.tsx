/*
 * These tests render the enterprise and shop screen against fake picker services and check what a
 * tap hands to the opener's callBack. The login user is read from the shared rootStore, so each
 * test sets that user before rendering and the hooks put the shared flags back. The cases cover
 * the marked shop, a change still running, the refusal during a data sync, a failed load with its
 * retry, and malformed shop rows. The icon letter is tested directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as alerts from '../../lib/AlertUtl';
import rootStore from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { fakePickerServices, ok } from '../testing/fixtures';
import { ExchangeOrgScreen } from './ExchangeOrgScreen';
import { orgInitial } from './ExchangeOrgStore';

/**
 * In both rows branchId equals unitId, so the row the load matches by unitId is also the one the
 * store then finds by branchId.
 */
const ORGS = [
  {
    branchId: 1,
    unitId: 1,
    name: '柯维诺演示服饰',
    shopList: [
      { shopId: 101, shopName: '旗舰店' },
      { shopId: 102, shopName: '万达店' },
    ],
  },
  { branchId: 2, unitId: 2, name: '森屿服饰', shopList: [{ shopId: 201, shopName: '森屿旗舰店' }] },
];

let svc: ReturnType<typeof fakePickerServices>;
let alert: ReturnType<typeof vi.spyOn>;
// rootStore outlives a test. isNeedResetDate has to start false, or the first test's check for
// true would pass without any tap having set it.
beforeEach(() => {
  svc = fakePickerServices();
  svc.org.fetchOrgShopList.mockReturnValue(ok({ rows: ORGS }) as never);
  alert = vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation(() => 1);
  rootStore.isNeedResetDate = false;
  rootStore.isCurShopDBSyncing = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  rootStore.userStore.user = null;
  rootStore.isCurShopDBSyncing = false;
});

/**
 * The user must be set before render, because the store copies branchId, shopId and shopName in
 * its constructor. The empty async act lets the fetch promise settle, so callers see the loaded
 * list or the failure view.
 */
async function open(user: Record<string, unknown>) {
  rootStore.userStore.user = { deviceNo: '13800000000', ...user } as never;
  const callBack = vi.fn();
  render(<ExchangeOrgScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { callBack } }} />);
  await act(async () => {});
  return callBack;
}

it('shows the user’s enterprise with its shop marked, and hands back a tapped shop with its unit', async () => {
  const callBack = await open({ branchId: 1, shopId: 101, shopName: '旗舰店' });
  expect(svc.org.fetchOrgShopList).toHaveBeenCalledWith('13800000000');
  expect(screen.getByTestId('exchange-org-name').textContent).toBe('柯维诺演示服饰');
  expect(screen.getByTestId('exchange-shop-current').textContent).toBe('旗舰店');
  fireEvent.click(screen.getByText('万达店'));
  expect(callBack).toHaveBeenCalledWith({ selectShopId: 102, unitId: 1 });
  expect(rootStore.isNeedResetDate).toBe(true);
  expect(screen.getByTestId('exchange-shop-current').textContent).toBe('万达店');
});

it('hands back the unit of another enterprise chosen first', async () => {
  const callBack = await open({ branchId: 102, shopId: 102, shopName: '万达店' });
  // No row has unitId 102: the shown enterprise is the one whose branchId is the user's.
  expect(screen.queryByTestId('exchange-org-name')?.textContent).toBe('');
  fireEvent.click(screen.getByTestId('exchange-org-switch'));
  // The switch link opened the enterprise list. Row 1 has branchId 2, and choosing it closes the
  // list and shows that enterprise's shops, so the next tap reports unitId 2.
  fireEvent.click(screen.getAllByTestId('exchange-org-row')[1]!);
  fireEvent.click(screen.getByText('森屿旗舰店'));
  expect(callBack).toHaveBeenCalledWith({ selectShopId: 201, unitId: 2 });
});

it('hands back one shop while its change runs, and another after the change failed', async () => {
  const callBack = await open({ branchId: 1, shopId: 101, shopName: '旗舰店' });
  let fail!: (e: Error) => void;
  // The promise stays pending until fail is called, which holds the screen's lock across the two
  // taps that follow the first.
  callBack.mockImplementation(() => new Promise((_ok, no) => (fail = no)));
  fireEvent.click(screen.getByText('万达店'));
  fireEvent.click(screen.getByText('万达店'));
  fireEvent.click(screen.getByText('旗舰店'));
  expect(callBack).toHaveBeenCalledTimes(1);
  // The blocked tap on the other shop returns before it selects anything, so the mark stays on
  // 102.
  expect(screen.getByTestId('exchange-shop-current').textContent).toBe('万达店');
  // Async act gives the screen's rejection handler time to run; the lock is open again before the
  // next tap.
  await act(async () => fail(new Error('切换失败')));
  callBack.mockImplementation(() => undefined);
  fireEvent.click(screen.getByText('万达店'));
  expect(callBack.mock.calls).toEqual([[{ selectShopId: 102, unitId: 1 }], [{ selectShopId: 102, unitId: 1 }]]);
});

// A user without a shopName yields empty brackets in the message instead of the word undefined.
it.each([
  ['旗舰店', '（旗舰店）本地库数据同步中，请稍候'],
  [undefined, '（）本地库数据同步中，请稍候'],
])('refuses every shop while the local data syncs, naming the current shop %s', async (shopName, message) => {
  const callBack = await open({ branchId: 1, shopId: 101, shopName });
  act(() => {
    rootStore.isCurShopDBSyncing = true;
  });
  fireEvent.click(screen.getByText('万达店'));
  expect(alert).toHaveBeenCalledWith(message);
  expect(callBack).not.toHaveBeenCalled();
  // The refusal comes before the selection changes, so shop 101 keeps the mark. The mark goes by
  // id, which is why it also holds when the user has no shopName.
  expect(screen.getByTestId('exchange-shop-current').textContent).toBe('旗舰店');
});

it.each([
  ['柯维诺演示服饰', '柯'],
  ['🌸花语服饰', '🌸'],
  ['\u{20000}服饰', '\u{20000}'],
  [' 森屿服饰', '森'],
  [undefined, ''],
])('the icon of %j shows %j', (name, initial) => {
  expect(orgInitial(name)).toBe(initial);
});

it('enterprises that could not be read say so, where an empty card would show, and come on a retry', async () => {
  const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  // Only the first fetch rejects; the reload falls back to the good reply set in beforeEach. The
  // toast shows the general load text, not the message of the TypeError.
  svc.org.fetchOrgShopList.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await open({ branchId: 1, shopId: 101, shopName: '旗舰店' });
  expect(toast).toHaveBeenCalledWith('加载失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByTestId('exchange-org-name')).toBeNull();
  fireEvent.click(screen.getByTestId('empty-reload'));
  await act(async () => {});
  expect(screen.getByTestId('exchange-org-name').textContent).toBe('柯维诺演示服饰');
});

it('a reply with broken shop rows shows the good shops and hands back none without an id', async () => {
  // null and 7 are no records and the third entry has no shopId, so only shop 102 is offered.
  const rows = [{ ...ORGS[0]!, shopList: [null, 7, { shopName: '无编号店' }, { shopId: 102, shopName: '万达店' }] }];
  svc.org.fetchOrgShopList.mockReturnValue(ok({ rows }) as never);
  const callBack = await open({ branchId: 1, shopId: 101, shopName: '旗舰店' });
  expect(screen.getByTestId('exchange-org-name').textContent).toBe('柯维诺演示服饰');
  expect(screen.queryByText('无编号店')).toBeNull();
  fireEvent.click(screen.getByText('万达店'));
  expect(callBack).toHaveBeenCalledWith({ selectShopId: 102, unitId: 1 });
});
