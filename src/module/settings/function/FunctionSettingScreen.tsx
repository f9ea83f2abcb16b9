/*
 * Draws a menu from the FUNCTION_SETTING_ROWS table, leaving out rows whose right the user lacks.
 * A tap navigates to the row's route without parameters. The route also serves as the list key and
 * picks the cell type, so routes in the table must be unique.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SealFormEditorCell, SystemSettingsItem } from '../../../ui/widgets/rows';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };

/** The menu's rows in order; a row needing a right shows only with it (checked at every draw). */
export const FUNCTION_SETTING_ROWS: { title: string; route: string; right?: string }[] = [
  { title: '特殊货品', route: 'SpecialGoodListScreen', right: '818-20' },
  { title: '收支类别', route: 'InComeExpensesSetting' },
  { title: '积分设置', route: 'ScoreRuleSettingScreen', right: '818-30' },
  { title: 'VIP等级设置', route: 'VipLevelSettingScreen', right: '818-40' },
];

/** "功能设置": the account-wide settings of finance and member loyalty. */
export const FunctionSettingScreen = observer(function FunctionSettingScreen({ navigation }: { navigation: Nav }) {
  // Rows without a right always pass. The index used for isFirst counts the filtered rows: without
  // 818-20 the row "收支类别" moves to index 0 and is drawn as first, while with it index 0 belongs to
  // the special goods cell, which takes no isFirst.
  const rows = FUNCTION_SETTING_ROWS.filter((r) => !r.right || hasPermission(r.right));
  return (
    <View style={styles.root} testID="function-setting-screen">
      <NavigationHeader navigation={navigation} backgroundColor={colors.themeColor} navigationTitleItem="功能设置" />
      <ScrollView>
        {rows.map((r, i) =>
          r.route === 'SpecialGoodListScreen' ? (
            <SealFormEditorCell key={r.route} title={r.title} value="" onPress={() => navigation.navigate(r.route)} />
          ) : (
            <SystemSettingsItem key={r.route} isFirst={i === 0} showArrow title={r.title} onPress={() => navigation.navigate(r.route)} />
          ),
        )}
      </ScrollView>
    </View>
  );
});

export default FunctionSettingScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
