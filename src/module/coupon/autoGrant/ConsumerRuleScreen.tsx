/*
 * Lists the consumption plans as tiles and opens the editor of the one tapped. The tile's tag
 * comes from the shared ConsumerToSendCouponsStore, and the same instance is handed to the opened
 * screen, so a state change made there shows here on return. This screen requests nothing itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ConsumerToSendCouponsStore } from './ConsumerToSendCouponsStore';
import { PlanPictures } from './planPictures';
import { PlanTile } from './PlanTile';
import { CONSUMER_PLAN } from './TierPlanStore';

/**
 * Params are untyped here, so the keys sent must match by hand what the target screen reads from
 * its route.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * Titles and tips are functions, so the texts are looked up at render and not once when the module
 * loads. `type` selects both the flag behind the tag and the route to open.
 */
const TILES = [{ type: 1, title: () => t('cpFixedTier'), tip: () => t('cpFixedTierTip'), icon: PlanPictures.cop_consumption }];

/** The consumption plans to choose from; the tag shows the tier plan's state. */
export const ConsumerRuleScreen = observer(function ConsumerRuleScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { sendCouponsStore?: ConsumerToSendCouponsStore } };
}) {
  const [plans] = useState(() => route.params?.sendCouponsStore ?? new ConsumerToSendCouponsStore());
  // The tier editor reads the shared store from `store`, not from `sendCouponsStore` as this
  // screen does; under the wrong key it would quietly create its own store and the tag here would
  // not follow.
  const open = (type: number) => {
    if (type === 1)
      navigation.navigate('ConsumerToSendCoupons', { couponsType: CONSUMER_PLAN, title: t('cpFixedTierTitle'), store: plans });
    else navigation.navigate('ConsumeRatioScreen', { sendCouponsStore: plans });
  };
  return (
    <View style={styles.page}>
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('cpConsumeRule')} />
      <ScrollView>
        {TILES.map((x) => (
          <PlanTile
            key={x.type}
            testID={`rule-tile-${x.type}`}
            icon={x.icon}
            title={x.title()}
            tip={x.tip()}
            tags={[plans.ruleStatus(x.type)]}
            onPress={() => open(x.type)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.bgColor } });

export default ConsumerRuleScreen;
