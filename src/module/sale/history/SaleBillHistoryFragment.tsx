/*
 * Lists saved sale bills over a view object that the store hands out per bill subtype and that
 * holds the search token, sort, filters and rows. Search and filter changes are written to the
 * view first and then loaded through headerRefresh, which takes no arguments. Each load moves
 * refreshState, which drives the list's header, footer and empty display. Tapping a row loads the
 * bill's detail and navigates to it, while swiping offers to void it. Unmounting removes the event
 * listener and drops the view from the store's map, and late answers neither alert nor navigate.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { BillShowItem } from '../../../bill/core/BillShowUtl';
import { BillSubType } from '../../../bill/core/BillTypes';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { put, type NavigationLike } from '../../../lib/nav/RouteUtl';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { commonStore, Features, hasPermission } from '../../../session';
import { colors } from '../../../ui/theme';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { BillHistorySearchBar, BillSortBar, SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { BillHistoryFooterBar } from '../../../ui/widgets/sumBar';
import { TipsPopover, type TipsPopoverHandle } from '../../../ui/widgets/tipPopover';
import { OrderBillHistoryCell } from './cells';
import type { DateRange, ExtFilter } from './historyQuery';
import { alertFailure, stateAfterFailure, SwipeRow, useDebounced } from './listParts';
import type { SaleBillHistoryStore } from './SaleBillHistoryStore';

export const SALE_TIPS_KEY = 'SaleBillHistoryFragmentTips';

/**
 * date, filters and isFromBuyRecords are copied into the view once, on the first render, so
 * changing date or filters later does not alter the query of a mounted tab.
 */
export interface HistoryTabProps {
  navigation: NavigationLike & { navigate(name: string, params?: Record<string, unknown>): void };
  gesturesBackEnabled?(enabled: boolean): void;
  date?: DateRange;
  isFromBuyRecords?: boolean;
  filters?: ExtFilter[];
}

/** After a load: no more pages once the tab's last page came back short. */
export function stateAfterLoad(view: { rowCount: number; isNoMoreData: boolean }): RefreshState {
  // An empty result stays Idle even when isNoMoreData is set, so an empty list does not also get
  // the "no more" state. For example, 0 rows with isNoMoreData gives Idle, and 7 rows with it
  // gives NoMoreData.
  return view.rowCount > 0 && view.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle;
}

/** The "销售单" tab: saved sale bills with search, sort, filter, sums and void by swipe. */
export const SaleBillHistoryFragment = observer(function SaleBillHistoryFragment(
  props: HistoryTabProps & { store: SaleBillHistoryStore; billSubType?: string },
) {
  const { store, navigation } = props;
  // Serves as the key of the view in the store's map, both when it is fetched and when it is
  // deleted, so it should stay the same while the tab is mounted.
  const sub = props.billSubType ?? BillSubType.SALE;
  // The state initializer runs before the mount effect, so the date range and extra filters are in
  // place when the first load starts.
  const [view] = useState(() => {
    const v = store.getStore(sub);
    v.outerInjectDate = props.date ?? {};
    v.setIsFromBuyRecords(props.isFromBuyRecords);
    if (props.filters) v.setExtFilters(props.filters);
    return v;
  });
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const [openRow, setOpenRow] = useState('');
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  // The panel works on shallow copies taken once: replacing a field of a copy leaves the view's
  // own item alone, but nested objects are still shared. Choices reach the view through
  // updateFilterInfo.
  const [panelItems] = useState(() => view.filterDataSource.map((i) => ({ ...i })));
  // A load answered after the list was left opens nothing and alerts nothing on the screen the user went to.
  const screenOpen = useScreenOpen();
  const failed = (e: unknown) => {
    if (screenOpen()) alertFailure(e);
  };

  // Common reload path for mounting, pulling down, searching, filtering, the SaleListRefreshing
  // event and view.onReloadBill. HeaderRefreshing also holds back EmptyView until the answer
  // arrives.
  const headerRefresh = useDebounced(() => {
    setRefreshState(RefreshState.HeaderRefreshing);
    view.uiRefreshBill().then(
      () => setRefreshState(stateAfterLoad(view)),
      (e) => {
        // The state is set before failed() and regardless of whether the screen is still open, so
        // the refresh indicator ends even when no alert is shown.
        setRefreshState(stateAfterFailure(view.rowCount));
        failed(e);
      },
    );
  });
  const footerRefresh = () => {
    // The retry under a list whose first page never came asks that page again.
    if (view.rowCount === 0) return headerRefresh();
    setRefreshState(RefreshState.FooterRefreshing);
    view.uiLoadMoreBill().then(
      () => setRefreshState(stateAfterLoad(view)),
      (e) => {
        setRefreshState(stateAfterFailure(view.rowCount));
        failed(e);
      },
    );
  };
  // Assigned again on each render, so the view holds the current headerRefresh and a reload it
  // starts drives the same refresh state.
  view.onReloadBill = headerRefresh;

  useEffect(() => {
    headerRefresh();
    const sub2 = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, () => headerRefresh());
    return () => {
      sub2.remove();
      // Without this the view would stay in the map under its subtype, and a later visit could
      // meet the old search, filters and rows.
      store.storeMap.delete(sub);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mounts once per visit of the tab
  }, []);

  // Gates both the swipe action and the hint, so a user without the permission sees neither.
  const canVoid = hasPermission(Features.sale.invalidate);
  // Only the first section is read, and only for the hint; the list itself gets the whole
  // dataSource. The fallback covers a dataSource that has no section yet.
  const rows = view.dataSource[0]?.data ?? [];
  const first = rows[0];

  const voidBill = (row: BillShowItem) => {
    // A bill can be voided only from its own shop. Both IDs go through String(), so 12 and '12'
    // match; on a mismatch the row closes and no call is made.
    if (String(row.shopId) !== String(commonStore.shopId)) {
      Toast.show(t('pleaseSwitchShopToControl'), 2);
      setOpenRow('');
      return;
    }
    setOpenRow('');
    Toast.loading();
    // The failure alert is raised from the dismiss callback, so it comes after the loading toast
    // has been closed.
    view.cancelLocationBill(row.key).then(
      () => Toast.dismiss(),
      (e) => Toast.dismiss(() => failed(e)),
    );
  };

  const openBill = (row: BillShowItem) => {
    Toast.loading();
    view.loadBillDetail(row.key).then(
      (bill) =>
        Toast.dismiss(() => {
          // Checked inside the dismiss callback because the user may leave while the detail loads;
          // the toast is still closed, but no screen is pushed over the one they went to.
          if (!screenOpen()) return;
          navigation.navigate('SaleBillDetailScreen', {
            billItem: bill,
            billType: store.billType,
            title: store.title,
            billSubType: BillSubType.SALE,
            ...put(navigation),
          });
        }),
      (e) => Toast.dismiss(() => failed(e)),
    );
  };

  // The hint points at the first row.
  const anchorFirstRow = (node: View | null) => {
    // React calls this with the node on attach and null on detach, so the hint does not keep
    // pointing at a removed row. The function is new on each render, so rendering the row again
    // also fills in a popover that mounted after it.
    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
  };

  const renderItem = ({ item, index }: { item: BillShowItem; index: number }) => {
    const key = String(item.key);
    const card = (
      <TouchableOpacity activeOpacity={0.8} onPress={() => openBill({ ...item })} testID={`sale-bill-${key}`}>
        <OrderBillHistoryCell billInfo={{ ...item }} isFromBuyRecords={props.isFromBuyRecords} />
      </TouchableOpacity>
    );
    // One key in openRow means at most one open row: opening '12' while '7' is open makes the open
    // prop of '7' false. Voided bills, mall bills and users without the permission get the swipe
    // disabled.
    return (
      <View style={styles.gap} ref={index === 0 ? anchorFirstRow : undefined}>
        <SwipeRow
          open={openRow === key}
          onOpen={() => setOpenRow(key)}
          disabled={item.invalid || !canVoid || Boolean(item.mallBill)}
          title={t('cancellation')}
          onPress={() => voidBill(item)}
          testID={`sale-bill-void-${key}`}
        >
          {card}
        </SwipeRow>
      </View>
    );
  };

  return (
    <View style={styles.page} testID="sale-bill-history">
      <BillHistorySearchBar
        style={styles.search}
        searchToken={view.searchToken}
        placeholder={t('shSearchHint')}
        onChangeText={(text) => {
          // The token has to be stored before headerRefresh, which reads nothing from the text
          // field itself.
          view.updateSearchToken(text);
          headerRefresh();
        }}
        onSubmitSearch={headerRefresh}
        openSlideFilter={() => {
          // The back gesture is switched off while the filter panel is open, and onDismiss
          // switches it on again. Dropping either half would leave the host screen's gesture in
          // the wrong state.
          filter.current?.show();
          props.gesturesBackEnabled?.(false);
        }}
      />
      <View style={styles.sort}>
        <BillSortBar options={view.sortParams} onItemStatusChanged={(o) => view.sortUpdate(o)} />
      </View>
      <FlatList
        mode="SectionList"
        sections={view.dataSource}
        keyExtractor={(item: BillShowItem) => String(item.key)}
        renderItem={renderItem}
        renderSectionHeader={() => null}
        stickySectionHeadersEnabled={false}
        refreshState={refreshState}
        onHeaderRefresh={headerRefresh}
        onFooterRefresh={footerRefresh}
        ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      {String(commonStore.showSumbar) === '1' ? <BillHistoryFooterBar options={view.sumbarDataSource} /> : null}
      {canVoid && first ? (
        <TipsPopover ref={tips} storageKey={SALE_TIPS_KEY} tipsText={first.invalid ? t('shVoidTipVoided') : t('shVoidTip')} />
      ) : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={panelItems}
        onValueChanged={(values) => {
          view.updateFilterInfo(values);
          headerRefresh();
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

export default SaleBillHistoryFragment;
