/*
 * Draws the rows held in the shared goods property store and leaves loading, tapping and the
 * stopped filter to the screen around it. Pulling down and the reload button of the failed state
 * both go through the same refresh, which calls the screen's onRefresh and shows the spinner
 * meanwhile. A swipe button bypasses the screen: it writes the row's target state to the store and
 * has the store post it. The screen must have set the store to the right kind first, as the list
 * never checks which kind its rows are.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { EmptyView } from '../../../ui/kit/empty/EmptyView';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list/RefreshList';
import { colors, heightScale } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { CheckMark } from '../ColorSizeViews';
import { DisableView } from '../DisableView';
import { sharedGoodPropsStore, type GoodPropRow } from '../GoodPropsStore';

export interface DictEntryListProps {
  /** The "显示已停用…" bar; none in choose mode. */
  stoppedLabel?: string;
  /**
   * Whether the stopped-entries mark is ticked; the screen owns this value and changes it in
   * onToggleStopped.
   */
  checked: boolean;
  onToggleStopped(): void;
  /**
   * Must settle when the load is over, because the spinner stays until then.
   */
  onRefresh(): Promise<void>;
  onRowTap(row: GoodPropRow): void;
  /** The right side of an enabled row (a count, a tag). */
  renderTag?(row: GoodPropRow): ReactNode;
  /**
   * Unscaled height; a row multiplies it by heightScale().
   */
  rowHeight: number;
  testID: string;
}

/**
 * The unit and material lists: the stopped-entries bar, rows with the stop stamp, and a sideways
 * swipe that stops or starts an entry through the goods property store.
 */
export const DictEntryList = observer(function DictEntryList(p: DictEntryListProps) {
  const store = sharedGoodPropsStore();
  const [refreshing, setRefreshing] = useState(false);
  const { onRefresh } = p;
  // The spinner is turned off in the finally block, so a load that rejects does not leave it
  // turning. Depending on onRefresh keeps the function the same between renders for as long as the
  // screen passes the same one.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);

  // Sends the opposite of the row's present state: flag 1 gives false, which stops it, and flag 0
  // gives true, which starts it. The call takes no arguments here, so the state and the id must be
  // in the store before it is made.
  const swipeOperation = (row: GoodPropRow) => {
    store.setField('flags', Number(row.flag) !== 1);
    store.setField('itemId', row.id);
    void store.EnableOrDisableById();
  };

  // Row keys join id and position, so two rows sharing an id, or having none, still get different
  // keys. The centring container style is applied to an empty list alone; with rows present it
  // would push a short list to the middle of the screen.
  return (
    <View style={styles.flex}>
      {p.stoppedLabel ? (
        <TouchableOpacity testID={`${p.testID}-show-stopped`} style={styles.filter} onPress={p.onToggleStopped}>
          <Text style={styles.filterText}>{p.stoppedLabel}</Text>
          <CheckMark checked={p.checked} />
        </TouchableOpacity>
      ) : null}
      <FlatList
        data={store.list}
        keyExtractor={(r, i) => `${String(r.id)}-${i}`}
        ItemSeparatorComponent={() => <DividerLineH />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={store.list.length ? undefined : styles.emptyBox}
        ListEmptyComponent={
          // Nothing held because the load failed: "no data" would say the kind has no entries.
          store.listFailed ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={() => void refresh()} />
          ) : (
            <EmptyView emptyViewType="NODATA" />
          )
        }
        renderItem={({ item }) => {
          // Number() accepts the flag as 1 or '1'. A missing flag becomes NaN, so such a row is
          // drawn as stopped.
          const on = Number(item.flag) === 1;
          // Built apart from the swipe wrapper because a row without an id is returned as it is.
          const row = (
            <TouchableOpacity
              testID={`${p.testID}-row-${item.codeName || 'none'}`}
              style={[styles.row, { height: p.rowHeight * heightScale(), backgroundColor: on ? colors.whiteColor : colors.dividerColor }]}
              onPress={() => p.onRowTap(item)}
            >
              <Text style={styles.name} numberOfLines={1}>
                {item.codeName}
              </Text>
              {p.renderTag?.(item)}
              {on ? null : <DisableView style={styles.stamp} imageStyle={styles.stampPic} />}
            </TouchableOpacity>
          );
          // The empty choice of choose mode is no entry of the dictionary.
          if (!item.id) return row;
          // The button offers the change, not the state: an enabled row shows the stop label and a
          // stopped one the start label.
          return (
            <SwipeRow
              testID={`${p.testID}-swipe-${item.codeName}`}
              buttonWidth={77}
              button={
                <View style={[styles.swipe, { backgroundColor: on ? colors.normalColor : colors.textGreenColor }]}>
                  <Text style={styles.swipeText}>{on ? '停用' : '启用'}</Text>
                </View>
              }
              onButtonPress={() => swipeOperation(item)}
            >
              {row}
            </SwipeRow>
          );
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  filter: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    marginBottom: 8,
  },
  filterText: { fontSize: 14, color: colors.titleColor },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  name: { width: '70%', fontSize: 15, color: colors.titleColor },
  stamp: { position: 'absolute', top: 2, right: 12 },
  stampPic: { width: 39, height: 39 },
  swipe: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', width: 77 },
  swipeText: { color: colors.whiteColor, fontSize: 15 },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
});
