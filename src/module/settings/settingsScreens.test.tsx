import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as alerts from '../../lib/AlertUtl';
import { alertTrigger } from '../../platform/alert';
import { fetchTransport, RequestSvc, setTransport } from '../../net';
import { DeviceInfo } from '../../platform/device';
import { setOtaUpdate } from '../../platform/otaUpdate';
import { statisticsRecorder } from '../../platform/statistics';
import rootStore from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { Pictures } from '../../ui/widgets/image/pictures';
import { AboutUsScreen } from './about/AboutUsScreen';
import { FunctionSettingScreen } from './function/FunctionSettingScreen';
import { SystemMaintainScreen } from './maintain/SystemMaintainScreen';
import { SystemSettingsScreen } from './system/SystemSettingsScreen';

// A build made for tests.
vi.mock('../../lib/env', async (orig) => ({ ...(await orig<typeof import('../../lib/env')>()), PRODUCT_ENVIRONMENT: 'test' }));
// The hub's "清除缓存" against a local database that is wiped and pulled again table by table.
const pulls = vi.hoisted(() => ({ failing: new Set<string>(), dictError: null as Error | null }));
vi.mock('../../db/store', async (orig) => ({ ...(await orig<typeof import('../../db/store')>()), clearRealmData: async () => undefined }));
vi.mock('../../db/sync/TableSync', async (orig) => ({
  ...(await orig<typeof import('../../db/sync/TableSync')>()),
  syncDataWithType: async (type: string) => !pulls.failing.has(type),
  syncDictData: async () => {
    if (pulls.dictError) throw pulls.dictError;
  },
}));
vi.mock('react-native-safe-area-context', async () => ({
  SafeAreaView: (await import('react-native')).View,
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const nav = () => ({ goBack: vi.fn(), navigate: vi.fn() });
const answer = (body: unknown) => setTransport({ send: async () => ({ status: 200, headers: {}, text: JSON.stringify(body) }) });

afterEach(() => {
  vi.restoreAllMocks();
  setTransport(fetchTransport);
  setOtaUpdate(null);
  RequestSvc.resetForTest();
  rootStore.commonStore.setFeatures([]);
  rootStore.commonStore.shopId = undefined;
});

describe('the hub', () => {
  it.each([
    ['without the export right', [], ['设置密码', '上传日志', '清除缓存', '现场服务', '账号与安全', '关于我们']],
    ['with the export right', ['818-50'], ['设置密码', '上传日志', '系统维护', '清除缓存', '现场服务', '账号与安全', '关于我们']],
  ])('%s lists its tools in order', (_who, rights, titles) => {
    rootStore.commonStore.setFeatures(rights.map((id) => ({ id })));
    render(<SystemSettingsScreen navigation={nav()} />);
    const shown = screen.getAllByTestId(/^system-row-/).map((el) => el.textContent);
    expect(shown.slice(shown.indexOf('设置密码'))).toEqual(titles);
  });
});

describe('清除缓存', () => {
  it('names the data that failed to come back as the user knows it, not by its table code', async () => {
    pulls.failing = new Set(['dres_style', 'sc_org_cust']);
    const alert = vi.spyOn(alerts.AlertUtl, 'alert');
    render(<SystemSettingsScreen navigation={nav()} />);
    fireEvent.click(screen.getByTestId('system-row-clear-cache'));
    await act(async () => {});
    expect(alertTrigger.current()?.message).toBe('确定清除本地款号,客户等信息,重新同步吗?');
    await act(async () => void alertTrigger.press('确定'));
    await act(async () => {});
    const told = alert.mock.calls.find((c) => String(c[1]).startsWith('以下数据同步失败'));
    expect(told?.[1]).toBe('以下数据同步失败，请稍后重试：会员、货品');
    alertTrigger.reset();
  });

  it.each([
    [new Error('SQLITE_FULL: database or disk is full'), '清除缓存失败，请稍后重试'],
    [new Error('字典同步失败'), '字典同步失败'],
  ])('a failed resync (%s) is told in the system’s words', async (error, told) => {
    pulls.failing = new Set();
    pulls.dictError = error;
    const alert = vi.spyOn(alerts.AlertUtl, 'alert');
    try {
      render(<SystemSettingsScreen navigation={nav()} />);
      fireEvent.click(screen.getByTestId('system-row-clear-cache'));
      await act(async () => {});
      await act(async () => void alertTrigger.press('确定'));
      await act(async () => {});
      expect(alert.mock.calls.at(-1)).toEqual(['提示', told]);
    } finally {
      pulls.dictError = null;
      alertTrigger.reset();
    }
  });

  it('records the clearing, says it is clearing, then that it is syncing, then that the sync is done', async () => {
    pulls.failing = new Set();
    statisticsRecorder.clear();
    const loading = vi.spyOn(Toast, 'loading');
    const success = vi.spyOn(Toast, 'success');
    render(<SystemSettingsScreen navigation={nav()} />);
    fireEvent.click(screen.getByTestId('system-row-clear-cache'));
    await act(async () => {});
    await act(async () => void alertTrigger.press('确定'));
    await act(async () => {});
    expect(loading.mock.calls.map((c) => c[0])).toEqual(['正在清除', '同步数据中...']);
    expect(success).toHaveBeenCalledWith('数据同步完成', 2);
    expect(statisticsRecorder.records()).toContainEqual({
      kind: 'label',
      eventId: 'SYSTEM_SETTING_CLEAR_CACHE',
      label: '系统设置_清除缓存',
    });
    alertTrigger.reset();
  });
});

describe('功能设置', () => {
  const arrow = String((Pictures.arrow_right as { uri: string }).uri);
  it.each([
    ['with the menu right only', ['814'], ['收支类别'], ['InComeExpensesSetting']],
    [
      'with every right of its rows',
      ['814', '818-20', '818-30', '818-40'],
      ['特殊货品', '收支类别', '积分设置', 'VIP等级设置'],
      ['SpecialGoodListScreen', 'InComeExpensesSetting', 'ScoreRuleSettingScreen', 'VipLevelSettingScreen'],
    ],
  ])('%s shows its rows, each with an arrow, each opening its screen', (_who, rights, titles, routes) => {
    rootStore.commonStore.setFeatures(rights.map((id) => ({ id })));
    const n = nav();
    const { container } = render(<FunctionSettingScreen navigation={n} />);
    const rows = [...container.querySelectorAll('[tabindex="0"]')].filter((r) => r.textContent);
    expect(rows.map((r) => r.textContent)).toEqual(titles);
    for (const r of rows) expect(r.querySelector(`img[src="${arrow}"]`), r.textContent ?? '').not.toBeNull();
    for (const r of rows) fireEvent.click(r);
    expect(n.navigate.mock.calls.map((c) => c[0])).toEqual(routes);
  });
});

describe('数据导出', () => {
  it.each([
    ['without the menu right', ['818-50-20', '805-10'], null],
    ['with it', ['818-50', '818-50-20', '805-10'], 'ux-mdm-org-cust-list'],
  ])('%s', (_who, rights, granted) => {
    rootStore.commonStore.setFeatures(rights.map((id) => ({ id })));
    rootStore.commonStore.shopId = 102;
    const n = nav();
    render(<SystemMaintainScreen navigation={n} />);
    fireEvent.click(screen.getByText('数据导出'));
    if (!granted) return expect(n.navigate).not.toHaveBeenCalled();
    const url = String((n.navigate.mock.calls[0]![1] as { url: string }).url);
    expect(n.navigate.mock.calls[0]![0]).toBe('WebScreen');
    expect(url).toMatch(/helpCenter\/autoService\/dataExport\?permission=.+&shopId=102$/);
    const list = JSON.parse(decodeURIComponent(/permission=([^&]+)/.exec(url)![1]!)) as { key: string; value: boolean }[];
    expect(list.filter((p) => p.value).map((p) => p.key)).toEqual([granted]);
  });
});

describe('关于我们', () => {
  it('shows name, version, the update label and "-test" together, and the contact rows', async () => {
    setOtaUpdate({ getUpdateMetadata: async () => ({ label: 'v3' }) });
    answer({ weixin: 'Korvano服务号', phone: '400-820-0000', email: 'a@b.example' });
    render(<AboutUsScreen navigation={nav()} />);
    await act(async () => {});
    expect(screen.getByTestId('about-version').textContent).toBe(`${DeviceInfo.getApplicationName()} ${DeviceInfo.getVersion()}(v3)-test`);
    for (const v of ['Korvano服务号', '400-820-0000', 'a@b.example']) screen.getByText(v);
    // No address in the reply: its row stays, empty.
    screen.getByText('地址');
  });

  it("alerts the interface's message and leaves the rows empty", async () => {
    const alert = vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation(() => 1);
    answer({ code: -1, msg: '接口不存在' });
    render(<AboutUsScreen navigation={nav()} />);
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith('提示', '接口不存在');
    expect(screen.queryByText('400-820-0000')).toBeNull();
  });
});
