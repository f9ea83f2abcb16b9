/*
 * Draws the categories of one kind as a list that can be pulled to refresh, each row with a swipe
 * button behind it. It holds no state: the rows, the failure flag and the handlers come from the
 * parent, which does the loading and saving. Tapping a row hands it back for editing, and the
 * swipe button asks for the opposite of the row's present state.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../../lib/i18n';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList, stateAfterFailure } from '../../../ui/kit/list';
import { RefreshState } from '../../../ui/kit/vars';
import { colors } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import type { InComeExpenseClazzItem } from './InComeExpenseStore';

/** One kind's categories: tap to edit, swipe to stop or enable. */
export function InComeExpensesList(p: {
  listData: InComeExpenseClazzItem[];
  onItemClick(row: InComeExpenseClazzItem): void;
  /**
   * The first argument is the state wanted, not the one the row has: a row with flag 1 sends
   * false, another row sends true.
   */
  onSwipeBtnClick(enable: boolean, row: InComeExpenseClazzItem): void;
  onHeadFresh(): void;
  /** The last load of this kind failed. */
  loadFailed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // A failed load leaves the earlier rows in place, so the count of rows still held goes into the
  // refresh state. Keys are positions, so a row has no identity of its own across reloads and must
  // not keep local state.
  return (
    <View style={[styles.fill, p.style]} testID={p.testID}>
      <RefreshList
        data={p.listData.slice()}
        keyExtractor={(_r: InComeExpenseClazzItem, i: number) => String(i)}
        refreshState={p.loadFailed ? stateAfterFailure(p.listData.length) : RefreshState.Idle}
        onHeaderRefresh={p.onHeadFresh}
        ItemSeparatorComponent={() => <View style={styles.sep} />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item }: { item: InComeExpenseClazzItem }) => {
          // Number() lets 1 and "1" both count as on. A missing flag becomes NaN, so that row is
          // drawn as stopped, with the stamp and the start button.
          const on = Number(item.flag) === 1;
          return (
            <SwipeRow
              button={
                <View style={[styles.swipe, on ? styles.stop : styles.start]}>
                  <Text style={styles.swipeText}>{on ? t('fbStop') : t('fbStart')}</Text>
                </View>
              }
              buttonWidth={70}
              onButtonPress={() => p.onSwipeBtnClick(!on, item)}
              testID="category-swipe"
            >
              <TouchableOpacity style={styles.row} onPress={() => p.onItemClick(item)} testID="category-row">
                <Text style={on ? styles.name : styles.off}>{item.codeName ?? ''}</Text>
                {on ? null : <Image source={Pictures.blockUp} style={styles.stamp} />}
              </TouchableOpacity>
            </SwipeRow>
          );
        }}
      />
    </View>
  );
}

/**
 * The swipe style's width of 70 repeats the buttonWidth given to SwipeRow, so change the two
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sep: { height: StyleSheet.hairlineWidth, marginHorizontal: 15, backgroundColor: colors.dividerColor },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
  },
  name: { fontSize: 15, color: colors.titleColor },
  off: { fontSize: 15, color: colors.normalColor },
  stamp: { width: 35, height: 35 },
  swipe: { flex: 1, width: 70, alignItems: 'center', justifyContent: 'center' },
  stop: { backgroundColor: colors.keyColor },
  start: { backgroundColor: colors.themeColor },
  swipeText: { color: colors.whiteColor, fontSize: 14 },
});
