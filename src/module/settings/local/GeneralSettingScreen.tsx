/*
 * Draws a single row that opens the local preferences screen. The row navigates through the shared
 * NavRefUtl, while the navigation prop, typed with goBack alone, serves just the header. The row
 * height is 44 multiplied by the theme's height scale, computed at each draw.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { colors, heightScale } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows';

/** "通用设置": the way to this phone's own preferences. */
export function GeneralSettingScreen({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <View style={styles.root} testID="general-setting-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('generalSetting')} themeStyle="default" />
      <DividerLineH transparent height={10} />
      <ListViewTextArrowCell
        title={t('localSetting')}
        subTitleHidden
        style={{ height: 44 * heightScale() }}
        tapHandler={() => NavRefUtl.navigate('LocalSettingScreen')}
      />
    </View>
  );
}

export default GeneralSettingScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
