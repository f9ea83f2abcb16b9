import { t } from '../../lib/i18n';
import { StyleSheet, View } from 'react-native';
import { rootStore } from '../../session/RootStore';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { addCheckBill } from './addCheckBill';
import { CheckPlanFragment, type CheckPlanFragmentProps } from './CheckPlanFragment';
import { checkPlanStoreOf } from './CheckPlanStore';

/**
 * The plan list on a screen of its own, with "+" to start a count; the goods tab embeds
 * `CheckPlanFragment` as its "盘点" segment.
 */
export function CheckPlanListScreen({ navigation }: { navigation: CheckPlanFragmentProps['navigation'] }) {
  return (
    <View style={styles.page} testID="check-plan-list-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={t('ckPlans')}
        navigationRightItem="+"
        onRightClickHandler={() => addCheckBill(navigation)}
      />
      <CheckPlanFragment navigation={navigation} checkPlanStore={checkPlanStoreOf(rootStore)} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.bgColor } });
