/*
 * Shows one property's values page by page and lets a head office user add, edit, stop or start
 * them. The rows, the paging and the choice to include stopped values live in the store from the
 * route, and the screen adds the refresh state and the rights checks. Mounting, pulling, switching
 * the filter and changing a status all go through the same first page load, so the list is built
 * anew each time. The footer adds pages, or repeats a first page that failed.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SwipeRow } from '../../bill/views/SwipeRow';
import AlertUtl from '../../lib/AlertUtl';
import { rootStore } from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty/EmptyView';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { NO_EDIT_RIGHT } from './CategoryScreen';
import { CheckMark } from './ColorSizeViews';
import type { GoodsPropsRecordStore, PropRow } from './GoodsPropsStores';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/**
 * Gives only a string message. A null error or a message of another type becomes an empty string,
 * and no alert is shown for it.
 */
const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/** One property list: paged, optionally with stopped values; head office stops, starts, adds and edits. */
export const GoodsPropsSettingScreen = observer(function GoodsPropsSettingScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: GoodsPropsRecordStore; type?: string } };
}) {
  const { store } = route.params;
  // Tells an empty list from one still loading or failed: the empty notice is held back while a
  // header refresh runs.
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const isBase = rootStore.userStore.isBase();

  // Called once a load is over, as it asks the store whether further pages remain.
  const settle = () => setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  // Whether the last load asked was a first page.
  const lastWasReload = useRef(false);
  // Shared by both kinds of load. Errors are caught inside, so callers can drop the promise.
  const run = async (state: RefreshState, load: () => Promise<void>, reload: boolean) => {
    // Set before the load starts, so the footer can tell a failed first page from a failed further
    // one.
    lastWasReload.current = reload;
    setRefreshState(state);
    try {
      await load();
      settle();
    } catch (e) {
      // A first page that failed is offered again, never read as "no data", nor followed by the next
      // page of rows it was to replace (the stopped entries asked for, over the enabled ones on show).
      if (reload) setRefreshState(RefreshState.Failure);
      else settle();
      // Both kinds of failure alert when there is text. After a failed further page this alert is
      // the only sign, since the footer has returned to its normal state.
      const m = messageOf(e);
      if (m) AlertUtl.alert('提示', m);
    }
  };
  // Kept stable per store because the effect below depends on it. A new function on each render
  // would make that effect load again after each state change, without end.
  const onHeaderRefresh = useCallback(() => run(RefreshState.HeaderRefreshing, () => store.reload(), true), [store]); // eslint-disable-line react-hooks/exhaustive-deps -- run reads only the store
  const onFooterRefresh = () =>
    refreshState === RefreshState.Failure && lastWasReload.current
      ? onHeaderRefresh()
      : run(RefreshState.FooterRefreshing, () => store.loadMore(), false);

  // Loads on mount, and again should the route bring another store.
  useEffect(() => {
    void onHeaderRefresh();
  }, [onHeaderRefresh]);

  const noRight = () => Toast.show(NO_EDIT_RIGHT, 2);
  // Waits for the service before reloading, so the new status comes from a fresh first page. With
  // stopped values hidden, a value just stopped is no longer asked for and drops out of the list.
  const changeItemStatus = async (row: PropRow) => {
    // The swipe button is drawn for everyone, so the right is checked here. Tapping a row to edit
    // makes the same check.
    if (!isBase) return noRight();
    Toast.loading();
    try {
      await store.changeItemStatus(row);
      Toast.dismiss();
      void onHeaderRefresh();
    } catch (e) {
      // The loading toast is closed before the alert opens, and the list keeps its rows because
      // nothing was reloaded.
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert('提示', m);
    }
  };

  return (
    <View style={styles.root} testID="goods-props-setting">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={store.goodsPropsTitle}
        navigationRightItem={isBase ? '新增' : undefined}
        onRightClickHandler={isBase ? () => navigation.navigate('GoodsPropsEditScreen', { store, type: 'add' }) : undefined}
      />
      <TouchableOpacity
        testID="props-show-stopped"
        style={styles.filter}
        onPress={() => {
          // Must come before the reload, which builds its request from this choice: enabled values
          // only are asked for with flag 1, and with stopped ones included the flag is left out.
          store.toggleShowDisable();
          void onHeaderRefresh();
        }}
      >
        <Text style={styles.filterText}>显示已停用{store.goodsPropsTitle}</Text>
        <CheckMark checked={store.showDisableProps} />
      </TouchableOpacity>
      <RefreshList
        data={store.dataSource}
        keyExtractor={(r: PropRow) => String(r.id)}
        refreshState={refreshState}
        onHeaderRefresh={() => void onHeaderRefresh()}
        onFooterRefresh={() => void onFooterRefresh()}
        contentContainerStyle={store.dataSource.length ? undefined : styles.emptyBox}
        ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView emptyViewType="NODATA" />}
        renderItem={({ item }: { item: PropRow }) => (
          <SwipeRow
            testID={`props-row-${item.codeName}`}
            buttonWidth={77}
            threshold={50}
            button={
              <View style={[styles.swipe, { backgroundColor: item.flag === 0 ? '#F5A623' : '#E4393C' }]}>
                <Text style={styles.swipeText}>{item.flag === 0 ? '启用' : '停用'}</Text>
              </View>
            }
            onButtonPress={() => void changeItemStatus(item)}
          >
            <ListViewTextArrowCell
              title={item.codeName}
              arrowHidden
              subTitleHidden
              value={item.flag !== 0 && item.rem ? `备注:${item.rem}` : ''}
              accessaryView={
                item.flag === 0 ? <Image source={Pictures.blockUp} style={styles.stop} testID="props-stopped-mark" /> : undefined
              }
              tapHandler={() => (isBase ? navigation.navigate('GoodsPropsEditScreen', { store, type: 'edit', item }) : noRight())}
            />
            <DividerLineH />
          </SwipeRow>
        )}
      />
    </View>
  );
});

export default GoodsPropsSettingScreen;

/**
 * The swipe width of 77 matches the buttonWidth given to SwipeRow, so change both together. The
 * emptyBox style is used only when there are no rows: it stretches the content to the list's
 * height so that the notice sits in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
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
  swipe: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', width: 77 },
  swipeText: { color: colors.whiteColor, fontSize: 15 },
  stop: { width: 35, height: 35 },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
});
