import { t } from '../lib/i18n';
import { Log2File } from '../lib/log';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { DeviceInfo } from '../platform/device';
import { PERMISSIONS, PlatformPermissions } from '../platform/permissions';
import { Toast } from '../ui/kit';

// The Bluetooth permissions of Android 12 and later, asked on the way to the printer setup.

export const PRINT_CONFIG_ROUTE = 'PrintConfigScreen';
export const BLUE_PERMISSION_REFUSED = t('printBluePermission');

const granted = async (symbol: string): Promise<boolean> => {
  try {
    return (await PlatformPermissions.request(symbol)) === 'granted';
  } catch {
    return false;
  }
};

export async function requestBluePermission(): Promise<boolean> {
  if (PlatformPermissions.apiLevel() >= 31) {
    const connect = await granted(PERMISSIONS.ANDROID.BLUETOOTH_CONNECT);
    const scan = connect && (await granted(PERMISSIONS.ANDROID.BLUETOOTH_SCAN));
    if (connect && scan) {
      Log2File('用户同意蓝牙权限');
      return true;
    }
    Log2File('用户不同意开启蓝牙权限');
    Toast.show(BLUE_PERMISSION_REFUSED);
    return false;
  }
  Log2File('初始化initQuorinPrintSvc');
  return true;
}

/** Opens the printer configuration screen; on Android only once Bluetooth may be used. */
export async function openPrintConfig(): Promise<void> {
  if (DeviceInfo.os === 'android' && !(await requestBluePermission())) return;
  NavRefUtl.navigate(PRINT_CONFIG_ROUTE);
}
