import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { ServerLineSvc } from '../../net';
import { notify } from '../notify';
import { AuthSvc } from './AuthSvc';

// The web back office's login from a code scanned in the app: a screen after login asks for it.

export const KVO_WEB_CONFIRM_TEXT = '确定登录网页版后台吗？';
export const INVALID_QR_TEXT = '二维码内容无效';

/** The object a web-login code carries; null for any other text. */
export function readWebLoginCode(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(decodeURIComponent(text));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The user says yes before a scanned code may sign anyone into the back office. */
function confirmKVOWeb(): Promise<boolean> {
  return new Promise((resolve) => {
    const shown = AlertUtl.alert('提示', KVO_WEB_CONFIRM_TEXT, [
      { text: '确定', onPress: () => resolve(true) },
      { text: '取消', style: 'cancel', onPress: () => resolve(false) },
    ]);
    // A dialog the helper dropped as a repeat can never be answered.
    if (shown === undefined) resolve(false);
  });
}

/** Confirms a login of the web back office from a scanned code for `userId`; reports to the user itself. */
export async function loginKVOWeb(scannedText: string, userId: unknown): Promise<void> {
  try {
    const parsed = readWebLoginCode(scannedText);
    if (!parsed) throw new Error(INVALID_QR_TEXT);
    const domain = ServerLineSvc.getDomainByCode('base');
    const baseUrl = domain.length > 1 && domain.endsWith('/') ? domain.slice(0, -1) : domain;
    const jsonParam = { ...parsed, userId, baseUrl };
    if (!(await confirmKVOWeb())) return;
    await AuthSvc.loginKVOWeb(jsonParam);
    notify.toast(t('operateSuccess'));
  } catch (e) {
    AlertUtl.alert('提示', errorText(e, '操作失败'));
  }
}
