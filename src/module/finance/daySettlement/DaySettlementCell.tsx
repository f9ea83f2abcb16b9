/*
 * Draws one saved settlement as a row that can be pressed, with the day above the sales amount and
 * an arrow at the right. It keeps no state and leaves the press to its caller.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { Label } from '../../../ui/kit/label';
import { colors } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import type { DaySettlementRow } from './DaySettlementStore';

/** One saved settlement: its day and sales. */
export function DaySettlementCell({ item, onPress }: { item: DaySettlementRow; onPress?: () => void }) {
  // A null or missing totalMoney prints the sales label with nothing after it instead of
  // "undefined"; a total of 0 still prints as 0, because ?? replaces only null and undefined.
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} testID="day-settlement-row">
      <View style={styles.texts}>
        <Label type="date" value={item.proDate} style={styles.day} />
        <Text style={styles.sales}>{`${t('dsSales')}${String(item.totalMoney ?? '')}`}</Text>
      </View>
      <Image source={Pictures.arrow_right} style={styles.arrow} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  texts: { flex: 1 },
  day: { fontSize: 15, color: colors.titleColor },
  sales: { marginTop: 6, fontSize: 13, color: colors.normalColor },
  arrow: { width: 8, height: 14 },
});
