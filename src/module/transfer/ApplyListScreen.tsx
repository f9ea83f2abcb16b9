/*
 * Shows stock requests from either side with one component; the kind chooses the store, the
 * permission for ending a request, the swipe tip and the detail parameters. Typing, filtering,
 * pulling down, ending a request and the ApplyRefresh event all lead to the same debounced reload
 * of page 1, while reaching the end asks for the next page. The store answers null when a newer
 * load has overtaken a request, and such answers leave page counter and refresh state untouched.
 * Search text and page number live in refs because asynchronous code needs their current values.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { BillHistorySearchBar, SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { TipsPopover, type TipsPopoverHandle } from '../../ui/widgets/tipPopover';
import { SwipeRow, useDebounced } from '../sale/history/listParts';
import { ApplyCell } from './ApplyCell';
import { APPLY_PAGE_SIZE, ApplyOrderListStore, ApplyTransferListStore, type DateRange } from './ApplyListStore';
import { ApplyDoneFlag, type StockRequestBill } from './StockRequestSvc';

/**
 * Sent to the detail screen as type for requests to fulfil; the shop's own requests are opened
 * without a type.
 */
export const TYPE_TRANSFER = 'transfer';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

export interface ApplyListProps {
  date?: DateRange;
  navigation: Nav;
}

/**
 * What differs between the sides apart from the store. Each side has its own storage key for the
 * tip, so the two popovers keep separate records.
 */
const SIDES = {
  order: { end: Features.ApplyGoods.applyOrderEnd, tip: 'apSwipeOrder', key: 'ApplyOrderListScreenTips' },
  transfer: { end: Features.ApplyGoods.applyTransferEnd, tip: 'apSwipeTransfer', key: 'ApplyTransferListScreenTips' },
} as const;

/**
 * An error without a message stays silent instead of showing an empty toast.
 */
const toastError = (e: unknown) => {
  const msg = errorText(e, '');
  if (msg) Toast.show(msg);
};

/** One stock-request list: search, filter, pages, terminate by swipe, the detail on a tap. */
const ApplyList = observer(function ApplyList({ kind, date, navigation }: ApplyListProps & { kind: 'order' | 'transfer' }) {
  // Made once from the first kind and date, so changing these props on a mounted list has no
  // effect on its store. Without a date an empty object is injected.
  const [store] = useState(() => {
    const s = kind === 'order' ? new ApplyOrderListStore() : new ApplyTransferListStore();
    s.outerInjectDate = date ?? {};
    return s;
  });
  const side = SIDES[kind];
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  const [search, setSearch] = useState('');
  // Holds one row id, so swiping a row open closes the one opened before; the empty string means
  // none is open.
  const [openRow, setOpenRow] = useState('');
  // Mirrors the search state for the debounced reload and for paging, which read the latest text
  // here rather than the value captured by some render.
  const searchRef = useRef('');
  // The last page that arrived, not the last one asked for.
  const page = useRef(1);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  // The panel works on a deep copy, so its changes reach the store only through updateFilterInfo.
  // A JSON copy loses functions and turns dates into strings, so the filter data has to stay
  // plain.
  const [panelItems] = useState(() => JSON.parse(JSON.stringify(store.filterDataSource)));

  const reload = useDebounced(() => {
    setRefreshState(RefreshState.HeaderRefreshing);
    store.requestListData(true, APPLY_PAGE_SIZE, 1, searchRef.current).then(
      (n) => {
        // A newer reload took over: its own answer sets the list.
        if (n === null) return;
        // Paging starts over: the next end of the list asks for page 2 again, however far the
        // previous list had been read.
        page.current = 1;
        setRefreshState(RefreshState.Idle);
      },
      (e) => {
        toastError(e);
        // An empty list whose load failed says so and offers its retry: "暂无数据" would tell of no request.
        setRefreshState(store.listDataShow.length ? RefreshState.Idle : RefreshState.Failure);
      },
    );
  });
  // With page.current at 1 this asks for page 2; if that fails the counter stays at 1 and the next
  // attempt asks for page 2 again.
  const more = () => {
    // The retry of an empty list that failed is its first page, with the search of now.
    if (!store.listDataShow.length) return reload();
    setRefreshState(RefreshState.FooterRefreshing);
    const next = page.current + 1;
    // The page counts as read only once it arrived, so a failed page is asked again.
    store.requestListData(false, APPLY_PAGE_SIZE, next, searchRef.current).then(
      (n) => {
        // A page overtaken by a reload was not read: the reload's rows and state stand.
        if (n === null) return;
        page.current = next;
        // Only an answer of 0 ends the list. Any other count returns to Idle, so a short last page
        // is followed by one more request that finds the end.
        setRefreshState(n === 0 ? RefreshState.NoMoreData : RefreshState.Idle);
      },
      (e) => {
        toastError(e);
        setRefreshState(RefreshState.Idle);
      },
    );
  };

  useEffect(() => {
    reload();
    // The editor emits this event after a successful save, which brings a list still mounted below
    // it up to date.
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.ApplyRefresh, () => reload());
    return () => {
      // Drops a reload still waiting in the debounce, so none starts after the list is gone.
      reload.cancel();
      sub.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load and one subscription per shown list
  }, []);

  const canEnd = hasPermission(side.end);
  // The swiped row is closed first, whatever follows. A request already ended only gets a notice
  // and sends nothing; otherwise the row changes through the reload after success, and a failure
  // leaves the list as it is.
  const end = (item: StockRequestBill) => {
    setOpenRow('');
    if (item.doneFlag === ApplyDoneFlag.ended) {
      Toast.show(t('apEnded'));
      return;
    }
    Toast.loading();
    store.onEndApply(item.id).then(
      () => {
        reload();
        Toast.dismiss(() => Toast.show(t('operateSuccess')));
      },
      (e) => Toast.dismiss(() => toastError(e)),
    );
  };

  const rows = store.listDataShow;
  // Points the tip at the first row. React calls this with null when that row goes away, which
  // clears the target; while the popover is not mounted there is nothing to set.
  const anchorFirstRow = (node: View | null) => {
    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
  };

  return (
    <View style={styles.page} testID={`apply-list-${kind}`}>
      <BillHistorySearchBar
        style={styles.search}
        searchToken={search}
        placeholder={t('apSearchHint')}
        showSlideIcon={false}
        onChangeText={(text) => {
          setSearch(text);
          // Set before reload, which takes its text from the ref and not from the search state.
          searchRef.current = text;
          reload();
        }}
        onSubmitSearch={reload}
        openSlideFilter={() => filter.current?.show()}
      />
      <FlatList
        data={rows}
        keyExtractor={(item: StockRequestBill) => String(item.id)}
        renderItem={({ item, index }: { item: StockRequestBill; index: number }) => (
          <View style={styles.gap} ref={index === 0 ? anchorFirstRow : undefined}>
            <SwipeRow
              open={openRow === String(item.id)}
              onOpen={() => setOpenRow(String(item.id))}
              disabled={!canEnd}
              title={t('apEnd')}
              onPress={() => end(item)}
              testID={`apply-row-end-${String(item.id)}`}
            >
              <TouchableOpacity
                activeOpacity={0.8}
                testID={`apply-row-${String(item.id)}`}
                onPress={() =>
                  navigation.navigate('ApplyOrderDetailScreen', kind === 'transfer' ? { item, type: TYPE_TRANSFER } : { item })
                }
              >
                <ApplyCell item={item} />
              </TouchableOpacity>
            </SwipeRow>
          </View>
        )}
        refreshState={refreshState}
        onHeaderRefresh={reload}
        onFooterRefresh={more}
        ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      {canEnd && rows.length ? <TipsPopover ref={tips} storageKey={side.key} tipsText={t(side.tip)} /> : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={panelItems}
        onValueChanged={(values) => {
          // The values must be in the store before the reload, since requestListData is passed
          // only the search text and paging, not the filter.
          store.updateFilterInfo(values);
          reload();
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { height: 44, backgroundColor: colors.whiteColor },
  gap: { marginTop: 10 },
});

/** The requests this shop made. */
export const ApplyOrderListScreen = (p: ApplyListProps) => <ApplyList kind="order" {...p} />;

/** The approved requests this shop must send. */
export const ApplyTransferListScreen = (p: ApplyListProps) => <ApplyList kind="transfer" {...p} />;
