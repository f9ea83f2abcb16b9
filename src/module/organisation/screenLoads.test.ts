/*
 * Puts six organisation stores through the same two scenarios: closed before the load is answered,
 * and closed after it. Each entry of `screens` names the service method to stub and builds a fresh
 * store behind a common `load`, `close` and `shown`, so the test bodies know nothing of the store
 * behind them. Toasts and alerts are stubbed, and the assertions count their calls. A further
 * store joins by adding an entry, plus its data in `answer` if the reply lacks it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { Toast } from '../../ui/kit/toast';
import { OrgSvc } from './OrgSvc';
import { RoleManageScreenStore } from './role/RoleManageScreenStore';
import { CitySelectedScreenStore } from './shop/CitySelectedScreenStore';
import { ShopManageScreenStore } from './shop/ShopManageScreenStore';
import { ShopManagementAddScreenStore } from './shop/ShopManagementAddScreenStore';
import { StaffAddScreenStore } from './staff/StaffAddScreenStore';
import { StaffDetailScreenStore } from './staff/StaffDetailScreenStore';

/**
 * The spies are kept because the tests read their calls and clear `dismiss` midway.
 */
let toast: Record<'show' | 'loading' | 'dismiss', ReturnType<typeof vi.spyOn>>;
let alert: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
  toast = {
    show: vi.spyOn(Toast, 'show').mockImplementation(() => undefined),
    loading: vi.spyOn(Toast, 'loading').mockImplementation(() => undefined),
    dismiss: vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined),
  };
});
afterEach(() => vi.restoreAllMocks());

// Each screen's load as the screen starts it, and what it shows once answered.
const screens = [
  {
    name: 'shop list',
    method: 'fetchShopList' as const,
    open: () => {
      const s = new ShopManageScreenStore();
      return { load: () => s.loadListData({}, true), close: () => s.dispose(), shown: () => s.listData.length };
    },
  },
  {
    name: 'role list',
    method: 'fetchRoleManagerListData' as const,
    open: () => {
      const s = new RoleManageScreenStore();
      return { load: () => s.loadListData(), close: () => s.dispose(), shown: () => s.listData.length };
    },
  },
  {
    name: 'region picker',
    method: 'fetchCityData' as const,
    // Level 0 fills the province column, so that is the one counted.
    open: () => {
      const s = new CitySelectedScreenStore();
      return { load: () => s.loadListData({ codeId: 0 }, 0), close: () => s.dispose(), shown: () => s.provinceData.length };
    },
  },
  {
    name: 'staff detail',
    method: 'fetchStaffDetailData' as const,
    open: () => {
      const s = new StaffDetailScreenStore();
      return { load: () => s.loadData({ wrapper: true, id: 7 }), close: () => s.dispose(), shown: () => (s.staffDetail ? 1 : 0) };
    },
  },
  {
    name: 'staff editor',
    method: 'fetchShopList' as const,
    // The staff record is filled before the load is handed out; its `switchShopIds` of "1" is the
    // id of the single row in `answer`.
    open: () => {
      const s = new StaffAddScreenStore();
      Object.assign(s.staff, { id: 7, switchShopIds: '1' });
      return { load: () => s.dealSwitchShopIds(), close: () => s.dispose(), shown: () => s.authShops.length };
    },
  },
  {
    name: 'shop detail',
    method: 'fetchShopManagementDetail' as const,
    open: () => {
      const s = new ShopManagementAddScreenStore();
      return { load: () => s.loadShopData({ id: 5 }), close: () => s.dispose(), shown: () => (s.shopData.name ? 1 : 0) };
    },
  },
];
/**
 * One reply serves each store, which reads its own part of `data`. Each list holds one entry so
 * that `shown` gives 1. The row needs flag 1, or the role list would filter it out and show 0.
 */
const answer = {
  code: 0,
  msg: '',
  data: {
    rows: [{ id: 1, name: '一店', flag: 1 }],
    options: [{ code: 11, value: '北京' }],
    staff: { userName: '小王', flag: 1 },
    org: { name: '一店' },
  },
};

describe('a screen left (the back key) while its load is on its way', () => {
  it.each(screens)('$name: takes its loading indicator with it and tells nothing of the late answer', async ({ method, open }) => {
    // Filled in when the stubbed method is called, so the test can settle the request after the
    // screen has closed.
    const pending: { settle?: (fail: boolean) => void } = {};
    vi.spyOn(OrgSvc, method).mockImplementation(
      () => new Promise((res, rej) => (pending.settle = (fail) => (fail ? rej(new Error('网络不给力')) : res(answer as never)))) as never,
    );
    // Both endings of a late request are tried, first the rejection and then the good reply, each
    // on a new store.
    for (const fail of [true, false]) {
      const screen = open();
      const load = screen.load();
      expect(toast.loading).toHaveBeenCalled();
      screen.close();
      expect(toast.dismiss).toHaveBeenCalledTimes(1);
      pending.settle!(fail);
      await load;
      // Nothing was shown or alerted, the data stayed empty, and the dismiss count is still the 1
      // from `close`: a late answer must not dismiss again, as the toast up by then may belong to
      // another screen.
      expect([toast.show.mock.calls, alert.mock.calls, toast.dismiss.mock.calls.length, screen.shown()]).toEqual([[], [], 1, 0]);
      // The spies outlive the pass; without this the second one would count 2 dismissals.
      toast.dismiss.mockClear();
    }
  });

  it.each(screens)('$name: closed after its load was answered, it takes down no toast of another screen', async ({ method, open }) => {
    vi.spyOn(OrgSvc, method).mockResolvedValue(answer as never);
    const screen = open();
    await screen.load();
    expect(screen.shown()).toBe(1);
    // A load that succeeds may dismiss the indicator itself; clearing here leaves only what
    // `close` does to be counted.
    toast.dismiss.mockClear();
    screen.close();
    expect(toast.dismiss).not.toHaveBeenCalled();
  });
});
