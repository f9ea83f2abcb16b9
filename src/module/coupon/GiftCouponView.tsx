/*
 * Draws the gift-coupon row of a form and turns plan rows into single coupons. The view keeps no
 * state: the switch position, the coupons and the reason come in as props, and presses go out
 * through callbacks. It shows `coupons.length` as the count, so a plan row with a `num` of 3
 * counts as three only after expandGiftRows has split it.
 */
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { colors, useTheme } from '../../ui/theme';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import type { GiftCouponRow } from './CouponSvc';

/** Plan rows as one entry per coupon: a row of `num` n becomes n copies keyed id-0 … id-(n-1). */
export function expandGiftRows(rows: readonly GiftCouponRow[]): (GiftCouponRow & { key: string })[] {
  // A row with id 7 and `num` 2.9 is cut to 2 and gives keys 7-0 and 7-1, each copy with `num` 1.
  // A missing, non-numeric, zero or negative `num` gives no entry. Keys are unique as long as the
  // row ids are.
  return rows.flatMap((r) =>
    Array.from({ length: Math.max(0, Math.trunc(Number(r.num) || 0)) }, (_, i) => ({ ...r, num: 1, key: `${r.id}-${i}` })),
  );
}

/**
 * All optional: with no props the switch is on and the no-gift text shows.
 */
export interface GiftCouponViewProps {
  /**
   * Only the length is read, hence `unknown`.
   */
  coupons?: readonly unknown[];
  /**
   * When false, both the count and the no-gift text are hidden.
   */
  giveCoupons?: boolean;
  /**
   * Called without the new switch value; the owner must flip `giveCoupons` itself.
   */
  onGiveCouponsShow?: () => void;
  onCheckCoupon?: () => void;
  /**
   * Only an explicit false disables the switch; undefined leaves it usable.
   */
  giveCouponsEnable?: boolean;
  /**
   * Shown whenever it is not empty, independent of `giveCouponsEnable`.
   */
  disableReason?: string;
  topStyle?: StyleProp<ViewStyle>;
}

/** The gift-coupon row of a bill or top-up: the switch, how many coupons it earns, a link to them. */
export function GiftCouponView({
  coupons = [],
  giveCoupons = true,
  onGiveCouponsShow,
  onCheckCoupon,
  giveCouponsEnable,
  disableReason = '',
  topStyle,
}: GiftCouponViewProps) {
  const c = useTheme().colors;
  return (
    <View testID="gift-coupon-view">
      <View style={[styles.row, topStyle]}>
        <Text style={styles.title}>{t('cpGiftTitle')}</Text>
        <View style={styles.middle}>
          {giveCoupons && coupons.length ? (
            <>
              <Text style={styles.text}>
                {t('cpGive')}
                <Text style={{ color: c.dm_primaryInfoColor }}>{coupons.length}</Text>
                {t('cpSheet')}
              </Text>
              <TouchableOpacity hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }} onPress={onCheckCoupon} testID="gift-coupon-detail">
                <Text style={[styles.link, { color: c.dm_primaryColor }]}>{t('cpSeeDetail')}</Text>
              </TouchableOpacity>
            </>
          ) : null}
          {giveCoupons && !coupons.length ? <Text style={styles.text}>{t('cpBelowGift')}</Text> : null}
        </View>
        <ThemeSwitch value={giveCoupons} onValueChange={() => onGiveCouponsShow?.()} disabled={giveCouponsEnable === false} />
      </View>
      {disableReason ? <Text style={styles.reason}>{disableReason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 15, backgroundColor: '#fff' },
  title: { fontSize: 15, color: colors.normalColor },
  middle: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginRight: 10 },
  text: { fontSize: 14, color: colors.normalColor },
  link: { fontSize: 14, textDecorationLine: 'underline', marginLeft: 8 },
  reason: { fontSize: 12, color: '#F5222D', paddingHorizontal: 15, paddingBottom: 8, backgroundColor: '#fff' },
});
