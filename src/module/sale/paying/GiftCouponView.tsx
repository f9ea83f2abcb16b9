import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';

// The paying screen's row of coupons the sale gives (or gave, on an edited bill): a switch, how
// many, and the way to their details.

export interface GiftCouponViewProps {
  title: string;
  value: boolean;
  coupons: readonly unknown[];
  disabled?: boolean;
  /** A line under the row saying why the switch cannot change. */
  reason?: string;
  onValueChange?: (on: boolean) => void;
  onDetail?: () => void;
  testID?: string;
}

export function GiftCouponView({ title, value, coupons, disabled, reason, onValueChange, onDetail, testID }: GiftCouponViewProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.top}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.count}>{t('pyCouponCount', { count: coupons.length })}</Text>
        <TouchableOpacity onPress={onDetail} hitSlop={8}>
          <Text style={styles.link}>{t('pyCouponDetail')}</Text>
        </TouchableOpacity>
        <View style={styles.flex} />
        <Switch value={value} disabled={disabled} onValueChange={onValueChange} />
      </View>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, color: colors.titleColor },
  count: { marginLeft: 8, fontSize: 13, color: colors.normalColor },
  link: { marginLeft: 8, fontSize: 13, color: colors.themeColor },
  flex: { flex: 1 },
  reason: { marginTop: 6, fontSize: 12, color: colors.hintColor },
});
