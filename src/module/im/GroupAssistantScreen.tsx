/*
 * Shows a single row for the billing incentive and, on a tap, opens its screen with the group
 * store received through the route. The store is handed on rather than created here, so the helper
 * records requested on mount land in the object the next screen is given.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { t } from '../../lib/i18n';
import { PermissionSvc } from '../../session/permission/PermissionSvc';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { SealFormEditorCell } from '../../ui/widgets/rows';
import type { GroupSettingScreenStore } from './GroupSettingScreenStore';

interface Props {
  navigation: { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };
  route?: { params?: { store?: GroupSettingScreenStore } };
}

/** The group's assistants: the billing incentive. */
export const GroupAssistantScreen = observer(function GroupAssistantScreen({ navigation, route }: Props) {
  const store = route?.params?.store;
  // The promise can go unawaited because `findHelperList` swallows its own failures and keeps the
  // records it held.
  useEffect(() => {
    void store?.findHelperList();
  }, [store]);
  const open = () => {
    // The row shows regardless; without a store or the `teamHelp` right, a tap does nothing and
    // gives no message.
    if (store && PermissionSvc.hasPermission(PermissionSvc.Features.msg.teamHelp))
      navigation.navigate('AssistantIncentiveScreen', { store });
  };
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="group-assistant-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('groupAssistant')}
        themeStyle="default"
        statusBarStyle="dark-content"
      />
      <SealFormEditorCell title={t('billingIncentive')} value={t('billingIncentiveExplain')} onPress={open} />
    </SafeAreaView>
  );
});

export default GroupAssistantScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});
