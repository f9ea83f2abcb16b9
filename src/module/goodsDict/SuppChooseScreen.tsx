/*
 * Lets the user pick one supplier and hands the row back through a callback in the route params.
 * Rows come from a SuppChooseStore made for this mount; typing sets its filter and reloads, while
 * scrolling to the end asks it for more. The refresh indicator runs on timers, separate from the
 * store's work, and the timers are cleared on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { SuppChooseStore, type SupplierRow } from './ChooserStores';

/**
 * Neither reload nor more looks at what the store call returns: the indicator goes back to idle
 * after this fixed time.
 */
const SETTLE_MS = 1000;
const SEARCH_PAUSE_MS = 500;

/** A supplier for the goods editor from the local table, 20 at a time; the blank row is none. */
export const SuppChooseScreen = observer(function SuppChooseScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void; navigate(name: string, params?: object): void };
  route?: { params?: { onSuppSelected?: (row: SupplierRow) => void } };
}) {
  // The initialiser function makes one store per mount; a bare new SuppChooseStore() here would
  // build another on each render.
  const [store] = useState(() => new SuppChooseStore());
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Keeps the handle so that unmounting can cancel the state change still to come.
  const later = (fn: () => void, ms: number) => timers.current.push(setTimeout(fn, ms));
  const reload = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    store.reloadSupp();
    later(() => setRefreshState(RefreshState.Idle), SETTLE_MS);
  };
  const more = () => {
    // A footer request during a refresh is dropped, not queued, so one scroll to the end does not
    // load several pages.
    if (refreshState !== RefreshState.Idle) return;
    setRefreshState(RefreshState.FooterRefreshing);
    store.loadMoreSupp();
    later(() => setRefreshState(RefreshState.Idle), SETTLE_MS);
  };

  useEffect(() => {
    reload();
    // The array is pushed to and not replaced, so this reference also covers timers started after
    // the effect ran.
    const held = timers.current;
    return () => {
      held.forEach(clearTimeout);
      if (pause.current) clearTimeout(pause.current);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the first page once, when the chooser opens

  // The search narrows the table: a pause after typing, then the first page again.
  const onSearch = (text: string) => {
    // Each keystroke restarts the wait: typing two letters 200 ms apart gives one reload, 500 ms
    // after the second.
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      // The filter is set before the reload so that the first page is read with the new text.
      store.setFilter(text);
      reload();
    }, SEARCH_PAUSE_MS);
  };

  return (
    <View style={styles.root} testID="supp-choose-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="货品新增" />
      <View style={styles.search}>
        <Text style={styles.searchIcon}>🔍</Text>
        <TextInput
          testID="supp-search"
          style={styles.input}
          placeholder="输入名称、手机、备注"
          placeholderTextColor={colors.hintColor}
          clearButtonMode="while-editing"
          onChangeText={onSearch}
        />
      </View>
      <RefreshList
        data={store.dataSource}
        keyExtractor={(r: SupplierRow) => String(r.id)}
        refreshState={refreshState}
        onHeaderRefresh={reload}
        onFooterRefresh={more}
        ItemSeparatorComponent={() => <DividerLineH />}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }: { item: SupplierRow }) => (
          <TouchableOpacity
            testID={`supp-row-${item.id === -1 ? 'none' : String(item.name ?? '')}`}
            style={styles.row}
            onPress={() => {
              // The blank row is passed on too, with its id of -1, so the receiver has to treat
              // that id as no supplier.
              route?.params?.onSuppSelected?.(item);
              navigation.goBack();
            }}
          >
            <Text style={styles.rowText}>{item.id === -1 ? '' : String(item.name ?? '')}</Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
});

export default SuppChooseScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  search: {
    height: 36,
    margin: 10,
    borderRadius: 18,
    backgroundColor: colors.whiteColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchIcon: { fontSize: 12, marginRight: 6, color: colors.hintColor },
  input: { flex: 1, fontSize: 14, color: colors.titleColor, padding: 0 },
  row: { height: 44, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  rowText: { fontSize: 15, color: colors.titleColor },
});
