/*
 * Shows the two order allocation lists as tabs under one header. Each list screen owns a store for
 * as long as it is mounted: mounting loads the first page, reaching the end of the list asks for
 * the next, and a search, filter change or header pull goes through a debounced refresh that
 * starts over at page 1. The screens are observers, so a change of the store's rows or
 * refreshState renders them again. Pressing a row navigates to the editor or the detail by route
 * name.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { t } from '../../../lib/i18n';
import { FlatList, RefreshState } from '../../../ui/kit/exports';
import { EmptyView } from '../../../ui/kit/empty/EmptyView';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SearchView } from '../../../ui/widgets/search';
import { SlideFilterComponent, type SlideFilterComponentHandle, type SlideFilterItem } from '../../../ui/widgets/slideFilter';
import { OrderDistributedStore, OrderUnDistributeStore } from './OrderListStores';
import { DistributedCell, UnDistributeCell } from './orderViews';

type Rec = Record<string, any>;

/**
 * The part of the navigator the screens and the header need, small enough for a test to pass two
 * mock functions.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

const DEBOUNCE_MS = 500;

/** A refresh that runs 500 ms after the last of a burst of calls. */
function useDebounced(run: () => void) {
  // Held in a ref so that a call made from a later render can still cancel the timer an earlier
  // render started; a plain variable would be lost between renders.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a waiting refresh on unmount, so the timer does not ask a page for a store that was
  // disposed.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return () => {
    // Calls at 0, 200 and 400 ms cancel one another and run once, at 900 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(run, DEBOUNCE_MS);
  };
}

/**
 * The key decides where the chosen range comes back: onValueChanged below reads it as
 * values.shape, so the two must change together.
 */
const DATE_FILTER: SlideFilterItem[] = [
  { title: t('odDateFilter'), key: 'shape', filterType: SlideFilterType.DateType, showExt: true } as SlideFilterItem,
];

/** "待配货": styles whose ordered goods wait for allocation. */
export const OrderUnDistributeScreen = observer(function OrderUnDistributeScreen({ navigation }: { navigation: Nav }) {
  // The initializer function builds the store once per mount; passing a new store directly would
  // construct one on each render.
  const [store] = useState(() => new OrderUnDistributeStore());
  const filter = useRef<SlideFilterComponentHandle>(null);
  const refresh = useDebounced(() => void store.refresh());
  useEffect(() => {
    // The opening page goes through loadMore, not refresh, because loadMore sets FooterRefreshing,
    // and that state keeps EmptyView hidden until the page has come.
    void store.loadMore();
    // Dropping the gate's tickets here keeps a reply that arrives after the screen was left from
    // changing rows or showing a toast.
    return () => store.dispose();
  }, [store]);
  return (
    <View style={styles.flex} testID="od-wait-list">
      <View style={styles.searchRow}>
        <View style={styles.flex}>
          <SearchView
            hint={t('odSearchStyle')}
            isTextInput
            showScan={false}
            throttleTime={500}
            testID="od-wait-search"
            onTextChange={(text) => {
              // The text enters the store at once while the request waits for the debounce. The
              // refresh reads it when the timer fires, so the last text typed is searched; a
              // further page asked in between still uses the conditions of the rows shown.
              store.setFilterText(text ?? '');
              refresh();
            }}
          />
        </View>
        <TouchableOpacity style={styles.filter} onPress={() => filter.current?.show()} testID="od-wait-filter">
          <Text style={styles.filterText}>▽ {t('filter')}</Text>
        </TouchableOpacity>
      </View>
      <FlatList
        data={store.orderItems}
        keyExtractor={(r: Rec) => String(r.tenantSpuId)}
        renderItem={({ item }: { item: Rec }) => (
          <TouchableOpacity
            style={styles.row}
            onPress={() => navigation.navigate('OrderDistributeEditor', { spuItem: item })}
            testID={`od-style-${String(item.dresCode)}`}
          >
            <UnDistributeCell {...(item as object)} numInfo={t('odOrderNum')} />
          </TouchableOpacity>
        )}
        refreshState={store.refreshState}
        onHeaderRefresh={refresh}
        onFooterRefresh={() => void store.loadMore()}
        onEndReachedThreshold={0.3}
        ListEmptyComponent={store.refreshState === RefreshState.FooterRefreshing ? null : <EmptyView />}
      />
      <SlideFilterComponent
        ref={filter}
        dataSource={DATE_FILTER}
        onValueChanged={(values) => {
          // Values without a shape give an empty object, which leaves both ends unset, and the
          // store then asks for today.
          store.setDateRange((values.shape ?? {}) as { start?: string; end?: string });
          refresh();
        }}
      />
    </View>
  );
});

/** "配货单": customers whose allocated goods wait for shipping. */
export const OrderDistributedScreen = observer(function OrderDistributedScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => new OrderDistributedStore());
  const refresh = useDebounced(() => void store.refresh());
  useEffect(() => {
    void store.loadMore();
    return () => store.dispose();
  }, [store]);
  return (
    <View style={styles.flex} testID="od-bills-list">
      <View style={styles.searchRow}>
        <View style={styles.flex}>
          <SearchView
            hint={t('odSearchCustomer')}
            isTextInput
            showScan={false}
            throttleTime={500}
            testID="od-bills-search"
            onTextChange={(text) => {
              // An empty text is kept as '', and the store then leaves compName out of the
              // request, so clearing the box lists customers without a name condition.
              store.setFilterText(text ?? '');
              refresh();
            }}
          />
        </View>
      </View>
      <FlatList
        data={store.distributionItems}
        keyExtractor={(r: Rec) => String(r.compId)}
        renderItem={({ item }: { item: Rec }) => (
          <DistributedCell
            row={item}
            onPress={() =>
              navigation.navigate('OrderDistributedDetail', {
                compId: item.compId,
                // Handed to the detail screen to call back. It skips the debounce, so page 1 is
                // asked at once, and a customer missing from that reply leaves the list.
                confirmBack: () => void store.refresh(),
              })
            }
          />
        )}
        refreshState={store.refreshState}
        onHeaderRefresh={refresh}
        onFooterRefresh={() => void store.loadMore()}
        onEndReachedThreshold={0.3}
        ListEmptyComponent={store.refreshState === RefreshState.FooterRefreshing ? null : <EmptyView />}
      />
    </View>
  );
});

/** Order allocation: the styles to allocate and the customers to ship to, on two tabs. */
export function OrderDistributionIndexScreen({ navigation }: { navigation: Nav }) {
  // Just the chosen tab's screen is mounted. Switching disposes the other list's store, so coming
  // back starts at page 1 with the search and date range gone.
  const [tab, setTab] = useState('1');
  const tabs = [
    { key: '1', title: t('odTabWait') },
    { key: '2', title: t('odTabBills') },
  ];
  return (
    <View style={styles.page} testID="od-index-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="dark-content"
        themeStyle="light-content"
        navigationTitleItem={
          <View style={styles.tabs}>
            {tabs.map((x) => (
              <TouchableOpacity key={x.key} style={styles.tab} onPress={() => setTab(x.key)} testID={`od-tab-${x.key}`}>
                <Text style={styles.tabText}>{x.title}</Text>
                {tab === x.key ? <View style={styles.underline} /> : null}
              </TouchableOpacity>
            ))}
          </View>
        }
      />
      {tab === '1' ? <OrderUnDistributeScreen navigation={navigation} /> : <OrderDistributedScreen navigation={navigation} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingHorizontal: 10 },
  filter: { paddingHorizontal: 10, height: 40, justifyContent: 'center' },
  filterText: { color: colors.normalColor },
  row: { marginTop: 10 },
  tabs: { flexDirection: 'row' },
  tab: { paddingHorizontal: 14, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: colors.whiteColor, fontSize: 16 },
  underline: { position: 'absolute', bottom: 4, width: 30, height: 2, backgroundColor: colors.whiteColor },
});
