// The "系统设置" hub's rows as data, so the screen, the route check and the flows walk one list.
// Kept free of screen imports for that reason.

import { I18n } from '../../../lib/i18n';

/** What a row that opens no screen does; the screen holds the handler for each. */
export type SystemSettingAction = 'clearCache' | 'uploadLog';

export interface SystemSettingRow {
  testID: string;
  title: string;
  /** The screen the row opens; a row without one runs its `action`. */
  route?: string;
  action?: SystemSettingAction;
  /** A row needing a right shows only with it. */
  right?: string;
}

/** The hub's rows in their groups and order. */
export const SYSTEM_SETTING_ROWS: { group1: SystemSettingRow[]; group2: SystemSettingRow[] } = {
  group1: [
    { testID: 'system-row-shop', title: '门店设置', route: 'ShopManagementAddScreen', right: '811' },
    { testID: 'system-row-staff', title: '员工设置', route: 'StaffListScreen', right: '812' },
    { testID: 'system-row-role', title: '岗位设置', route: 'RoleManagerScreen', right: '813' },
    { testID: 'system-row-account', title: '账户设置', route: 'AccountSettingScreen', right: '818-10' },
    { testID: 'system-row-print', title: '打印设置', route: 'PrintSettingScreen' },
    { testID: 'system-row-function', title: '功能设置', route: 'FunctionSettingScreen', right: '814' },
    { testID: 'system-row-params', title: '参数设置', route: 'ParamsSettingScreen', right: '821' },
    { testID: 'system-row-local', title: '本地偏好设置', route: 'LocalSettingScreen' },
  ],
  group2: [
    { testID: 'system-row-password', title: '设置密码', route: 'ChangePasswordScreen' },
    { testID: 'system-row-upload-log', title: '上传日志', action: 'uploadLog' },
    { testID: 'system-row-maintain', title: '系统维护', route: 'SystemMaintainScreen', right: '818-50' },
    { testID: 'system-row-clear-cache', title: '清除缓存', action: 'clearCache' },
    { testID: 'system-row-on-site', title: I18n.t('fieldService'), route: 'OnSiteServiceScreen' },
    { testID: 'system-row-account-safe', title: '账号与安全', route: 'AccountSafeScreen' },
    { testID: 'system-row-about', title: '关于我们', route: 'AboutUsScreen' },
  ],
};

/** Every row of the hub that opens a screen. */
export const systemSettingRouteRows = (): (SystemSettingRow & { route: string })[] =>
  [...SYSTEM_SETTING_ROWS.group1, ...SYSTEM_SETTING_ROWS.group2].filter((r): r is SystemSettingRow & { route: string } => !!r.route);
