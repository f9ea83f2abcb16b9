import { observer } from 'mobx-react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { I18n, t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { rootStore } from '../../../session/RootStore';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { Toast } from '../../../ui/kit';
import { colors } from '../../../ui/theme';
import { userAlert, UserAlertCancelled } from '../../../ui/widgets/confirm/userAlert';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormSwitchCell, SystemSettingsItem } from '../../../ui/widgets/rows';
import { signOut } from '../../home/SlideIndexScreen';
import { clearCacheAndResync } from './SystemSettingsStore';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };

interface Row {
  title: string;
  route: string;
  right?: string;
  params?: () => Record<string, unknown>;
  /** Shown below the group's tools (clearing the cache), not above them. */
  belowTools?: boolean;
}

/** The hub's rows that open a screen, in their groups; a row needing a right shows only with it. */
export const SYSTEM_SETTING_ROWS: { group1: Row[]; group2: Row[] } = {
  group1: [
    {
      title: '门店设置',
      route: 'ShopManagementAddScreen',
      right: '811',
      params: () => ({ id: rootStore.commonStore.shopId, type: 'detail' }),
    },
    { title: '员工设置', route: 'StaffListScreen', right: '812' },
    { title: '岗位设置', route: 'RoleManagerScreen', right: '813' },
    { title: '账户设置', route: 'AccountSettingScreen', right: '818-10' },
    { title: '打印设置', route: 'PrintSettingScreen' },
    { title: '功能设置', route: 'FunctionSettingScreen', right: '814' },
    { title: '参数设置', route: 'ParamsSettingScreen', right: '821' },
    { title: '本地偏好设置', route: 'LocalSettingScreen' },
  ],
  group2: [
    { title: '设置密码', route: 'ChangePasswordScreen' },
    { title: '系统维护', route: 'SystemMaintainScreen', right: '818-50' },
    { title: I18n.t('fieldService'), route: 'OnSiteServiceScreen', belowTools: true },
    { title: '账号与安全', route: 'AccountSafeScreen', belowTools: true },
    { title: '关于我们', route: 'AboutUsScreen', belowTools: true },
  ],
};

const confirm = async (title: string, message: string) => {
  try {
    await userAlert({ title, message, confirmBtnTxt: t('confirm') });
    return true;
  } catch (e) {
    if (e instanceof UserAlertCancelled) return false;
    throw e;
  }
};

/** "系统设置": the management settings, the PDA switch, clearing the local data and logout. */
export const SystemSettingsScreen = observer(function SystemSettingsScreen({ navigation }: { navigation: Nav }) {
  const common = rootStore.commonStore;
  const rows = (list: Row[], first = true) =>
    list
      .filter((r) => !r.right || hasPermission(r.right))
      .map((r, i) => (
        <SystemSettingsItem
          key={r.route}
          isFirst={first && i === 0}
          title={r.title}
          onPress={() => navigation.navigate(r.route, r.params?.())}
        />
      ));

  const clearCache = async () => {
    if (!(await confirm('提示', '确定清除本地款号,客户等信息,重新同步吗?'))) return;
    Toast.loading('正在清除');
    try {
      const failed = await clearCacheAndResync({});
      Toast.dismiss();
      if (failed.length) AlertUtl.alert('提示', `以下数据同步失败，请稍后重试：${failed.join('、')}`);
      else Toast.success('数据同步完成', 2);
    } catch (e) {
      Toast.dismiss();
      const m = (e as Error)?.message;
      Log2File(`清除缓存失败:${m ?? ''}`);
      if (m) AlertUtl.alert('提示', m);
    }
  };

  const logout = async () => {
    if (!(await confirm('是否要退出当前账号？', ''))) return;
    await signOut();
  };

  return (
    <View style={styles.root} testID="system-settings-screen">
      <NavigationHeader navigation={navigation} backgroundColor={colors.themeColor} navigationTitleItem="系统设置" />
      <ScrollView>
        <View style={styles.group}>
          {rows(SYSTEM_SETTING_ROWS.group1)}
          <FormSwitchCell
            title="使用PDA模式"
            value={common.pdaMode}
            onValueChanged={() => {
              common.setPdaMode(!common.pdaMode);
              // Remote printing is offered only in PDA mode.
              if (!common.pdaMode && common.remotePrintMode) common.setRemotePrintMode(false);
            }}
          />
        </View>
        <View style={styles.group}>
          {rows(SYSTEM_SETTING_ROWS.group2.filter((r) => !r.belowTools))}
          <SystemSettingsItem title="清除缓存" onPress={() => void clearCache()} />
          {rows(
            SYSTEM_SETTING_ROWS.group2.filter((r) => r.belowTools),
            false,
          )}
        </View>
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
  logoutText: { fontSize: 16, color: colors.themeColor },
});
