import { CommonSvc } from '../../net/CommonSvc';
import { RequestSvc } from '../../net';
import { DeviceInfo } from '../../platform/device';
import { AppInstall } from '../../platform/appInstall';
import { PlatformPermissions } from '../../platform/permissions';
import { AlertUtl } from '../../lib/AlertUtl';
import { Log2File } from '../../lib/log';
import { showUpdateNotice } from './UpdateNotice';
import { downloadAndInstall, shouldNotify, storeUrlOf, type UpgradeReply } from './updateFlow';
import { errorText } from '../../lib/utils/errorText';

const NOTICE_DELAY_MS = 800;
/** The store page when the service names none (deployment configuration). */
export const DEFAULT_STORE_URL = 'https://apps.apple.com/app/korvano';

const isIOS = () => DeviceInfo.os === 'ios';

/** `a` on Android (and the web build, which stands in for it), `b` on iOS. */
function ifAndroid<A, B>(a: A, b: B): A | B {
  return isIOS() ? b : a;
}

async function checkParams() {
  let deviceno = '';
  try {
    deviceno = await DeviceInfo.getUniqueId();
  } catch {
    // an id that cannot be read is sent empty
  }
  return {
    deviceno,
    productVersion: DeviceInfo.getVersion(),
    devicetype: ifAndroid('45', '46'),
    apiLevel: PlatformPermissions.apiLevel(),
    tqProductCode: ifAndroid('kvoAndroid', 'kvoIOS'),
  };
}

const fetchUpgrade = async () => (await CommonSvc.checkUpdate(await checkParams())) as unknown as UpgradeReply;

const errText = (e: unknown) => errorText(e, '更新失败，请稍后重试');

/**
 * The package download on its way (Android). A request made meanwhile (a page's update button
 * tapped twice, the notice and the settings entry) waits for it: a second download would install
 * the package twice.
 */
let downloading: Promise<void> | null = null;

async function downloadLatest(): Promise<void> {
  try {
    const reply = await fetchUpgrade();
    await downloadAndInstall(reply?.upgradeMsg, RequestSvc.getBaseUrl());
  } catch (e) {
    Log2File(`更新失败 ${errText(e)}`);
    AlertUtl.alert(errText(e));
  }
}

const AppUpdateSvc = {
  ifAndroid,

  /** Asks for a newer version and shows the notice when there is one; every failure is swallowed. */
  async checkUpdate(): Promise<void> {
    try {
      const reply = await fetchUpgrade();
      if (!shouldNotify(reply)) return;
      const msg = reply.upgradeMsg ?? {};
      setTimeout(() => showUpdateNotice(msg, DeviceInfo.os, () => void AppUpdateSvc.doUpdate(() => {})), NOTICE_DELAY_MS);
    } catch (e) {
      Log2File(`检查更新失败 ${errText(e)}`);
    }
  },

  /** Android: download, check the hash from a fresh update check, install. iOS: the store page. */
  async doUpdate(busy: (flag: boolean) => void): Promise<void> {
    if (isIOS()) {
      try {
        const reply = await fetchUpgrade().catch(() => null);
        await AppInstall.openStorePage(storeUrlOf(reply?.upgradeMsg, DEFAULT_STORE_URL));
      } catch (e) {
        AlertUtl.alert(errText(e));
      }
      return;
    }
    if (!downloading) {
      AlertUtl.alert('提示', '开始下载最新安装包...', [{ text: '确定' }]);
      const started = downloadLatest().finally(() => {
        if (downloading === started) downloading = null;
      });
      downloading = started;
    }
    const run = downloading;
    busy(true);
    await run;
    busy(false);
  },
};

export { AppUpdateSvc };
export default AppUpdateSvc;
