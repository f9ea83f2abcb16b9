/*
 * Asks the share service first whether the app is installed and tries the launch only on a yes, so
 * a missing app and a failed launch each get their own message.
 */
import { EnvConfig } from '../../lib/env';
import { Toast } from '../../ui/kit/toast';
import { ShareSvc } from '../../ui/widgets/share';

export const WX_NOT_INSTALLED = '跳转失败，该设备未安装微信';
export const WX_LAUNCH_FAILED = '跳转失败，请检查设备是否安装微信';

/** Opens a WeChat mini program; only a failure is shown (a toast). */
export function toMiniProgram(userName: string, miniProgramType: string | number, path: string): void {
  const record = { userName, path, miniProgramType, appId: EnvConfig.weixinAppId };
  ShareSvc.isInstall(2, (installed) => {
    if (!installed) {
      Toast.show(WX_NOT_INSTALLED);
      // Without this return the launch would still be tried after the toast.
      return;
    }
    ShareSvc.launchMiniProgram(record, (ok) => {
      if (!ok) Toast.show(WX_LAUNCH_FAILED);
    });
  });
}
