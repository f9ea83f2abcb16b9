/*
 * Draws two history tabs, sale orders and mall orders, over one shared list hook. The store each
 * tab builds on mount holds rows, sort and filters; useOrderList holds the refresh state and
 * search text and turns replies into list states, alerts or an opened detail. A search, sort or
 * filter change is recorded first and then asks for a first page through the debounced refresh,
 * while reaching the end of the list asks for the next page. A tapped row supplies just its id,
 * and the detail screen gets the order read from the server.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { put } from '../../../lib/nav/RouteUtl';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { commonStore } from '../../../session';
import { colors } from '../../../ui/theme';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { BillHistorySearchBar, BillSortBar, SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { BillHistoryFooterBar } from '../../../ui/widgets/sumBar';
import { SaleOrderCell, SaleOrderHistoryCell } from './cells';
import { alertFailure, stateAfterFailure, useDebounced } from './listParts';
import { stateAfterLoad, type HistoryTabProps } from './SaleBillHistoryFragment';
import { SaleOrderMallStore, SaleOrderStore, StalePage, type OrderRow } from './SaleOrderStore';

type Store = SaleOrderStore | SaleOrderMallStore;

/**
 * The flag is read once, on mount: true also reloads the list on SaleListRefreshing events. The
 * store must stay the same object for the life of the tab, because the mount effect is not run
 * again.
 */
function useOrderList(store: Store, reloadOnSaleEvent: boolean) {
  // A load answered after the list was left opens nothing and alerts nothing on the screen the user went to.
  const screenOpen = useScreenOpen();
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const [searchToken, setSearchToken] = useState('');
  // Holds the same text as searchToken, for load to read. setText asks for a refresh before the
  // new state has rendered, and the event listener keeps a callback from the first render, so
  // reading the state there could send the previous search.
  const token = useRef('');
  const load = (refresh: boolean) => {
    setRefreshState(refresh ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
    // n counts the rows answered, before the store drops repeats: a page of 20 with one row
    // already listed adds 19 but still resolves to 20, so the list does not end early. With n = 5
    // it ends.
    store.requestListData(refresh, token.current).then(
      // A page shorter than asked is the last: the list ends there, not after one more empty page.
      (n) => setRefreshState(stateAfterLoad({ rowCount: store.dataSource.length, isNoMoreData: n < store.pageSize })),
      (e) => {
        // A superseded page says nothing: the newer load sets the state.
        if (e instanceof StalePage) return;
        // Set even when the user has left; just the alert depends on the open screen. A failed
        // page leaves the held rows in place, so their count may be above zero here.
        setRefreshState(stateAfterFailure(store.dataSource.length));
        if (screenOpen()) alertFailure(e);
      },
    );
  };
  const onHeaderRefresh = useDebounced(() => load(true));
  useEffect(() => {
    onHeaderRefresh();
    if (!reloadOnSaleEvent) return undefined;
    // Without the removal below, every visit would leave a listener behind, and one sale event
    // would reload the stores of tabs already gone.
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, () => onHeaderRefresh());
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mounts once per visit of the tab
  }, []);
  const setText = (text: string) => {
    token.current = text ?? '';
    setSearchToken(token.current);
    onHeaderRefresh();
  };
  // The loading toast is dismissed on success and on failure. The screen check sits inside the
  // dismiss callback, so it tells whether the screen is open at the moment of navigating, not when
  // the reply came.
  const openDetail = (id: unknown, open: (full: Record<string, unknown>) => void) => {
    Toast.loading();
    store.requestOrderDetail(id).then(
      (full) => Toast.dismiss(() => screenOpen() && open(full)),
      (e) => Toast.dismiss(() => screenOpen() && alertFailure(e)),
    );
  };
  return {
    refreshState,
    searchToken,
    setText,
    onHeaderRefresh,
    // With no rows there is nothing for a next page to follow, so the end of an empty list asks
    // for the first page again.
    onLoadMore: () => (store.dataSource.length ? load(false) : onHeaderRefresh()),
    openDetail,
  };
}

/**
 * Runs inside a useState initializer, so the caller's date and filters are taken once per mount
 * and later prop changes do not reach the store. It must finish before the first load, which
 * already sends them.
 */
function prepared<S extends Store>(make: () => S, props: HistoryTabProps): S {
  const s = make();
  s.setIsFromBuyRecords(props.isFromBuyRecords);
  s.outerInjectDate = props.date ?? {};
  if (props.filters) s.setExtFilters(props.filters);
  return s;
}

/** The "订单" tab: the shop's sale orders. */
export const SaleOrderHistoryFragment = observer(function SaleOrderHistoryFragment(props: HistoryTabProps & { billSubType?: string }) {
  const [store] = useState(() =>
    prepared(() => {
      const s = new SaleOrderStore();
      s.setIsMallBill(false);
      return s;
    }, props),
  );
  const list = useOrderList(store, true);
  const filter = useRef<SlideFilterComponentHandle>(null);
  // Copied once after prepared has run, so the panel's starting values include the injected date
  // range. Later changes in the store do not replace the array the panel was given.
  const [panelItems] = useState(() => store.filterDataSource.map((i) => ({ ...i })));
  // Whatever the reply holds, the detail screen gets an array in details: a missing or non-array
  // value becomes an empty one.
  const open = (row: OrderRow) =>
    list.openDetail(row.id, (full) =>
      props.navigation.navigate('SaleBillDetailScreen', {
        billItem: { ...full, details: Array.isArray(full.details) ? full.details : [] },
        billType: BillType.SALE,
        title: t('order'),
        billSubType: BillSubType.SALE_ORDER,
        ...put(props.navigation),
      }),
    );
  return (
    <View style={styles.page} testID="sale-order-history">
      <BillHistorySearchBar
        style={styles.search}
        searchToken={list.searchToken}
        placeholder={t('shSearchHint')}
        onChangeText={list.setText}
        onSubmitSearch={list.onHeaderRefresh}
        openSlideFilter={() => {
          // The back gesture is turned off while the panel is open and turned on again in
          // onDismiss.
          filter.current?.show();
          props.gesturesBackEnabled?.(false);
        }}
      />
      <View style={styles.sort}>
        <BillSortBar
          options={store.sortParams}
          onItemStatusChanged={(o) => {
            // The sort must change before the refresh, since the first page fixes the order that
            // its next pages keep.
            store.sortUpdate(o);
            list.onHeaderRefresh();
          }}
        />
      </View>
      <FlatList
        data={store.listShow}
        keyExtractor={(item: OrderRow) => String(item.id)}
        renderItem={({ item }: { item: OrderRow }) => (
          <TouchableOpacity style={styles.gap} activeOpacity={0.8} onPress={() => open(item)} testID={`sale-order-${String(item.id)}`}>
            <SaleOrderHistoryCell billInfo={{ ...item }} />
          </TouchableOpacity>
        )}
        refreshState={list.refreshState}
        onHeaderRefresh={list.onHeaderRefresh}
        onFooterRefresh={list.onLoadMore}
        ListEmptyComponent={list.refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      {String(commonStore.showSumbar) === '1' ? <BillHistoryFooterBar options={store.sumbarDataSource} /> : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={panelItems}
        onValueChanged={(values) => {
          store.updateFilterInfo(values);
          list.onHeaderRefresh();
        }}
        onDismiss={() => props.gesturesBackEnabled?.(true)}
      />
    </View>
  );
});

/** The "商城订单" tab: orders from the member mall, newest first, opened read-only. */
export const SaleOrderMallHistoryFragment = observer(function SaleOrderMallHistoryFragment(props: HistoryTabProps) {
  const [store] = useState(() =>
    prepared(() => {
      const s = new SaleOrderMallStore();
      s.setIsMallBill(true);
      return s;
    }, props),
  );
  // No event subscription here: this tab reloads on mount, pull, search and filter.
  const list = useOrderList(store, false);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const [panelItems] = useState(() => store.filterDataSource.map((i) => ({ ...i })));
  // Unlike the sale order tab, the reply is passed on unchanged, with no default for details.
  const open = (row: OrderRow) =>
    list.openDetail(row.id, (full) =>
      props.navigation.navigate('SaleOrderDetailScreen', { billItem: full, billType: BillType.MALL, title: t('shMallOrderDetail') }),
    );
  return (
    <View style={styles.page} testID="mall-order-history">
      <BillHistorySearchBar
        style={styles.search}
        searchToken={list.searchToken}
        placeholder={t('shBillNoHint')}
        onChangeText={list.setText}
        onSubmitSearch={list.onHeaderRefresh}
        openSlideFilter={() => {
          filter.current?.show();
          props.gesturesBackEnabled?.(false);
        }}
      />
      <FlatList
        data={store.listShow}
        keyExtractor={(item: OrderRow) => String(item.id)}
        renderItem={({ item }: { item: OrderRow }) => (
          <TouchableOpacity style={styles.gap} activeOpacity={0.8} onPress={() => open(item)} testID={`mall-order-${String(item.id)}`}>
            <SaleOrderCell item={{ ...item }} isFromBuyRecords={props.isFromBuyRecords} />
          </TouchableOpacity>
        )}
        refreshState={list.refreshState}
        onHeaderRefresh={list.onHeaderRefresh}
        onFooterRefresh={list.onLoadMore}
        ListEmptyComponent={list.refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      <SlideFilterComponent
        ref={filter}
        dataSource={panelItems}
        onValueChanged={(values) => {
          store.updateFilterInfo(values);
          list.onHeaderRefresh();
        }}
        onDismiss={() => props.gesturesBackEnabled?.(true)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { height: 40, backgroundColor: colors.whiteColor },
  gap: { marginTop: 10 },
  sort: { height: 40, backgroundColor: colors.whiteColor },
});
