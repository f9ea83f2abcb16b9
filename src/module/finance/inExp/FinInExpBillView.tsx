/*
 * Lists the bills of one kind, with a filter panel, a total bar and a swipe that voids a bill. One
 * FinInExpBillStore per mounted view holds the rows, the refresh state and the total, and the
 * observer wrapper redraws when they change. Refreshing and paging both set the refresh state and
 * then call loadData, while the filter panel hands its values to setFilterInfo. A tap loads the
 * bill's detail through the store and then navigates, provided the view is still mounted. The refs
 * shown and opening carry that condition between the tap handler and the unmount cleanup.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { DateUtl } from '../../../lib/utils';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList } from '../../../ui/kit/list';
import { Toast } from '../../../ui/kit/toast';
import { RefreshState } from '../../../ui/kit/vars';
import { colors } from '../../../ui/theme';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { TipsPopover, TipsTarget, type TipsPopoverHandle } from '../../../ui/widgets/tipPopover';
import { FinInExpBillStore, type FinBillRow, type FinFilterValues } from './FinInExpBillStore';
import { OrderCell } from './OrderCell';
import { RecordsSumBar } from '../RecordsSumBar';
import { VoidSwipeButton } from '../VoidSwipeButton';

/**
 * The parent drives the view through this ref. The view's own mount effect asks for no rows, so a
 * parent that wants them calls onHeaderRefresh.
 */
export interface FinInExpBillViewHandle {
  openSlideFilter(): void;
  onHeaderRefresh(): void;
}

export interface KindSetup {
  /**
   * Picks the store's records and is compared with a tapped row's own inExpType before its detail
   * opens.
   */
  inExpType: 1 | 2;
  type: 'payIn' | 'payOut';
  deleteRight: string;
  tipsKey: string;
  tipValid: string;
  /**
   * Shown in place of tipValid when the first row is voided; a kind without it gives no hint in
   * that case.
   */
  tipVoided?: string;
}

/**
 * A function rather than a constant, so the titles are translated and today is read when a view
 * mounts, not when the module loads.
 */
const filterItems = () => {
  const today = DateUtl.dateStr(new Date());
  return [
    { title: t('fbFilterBillNo'), key: 'billNo', filterType: SlideFilterType.TextType },
    { title: t('fbFilterDate'), key: 'shape', filterType: SlideFilterType.DateType, showExt: true, result: { start: today, end: today } },
    { title: t('fbFilterAccount'), key: 'accountId', filterType: SlideFilterType.oldPayWayType },
    { title: t('fbFilterVoided'), key: 'flag', filterType: SlideFilterType.CheckBoxType },
  ];
};

/** The panel reports a picked row or its id; the request wants the id. */
const idOf = (v: unknown) => (v && typeof v === 'object' ? ((v as { key?: unknown; id?: unknown }).key ?? (v as { id?: unknown }).id) : v);

/** One kind's records: ten a page, the filter, the query's total, swipe to void, tap to view. */
export const FinInExpBillView = observer(
  forwardRef<FinInExpBillViewHandle, { kind: KindSetup; navigation: { navigate(name: string, params?: Record<string, unknown>): void } }>(
    function FinInExpBillView({ kind, navigation }, ref) {
      // The initializer runs once per mount: a later change of kind.inExpType would keep the old
      // store, so another kind needs another mounted view.
      const [store] = useState(() => new FinInExpBillStore(kind.inExpType));
      const [items] = useState(filterItems);
      const filter = useRef<SlideFilterComponentHandle>(null);
      const tips = useRef<TipsPopoverHandle>(null);
      const canVoid = hasPermission(kind.deleteRight);
      // A bill whose detail comes once the records have closed opens nowhere; the indicator goes with them.
      const shown = useRef(true);
      // True from the tap until the detail has answered or failed. It tells the cleanup whether
      // the loading indicator belongs to this view.
      const opening = useRef(false);
      useEffect(() => {
        // Set again on every effect run, because a ref keeps its value when React runs the cleanup
        // and the effect a second time, and false would block every later tap.
        shown.current = true;
        return () => {
          shown.current = false;
          // Dismissed only while a detail is pending, so that closing the view does not remove a
          // toast raised elsewhere.
          if (opening.current) Toast.dismiss();
        };
      }, []);

      const onHeaderRefresh = () => {
        store.setRefreshState(RefreshState.HeaderRefreshing);
        void store.loadData(true);
      };
      // There is no dependency list, so the handle is rebuilt on each render and its
      // onHeaderRefresh is the current one.
      useImperativeHandle(ref, () => ({ openSlideFilter: () => filter.current?.show(), onHeaderRefresh }));

      const handleOrderClick = async (row: FinBillRow) => {
        Toast.loading();
        opening.current = true;
        try {
          const detail = await store.loadDetail(row);
          // The cleanup has already dismissed the indicator by now; a second dismiss here could
          // hit a toast of the next screen. The finally block still runs after this return.
          if (!shown.current) return;
          // Number() accepts the kind as 1 or "1". A row of the other kind navigates nowhere and
          // just loses its indicator.
          if (Number(row.inExpType) === kind.inExpType)
            navigation.navigate('AddFinInExpBillScreen', { detailType: 'check', type: kind.type, detail });
          Toast.dismiss();
        } catch (e) {
          if (!shown.current) return;
          Toast.dismiss();
          AlertUtl.alert(errorText(e, ''));
        } finally {
          // Reset on success, failure and early return alike; left true, a later unmount would
          // dismiss a toast that is not this view's.
          opening.current = false;
        }
      };

      const onFooterRefresh = () => {
        store.setRefreshState(RefreshState.FooterRefreshing);
        void store.loadData(false);
      };
      const onDeletePress = (row: FinBillRow) => void store.deleteOrder(row);

      const first = store.orderList[0];
      // An empty list gives Number(undefined), which is NaN, so this is false and tipValid is
      // chosen; the check on first below then keeps the popover out.
      const firstVoided = Number(first?.flag) === -1;
      const tipText = firstVoided ? kind.tipVoided : kind.tipValid;

      return (
        <View style={styles.page} testID={`fin-bill-list-${kind.inExpType}`}>
          <RefreshList
            data={store.orderList.slice()}
            keyExtractor={(r: FinBillRow, i: number) => String(r.id ?? i)}
            refreshState={store.refreshState}
            onHeaderRefresh={onHeaderRefresh}
            onFooterRefresh={onFooterRefresh}
            ItemSeparatorComponent={() => <View style={styles.gap} />}
            ListEmptyComponent={<EmptyView />}
            renderItem={({ item, index }: { item: FinBillRow; index: number }) => {
              const card = <OrderCell item={item} onPressHandler={() => void handleOrderClick(item)} />;
              // A voided row (flag -1) is the bare card, so it cannot be voided twice. Without the
              // permission the other rows keep their SwipeRow, but disabled.
              const row =
                Number(item.flag) === -1 ? (
                  card
                ) : (
                  <SwipeRow
                    disabled={!canVoid}
                    button={<VoidSwipeButton width={55} />}
                    buttonWidth={55}
                    onButtonPress={() => onDeletePress(item)}
                    testID="fin-bill-swipe"
                  >
                    {card}
                  </SwipeRow>
                );
              // The hint points at the first row.
              return index === 0 && canVoid && tipText ? <TipsTarget tips={tips}>{row}</TipsTarget> : row;
            }}
          />
          <RecordsSumBar money={store.totleMoney} height={44} testID={`fin-bill-total-${kind.inExpType}`} />
          {canVoid && first && tipText ? <TipsPopover ref={tips} storageKey={kind.tipsKey} tipsText={tipText} /> : null}
          <SlideFilterComponent
            ref={filter}
            dataSource={items}
            onValueChanged={(values) => {
              const v = values as FinFilterValues;
              // The other values pass unchanged; a picked account such as { key: 5, name: 'A' } is
              // sent as accountId 5.
              void store.setFilterInfo({ ...v, accountId: idOf(v.accountId) });
            }}
          />
        </View>
      );
    },
  ),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 10 },
});
