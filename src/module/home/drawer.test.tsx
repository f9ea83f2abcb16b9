import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { CommonSvc } from '../../net/CommonSvc';
import rootStore from '../../session/RootStore';
import type { UserInfo } from '../../session/user/UserInfo';
import { DRAWER_ENTRIES, toHelpScreen } from './SlideIndexScreen';

vi.mock('react-native-safe-area-context', async () => ({
  SafeAreaView: (await import('react-native')).View,
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

afterEach(() => {
  vi.restoreAllMocks();
  rootStore.commonStore.setFeatures([]);
  rootStore.userStore.user = null;
  rootStore.commonStore.enableOnlinePayTypeStatus = false;
});

const shown = () => DRAWER_ENTRIES.filter((e) => e.shown()).map((e) => e.title);

describe('drawer entries by rights', () => {
  it.each([
    ['a clerk without rights', [], '', false, ['我的客服', '系统设置']],
    [
      'records rights',
      ['815', '809-10', '810', '823'],
      '',
      false,
      ['收支记录', '日结记录', '回访记录', '货品属性设置', '我的客服', '系统设置'],
    ],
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

describe('customer service', () => {
  it('opens the help page with the staff the service names', async () => {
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
    vi.spyOn(CommonSvc, 'getCustomerServiceStaff').mockRejectedValue(new Error('offline'));
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    await toHelpScreen();
    expect(nav).not.toHaveBeenCalled();
  });
});
