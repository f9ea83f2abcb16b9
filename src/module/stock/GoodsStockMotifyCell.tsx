/*
 * Draws one adjustment record and the matching column heads for the lists of records. Both use the
 * same row, left, divider and right styles, which is what keeps the heads above their columns.
 * They hold no state: the record arrives already shaped as an item with its SKU lines.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { Label } from '../../ui/kit/label';
import { colors } from '../../ui/theme';
import type { AdjustRecordItem } from './adjustRecordStores';

/** One adjustment record: who and when on the left, each changed SKU with before -> after on the right. */
export function GoodsStockMotifyCell({ item }: { item: AdjustRecordItem }) {
  // The row grows past its minimum height with the number of SKU lines. The first line has index 0
  // and so gets no top border: three lines show two separators. A record without a date hands the
  // label an empty string.
  return (
    <View style={styles.row} testID={`adjust-record-${item.key}`}>
      <View style={styles.left}>
        <Text style={styles.share}>{item.createdBy}</Text>
        <View style={styles.share}>
          <Label type="dateTime" value={item.bizDate || ''} style={styles.time} />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.right}>
        {item.colorSizeItems.map((c, i) => (
          <View key={i} style={[styles.block, i ? styles.blockLine : null]}>
            <Text style={styles.title}>{c.title}</Text>
            <Text style={styles.value}>{c.value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Column heads of the records screen. */
export function HeaderBar() {
  // The head style comes later in the array, so its minHeight of 36 replaces the row's 44.
  return (
    <View style={[styles.row, styles.head]}>
      <View style={styles.left}>
        <Text style={[styles.share, styles.headText]}>{t('stkAdjuster')}</Text>
        <Text style={[styles.share, styles.headText]}>{t('stkTime')}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.right}>
        <Text style={styles.headText}>{t('stkAdjust')}</Text>
      </View>
    </View>
  );
}

/**
 * The right part takes 40% and the left the rest. On a width of 400 that is 160 and about 240;
 * less the padding of 12 on both sides, person and time get about 108 each.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.whiteColor, minHeight: 44 },
  head: { minHeight: 36 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  share: { flex: 1, fontSize: 13, color: colors.titleColor },
  time: { fontSize: 13, color: colors.normalColor },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  right: { width: '40%', justifyContent: 'center' },
  block: { paddingVertical: 6, alignItems: 'center' },
  blockLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  title: { fontSize: 12, color: colors.hintColor, textAlign: 'center' },
  value: { fontSize: 14, color: colors.titleColor, fontWeight: 'bold' },
  headText: { fontSize: 13, color: colors.hintColor, textAlign: 'center' },
});
