/*
 * Drives StaffAddScreenStore without a screen, with the service calls and toasts replaced by
 * mocks. The shared set-up grants rights, sets the current shop and turns on roles per shop; cases
 * about the single role switch that mode off before opening a store. A case opens the store as the
 * editor would, waits for its loads, then acts on it and checks the state, the record sent or the
 * message shown. The later cases cover refused and unanswered requests, where the order of the
 * mocked replies is what matters.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import AlertSpy from '../../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../../net';
import { OrgSvc } from '../OrgSvc';
import { StaffAddScreenStore } from './StaffAddScreenStore';
import type { StaffDetail } from './staffTypes';

/**
 * Wraps data in the service's envelope. Code 0 counts as accepted and another code as a refusal
 * that still arrives as a normal reply, unlike the rejected promises used for lost answers.
 */
const reply = (data: unknown, code = 0, msg = '') => Promise.resolve({ code, msg, data } as never);
/**
 * The store compares with the text "1", so "0" and the empty text both mean a single role.
 */
const orgStandard = (v: string) => runInAction(() => (commonStore.systemParam = { org_standard: v }));
/**
 * A zero timer fires after the pending promise callbacks, so one flush covers the two requests
 * loadShopRoles makes in sequence against mocks that are already resolved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  // saveStaffData returns before sending when its right is missing, so the save cases depend on
  // these being granted.
  commonStore.setFeatures([{ id: '812-20' }, { id: '812-30' }]);
  // Must come before a store is built: the blank record takes its depId from the current shop in a
  // field initializer.
  commonStore.setShopId(101);
  orgStandard('1');
  // Shop 101 belongs to branch 1, whose roles are 3, 5 and 7 below. Role names are found by that
  // path, from shop to branch to role.
  vi.spyOn(OrgSvc, 'fetchCurShopList').mockReturnValue(reply({ rows: [{ id: 101, name: '旗舰店', branchId: 1 }] }));
  vi.spyOn(OrgSvc, 'getBranchRoleList').mockReturnValue(
    reply({ rows: [{ branchId: 1, roles: [3, 5, 7].map((id) => ({ id, name: `r${id}` })) }] }),
  );
});
// The rights and the system parameter live in a shared store that restoring mocks does not touch,
// so they are emptied by hand.
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
  orgStandard('');
});

async function opened(params: { type?: string; staffDetail?: StaffDetail } = { type: 'add' }) {
  const s = new StaffAddScreenStore();
  // Starts the loads without returning a promise, hence the flush. The id 1001 is used to look up
  // shops for an add; an edit with a detail uses the staff member's id.
  s.configStaffData(params, 1001);
  await flush();
  return s;
}

describe('roles per shop', () => {
  it('keeps the checking order, drops an unchecked role, and removes the link with its last role', async () => {
    const s = await opened();
    s.openShopRole();
    expect(s.selectShopId).toBe(101);
    // A tick is appended, not sorted, so the text reads "7,3,5" in the order of tapping.
    for (const id of [7, 3, 5]) s.checkSelectRoleByShop(id);
    expect(s.curOrgShopLinkedRoles).toEqual([{ shopId: 101, shopRoleIds: '7,3,5' }]);
    s.checkSelectRoleByShop(3);
    expect(s.curOrgShopLinkedRoles[0]!.shopRoleIds).toBe('7,5');
    expect(s.roleCountOf(101)).toBe(2);
    s.checkSelectRoleByShop(7);
    // Unticking the last role leaves an empty text, and the store then removes the link instead of
    // keeping one without roles.
    s.checkSelectRoleByShop(5);
    expect(s.curOrgShopLinkedRoles).toEqual([]);
  });

  it('reads a loaded link whose roles the reply leaves empty as a link of no role, never a role "null"', async () => {
    const detail: StaffDetail = {
      staff: { id: 9, code: 'S9', userName: '甲', mobile: '13900000009', flag: 1, capability: 1, depId: 101, roleIds: '', uxCaption: {} },
      orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: null as never, userOrgId: 77, name: '旗舰店' }],
    };
    const s = await opened({ type: 'edit', staffDetail: detail });
    expect(s.roleCountOf(101)).toBe(0);
    // Opening copies the loaded links into the draft and reads the ticks from it. Were null turned
    // straight into text, "null" would become NaN and the next tick would give "NaN,5".
    s.openShopRole();
    s.checkSelectRoleByShop(5);
    expect(s.curOrgShopLinkedRoles[0]).toMatchObject({ shopId: 101, shopRoleIds: '5' });
  });

  it('names a role whose id the reply sends as text, as the sheet ticks it', async () => {
    // Both the branch id and the role id are text here, while the shop holds branch 1 as a number.
    // Branches are matched as text and roles as numbers, so the name is still found.
    vi.spyOn(OrgSvc, 'getBranchRoleList').mockReturnValue(reply({ rows: [{ branchId: '1', roles: [{ id: '3', name: '店长' }] }] }));
    const s = await opened();
    s.openShopRole();
    s.checkSelectRoleByShop('3');
    expect([s.curOrgShopLinkedRoles, s.roleNameById(101, '3')]).toEqual([[{ shopId: 101, shopRoleIds: '3' }], '店长']);
  });

  it('closing without confirming keeps the confirmed links; a loaded link keeps its server id when re-created', async () => {
    const detail: StaffDetail = {
      staff: { id: 9, code: 'S9', userName: '甲', mobile: '13900000009', flag: 1, capability: 1, depId: 101, roleIds: '', uxCaption: {} },
      orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: '3', userOrgId: 77, name: '旗舰店' }],
    };
    const s = await opened({ type: 'edit', staffDetail: detail });
    s.openShopRole();
    s.checkSelectRoleByShop(5);
    // Role 5 was ticked in the draft alone, so the confirmed links still equal the loaded ones,
    // and the next opening shows role 3 by itself.
    s.cancelHandler();
    expect(s.orgShopLinkedRoles).toEqual(detail.orgShopLinkedRoles);
    s.openShopRole();
    expect(s.selectRoleIds).toEqual([3]);
    s.checkSelectRoleByShop(3); // the link goes
    s.checkSelectRoleByShop(7); // and comes back
    s.confirmShopRole();
    s.setField('mobile', '13900000010');
    // The link ticked anew holds just the shop and "7". staffRecord finds the loaded link of the
    // same shop and takes userOrgId 77 from it.
    expect(s.staffRecord()).toMatchObject({
      staff: { id: 9, code: 'S9', mobile: '13900000010' },
      orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: '7', userOrgId: 77 }],
    });
    expect(s.roleNameById(101, 7)).toBe('r7');
    // Role 8 is not among the branch's roles, and an unknown role gives an empty name.
    expect(s.roleNameById(101, 8)).toBe('');
  });
});

describe('checks and the record', () => {
  // The checks run in the order name, mobile, mobile form, role. The mobile must be a 1 followed
  // by ten digits, so ten digits, twelve digits and a leading 2 fail. An empty message means the
  // record may be saved.
  it.each([
    ['', '13800000009', '请输入名称'],
    ['甲', '', '请输入手机号'],
    ['甲', '1234567890', '请输入正确的手机号'],
    ['甲', '123456789012', '请输入正确的手机号'],
    ['甲', '22345678901', '请输入正确的手机号'],
    ['甲', '12345678901', ''],
    [' ', '12345678901', ''],
  ])('name "%s", mobile "%s" → "%s"', async (name, mobile, msg) => {
    orgStandard('0');
    const s = await opened();
    s.setField('userName', name);
    s.setField('mobile', mobile);
    // With a role set, the role check passes and the expected message can come only from the name
    // or the mobile.
    s.setRole({ id: 3, code: 'clerk', name: '店员' });
    expect(s.checkBeforeSave()).toBe(msg);
  });

  // The number is normalised as the field is set, so both the check and the record see the plain
  // form. The code follows it because a new record has no id.
  it.each(['+86 139-0000-0009', '0086 13900000009', '１３９０００００００９', '139 0000 0009'])(
    'takes the mobile %s as typed or pasted and sends it plain',
    async (typed) => {
      orgStandard('0');
      const s = await opened();
      s.setField('userName', '甲');
      s.setField('mobile', typed);
      s.setRole({ id: 3, code: 'clerk', name: '店员' });
      expect(s.checkBeforeSave()).toBe('');
      expect(s.staffRecord().staff).toMatchObject({ mobile: '13900000009', code: '13900000009' });
    },
  );

  it('a new staff is sent without id, coded by its mobile, enabled, in the current shop, with no authorised shops', async () => {
    orgStandard('0');
    const s = await opened();
    s.setField('userName', '甲');
    s.setField('mobile', '13900000009');
    s.setRole({ id: 3, code: 'clerk', name: '店员' });
    // Keeps the reply open, so the first save is still on its way when the second is called.
    let answer!: (v: unknown) => void;
    const save = vi.spyOn(OrgSvc, 'fetchSaveStaffData').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const done = vi.fn();
    // "保存" tapped twice before the service answers sends one save.
    const taps = [s.saveStaffData(done), s.saveStaffData(done)];
    // The saving mark is set before the first await, so the second call has already returned when
    // this answer arrives.
    answer({ code: 0, msg: '', data: null });
    await Promise.all(taps);
    expect(save).toHaveBeenCalledOnce();
    // The whole payload is compared: role code and captions stay out of it, and the empty link
    // list is sent because an add includes it even when the sheet was not used.
    expect(save.mock.calls[0]![0]).toEqual({
      jsonParam: {
        staff: {
          id: null,
          capability: 1,
          userName: '甲',
          mobile: '13900000009',
          flag: 1,
          depId: 101,
          roleIds: 3,
          switchShopIds: '',
          code: '13900000009',
        },
        orgShopLinkedRoles: [],
        hashKey: expect.any(String),
      },
    });
    expect(done).toHaveBeenCalledOnce();
  });

  it('an authorised-shop load that failed blocks the save; shops the list leaves out and the read version are kept', async () => {
    orgStandard('0');
    const staff = {
      id: 9,
      code: 'S9',
      userName: '甲',
      mobile: '13900000009',
      flag: 1,
      capability: 1,
      depId: 101,
      roleIds: 3,
      switchShopIds: '102,104',
      uxCaption: {},
      ver: 'v7',
    };
    vi.spyOn(AlertSpy, 'alert').mockImplementation(() => undefined);
    // Fails one load only. The store then marks the authorised shops as unread, and the save stops
    // before reaching the service instead of sending an empty list.
    const shops = vi.spyOn(OrgSvc, 'fetchShopList').mockRejectedValueOnce(new Error('网络不给力'));
    const s = await opened({ type: 'edit', staffDetail: { staff } });
    const save = vi.spyOn(OrgSvc, 'fetchSaveStaffData').mockReturnValue(reply(null));
    await s.saveStaffData(vi.fn());
    expect(save).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith('授权门店未能加载，请返回后重试');

    shops.mockReturnValue(reply({ rows: [{ id: 102, name: '万达店' }] }));
    // A second store is opened because the failure mark stays set for the life of the first.
    const again = await opened({ type: 'edit', staffDetail: { staff } });
    expect(again.authShops.map((r) => r.id)).toEqual([102]);
    // Sent with the version it was read at, so a save over another phone's newer one is refused.
    expect(again.staffRecord().staff).toMatchObject({ switchShopIds: '102,104', ver: 'v7' });
    // Refused, the editor keeps what was typed and the detail behind it is read again.
    vi.spyOn(OrgSvc, 'fetchSaveStaffData').mockRejectedValue(
      new TQError(NetErrorType.BusinessError, '员工信息已被修改，请刷新后重试', { errorCode: -1 }),
    );
    again.setField('userName', '乙');
    const [done, refused] = [vi.fn(), vi.fn()];
    await again.saveStaffData(done, refused);
    // A refusal runs the second callback and not the first, and the typed name stays in the
    // record.
    expect([done.mock.calls.length, refused.mock.calls.length, again.staff.userName]).toEqual([0, 1, '乙']);
    expect(Toast.show).toHaveBeenCalledWith('员工信息已被修改，请刷新后重试');
  });

  it('after an edit whose reply was lost, sends it again as it went before the changed one, which goes at the version it left', async () => {
    orgStandard('0');
    const staff = {
      id: 9,
      code: 'S9',
      userName: '甲',
      mobile: '13900000009',
      flag: 1,
      capability: 1,
      depId: 101,
      roleIds: 3,
      uxCaption: {},
    };
    const s = await opened({ type: 'edit', staffDetail: { staff: { ...staff, ver: 'v1' } } });
    // One reply for each expected send: the first is lost, the repeat leaves version v2, and the
    // changed record leaves v3.
    const save = vi
      .spyOn(OrgSvc, 'fetchSaveStaffData')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockReturnValueOnce(reply({ id: 9, ver: 'v2' }))
      .mockReturnValueOnce(reply({ id: 9, ver: 'v3' }));
    const done = vi.fn();
    s.setField('userName', '乙');
    await s.saveStaffData(done, vi.fn());
    s.setField('userName', '丙');
    await s.saveStaffData(done, vi.fn());
    const sent = save.mock.calls.map(([p]) => (p!.jsonParam as { staff: { userName: string; ver?: string } }).staff);
    // The second save makes two requests. The lost one is repeated with its old name and version,
    // its reply moves the store to v2, and the new name then goes out at v2.
    expect(sent.map((r) => [r.userName, r.ver])).toEqual([
      ['乙', 'v1'],
      ['乙', 'v1'],
      ['丙', 'v2'],
    ]);
    expect(save.mock.calls[1]![0]).toEqual(save.mock.calls[0]![0]);
    // The first save ended in a timeout and took the refused path; the second counts as one
    // success although it sent twice.
    expect(done).toHaveBeenCalledOnce();
  });

  it('takes the records of shop and role replies that hold a null, a text or a number', async () => {
    const alert = vi.spyOn(AlertSpy, 'alert').mockImplementation(() => undefined);
    vi.mocked(OrgSvc.fetchCurShopList).mockReturnValue(reply({ rows: [null, 'x', { id: 101, name: '旗舰店', branchId: 1 }] }));
    vi.mocked(OrgSvc.getBranchRoleList).mockReturnValue(reply({ rows: [7, { branchId: 1, roles: [{ id: 3, name: '店员' }] }, null] }));
    vi.spyOn(OrgSvc, 'fetchShopList').mockReturnValue(reply({ rows: [null, { id: 102, name: '万达店' }, 'y'] }));
    const staff = { id: 9, userName: '甲', mobile: '13900000009', flag: 1, depId: 101, roleIds: 3, switchShopIds: '102', uxCaption: {} };
    const s = await opened({ type: 'edit', staffDetail: { staff } as never });
    // Choosing the shop directly fills the role list without opening the sheet.
    s.changeSelectShop({ id: 101 });
    expect([s.shopList.length, s.showRoleList.map((r) => r.name), s.authShops.map((r) => r.id), s.authShopsFailed]).toEqual([
      1,
      ['店员'],
      [102],
      false,
    ]);
    // Stray entries are dropped quietly. An alert here would mean that the authorised-shop load
    // had been treated as failed.
    expect(alert).not.toHaveBeenCalled();
  });

  it('a new staff member sent again after a lost reply goes under the same add key; the next one under another', async () => {
    const s = await opened();
    s.setField('userName', '丙');
    s.setField('mobile', '13900000071');
    const save = vi
      .spyOn(OrgSvc, 'fetchSaveStaffData')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockReturnValue(reply({ id: 9 }));
    // The first pass times out, the second is accepted and the third is a new add. No role is
    // needed, as saveStaffData does not run checkBeforeSave itself.
    for (let i = 0; i < 3; i++) await s.saveStaffData(vi.fn(), vi.fn());
    const keys = save.mock.calls.map(([p]) => (p!.jsonParam as { hashKey?: string }).hashKey);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    // The key is given up once an add is accepted, so the third send has to carry a different one.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a refused stop puts the flag back', async () => {
    const staff = {
      id: 9,
      code: 'S9',
      userName: '甲',
      mobile: '13900000009',
      flag: 1,
      capability: 1,
      depId: 101,
      roleIds: 3,
      uxCaption: {},
    };
    const s = await opened({ type: 'edit', staffDetail: { staff } });
    vi.spyOn(OrgSvc, 'fetchStaffDisable').mockReturnValue(reply(null, 1, '不能停用'));
    // The screen sets the flag before asking, and the store relies on that: on refusal of a stop
    // it writes 1 back.
    s.setField('flag', 0);
    const done = vi.fn();
    await s.changeStaffEnableOrDisable(false, { id: 9, shopId: 101 }, done);
    expect([s.staff.flag, done.mock.calls.length]).toEqual([1, 0]);
  });

  it('a stop whose answer was lost shows the state the service holds, and the list hears of a stop that landed', async () => {
    const staff = {
      id: 9,
      code: 'S9',
      userName: '甲',
      mobile: '13900000009',
      flag: 1,
      capability: 1,
      depId: 101,
      roleIds: 3,
      uxCaption: {},
    };
    const s = await opened({ type: 'edit', staffDetail: { staff } });
    vi.spyOn(OrgSvc, 'fetchStaffDisable').mockRejectedValue(new TQError(NetErrorType.TimeOut, '网络不给力'));
    const read = vi.spyOn(OrgSvc, 'fetchStaffDetailData');
    // The columns are the flag the service holds, the flag shown afterwards and the number of
    // calls to done. After the timeout the store first puts back 1, then reads the detail. A
    // stored 0 matches the stop asked for, so 0 is shown and done runs; a stored 1 leaves things
    // as they are.
    for (const [stored, shown, told] of [
      [0, 0, 1],
      [1, 1, 0],
    ] as const) {
      read.mockReturnValueOnce(reply({ staff: { ...staff, flag: stored } }));
      // The first round ends with flag 0, so the second has to start again from 1.
      s.setField('flag', 1);
      s.setField('flag', 0);
      const done = vi.fn();
      await s.changeStaffEnableOrDisable(false, { id: 9, shopId: 101 }, done);
      expect([s.staff.flag, done.mock.calls.length]).toEqual([shown, told]);
    }
    expect(read).toHaveBeenLastCalledWith({ wrapper: true, id: 9 });
  });
});
