/*
 * Feeds refused replies to the staff, role, shop and region stores and checks the last text shown.
 * One table of cases serves two runs, one reply without `msg` and one with it. The replies resolve
 * instead of rejecting, so a store passes only if it deals with the code itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { OrgSvc } from './OrgSvc';
import { RoleManageScreenStore } from './role/RoleManageScreenStore';
import { CitySelectedScreenStore } from './shop/CitySelectedScreenStore';
import { ShopManagementAddScreenStore } from './shop/ShopManagementAddScreenStore';
import { ShopManageScreenStore } from './shop/ShopManageScreenStore';
import { StaffAddScreenStore } from './staff/StaffAddScreenStore';
import { StaffDetailScreenStore } from './staff/StaffDetailScreenStore';
import { StaffListScreenStore } from './staff/StaffListScreenStore';

// A reply the request layer lets through with a code other than 0 is a refusal: a person is told
// why, in the service's words where it gives some, else in the system's, never by an empty toast.

const flush = () => new Promise((r) => setTimeout(r, 0));

// Toast calls are recorded without drawing anything. The features and the shop id sit in a shared
// store, so they are set before each case.
beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  commonStore.setFeatures([{ id: '812-20' }, { id: '812-30' }]);
  commonStore.setShopId(101);
});
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
});

/**
 * `method` is typed by the keys of `OrgSvc`, so a renamed call breaks the table at compile time.
 * `run` is a function so that its store is built after the refusal is in place.
 */
type Case = [what: string, method: keyof typeof OrgSvc, run: () => Promise<unknown>];

/**
 * Gives the add form's shop and role lookups empty successful replies, then waits a turn for them
 * to settle, so that the call under test is the one refused.
 */
const newStaff = async () => {
  vi.spyOn(OrgSvc, 'fetchCurShopList').mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  vi.spyOn(OrgSvc, 'getBranchRoleList').mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  const s = new StaffAddScreenStore();
  s.configStaffData({ type: 'add' }, 1001);
  await flush();
  return s;
};

const CASES: Case[] = [
  ['a staff save', 'fetchSaveStaffData', async () => (await newStaff()).saveStaffData(vi.fn(), vi.fn())],
  ['a staff stop', 'fetchStaffDisable', async () => (await newStaff()).changeStaffEnableOrDisable(false, { id: 9, shopId: 101 }, vi.fn())],
  ['the staff list', 'fetchStaffListData', () => new StaffListScreenStore().loadListData()],
  ['a staff detail', 'fetchStaffDetailData', () => new StaffDetailScreenStore().loadData({ wrapper: true, id: 9 })],
  ['the role list', 'fetchRoleManagerListData', () => new RoleManageScreenStore().loadListData()],
  ['the shop list', 'fetchShopList', () => new ShopManageScreenStore().loadListData()],
  ['a shop record', 'fetchShopManagementDetail', () => new ShopManagementAddScreenStore().loadShopData({ id: 102 })],
  ['a shop save', 'fetchAddShopData', () => new ShopManagementAddScreenStore().saveShopData()],
  ['the regions', 'fetchCityData', () => new CitySelectedScreenStore().loadListData({ codeId: 0 }, 0)],
];

describe('a refused reply', () => {
  it.each(CASES)('to %s without a text of its own says 操作失败', async (_what, method, run) => {
    vi.spyOn(OrgSvc, method).mockResolvedValue({ code: 1, data: null } as never);
    await run();
    // Only the last toast counts; a store may show something earlier, but the failure text must be
    // what remains.
    expect(Toast.show).toHaveBeenLastCalledWith('操作失败');
  });

  it.each(CASES)('to %s with a text of its own says it', async (_what, method, run) => {
    // A different non-zero code from the run above, so handling code 1 alone would not pass.
    vi.spyOn(OrgSvc, method).mockResolvedValue({ code: 2, msg: '门店已停用', data: null } as never);
    await run();
    expect(Toast.show).toHaveBeenLastCalledWith('门店已停用');
  });
});
