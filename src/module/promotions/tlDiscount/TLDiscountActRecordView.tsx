/*
 * Draws one activity as a card and passes taps back to the list screen with the whole item. It
 * keeps no state and sends no request: the colours come from the theme, the state text and its
 * colour from useStateTag, and the period from shortTime. The end and share buttons are drawn by
 * ActRowActions unless the list is on the ended tab.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTheme } from '../../../ui/theme';
import { ActRowActions } from '../widgets/ActRowActions';
import { ActState, type TLDiscountActItem } from './tlTypes';
import { shortTime, useStateTag } from './stateTag';
import { t } from '../../../lib/i18n';

export interface TLDiscountActRecordViewProps {
  item: TLDiscountActItem;
  /**
   * The group of the tab being shown, not the state of this row. It decides whether the actions
   * appear, while the tag on the card follows item.flag.
   */
  state: string;
  onPress(item: TLDiscountActItem): void;
  onDisable(item: TLDiscountActItem): void;
  onShare(item: TLDiscountActItem): void;
}

/** One activity of the list: name and state, goods count, period, and the row actions. */
export function TLDiscountActRecordView({ item, state, onPress, onDisable, onShare }: TLDiscountActRecordViewProps) {
  const c = useTheme().colors;
  // A hook, so it has to run on every render, ahead of any condition. A flag in neither the
  // pending nor the ended group gets the primary colour.
  const tag = useStateTag(item.flag);
  return (
    <TouchableOpacity activeOpacity={0.8} onPress={() => onPress(item)} style={styles.card} testID={`tld-row-${item.id}`}>
      <View style={styles.head}>
        <Text style={[styles.name, { color: c.dm_primaryInfoColor }]} numberOfLines={1}>
          {item.actName}
        </Text>
        <Text style={[styles.state, { color: tag.color }]}>{tag.text}</Text>
      </View>
      <Text style={[styles.goods, { color: c.dm_primaryColor }]}>{t('pmSuitGoods', { num: (item.spuList ?? []).length })}</Text>
      <View style={[styles.period, { backgroundColor: c.dm_depthBgInfoColor }]}>
        <Text style={[styles.periodText, { color: c.dm_secondaryInfoColor }]}>
          {t('pmTimeLabel')}
          {shortTime(item.startDate)} ~ {shortTime(item.endDate)}
        </Text>
      </View>
      {state !== ActState.done ? (
        <ActRowActions id={item.id} prefix="tld" onEnd={() => onDisable(item)} onShare={() => onShare(item)} />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10, padding: 12, backgroundColor: '#fff', borderRadius: 6 },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  state: { fontSize: 13, marginLeft: 8 },
  goods: { fontSize: 13, marginTop: 8 },
  period: { flexDirection: 'row', alignItems: 'center', marginTop: 8, padding: 6, borderRadius: 4 },
  periodText: { fontSize: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
});
