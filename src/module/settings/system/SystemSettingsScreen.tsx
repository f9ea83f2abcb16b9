/*
 * Draws the settings hub from the lists in SYSTEM_SETTING_ROWS, leaving out rows whose right the
 * user lacks. A tap either navigates to the row's route or runs a handler from `actions`, which
 * clears the local data or uploads the log. Progress and results are told here in toasts and
 * dialogs, while the work sits in clearCacheAndResync and uploadLogAndDatabase. Logout notes the
 * session id, signs out, then hands that id to a SessionClearTimer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { errorText } from '../../../lib/utils/errorText';
import { RequestSvc } from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { UserActionEvents, UserActionSvc } from '../../../session/stats';
import { ActionSheet, Toast } from '../../../ui/kit';
import { colors } from '../../../ui/theme';
import { userAlert, UserAlertCancelled } from '../../../ui/widgets/confirm/userAlert';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormSwitchCell, SystemSettingsItem } from '../../../ui/widgets/rows';
import { signOut } from '../../home/SlideIndexScreen';
import { clearCacheAndResync, SessionClearTimer, syncTableNames } from './SystemSettingsStore';
import { uploadLogAndDatabase, type UploadUi } from './SupportUploadSvc';
import { SYSTEM_SETTING_ROWS, type SystemSettingAction, type SystemSettingRow } from './systemSettingRows';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };

/** Route parameters of the rows that pass any. */
const ROW_PARAMS: Record<string, () => Record<string, unknown>> = {
  // Wrapped in a function so that shopId is read at the tap; a plain object would keep the value
  // from when the module loaded.
  ShopManagementAddScreen: () => ({ id: rootStore.commonStore.shopId, type: 'detail' }),
};

/**
 * Turns the dialog's promise into a yes or no: resolving gives true, a UserAlertCancelled
 * rejection gives false. Other errors are thrown on, so a broken dialog is not taken for a cancel.
 */
const confirm = async (title: string, message: string) => {
  try {
    await userAlert({ title, message, confirmBtnTxt: t('confirm') });
    return true;
  } catch (e) {
    if (e instanceof UserAlertCancelled) return false;
    throw e;
  }
};

export const LOGOUT_NOT_TOLD = '未能通知服务器退出登录，本机已退出';
export const CLEAR_FAILED = '清除缓存失败，请稍后重试';

/** The kit's sheet, dialogs and toasts for "上传日志". */
const uploadUi: UploadUi = {
  pick: (names) =>
    new Promise((resolve) => {
      ActionSheet.showActionSheetWithOptions({ title: '选择日志上传', options: names, cancelText: t('cancel') }, (i) =>
        resolve(names[i] ?? null),
      );
      // The sheet reports only a picked row; a cancel (its row or the mask) leaves this pending,
      // which ends the upload just the same.
    }),
  confirmDb: () => confirm('提示', '日志已上传，是否同时上传本地数据库（便于排查问题）？'),
  loading: () => Toast.loading(),
  dismiss: () => Toast.dismiss(),
  success: (text) => Toast.success(text, 2),
  fail: (text) => Toast.fail(text, 2),
  info: (text) => Toast.show(text, 2),
  alert: (message) => void AlertUtl.alert('提示', message),
};

/** "系统设置": the management settings, the PDA switch, clearing the local data and logout. */
export const SystemSettingsScreen = observer(function SystemSettingsScreen({ navigation }: { navigation: Nav }) {
  const common = rootStore.commonStore;
  // The lazy initialiser builds one timer per mounted screen, so re-renders keep the same pending
  // handle and cancel reaches it.
  const [sessionTimer] = useState(() => new SessionClearTimer());
  useEffect(() => {
    sessionTimer.cancel();
    return () => sessionTimer.cancel();
  }, [sessionTimer]);
  // The filter runs before the map, so `isFirst` goes to the first row on show: without right 811
  // but with 812, the shop row drops out and the staff row gets index 0.
  const rows = (list: SystemSettingRow[]) =>
    list
      .filter((r) => !r.right || hasPermission(r.right))
      .map((r, i) => (
        <SystemSettingsItem
          key={r.testID}
          testID={r.testID}
          isFirst={i === 0}
          showArrow
          title={r.title}
          onPress={() => {
            // A route wins over an action, and a route with no entry in ROW_PARAMS navigates with
            // undefined params. `actions` is declared further down, which works because a press
            // comes after the render has finished.
            if (r.route) navigation.navigate(r.route, ROW_PARAMS[r.route]?.());
            else if (r.action) void actions[r.action]();
          }}
        />
      ));

  const clearCache = async () => {
    if (!(await confirm('提示', '确定清除本地款号,客户等信息,重新同步吗?'))) return;
    Toast.loading('正在清除');
    UserActionSvc.trackWithLabel(UserActionEvents.SYSTEM_SETTING_CLEAR_CACHE);
    try {
      // Tables that fail to pull come back as a list, not as an exception: ['sc_org_cust'] leads
      // to the alert, an empty list to the success toast.
      const failed = await clearCacheAndResync({ onCleared: () => Toast.loading('同步数据中...') });
      Toast.dismiss();
      if (failed.length) AlertUtl.alert('提示', `以下数据同步失败，请稍后重试：${syncTableNames(failed).join('、')}`);
      else Toast.success('数据同步完成', 2);
    } catch (e) {
      // Reached when the clear or the dictionary pull rejects, and also when a sync is already
      // running, in which case nothing has been removed.
      Toast.dismiss();
      const m = (e as Error)?.message;
      Log2File(`清除缓存失败:${m ?? ''}`);
      // The engine's own words (a full disk, a storage the browser refused) stay in the log.
      if (m) AlertUtl.alert('提示', errorText(e, CLEAR_FAILED));
    }
  };

  // The full Record type makes the compiler ask for a handler whenever a SystemSettingAction is
  // added.
  const actions: Record<SystemSettingAction, () => Promise<void>> = { clearCache, uploadLog: () => uploadLogAndDatabase(uploadUi) };

  const logout = async () => {
    if (!(await confirm('是否要退出当前账号？', ''))) return;
    // Read before signOut, so it is the id of the session being left. The timer compares it with
    // the id in force 3 s later and clears that one if they are equal.
    const oldSession = String(RequestSvc.getRequestConfig().commonParams?.sessionId ?? '');
    await signOut();
    sessionTimer.start(oldSession);
    // Login is open by now; the notice shows over it.
    if (rootStore.authStore.lastLogoutReachedService === false) void AlertUtl.alert('提示', LOGOUT_NOT_TOLD);
  };

  return (
    <View style={styles.root} testID="system-settings-screen">
      <NavigationHeader navigation={navigation} backgroundColor={colors.themeColor} navigationTitleItem="系统设置" />
      <ScrollView>
        <View style={styles.group}>
          {rows(SYSTEM_SETTING_ROWS.group1)}
          <FormSwitchCell
            title="使用PDA模式"
            // In line with the hub's rows above it: their inset and their divider.
            style={styles.switchRow}
            value={common.pdaMode}
            onValueChanged={() => {
              // The order matters: the check below reads pdaMode again after this call, so
              // switching PDA mode off takes remote printing with it, while switching it on leaves
              // that setting alone.
              common.setPdaMode(!common.pdaMode);
              // Remote printing is offered only in PDA mode.
              if (!common.pdaMode && common.remotePrintMode) common.setRemotePrintMode(false);
            }}
          />
        </View>
        <View style={styles.group}>{rows(SYSTEM_SETTING_ROWS.group2)}</View>
        <View style={styles.group}>
          <TouchableOpacity testID="system-logout" style={styles.logout} onPress={() => void logout()}>
            <Text style={styles.logoutText}>退出登录</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </View>
  );
});

export default SystemSettingsScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  group: { marginTop: 10, backgroundColor: colors.whiteColor },
  logout: { height: 49, alignItems: 'center', justifyContent: 'center' },
  switchRow: {
    marginHorizontal: 10,
    paddingLeft: 0,
    paddingRight: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  logoutText: { fontSize: 16, color: colors.themeColor },
});
