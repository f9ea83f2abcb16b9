/*
 * Draws one tile per plan and sends a tap to the screen that edits it. Two stores last as long as
 * the screen: `plans` holds the state flags asked for on mount and supplies the tags of tiles 3
 * and 4, while `store` carries the coupon kind to the editor for tiles 1 and 2. Each is handed on
 * through the navigation params, so the next screen works on the same instance that is read here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { EventName, UserActionSvc } from '../../../session/stats/UserActionSvc';
import { Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { CouponBizType } from '../CouponSvc';
import { CouponsStore } from '../CouponsStore';
import { ConsumerToSendCouponsStore } from './ConsumerToSendCouponsStore';
import { PlanPictures } from './planPictures';
import { PlanTile } from './PlanTile';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * Fixed tracking values: they bypass t(), so they do not follow the app's language.
 */
const RULE_TYPES: Record<number, string> = { 1: '生日', 2: '新人', 3: '消费', 4: '充值' };

/** The automatic plans: birthday and new-member coupons, the consumption plans and the top-up plan. */
export const CouponsAutoGrantScreen = observer(function CouponsAutoGrantScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { store?: CouponsStore } };
}) {
  // Opened by name from a web page there is no list store: the editor then gets one of its own.
  const [store] = useState(() => route.params?.store ?? new CouponsStore());
  // Built inside useState so that re-renders keep the same instance; a new one each time would
  // lose the fetched flags and run the effect again.
  const [plans] = useState(() => new ConsumerToSendCouponsStore());

  // On failure the alert is handed to dismiss as its callback, and a thrown value that is no Error
  // gives an alert with an empty message.
  useEffect(() => {
    Toast.loading();
    plans.fetchGiveCoupsPlan().then(
      () => Toast.dismiss(),
      (e) => Toast.dismiss(() => AlertUtl.alert(t('hint'), e instanceof Error ? e.message : '')),
    );
  }, [plans]);

  const open = (type: number, title: string) => {
    UserActionSvc.track(EventName.UA_COUPON, { step: '发券规则', ruleType: RULE_TYPES[type] });
    if (type === 4) navigation.navigate('ConsumerToSendCoupons', { couponsType: 4, title: t('cpRecharge'), store: plans });
    else if (type === 3) navigation.navigate('ConsumerRuleScreen', { sendCouponsStore: plans });
    else {
      // The kind must be set before navigating, because tiles 1 and 2 share one store and the
      // route params carry no kind of their own.
      store.setField('couponsType', type === 1 ? CouponBizType.birthday : CouponBizType.newMember);
      navigation.navigate('CouponsEditorScreen', { title: `${t('cpNewOf')}${title}`, store });
    }
  };

  // A flag of -2 gives no tags at all. Without that test a consumer flag of -2 beside a ratio flag
  // of 1 would still show the sub label.
  const tiles = [
    { type: 1, title: t('cpBirthday'), tip: t('cpBirthdayTip'), icon: PlanPictures.cop_bir, tags: [] as string[] },
    { type: 2, title: t('cpNewcomer'), tip: t('cpNewcomerTip'), icon: PlanPictures.cop_new, tags: [] },
    {
      type: 3,
      title: t('cpConsume'),
      tip: t('cpConsumeTip'),
      icon: PlanPictures.cop_consumption,
      tags: plans.consumerFlag > -2 ? [plans.consumerStatus, plans.consumeSubStatus] : [],
    },
    {
      type: 4,
      title: t('cpRecharge'),
      tip: t('cpRechargeTip'),
      icon: PlanPictures.cop_top_up,
      tags: plans.rechargeFlag > -2 ? [plans.rechargeStatus] : [],
    },
  ];

  return (
    <View style={styles.page}>
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('cpAutoTitle')} />
      <ScrollView>
        {tiles.map((x) => (
          <PlanTile
            key={x.type}
            testID={`plan-tile-${x.type}`}
            icon={x.icon}
            title={x.title}
            tip={x.tip}
            tags={x.tags}
            onPress={() => open(x.type, x.title)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.bgColor } });

export default CouponsAutoGrantScreen;
