/*
 * Draws one bill as a tappable card from the row alone, without state of its own. Whether the row
 * is voided is worked out once and then decides the stamp, the text style and the colour of the
 * amount. A missing number, account or shop is drawn as empty text and a missing amount as ¥0, so
 * an incomplete row still renders.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { Label } from '../../../ui/kit/label';
import { colors } from '../../../ui/theme';
import type { FinBillRow } from './FinInExpBillStore';
import { FinPictures } from './finPictures';

/** One record's card: number, account and date, shop and amount; a voided one greyed with its stamp. */
export function OrderCell({ item, onPressHandler }: { item: FinBillRow; onPressHandler?: () => void }) {
  // Compared as a number, so flag -1 and "-1" both count as voided, while a missing flag becomes
  // NaN and does not.
  const voided = Number(item.flag) === -1;
  const text = voided ? styles.hint : styles.normal;
  return (
    <TouchableOpacity style={styles.card} onPress={() => onPressHandler?.()} activeOpacity={0.8} testID="fin-bill-row">
      {voided ? <Image source={FinPictures.repeal} style={styles.stamp} testID="fin-bill-row-voided" /> : null}
      <Text style={[styles.head, text]}>#{item.billNo ?? ''}</Text>
      <View style={styles.hair} />
      <View style={styles.line}>
        <Text style={[styles.left, text]} numberOfLines={1}>
          {t('fbRowAccount')}
          {item.acctName ?? ''}
        </Text>
        <Text style={text}>{t('fbRowDate')}</Text>
        <Label type="date" value={item.proDate} style={text} />
      </View>
      <View style={styles.line}>
        <Text style={[styles.left, text]} numberOfLines={1}>
          {t('fbRowShop')}
          {item.uxCaption?.shopId ?? ''}
        </Text>
        <Text style={text}>{t('fbRowMoney')}</Text>
        <Text style={voided ? styles.hint : styles.money} testID="fin-bill-row-money">
          ¥{String(item.totalMoney ?? 0)}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The stamp is positioned absolutely, so a voided card keeps the same height and line layout as a
 * normal one. In each line left takes the spare width, which lets a long name be cut before it
 * pushes the date or amount out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 10 },
  stamp: { position: 'absolute', right: 10, top: 4, width: 56, height: 56 },
  head: { fontSize: 15, paddingBottom: 8 },
  hair: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  left: { flex: 1, marginRight: 10 },
  normal: { fontSize: 13, color: colors.normalColor },
  hint: { fontSize: 13, color: colors.hintColor },
  money: { fontSize: 13, color: colors.keyColor },
});
