/*
 * Tests the side drawer through the real root store: which entries each set of rights shows, what
 * tapping them does, and how the user header changes with login type, organisation parameter and
 * role. Each test writes rights and user into the shared store, then either reads DRAWER_ENTRIES
 * directly or renders the whole screen. Navigation is replaced by a spy where a tap or lookup
 * would open a screen, so the tests check the requested route and not the screen behind it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { statisticsRecorder } from '../../platform/statistics';
import { CommonSvc } from '../../net/CommonSvc';
import rootStore from '../../session/RootStore';
import type { UserInfo } from '../../session/user/UserInfo';
import { LOGIN_TPYE, REVIEWER_ACCOUNT } from '../../session/user/UserStore';
import { Toast } from '../../ui/kit/toast';
import { DRAWER_ENTRIES, SlideIndexScreen, toHelpScreen } from './SlideIndexScreen';

// The screen calls the insets hook while rendering; the mock lets it render without a safe-area
// provider.
vi.mock('react-native-safe-area-context', async () => ({
  SafeAreaView: (await import('react-native')).View,
  // Zero insets leave the drawer's own paddings and margins unchanged.
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

// Puts back each store field the tests write, since the store outlives a single test. The login
// type returns to the phone login and not to an empty value.
afterEach(() => {
  // Gives navigate, Toast.show and the service call their real implementations back.
  vi.restoreAllMocks();
  rootStore.commonStore.setFeatures([]);
  rootStore.userStore.user = null;
  rootStore.commonStore.enableOnlinePayTypeStatus = false;
  // Grouped in one action, so observers see both changes together.
  runInAction(() => {
    rootStore.commonStore.systemParam = {};
    rootStore.userStore.loginType = LOGIN_TPYE.LOGIN_TYPE_MOBILE;
  });
});

/**
 * Applies the same filter as the screen, keeping table order, so the expectations below check
 * order as well as membership.
 */
const shown = () => DRAWER_ENTRIES.filter((e) => e.shown()).map((e) => e.title);

describe('drawer entries by rights', () => {
  // Each row gives rights, role code, online payment and the expected titles. The last two entries
  // appear in every row because they need no right. The "pgm" row guards against matching "gm" as
  // a mere part of another role code, and the top-up row shows that the add right does not make
  // the records entry visible.
  it.each([
    ['a clerk without rights', [], '', false, ['我的客服', '系统设置']],
    [
      'records rights',
      ['815', '808-10', '809-10', '810', '823'],
      '',
      false,
      ['收支记录', '储值记录', '日结记录', '回访记录', '货品属性设置', '我的客服', '系统设置'],
    ],
    ['the top-up add right alone', ['808-20'], '', false, ['我的客服', '系统设置']],
    ['a GM without online payment', [], 'gm', false, ['我的客服', '系统设置']],
    ['a GM with online payment', [], 'gm', true, ['我的钱包', '我的客服', '系统设置']],
    ['another role code with online payment', [], 'pgm', true, ['我的客服', '系统设置']],
  ])('%s', (_who, rights, roleCodes, pay, titles) => {
    rootStore.commonStore.setFeatures(rights.map((id) => ({ id })));
    rootStore.userStore.user = { userName: 'x', roleCodes } as unknown as UserInfo;
    rootStore.commonStore.enableOnlinePayTypeStatus = pay;
    expect(shown()).toEqual(titles);
  });
});

// The entry is taken from the table and pressed directly, without rendering, so its visibility
// plays no part here.
describe('储值记录', () => {
  it.each([
    ['the query right alone', ['808-10'], null, '暂无权限'],
    ['the query and the add right', ['808-10', '808-20'], 'SaveRecordScreen', null],
  ])('with %s', (_what, rights, opened, toast) => {
    rootStore.commonStore.setFeatures(rights.map((id) => ({ id })));
    // Stubbed as well as watched, so no real navigation is attempted.
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    const shownToast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Found by its title; if the title changes, the lookup gives undefined and the test throws
    // here.
    void DRAWER_ENTRIES.find((e) => e.title === '储值记录')!.onPress();
    // Comparing whole call lists also proves the negative: a refused tap must leave navigation at
    // an empty list, and an allowed one must leave the toast at an empty list.
    expect(nav.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    expect(shownToast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
  });
});

describe('customer service', () => {
  it('opens the help page with the staff the service names', async () => {
    // The service's wxQrCode is expected to arrive at the help page as staffCode, so this test
    // also covers the conversion between the two shapes.
    vi.spyOn(CommonSvc, 'getCustomerServiceStaff').mockResolvedValue({
      code: 0,
      data: { staffName: '小李', staffPhone: '400', wxQrCode: 'q1' },
    } as never);
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    await toHelpScreen();
    expect(nav).toHaveBeenCalledWith('HelpDocumentScreen', {
      title: '帮助中心',
      info: { staffName: '小李', staffPhone: '400', staffCode: 'q1' },
    });
  });

  it('opens nothing when the lookup fails', async () => {
    // A rejection stands for a request that never got an answer.
    vi.spyOn(CommonSvc, 'getCustomerServiceStaff').mockRejectedValue(new Error('offline'));
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    // Must resolve although the lookup rejects: a rethrown error would fail the test at this line.
    await toHelpScreen();
    expect(nav).not.toHaveBeenCalled();
  });
});

describe('user header', () => {
  // Shared by the header tests; each adds only the role code or login name it is about.
  const staff = { userName: '林小美', shopName: '旗舰店', roleNames: '店员', mobile: '13800000002', partialCode: '1003' };
  // The phone number is expected in groups of 3, 4 and 4 digits. A QR login drops it and keeps the
  // staff number. The parameter "0" must still allow switching, because any non-empty text counts.
  it.each([
    [
      'a phone login, no organisation parameter, not GM',
      LOGIN_TPYE.LOGIN_TYPE_MOBILE,
      undefined,
      '',
      '电话 138 0000 0002 编号 1003',
      false,
    ],
    ['a staff QR login', LOGIN_TPYE.LOGIN_TYPE_QRCODE, undefined, '', '编号 1003', false],
    ['the organisation parameter "0"', LOGIN_TPYE.LOGIN_TYPE_MOBILE, '0', '', '电话 138 0000 0002 编号 1003', true],
    ['a GM without the parameter', LOGIN_TPYE.LOGIN_TYPE_MOBILE, undefined, 'gm', '电话 138 0000 0002 编号 1003', true],
  ])('%s', (_who, loginType, org, roleCodes, line, canSwitch) => {
    // The state is complete before the render below, so the first draw is the one being checked.
    runInAction(() => {
      rootStore.userStore.user = { ...staff, roleCodes } as unknown as UserInfo;
      rootStore.userStore.loginType = loginType;
      // An empty object stands for a unit without the parameter, which differs from one whose
      // parameter is set to some text.
      rootStore.commonStore.systemParam = org === undefined ? {} : { org_standard: org };
    });
    render(<SlideIndexScreen />);
    expect(screen.getByTestId('drawer-shop-name').textContent).toBe('旗舰店');
    expect(screen.getByTestId('drawer-role-names').textContent).toBe('店员');
    // The line is made of several text elements with spaces of their own; runs of white space are
    // reduced to one and the ends trimmed, so only the wording is compared.
    expect(screen.getByTestId('drawer-phone-line').textContent!.replace(/\s+/g, ' ').trim()).toBe(line);
    expect(screen.queryByTestId('drawer-exchange-shop') !== null).toBe(canSwitch);
  });

  it('the store-review account taps its avatar and nothing opens; others open their profile', () => {
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    // The login name is what marks this account; the other staff fields are the same in both
    // halves of the test.
    runInAction(() => (rootStore.userStore.user = { ...staff, loginName: REVIEWER_ACCOUNT } as unknown as UserInfo));
    const view = render(<SlideIndexScreen />);
    fireEvent.click(screen.getByTestId('drawer-avatar'));
    expect(nav).not.toHaveBeenCalled();
    // Removed before the second render, otherwise two avatars would carry the same test id and the
    // lookup would fail.
    view.unmount();
    runInAction(() => (rootStore.userStore.user = { ...staff, loginName: '13800000002' } as unknown as UserInfo));
    render(<SlideIndexScreen />);
    // Cleared just before the tap, so the list below can hold only what the tap itself records.
    statisticsRecorder.clear();
    fireEvent.click(screen.getByTestId('drawer-avatar'));
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['StaffScreen']);
    // The full list is compared, which also rules out a second record for one tap.
    expect(statisticsRecorder.records()).toEqual([{ kind: 'label', eventId: 'SLIDE_MODIFY_INFO', label: '侧滑_修改信息' }]);
  });
});
