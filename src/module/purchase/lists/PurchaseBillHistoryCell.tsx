/*
 * Draws one card of a purchase list from a ready-made BillShowItem, holding no state of its own.
 * The number and date come on top, then the columns of centre lines, then a footer when the item
 * has one. Each centre line passes through text and then centreLine, which hides totals according
 * to the permission read on that render. An invalid bill gets its text greyed and a stamp laid
 * over the centre, while its footer tags keep their own colours.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { BillShowItem } from '../../../bill/core/BillShowUtl';
import { t } from '../../../lib/i18n';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { Label } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';

/**
 * Null and undefined become an empty string, so neither word reaches the screen, while 0 still
 * shows as "0". It also turns numeric content into a string, which centreLine needs for
 * startsWith.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The mask knows a total by this text alone, so the wording of the total lines and this constant
 * have to change together.
 */
const TOTAL_PREFIX = '总价';

/** A centre line as shown: a total reads "总价：***" for a user without the purchase-price column. */
export function centreLine(content: string, seeMoney: boolean): string {
  // Without the permission "总价：120" becomes "总价：***", since what follows the prefix is dropped
  // whole; "数量：3" passes unchanged.
  return !seeMoney && content.startsWith(TOTAL_PREFIX) ? `${TOTAL_PREFIX}：***` : content;
}

/** One purchase bill, purchase order or distributor's bill of a list. */
export function PurchaseBillHistoryCell({ billInfo }: { billInfo: BillShowItem }) {
  // Stands last in the style arrays, so it wins over the colour a line brings in line.style; null
  // there is simply ignored.
  const grey = billInfo.invalid ? { color: colors.hintColor } : null;
  const seeMoney = hasGeneralPermission('purprice');
  return (
    <View style={styles.card} testID={`purchase-bill-card-${text(billInfo.key)}`}>
      <View style={styles.top}>
        <Text style={[styles.title, grey]} numberOfLines={2} ellipsizeMode="tail">
          #{text(billInfo.billNo)}
        </Text>
        <Label type="date" value={billInfo.subTitle} style={[styles.small, grey]} />
      </View>
      <View style={styles.centre}>
        {billInfo.showData.map((col, i) => (
          <View key={i} style={styles.column}>
            {col.map((line, j) => (
              <Text key={j} style={[styles.line, line.style, grey]} numberOfLines={1}>
                {centreLine(text(line.content), seeMoney)}
              </Text>
            ))}
          </View>
        ))}
        {billInfo.invalid ? (
          <View style={styles.stamp} pointerEvents="none" testID="purchase-bill-voided">
            <Text style={styles.stampText}>{t('shVoided')}</Text>
          </View>
        ) : null}
      </View>
      {billInfo.containFooter ? (
        <View style={styles.bottom}>
          <Text style={[styles.footerTitle, grey]}>{billInfo.footerTitle}</Text>
          <View style={styles.tags}>
            {billInfo.footerTags.map((tag) => (
              <Text
                key={tag.content}
                style={[
                  styles.tag,
                  tag.status === 'normal'
                    ? { backgroundColor: tag.color, color: colors.whiteColor, borderColor: tag.color }
                    : { color: tag.color, borderColor: tag.color },
                ]}
              >
                {tag.content}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The stamp is positioned absolutely within the centre row, so it takes no width from the columns,
 * which share the row equally through flex.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 15, color: colors.titleColor, marginRight: 10 },
  small: { fontSize: 12, color: colors.normalColor },
  centre: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  column: { flex: 1 },
  line: { fontSize: 13, color: colors.contentColor, lineHeight: 20 },
  stamp: {
    position: 'absolute',
    right: 0,
    top: 0,
    borderWidth: 2,
    borderColor: colors.keyColor,
    borderRadius: 4,
    paddingHorizontal: 6,
    transform: [{ rotate: '-15deg' }],
  },
  stampText: { color: colors.keyColor, fontWeight: '700', fontSize: 13 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  footerTitle: { fontSize: 13, color: colors.themeColor },
  tags: { flexDirection: 'row' },
  tag: { fontSize: 11, borderWidth: 1, borderRadius: 9, paddingHorizontal: 6, marginLeft: 4, overflow: 'hidden' },
});

export default PurchaseBillHistoryCell;
