import { runInAction } from 'mobx';
import { NetErrorType, RequestSvc, TQError, type ApiResult } from '../net';
import { DeviceEventEmitter, DeviceEventNames } from '../lib/events';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { errorText } from '../lib/utils/errorText';
import { API_PATH, CommonCalls } from './common/commonCalls';
import { DB_OPEN_FAILED, SHOP_CHANGE_FAILED } from './shopChangeTexts';
import type { UserInfo } from './user/UserInfo';

const LOGIN_STACK = 'AuthStack';

/**
 * Steps of a change of shop that belong to other layers. The post-login sync installs
 * `startSync` when it loads; without it a change of shop opens the database and stops there.
 */
export interface ShopChangeSteps {
  configureDB: () => Promise<void>;
  startSync: (() => Promise<void>) | null;
}

/** What a change of shop needs of the root store. */
export interface ShopChangeRoot {
  isNeedResetDate: boolean;
  shopChangeSteps: ShopChangeSteps;
  userStore: { user: { deviceNo?: unknown } | null; saveUserInfo(record: UserInfo): void };
  reset(): void;
}

/**
 * Moves the logged-in user to another shop (of this or another enterprise). Once the service
 * has moved the session the device follows it whole: the new shop's database is opened (tried
 * twice), or, failing that, the session ends and login opens; the old database is never used
 * under the new session.
 */
export async function changeShop(root: ShopChangeRoot, shopId: string | number, unitId: string | number): Promise<void> {
  const mobile = root.userStore.user?.deviceNo ?? '';
  const res: ApiResult<UserInfo> = await CommonCalls.changeShop<UserInfo>({ mobile, shopId, unitId });
  const data = res?.data;
  // Nothing changed on the service either: a failure, not a switch that did nothing.
  if (!data) throw new TQError(NetErrorType.UnknownError, SHOP_CHANGE_FAILED);
  // A record without a session would reset everything and leave no way to go on.
  if (typeof data !== 'object' || !data.sessionId) throw new TQError(NetErrorType.UnknownError, '登录信息为空');
  // The picker asked the home to go back to today while this reply was on its way; the reset
  // of the old shop's state must not take that away from the new shop.
  const backToToday = root.isNeedResetDate;
  root.reset();
  if (backToToday) runInAction(() => (root.isNeedResetDate = true));
  RequestSvc.setCommonParams({ sessionId: data.sessionId });
  root.userStore.saveUserInfo(data);
  const steps = root.shopChangeSteps;
  try {
    await steps.configureDB().catch(() => steps.configureDB());
  } catch (e) {
    endSessionOnDevice(root, data.sessionId);
    // The engine's own words ("SQLITE_FULL: …") belong in the log, not in the notice.
    const cause = errorText(e, '');
    throw new TQError(NetErrorType.UnknownError, `${DB_OPEN_FAILED}${cause ? `：${cause}` : ''}`);
  }
  if (steps.startSync) await steps.startSync();
  DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh, { tabIndex: 0 });
}

/** The new session cannot be used on this device: it ends here, and login opens. */
function endSessionOnDevice(root: ShopChangeRoot, sessionId: string): void {
  void RequestSvc.post(API_PATH, { apiKey: 'ux-mdm-user-logout', sessionId }, { repeatTimes: 0 }).catch(() => {});
  RequestSvc.setCommonParams({ sessionId: '' });
  root.reset();
  NavRefUtl.navigate(LOGIN_STACK);
}
