import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import type { CouponsStore } from './CouponsStore';
import { withCouponStore } from './routeGuard';

/** The members a coupon was granted to, each once with how many they hold. */
export const CouponsGrantVipDetail = observer(function CouponsGrantVipDetail({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: { store: CouponsStore } };
}) {
  const vips = route.params.store.couponsDetail.vips;
  return (
    <View style={styles.page} testID="coupons-grant-vip-detail">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('cpGrantedVips')} />
      <ScrollView>
        {vips.map((v, i) => (
          <View key={String(v.id)} style={[styles.row, i ? styles.line : null]} testID={`coupon-holder-${v.id}`}>
            <Text style={styles.name}>{v.name ?? ''}</Text>
            {Number(v.num) > 0 ? <Text style={styles.num}>{t('cpHeld', { num: v.num })}</Text> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

export default withCouponStore(CouponsGrantVipDetail);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 15, backgroundColor: '#fff' },
  line: { borderTopColor: colors.dividerColor, borderTopWidth: StyleSheet.hairlineWidth },
  name: { flex: 1, fontSize: 15, color: colors.normalColor },
  num: { fontSize: 13, color: colors.hintColor },
});
