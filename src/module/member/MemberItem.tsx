/*
 * Draws one card of the member list, and the notice for an empty one. Everything shown comes in
 * through props: the caller has already turned the rank into the text of the grade tag, and an
 * empty text draws no tag. The row's flag decides the colours of the whole card, and
 * `memberFigure` decides between a figure and the hidden mark.
 */
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../lib/i18n';
import { colors } from '../../ui/theme';
import { Label } from '../../ui/kit/exports';
import { InvisibleDataStr } from '../../lib/constants';

/**
 * Read once when the module loads, so the widths below do not follow a later change of the window,
 * such as a rotation.
 */
const WIDTH = Dimensions.get('window').width;

export interface MemberRow {
  id?: number | string;
  name?: string;
  telephone?: string;
  rank?: number | string | null;
  flag?: number;
  omcFlag?: number;
  cardNo?: string | null;
  amktCustId?: number | string | null;
  score?: number | string;
  balance?: number | string;
  isDebt?: unknown;
}

/**
 * A member's points or balance as the list shows it: the service leaves the field out of the row for
 * a role that may not see it, and that reads as the hidden mark, not as 0; a field sent empty is 0.
 */
export const memberFigure = (v: unknown): string => (v === undefined ? InvisibleDataStr : String(v ?? 0));

/** One member card of the list: name, grade tag, phone, points and balance; greyed when stopped. */
export function MemberItem({ member, memberRankName, onPress }: { member: MemberRow; memberRankName: string; onPress?: () => void }) {
  // Only the number 0 means stopped; a row that comes without a flag is drawn as active.
  const stopped = member.flag === 0;
  // Null adds nothing to a style array, so an active member keeps the style sheet's colours. For a
  // stopped one this entry stands after the base style and overrides its colour.
  const text = stopped ? { color: colors.hintColor } : null;
  const figure = stopped ? { color: colors.hintColor } : { color: colors.keyColor };
  // Either sign is enough: a row with omcFlag 0 but a card number still gets the mark, while a
  // cardNo of null or '' does not count.
  const hasCard = member.omcFlag === 1 || !!member.cardNo;
  return (
    <TouchableOpacity activeOpacity={0.8} onPress={onPress} style={styles.card} testID={`member-item-${member.id}`}>
      <View style={styles.line}>
        <Text numberOfLines={1} style={[styles.name, text]}>
          {member.name}
        </Text>
        {hasCard ? <Text style={[styles.cardMark, text]}>▣</Text> : null}
        <View style={styles.fill} />
        {memberRankName ? (
          <Text style={[styles.rank, stopped ? { backgroundColor: colors.bgColor, color: colors.hintColor } : null]}>{memberRankName}</Text>
        ) : null}
      </View>
      <Label type="phone" value={member.telephone ?? ''} style={[styles.phone, text]} />
      <View style={styles.line}>
        <Text style={[styles.small, text]}>{I18n.t('scoreColon')}</Text>
        <Text style={[styles.small, figure]}>{memberFigure(member.score)}</Text>
        <Text style={[styles.small, text, styles.gap]}>{I18n.t('balanceColon')}</Text>
        <Text style={[styles.small, figure]}>{memberFigure(member.balance)}</Text>
        <View style={styles.fill} />
        {member.isDebt ? <Text style={styles.debt}>{I18n.t('inArrears')}</Text> : null}
      </View>
      {stopped ? <Text style={styles.stamp}>{I18n.t('noUse')}</Text> : null}
    </TouchableOpacity>
  );
}

/** Shown when the query finds nobody. */
export function MemberEmpty() {
  return (
    <View style={styles.empty} testID="member-empty">
      <Text style={{ color: colors.hintColor }}>{I18n.t('noDataYet')}</Text>
    </View>
  );
}

/**
 * The card is 20 narrower than the window to make room for its margin of 10 on each side: 370 in a
 * window of 390, with the name limited to 250. The stamp is positioned absolutely, so it lies over
 * the card and shifts no line.
 */
const styles = StyleSheet.create({
  card: {
    width: WIDTH - 20,
    minHeight: 82,
    padding: 10,
    borderRadius: 4,
    marginVertical: 5,
    marginHorizontal: 10,
    backgroundColor: colors.whiteColor,
    justifyContent: 'space-between',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  name: { maxWidth: WIDTH - 140, fontSize: 15, color: colors.titleColor },
  cardMark: { marginLeft: 4, color: colors.labelActiveColor },
  rank: { fontSize: 10, color: colors.labelActiveColor, backgroundColor: '#FFE8CA', paddingHorizontal: 4, paddingVertical: 1 },
  phone: { fontSize: 13, color: colors.normalColor },
  small: { fontSize: 12, color: colors.normalColor },
  gap: { marginLeft: 16 },
  debt: { fontSize: 11, color: colors.keyColor },
  stamp: {
    position: 'absolute',
    top: 4,
    right: 60,
    color: colors.hintColor,
    borderWidth: 1,
    borderColor: colors.hintColor,
    paddingHorizontal: 4,
    transform: [{ rotate: '-15deg' }],
  },
  empty: { alignItems: 'center', justifyContent: 'center', paddingTop: 120 },
});
