/*
 * Draws a searchable, paged list of purchase bills over a store handed in by the caller, while a
 * look object supplies the titles, the void right and the tip. Typing, confirming the filter, the
 * reload event, a finished void and the detail screen's callback all lead to the same debounced
 * first-page load, and the end of the list asks for the next page. The store keeps the rows and
 * the query, so a changed search text or filter has to be written to it before the reload is asked
 * for. The view itself keeps only the refresh state, the open swipe row and the typed text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { BillModel } from '../../../bill/core/BillRecords';
import type { BillShowItem } from '../../../bill/core/BillShowUtl';
import { DeviceEventEmitter } from '../../../lib/events';
import { t, type TextKey } from '../../../lib/i18n';
import { put, type NavigationLike } from '../../../lib/nav/RouteUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { PurchaseFooterBar } from '../../../ui/widgets/bottomBar/bottomBars';
import { NavigationHeader } from '../../../ui/widgets/header';
import { BillHistorySearchBar, SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { TipsPopover, type TipsPopoverHandle } from '../../../ui/widgets/tipPopover';
import { alertFailure, stateAfterFailure, SwipeRow, useDebounced } from '../../sale/history/listParts';
import { PurchaseBillHistoryCell } from './PurchaseBillHistoryCell';
import type { DateRange, PurchaseBillListStore } from './PurchaseBillListStore';

export type ListNav = NavigationLike & { navigate(name: string, params?: Record<string, unknown>): void; goBack(): void };

/** How one list differs on screen. */
export interface ListLook {
  /**
   * Prefix of the page's testID: a name of "x" gives "x-list".
   */
  name: string;
  /**
   * Event that makes a mounted list reload from page 1.
   */
  reloadEvent: string;
  detailTitle: TextKey;
  /** The function right that lets a row be voided by a swipe. */
  voidRight?: string;
  /**
   * The tip shows only when both its text and its key are set, the user may void here, and the
   * list has a first row to point at.
   */
  tipText?: TextKey;
  tipKey?: string;
  /** Select mode: its header title, and whether swiping stays on. */
  selectTitle?: TextKey;
  /**
   * Left unset, select mode turns the swipe off even for a user who holds the void right.
   */
  swipeInSelect?: boolean;
  toastAfterVoid?: boolean;
}

export interface ListProps {
  navigation: ListNav;
  date?: DateRange;
  route?: { params?: { selectMode?: unknown; backHandler?: (bill: BillModel) => void } };
}

/**
 * A rejection that is not an Error yields an empty string, which the page load and the detail load
 * take as nothing to show.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');

/** A purchase bill list: search, filter, pages of 20, sums, detail and the swipe that voids. */
export const PurchaseBillListView = observer(function PurchaseBillListView({
  store,
  look,
  navigation,
  date,
  route,
}: ListProps & { store: PurchaseBillListStore; look: ListLook }) {
  // Read once on mount, so a later change of the route params does not switch the mode of an open
  // list.
  const [selectMode] = useState(() => Boolean(route?.params?.selectMode));
  // The initializer runs during the first render, ahead of the effect that asks for page 1, so the
  // store already holds the date when that request is built. It runs once per mount: a date prop
  // that changes later does not reach the store.
  const [ready] = useState(() => {
    store.outerInjectDate = date;
    return true;
  });
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const [searchToken, setSearchToken] = useState('');
  // Key of the one row whose swipe is open, or an empty string for none. Opening a second row
  // replaces the key and so closes the first.
  const [openRow, setOpenRow] = useState('');
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  // Taken once, after the date was put in the store above, so the panel is given the same items on
  // every render.
  const [panelItems] = useState(() => store.filterDataSource);

  // Zero rows mean the end only on a later page. A first page with 0 rows goes to Idle, which lets
  // the empty view appear, while page 2 with 0 rows goes to NoMoreData.
  const load = (first: boolean) => {
    setRefreshState(first ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
    store.requestListData(first).then(
      // A page superseded, or not asked, leaves the state to the load that replaced it.
      (rows) => rows !== null && setRefreshState(!first && rows === 0 ? RefreshState.NoMoreData : RefreshState.Idle),
      (e) => {
        // A list left with no rows says its load failed, never "no data" for what never arrived.
        setRefreshState(stateAfterFailure(store.listDataShow.length));
        const msg = message(e);
        if (msg) Toast.show(msg);
      },
    );
  };
  const onHeaderRefresh = useDebounced(() => load(true));
  // The retry under a list whose first page never came asks that page again.
  const onFooterRefresh = () => (store.listDataShow.length ? load(false) : onHeaderRefresh());

  // The first load and the subscription share one effect. Removing the listener on unmount keeps a
  // closed list from reloading on later events.
  useEffect(() => {
    onHeaderRefresh();
    const sub = DeviceEventEmitter.addListener(look.reloadEvent, () => onHeaderRefresh());
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per visit of the list
  }, []);

  // For example, a user with the right in select mode gets false unless swipeInSelect is set. A
  // look without voidRight gives false for everyone.
  const canVoid = Boolean(look.voidRight && hasPermission(look.voidRight) && (!selectMode || look.swipeInSelect));

  // The distributor subtype passes the whole row to the store, the others just its key. The result
  // is handled inside the dismiss callback, so navigation and alerts follow the loading toast
  // instead of being started under it.
  const openBillDetail = (row: BillShowItem) => {
    Toast.loading();
    store.loadBillDetail(store.subType === 'purchase_distributor' ? row : row.key).then(
      (bill) =>
        Toast.dismiss(() => {
          if (selectMode) {
            // The list is left first and the bill is handed over afterwards, so the handler runs
            // once going back has been requested.
            navigation.goBack();
            route?.params?.backHandler?.(bill);
            return;
          }
          navigation.navigate('PurchaseDetailScreen', {
            billItem: bill,
            billType: 'purchase',
            title: t(look.detailTitle),
            billSubType: store.subType,
            ...put(navigation),
            // Lets the detail screen have this list reloaded from page 1.
            callBack: () => onHeaderRefresh(),
          });
        }),
      (e) =>
        Toast.dismiss(() => {
          const msg = message(e);
          if (msg) alertFailure(e);
        }),
    );
  };

  // The row is closed before the request starts, so it does not stay swiped open during the wait
  // or after a failure. Success reloads page 1 instead of removing the row locally.
  const onCancellationBill = (row: BillShowItem) => {
    setOpenRow('');
    Toast.loading();
    store.cancelLocationBill(row.key, false).then(
      () => {
        if (look.toastAfterVoid) {
          Toast.dismiss(() => Toast.show(t('operateSuccess'), 2));
        } else Toast.dismiss();
        onHeaderRefresh();
      },
      (e) => Toast.dismiss(() => alertFailure(e)),
    );
  };

  // Points the popover at the first row. React passes null when that row goes away, which clears
  // the target. Nothing happens while the popover is not mounted.
  const anchorFirstRow = (node: View | null) => {
    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
  };

  const renderItem = ({ item, index }: { item: BillShowItem; index: number }) => {
    // Made a string because openRow holds strings: id 7 becomes "7", and the card's testID
    // "purchase-bill-7".
    const key = String(item.key);
    const card = (
      <TouchableOpacity activeOpacity={0.8} onPress={() => openBillDetail(item)} testID={`purchase-bill-${key}`}>
        <PurchaseBillHistoryCell billInfo={item} />
      </TouchableOpacity>
    );
    return (
      <View style={styles.gap} ref={index === 0 ? anchorFirstRow : undefined}>
        <SwipeRow
          open={openRow === key}
          onOpen={() => setOpenRow(key)}
          disabled={!canVoid}
          title={t('cancellation')}
          onPress={() => onCancellationBill(item)}
          testID={`purchase-bill-void-${key}`}
        >
          {card}
        </SwipeRow>
      </View>
    );
  };

  const rows = store.listDataShow;
  const first = rows[0];
  return (
    <View style={styles.page} testID={`${look.name}-list`}>
      {selectMode && look.selectTitle ? (
        <NavigationHeader navigation={navigation} backgroundColor={colors.themeColor} navigationTitleItem={t(look.selectTitle)} />
      ) : null}
      <BillHistorySearchBar
        style={styles.search}
        searchToken={searchToken}
        placeholder={t('phSearchBillNo')}
        onChangeText={(text) => {
          // The text is kept twice: the state feeds the input, the store feeds the request. Both
          // are set before the reload is asked for, so the debounced load reads the latest text.
          setSearchToken(text);
          store.searchToken = text ?? '';
          onHeaderRefresh();
        }}
        onSubmitSearch={onHeaderRefresh}
        openSlideFilter={() => filter.current?.show()}
      />
      {ready ? (
        <FlatList
          data={rows}
          keyExtractor={(item: BillShowItem) => String(item.billNo) + String(item.key)}
          renderItem={renderItem}
          refreshState={refreshState}
          onHeaderRefresh={onHeaderRefresh}
          onFooterRefresh={onFooterRefresh}
          ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
        />
      ) : null}
      {String(commonStore.showSumbar) === '1' ? <PurchaseFooterBar options={store.sumbarDataSource} /> : null}
      {canVoid && first && look.tipKey && look.tipText ? (
        <TipsPopover ref={tips} storageKey={look.tipKey} tipsText={t(look.tipText)} />
      ) : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={panelItems}
        onValueChanged={(values) => {
          // The store takes the new values before the reload, otherwise the request would still
          // carry the old filter.
          store.updateFilterInfo(values);
          onHeaderRefresh();
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { height: 40, backgroundColor: colors.whiteColor },
  gap: { marginTop: 8 },
});
