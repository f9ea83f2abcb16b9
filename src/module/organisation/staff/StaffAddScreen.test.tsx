/*
 * Renders the staff form against stubbed organisation calls and checks two outcomes: a user
 * changing their own mobile is logged out, and someone lacking the add right is turned away. The
 * stores are the real shared singletons, so rights, system parameters, user and session id are set
 * up before a test and cleared after it. Toasts are silenced through spies, which also record what
 * was said.
 */
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { RequestSvc } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { notify } from '../../../session/notify';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { StaffAddScreen } from './StaffAddScreen';
import type { StaffDetail } from './staffTypes';

/**
 * The zero timeout lets promises already resolved run their follow-ups, and `act` applies the
 * resulting state updates before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Wraps data as a successful answer: code 0 is what marks success.
 */
const reply = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never);

// Shop 101 belongs to branch 1, and role 3 is offered for that same branch, so the staff record
// used below refers to a shop and a role that the form can find.
beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  commonStore.setFeatures([{ id: '812-30' }]);
  runInAction(() => (commonStore.systemParam = { org_standard: '1' }));
  vi.spyOn(OrgSvc, 'fetchCurShopList').mockReturnValue(reply({ rows: [{ id: 101, name: '旗舰店', branchId: 1 }] }));
  vi.spyOn(OrgSvc, 'getBranchRoleList').mockReturnValue(reply({ rows: [{ branchId: 1, roles: [{ id: 3, name: '店长' }] }] }));
});
// Restoring the spies doesn't undo writes to the shared stores, so each of those is reset by hand;
// otherwise one test's user or rights would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
  runInAction(() => (commonStore.systemParam = {}));
  rootStore.userStore.clearCache();
  RequestSvc.setCommonParams({ sessionId: '' });
});

describe('editing oneself', () => {
  it('with a new mobile ends the login on the device as a logout does, then opens login', async () => {
    // The signed-in userId equals the id of the staff member edited below, while the mobiles
    // differ (13800000001 against 13900000002). Together these make the save a change of one's own
    // login number.
    rootStore.userStore.saveUserInfo({ userId: 1001, mobile: '13800000001', sessionId: 's-old', shopId: 101, unitId: 1 } as never);
    const save = vi.spyOn(OrgSvc, 'fetchSaveStaffData').mockReturnValue(reply({ id: 1001 }));
    const reset = vi.spyOn(rootStore, 'reset');
    const navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    const staffDetail: StaffDetail = {
      staff: { id: 1001, userName: '林小美', mobile: '13900000002', flag: 1, capability: 1, depId: 101, roleIds: 3, uxCaption: {} },
      orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: '3' }],
    };
    const navigation = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
    const callBack = vi.fn();
    const view = render(<StaffAddScreen navigation={navigation} route={{ params: { type: 'edit', staffDetail, callBack } }} />);
    await flush();
    await act(async () => view.getByTestId('header-right').click());
    // Navigation comes after the asynchronous save and logout, so the test waits for it before
    // checking the state they leave.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(save).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('更改手机号后，请用新的手机号重新登录!');
    // The session the service ended is sent no more, and nothing of this user stays for the next login.
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
    expect(rootStore.userStore.user).toBeNull();
    expect(reset).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('AuthStack');
    // The usual ending of an edit, telling the caller and going back, must not happen as well,
    // since the login stack has taken over.
    expect(callBack).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('a new staff member opened by name', () => {
  it('without the add right says so and closes, asking the service nothing', async () => {
    // The edit right does not stand in for the add right.
    commonStore.setFeatures([{ id: '812-30' }]);
    const told: string[] = [];
    // The refusal is collected through `notify`, not through the `Toast` spies, so its exact text
    // and number can be checked.
    notify.setToast((text) => told.push(text));
    const navigation = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
    const view = render(<StaffAddScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
    await flush();
    // The listener is removed before the checks, because a failing one would end the test and
    // leave it installed.
    notify.setToast(null);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(told).toEqual(['没有权限']);
    // This is the spy installed in `beforeEach`, so it proves that the shop list was not even
    // requested.
    expect(OrgSvc.fetchCurShopList).not.toHaveBeenCalled();
    expect(view.queryByTestId('no-right')).not.toBeNull();
  });
});
