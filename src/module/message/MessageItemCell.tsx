/*
 * Draws one notice as a card of fixed height. The row's JSON param goes through noticeBodyOf;
 * title and content come from the body it returns, while the unread dot comes from the row itself.
 * Without a readable body the card keeps its size and divider but has no text and no detail row.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { Pictures } from '../../ui/widgets/image';
import { noticeBodyOf, type MessageItem } from './MessageItem';

export interface MessageItemCellProps {
  item: MessageItem;
  style?: StyleProp<ViewStyle>;
}

/**
 * Compared with !== and no conversion, so only the number 7100 hides the detail row; a bizType of
 * "7100" still shows it.
 */
const NO_DETAIL_KIND = 7100;

/** A field drawn as text: a text or a number; anything else the service sent draws nothing. */
const shown = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '');

/** One work notice as a card; the list handles the tap. A `param` that is not a notice draws an empty card. */
export function MessageItemCell({ item, style }: MessageItemCellProps) {
  // Null for an unreadable param, hence the optional chaining below and the body check before the
  // detail row.
  const body = noticeBodyOf(item);
  // Only the number 1 counts as unread; "1", true or a missing field draws no dot.
  const unread = item?.unread === 1;
  return (
    <View style={[styles.card, style]} testID={`message-cell-${String(item?.id ?? '')}`}>
      <View style={styles.top}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {shown(body?.title)}
          </Text>
          {unread ? <View style={styles.dot} testID="message-unread-dot" /> : null}
        </View>
        <Text style={styles.content} numberOfLines={2}>
          {shown(body?.content)}
        </Text>
      </View>
      <DividerLineH />
      {body && body.bizType !== NO_DETAIL_KIND ? (
        <View style={styles.detailRow}>
          <Text style={styles.detailText}>查看详情</Text>
          <Image source={Pictures.arrow_right} style={styles.arrow} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card is always 130 high. top has flex 1 and takes what the divider and the 40 high detail
 * row leave, so a 7100 card gives its text that space instead of shrinking.
 */
const styles = StyleSheet.create({
  card: {
    height: 130,
    marginHorizontal: 15,
    borderRadius: 8,
    backgroundColor: colors.whiteColor,
    overflow: 'hidden',
    shadowColor: colors.shadowColor,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.6,
    shadowRadius: 4,
    elevation: 2,
  },
  top: { flex: 1, paddingHorizontal: 15, paddingTop: 14, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: colors.titleColor },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 6, backgroundColor: colors.keyColor },
  content: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.normalColor },
  detailRow: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  detailText: { fontSize: 14, color: colors.themeColor },
  arrow: { width: 8, height: 14 },
});

export default MessageItemCell;
