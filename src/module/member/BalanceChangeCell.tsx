/*
 * Draws one row of a balance log from values that are passed in ready to show. It holds no state
 * and loads nothing; only the date and the changed amount are formatted here, the amount by
 * changeText, while the other values are printed as they come.
 */
import { StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../lib/i18n';
import { DateUtl, NP } from '../../lib/utils';
import { colors } from '../../ui/theme';

/**
 * A missing text or number leaves its label standing alone, since React draws nothing for
 * undefined.
 */
export interface BalanceChangeCellProps {
  date?: string;
  billNo?: string | number;
  /**
   * Signed: the sign picks the prefix that is shown.
   */
  changeValue?: number;
  balanceTotal?: string | number;
  operator?: string;
  seller?: string;
  shopName?: string;
  bizType?: string;
  remark?: string;
  /**
   * Set by the caller, as a cell can't see its neighbours and so can't tell whether it opens a
   * day.
   */
  showDate?: boolean;
}

/** The signed amount of a change: "+¥" above 0, else "-¥" and its absolute value (so 0 is "-¥0"). */
export function changeText(v: unknown): string {
  // Null, undefined and text that is no number all end as 0: 'abc' gives NaN, which the || turns
  // into 0.
  const x = Number(v ?? 0) || 0;
  // The minus is in the prefix, so the absolute value keeps it from showing twice: -12.5 becomes
  // "-¥12.5", while "30" becomes "+¥30".
  return x > 0 ? `+¥${x}` : `-¥${NP.times(Math.abs(x), 1)}`;
}

/** One balance change, under a day header when it opens a day of its page. */
export function BalanceChangeCell(p: BalanceChangeCellProps) {
  return (
    <View testID="balance-change-cell">
      {p.showDate ? (
        <Text style={styles.day} testID="balance-day">
          {DateUtl.dateStr(p.date ?? '', 'YY-MM-DD')}
        </Text>
      ) : null}
      <View style={styles.card}>
        <View style={styles.line}>
          <View style={styles.left}>
            <Text style={styles.title}>
              {I18n.t('maBatchNo')}
              {p.billNo}
            </Text>
            <Text style={styles.tag}>{p.bizType}</Text>
          </View>
          <Text style={styles.grey}>
            {I18n.t('maOperator')}
            {p.operator}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.line}>
          <Text style={styles.grey}>
            {I18n.t('maShop')}
            {p.shopName}
          </Text>
          <Text style={styles.money} testID="balance-change-value">
            {changeText(p.changeValue)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.grey}>
            {I18n.t('maSeller')}
            {p.seller}
          </Text>
          <Text style={styles.grey}>
            {I18n.t('maBalanceTotal')}
            {p.balanceTotal}
          </Text>
        </View>
        <View style={styles.divider} />
        <Text style={styles.grey}>
          {I18n.t('maRemarkColon')}
          {p.remark}
        </Text>
      </View>
    </View>
  );
}

/**
 * A line pushes its two children to opposite edges, so each pair of texts sits in one line view;
 * left groups the title and tag into a single child.
 */
const styles = StyleSheet.create({
  day: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 13, color: colors.normalColor },
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 8, marginBottom: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 5 },
  left: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 14, color: colors.titleColor },
  tag: {
    marginLeft: 6,
    fontSize: 11,
    color: colors.themeColor,
    borderWidth: 1,
    borderColor: colors.themeColor,
    borderRadius: 3,
    paddingHorizontal: 4,
  },
  grey: { fontSize: 13, color: colors.normalColor },
  money: { fontSize: 16, color: colors.keyColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor, marginVertical: 4 },
});
