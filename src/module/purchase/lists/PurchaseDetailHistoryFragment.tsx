/*
 * Shows purchase lines, one card per line, over a store created for this visit of the tab. Search,
 * sort and filter first change the query in that store and then reload page 1, and the end of the
 * list asks for the next page. The count that a load resolves to decides the refresh state, with
 * null meaning that the state is left alone. Rows, sums and sort options are read from the store
 * while rendering, so the observer wrapper can redraw when they change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { BillHistorySearchBar, BillSortBar, SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { BillHistoryFooterBar } from '../../../ui/widgets/sumBar';
import { stateAfterFailure } from '../../sale/history/listParts';
import { SaleDetailHistoryCell } from '../../sale/lines/SaleDetailHistoryFragment';
import type { DateRange } from './PurchaseBillListStore';
import { PurchaseDetailsHistoryStore, type DetailHistoryRow } from './PurchaseDetailsHistoryStore';

/**
 * Gives an empty string for a rejection that is not an Error, in which case no alert is raised.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');

/** One purchase line on the detail-line card of the sale lines, the supplier in place of the customer. */
function DetailLineCell({ row, onRemClick }: { row: DetailHistoryRow; onRemClick(): void }) {
  // The shared card also serves sale lines, so its sale-only inputs are fixed here: the flags are
  // false and the shop is blank. Only the first image is shown, with an empty string when the line
  // has none.
  return (
    <View testID={`purchase-line-${row.key}`}>
      <SaleDetailHistoryCell
        lineKey={row.key}
        image={row.image[0] ?? ''}
        name={row.name}
        rem={row.rem}
        sku={row.sku}
        numAndPrice={row.numAndPrice}
        billNo={row.billNo}
        comp={row.comp}
        bizDate={row.bizDate}
        showFR={false}
        isTLDGoods={false}
        isSecondKill={false}
        isGift={false}
        isActGift={false}
        isActReplace={false}
        shopName=""
        shopId={undefined}
        isSale={false}
        onRemClick={onRemClick}
      />
    </View>
  );
}

/** The "采购明细" tab: purchase lines across bills with search, sort, filter and sums. */
export const PurchaseDetailHistoryFragment = observer(function PurchaseDetailHistoryFragment({
  date,
}: {
  /**
   * Read once, when the store is created. A new value on a later render does not change the query.
   */
  date?: DateRange;
  navigation?: unknown;
}) {
  // The lazy initializer keeps one store for the life of the component. Building it in the render
  // body would lose the rows and the query on each redraw.
  const [store] = useState(() => new PurchaseDetailsHistoryStore(date));
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const filter = useRef<SlideFilterComponentHandle>(null);
  // Kept from the first render, so the panel is given the same items while the list redraws.
  const [panelItems] = useState(() => store.getFilterOptions);

  // A list left with no rows says its load failed, never "no data" for what never arrived.
  const failed = (e: unknown) => {
    // The number of rows still held picks the state: with 0 rows the list shows its failure text
    // and a retry, which comes back through onFooterRefresh.
    setRefreshState(stateAfterFailure(store.dataSource.length));
    const msg = message(e);
    if (msg) AlertUtl.alert(msg);
  };
  const onHeaderRefresh = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    // A page superseded, or not asked, leaves the state to the load that replaced it.
    store.loadData(true).then((n) => n !== null && setRefreshState(RefreshState.Idle), failed);
  };
  const onFooterRefresh = () => {
    // The retry under a list whose first page never came asks that page again.
    if (!store.dataSource.length) return onHeaderRefresh();
    // A page that brings 15 rows returns to Idle, so a further page can be asked for. One that
    // brings 0 ends in NoMoreData.
    setRefreshState(RefreshState.FooterRefreshing);
    store.loadData(false).then((n) => n !== null && setRefreshState(n === 0 ? RefreshState.NoMoreData : RefreshState.Idle), failed);
  };

  // Typing only stores the text, and the request waits for submit. Clearing the box is the
  // exception: it reloads at once, so the unsearched list returns without a submit.
  const onSearchTokenChanged = (text: string) => {
    store.setSearchToken(text);
    if (!text) onHeaderRefresh();
  };
  const onSortUpdate = (option: Parameters<typeof store.sortUpdate>[0]) => {
    // The store must hold the new sort before the load builds its request. The filter handler
    // below keeps the same order.
    store.sortUpdate(option);
    onHeaderRefresh();
  };
  const onFilterValueChanged = (values: Parameters<typeof store.onFilterValueChanged>[0]) => {
    store.onFilterValueChanged(values);
    onHeaderRefresh();
  };
  const onOpenSlideFilter = () => filter.current?.show();

  // Loads page 1 on mount and resets the store on unmount. The empty dependency list matters:
  // running this again on a redraw would clear the rows and start over.
  useEffect(() => {
    onHeaderRefresh();
    return () => store.reset();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one store per visit of the tab
  }, []);

  return (
    <View style={styles.page} testID="purchase-detail-history">
      <BillHistorySearchBar
        style={styles.search}
        searchToken={store.searchToken}
        placeholder={t('phDetailSearch')}
        onChangeText={onSearchTokenChanged}
        onSubmitSearch={onHeaderRefresh}
        openSlideFilter={onOpenSlideFilter}
      />
      <View style={styles.sort}>
        <BillSortBar options={[...store.sortDataSource.values()]} onItemStatusChanged={onSortUpdate} />
      </View>
      <View style={styles.divider} />
      <FlatList
        data={store.dataSource}
        keyExtractor={(r: DetailHistoryRow) => r.key}
        renderItem={({ item }: { item: DetailHistoryRow }) => (
          <DetailLineCell row={item} onRemClick={() => item.rem && AlertUtl.alert(t('hint'), item.rem)} />
        )}
        refreshState={refreshState}
        onHeaderRefresh={onHeaderRefresh}
        onFooterRefresh={onFooterRefresh}
        ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      <BillHistoryFooterBar options={store.sumBarDataSource} minWidth={80} />
      <SlideFilterComponent ref={filter} dataSource={panelItems} onValueChanged={onFilterValueChanged} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { height: 40, backgroundColor: colors.whiteColor },
  sort: { height: 40, backgroundColor: colors.whiteColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});

export default PurchaseDetailHistoryFragment;
