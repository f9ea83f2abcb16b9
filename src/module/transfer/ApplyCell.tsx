/*
 * Lays out one list row as a card from the `item` prop, keeping no state and handling no touches.
 * The words for shops and states come ready-made from `item.uxCaption`, while the raw flags on the
 * item pick only the colours. One setting in `commonStore` decides whether the audit state appears
 * before the done state. The test IDs let tests find the card, its state and its two counts.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { Label } from '../../ui/kit/label';
import { colors } from '../../ui/theme';
import type { StockRequestBill } from './StockRequestSvc';

/** One stock request of a list: batch, date and state, the two shops, asked and sent pieces. */
export function ApplyCell({ item }: { item: StockRequestBill }) {
  // A row may come without captions; the empty object lets the reads below fall back to an empty
  // string instead of throwing.
  const c = item.uxCaption ?? {};
  // `String` makes the number 1 and the text '1' count alike. A null or undefined setting becomes
  // '0', so the audit state stays hidden until the setting is there.
  const audit = String(commonStore.orgFranAskBillAudit ?? '0') === '1';
  // With audit on, the state reads as two captions joined by a slash, each in its own colour;
  // otherwise the done caption stands alone. Green needs `auditFlag` to be exactly the number 1 or
  // `doneFlag` exactly the number 2, and other values, a missing flag included, take the theme
  // colour. Missing counts print as 0.
  return (
    <View style={styles.card} testID="apply-cell">
      <View style={styles.top}>
        <View style={styles.left}>
          <Text numberOfLines={2} style={styles.no}>{`${t('apBatch')} ${item.billNo ?? ''}`}</Text>
          <Label type="date" value={item.bizDate ?? ''} style={styles.date} />
        </View>
        <Text style={styles.state} testID="apply-cell-state">
          {audit ? (
            <Text style={{ color: item.auditFlag === 1 ? colors.textGreenColor : colors.themeColor }}>{`${c.auditFlag ?? ''}/`}</Text>
          ) : null}
          <Text style={{ color: item.doneFlag === 2 ? colors.textGreenColor : colors.themeColor }}>{c.doneFlag ?? ''}</Text>
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={styles.text}>{`${t('apFromShop')}: ${c.shopId ?? ''}`}</Text>
          <Text numberOfLines={1} style={styles.text}>{`${t('apToShop')}: ${c.targetShopId ?? ''}`}</Text>
        </View>
        <View style={styles.nums}>
          <Text style={styles.text} testID="apply-cell-total">{`${t('apTotal')} ${item.totalNum ?? 0} ${t('numUnit')}`}</Text>
          <Text style={styles.text} testID="apply-cell-sent">{`${t('apSent')} ${item.deliverNum ?? 0} ${t('numUnit')}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The left column keeps to 60% of the width, so a long batch number wraps to its two lines and
 * leaves room for the state. `flex` lets the shop names take what the counts leave.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingBottom: 8 },
  left: { width: '60%' },
  no: { fontSize: 15, color: colors.titleColor },
  date: { fontSize: 12, color: colors.hintColor, marginTop: 2 },
  state: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  bottom: { flexDirection: 'row', marginTop: 8 },
  flex: { flex: 1 },
  nums: { alignItems: 'flex-end' },
  text: { fontSize: 13, color: colors.normalColor, marginTop: 2 },
});
