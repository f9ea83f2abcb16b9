/*
 * Draws one row that leads to the data export page in the general web screen. A tap checks the
 * menu right first, then builds the address and navigates.
 */
import { StyleSheet, View } from 'react-native';
import { rootStore } from '../../../session/RootStore';
import { Features } from '../../../lib/catalog/features';
import { hasPermission, hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';
import { colors, heightScale } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows';
import { dataExportUrl } from './dataExport';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };

/** "系统维护": the way to the data export page. */
export function SystemMaintainScreen({ navigation }: { navigation: Nav }) {
  // A page may open this screen by name: the menu right is asked again at the tap.
  const goExportData = () => {
    // Without the right the tap ends here, before an address is built.
    if (!hasPermissionAndShowMessage(Features.other.dataExport.dataExport)) return;
    // hasPermission is passed as a function, so dataExportUrl can ask for each export's rights
    // itself. Rights and shop id are read at the tap, not when the screen was drawn, so the
    // address reflects the state of that moment.
    navigation.navigate('WebScreen', { url: dataExportUrl(hasPermission, rootStore.commonStore.shopId) });
  };
  return (
    <View style={styles.root} testID="system-maintain-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem="系统维护"
        titleItemTextStyle={styles.title}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      <View style={styles.gap} />
      <ListViewTextArrowCell title="数据导出" tapHandler={goExportData} style={[styles.row, { height: 44 * heightScale() }]} />
    </View>
  );
}

export default SystemMaintainScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  title: { fontSize: 18 },
  gap: { height: 10 },
  row: { backgroundColor: colors.whiteColor },
});
