import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { EmptyView } from '../../ui/kit/empty';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import type { CouponMember } from './CouponSvc';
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
      {/* A coupon granted widely has thousands of holders: only the rows on screen are drawn. */}
      <FlatList
        data={vips}
        keyExtractor={(v: CouponMember) => String(v.id)}
        renderItem={({ item: v, index: i }: { item: CouponMember; index: number }) => (
          <View style={[styles.row, i ? styles.line : null]} testID={`coupon-holder-${v.id}`}>
            <Text style={styles.name}>{v.name ?? ''}</Text>
            {Number(v.num) > 0 ? <Text style={styles.num}>{t('cpHeld', { num: v.num })}</Text> : null}
          </View>
        )}
        getItemLayout={(_: unknown, i: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
        // Opened from the details also for a coupon no member holds: the page says so, not blank.
        ListEmptyComponent={<EmptyView />}
      />
    </View>
  );
});

export default withCouponStore(CouponsGrantVipDetail);

const ROW_HEIGHT = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT, paddingHorizontal: 15, backgroundColor: '#fff' },
  line: { borderTopColor: colors.dividerColor, borderTopWidth: StyleSheet.hairlineWidth },
  name: { flex: 1, fontSize: 15, color: colors.normalColor },
  num: { fontSize: 13, color: colors.hintColor },
});
