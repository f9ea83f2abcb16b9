/*
 * Follows `goIntegralMall` through to the recorded calls of the share platform: which mini program
 * is launched, with which path, and what happens when WeChat is missing. Tracking, upload and
 * toast are spied on, while the launch code in between runs for real.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../../lib/env';
import { TQShareByUmengManager } from '../../platform/share';
import { rootStore } from '../../session/RootStore';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import type { UserInfo } from '../../session/user/UserInfo';
import { Toast } from '../../ui/kit/exports';
import { AppMarketConfig } from '../market';
import { goIntegralMall, miniProgramSettings } from './AppStoreHomeScreen';

const USER: UserInfo = { partialCode: 'P9', unitId: 7, branchId: 3, shopId: 12, mobile: '13900000001', tenantPhone: '13800000000' };
/**
 * USER's values in the order the path builder writes them; a field renamed on either side shows up
 * here as an empty value.
 */
const PATH = 'pages/enter/index?sn=P9&unitId=7&branchId=3&shopId=12&phone=13900000001&tenantPhone=13800000000';

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Keeps only the launches, since the install check is recorded in the same list.
 */
const launches = () => TQShareByUmengManager.calls.filter((c) => c.method === 'launchMiniProgram').map((c) => c.args[0]);
let track: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The recorder is shared between cases, so calls left from an earlier one would be counted
  // again.
  TQShareByUmengManager.reset();
  track = vi.spyOn(UserActionSvc, 'track').mockImplementation(() => {});
  upload = vi.spyOn(AppMarketConfig, 'uploadEvent').mockResolvedValue();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
});
afterEach(() => {
  // Back to not installed, which the second case relies on without setting it.
  TQShareByUmengManager.wechatInstalled = false;
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});

describe('the member-mall mini program', () => {
  it.each([
    ['a test account', 1, miniProgramSettings.integralMallTestUserName, 2],
    ['any other account', 0, miniProgramSettings.integralMallUserName, 0],
  ])('for %s launches its edition with the user in the path', async (_, istest, userName, type) => {
    runInAction(() => (rootStore.userStore.user = { ...USER, istest }));
    TQShareByUmengManager.wechatInstalled = true;
    goIntegralMall();
    // The launch follows the install check asynchronously, so two timer turns pass before the
    // calls are read.
    await settle();
    await settle();
    expect(launches()).toEqual([{ userName, path: PATH, miniProgramType: type, appId: EnvConfig.weixinAppId }]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('without WeChat says so and launches nothing, and still records the entry and the hit', async () => {
    runInAction(() => (rootStore.userStore.user = USER));
    goIntegralMall();
    await settle();
    // The install check is the only platform call, so no launch was tried. The entry and the
    // upload are still expected, as they do not wait for its answer.
    expect(TQShareByUmengManager.calls.map((c) => c.method)).toEqual(['isInstall']);
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(['跳转失败，该设备未安装微信']);
    expect(track.mock.calls.map((c: unknown[]) => c[1])).toEqual([{ step: '进入', appName: '会员商城' }]);
    expect(upload.mock.calls).toEqual([['integralMall', '会员商城-直接进入', 'integralMall-direct']]);
  });
});
