/*
 * Draws a one-line total bar from the amount, height and test id its caller passes in; it holds no
 * state and adds nothing up itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { colors } from '../../ui/theme';

/** The records' total under the list: "合计" the money "元". */
export function RecordsSumBar({ money, height, testID }: { money: unknown; height: number; testID: string }) {
  // A missing or non-numeric total shows as 0, and a text amount is normalised by `Number`:
  // "12.50" shows as 12.5.
  return (
    <View style={[styles.bar, { height }]}>
      <Text style={styles.barText}>{t('fbSumLabel')}</Text>
      <Text style={styles.barMoney} testID={testID}>
        {String(Number(money) || 0)}
      </Text>
      <Text style={styles.barText}>{t('fbYuan')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  barText: { fontSize: 14, color: colors.titleColor },
  barMoney: { fontSize: 15, color: colors.keyColor, marginHorizontal: 2 },
});
