import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { BillHistorySearchBar, BillSortBar, SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { BillHistoryFooterBar } from '../../../ui/widgets/sumBar';
import type { DateRange } from './PurchaseBillListStore';
import { PurchaseDetailsHistoryStore, type DetailHistoryRow } from './PurchaseDetailsHistoryStore';

const message = (e: unknown) => (e instanceof Error ? e.message : '');

/** One purchase line: picture, style and SKU, quantity and money, bill, date and supplier. */
function DetailLineCell({ row, onRemClick }: { row: DetailHistoryRow; onRemClick(): void }) {
  const image = row.image[0];
  return (
    <View style={styles.cell} testID={`purchase-line-${row.key}`}>
      {image ? <Image source={{ uri: image }} style={styles.image} /> : <View style={[styles.image, styles.noImage]} />}
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.money}>{row.numAndPrice}</Text>
        </View>
        <Text style={styles.small}>{row.sku}</Text>
        <View style={styles.line}>
          <Text style={styles.small}>
            {t('phSortBatch')}：{row.billNo}
          </Text>
          <Text style={styles.small}>{DateUtl.dateStr(row.bizDate, 'YY-MM-DD')}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.small}>
            {t('comper')}：{row.comp}
          </Text>
          {row.rem ? (
            <TouchableOpacity onPress={onRemClick} testID="purchase-line-rem">
              <Text style={[styles.small, styles.rem]} numberOfLines={1}>
                {row.rem}
              </Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The "采购明细" tab: purchase lines across bills with search, sort, filter and sums. */
export const PurchaseDetailHistoryFragment = observer(function PurchaseDetailHistoryFragment({
  date,
}: {
  date?: DateRange;
  navigation?: unknown;
}) {
  const [store] = useState(() => new PurchaseDetailsHistoryStore(date));
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const [panelItems] = useState(() => store.getFilterOptions);

  const failed = (e: unknown) => {
    setRefreshState(RefreshState.Idle);
    const msg = message(e);
    if (msg) AlertUtl.alert(msg);
  };
  const onHeaderRefresh = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    store.loadData(true).then(() => setRefreshState(RefreshState.Idle), failed);
  };
  const onFooterRefresh = () => {
    setRefreshState(RefreshState.FooterRefreshing);
    store.loadData(false).then((n) => setRefreshState(n === 0 ? RefreshState.NoMoreData : RefreshState.Idle), failed);
  };

  const onSearchTokenChanged = (text: string) => {
    store.setSearchToken(text);
    if (!text) onHeaderRefresh();
  };
  const onSortUpdate = (option: Parameters<typeof store.sortUpdate>[0]) => {
    store.sortUpdate(option);
    onHeaderRefresh();
  };
  const onFilterValueChanged = (values: Parameters<typeof store.onFilterValueChanged>[0]) => {
    store.onFilterValueChanged(values);
    onHeaderRefresh();
  };
  const onOpenSlideFilter = () => filter.current?.show();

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
  cell: { flexDirection: 'row', backgroundColor: colors.whiteColor, padding: 10, marginTop: 1 },
  image: { width: 60, height: 60, borderRadius: 4, marginRight: 10 },
  noImage: { backgroundColor: colors.bgColor },
  body: { flex: 1 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: colors.titleColor },
  money: { fontSize: 14, color: colors.themeColor },
  small: { fontSize: 12, color: colors.normalColor, marginTop: 3 },
  rem: { maxWidth: 150, color: colors.textBlueColor },
});

export default PurchaseDetailHistoryFragment;
