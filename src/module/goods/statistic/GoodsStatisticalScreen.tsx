/*
 * Renders the statistics tab of one goods and turns taps, filters, sorting and pull-downs into
 * loads on a GoodsStatisticalStore it creates for itself. On mount the store reads goods and
 * shops, then the active kind is reset and the dashboard and first table page are requested. Kind,
 * filter, sort and paging loads pass through run, which maps their outcome to the RefreshList
 * state and numbers them so that an overtaken load cannot change it. The transfer direction switch
 * calls the store directly and leaves that list state alone.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, type NativeScrollEvent } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';
import { EventName, UserActionSvc } from '../../../session/stats';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList } from '../../../ui/kit/list';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list/RefreshList';
import { TabsView } from '../../../ui/kit/tabs';
import { RefreshState } from '../../../ui/kit/vars';
import { colors } from '../../../ui/theme';
import { FilterBar } from './filterBar';
import { GoodsStatisticalBarItem, GoodsStatisticalItem } from './GoodsStatisticalItem';
import { StatisticalType, type FilterBarModel, type GoodsStatisticalRouteParams } from './GoodsStatisticalModels';
import {
  GoodsDashboard,
  GoodsStatisticalHeader,
  GoodsStatisticalProfitsSumBar,
  GoodsStatisticalTransferHeader,
} from './GoodsStatisticalPanels';
import { GoodsStatisticalStore } from './GoodsStatisticalStore';
import { useBillChanges } from '../billChanges';

export interface GoodsStatisticalScreenProps {
  navigation: { navigate(name: string, params?: object): void };
  goodsId: unknown;
}

const track = (extra: Record<string, unknown>) => UserActionSvc.track(EventName.UA_GOODS_STATICS, extra);
/**
 * Text to alert for a thrown value. A plain string, null or an object without a message gives '',
 * and the callers then show no alert.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : '');

/** The statistics tab of a goods detail: header, dashboard, filters and the table of one kind. */
export const GoodsStatisticalScreen = observer(function GoodsStatisticalScreen({ navigation, goodsId }: GoodsStatisticalScreenProps) {
  // Built once per mount from the first goodsId, so a later prop value does not reach this store.
  // Null and undefined become -1 here.
  const [store] = useState(() => new GoodsStatisticalStore(goodsId ?? -1));
  const [showMiniBar, setShowMiniBar] = useState(false);
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  // Until the first table load is asked, an empty table is not yet "no data".
  const [asked, setAsked] = useState(false);
  // The goods or the shop list could not be read: the tiles would read 0 where nothing is known.
  const [startFailed, setStartFailed] = useState(false);
  // The list's retry asks again what failed: a failed first page is asked as a first page.
  const failedReset = useRef(false);
  // Number of the latest run; a run holding a lower number has been overtaken.
  const runs = useRef(0);

  // Performs one table load and absorbs its failure into the list state, so callers can discard
  // the promise with void.
  const run = useCallback(
    async (reset: boolean) => {
      const mine = ++runs.current;
      setAsked(true);
      failedReset.current = false;
      setRefreshState(reset ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
      try {
        const r = await store.loadData(reset);
        // A load another kind, filter, sort or pull-down took over comes back with nothing: the
        // list's state is the newer load's, not "no more data" over a page that has more.
        if (mine !== runs.current) return;
        // Unpaged kinds answer undefined and so end as NoMoreData, which marks the table complete.
        // For a paged kind, 20 rows on a page give Idle and 7 give NoMoreData.
        setRefreshState(r && !r.isNomoreData ? RefreshState.Idle : RefreshState.NoMoreData);
      } catch (e) {
        // The failure of an overtaken run raises no alert and leaves the newer run's state as it
        // is.
        if (mine !== runs.current) return;
        // The list says the load failed and offers it again, rather than standing as an empty table.
        failedReset.current = reset;
        setRefreshState(RefreshState.Failure);
        const m = messageOf(e);
        if (m) AlertUtl.alert(t('hint'), m);
      }
    },
    [store],
  );

  // Reloads the table from its first page. dropCaches is for data known to have changed;
  // withDashboard is false where the tiles' request stays the same, as on a kind, sort or layout
  // switch.
  const onHeaderRefresh = useCallback(
    (dropCaches = false, withDashboard = true) => {
      if (dropCaches) store.setupCacheApi();
      // Has to come before run: loadDashbordData replaces the table caches synchronously, ahead of
      // its first await, so the table load below already uses the fresh ones. A failure leaves the
      // old tiles standing.
      if (withDashboard) store.loadDashbordData().catch(() => undefined);
      return run(true);
    },
    [run, store],
  );

  // Turned off on unmount; start, the bill-change callback and the transfer switch check it before
  // acting on a late result.
  const live = useRef(true);
  // Set once the tab has its goods, filters and first table: a later bill change reads them again.
  const ready = useRef(false);
  // Serves the error view's reload button as well, so it clears the failure flag first and repeats
  // the whole initial load.
  const start = useCallback(() => {
    setStartFailed(false);
    store
      .initialLoad()
      .then(() => {
        // With no permitted kind there is nothing to load: ready stays false and the page shows
        // its header alone.
        if (!live.current || !store.activeType) return;
        // Sets the table header before the first request, because the customer load takes its sort
        // order from that header.
        store.onActiveItemChanged(store.activeType);
        ready.current = true;
        void onHeaderRefresh();
      })
      .catch(() => {
        if (live.current) setStartFailed(true);
      });
  }, [store, onHeaderRefresh]);

  // A sale or purchase voided or changed from a detail opened here: the tiles and the table are
  // read again, past the table's minute of kept replies, instead of still counting it.
  useBillChanges(
    useCallback(() => {
      if (ready.current && live.current) void onHeaderRefresh(true);
    }, [onHeaderRefresh]),
  );

  // The store and the callbacks behind start keep their identity, so this runs on mount and not on
  // each render. live is set here as well as in useRef, because the cleanup clears it if the
  // effect is run again.
  useEffect(() => {
    live.current = true;
    start();
    track({ step: '进入统计' });
    return () => {
      live.current = false;
    };
  }, [start]);

  // The store switches at once, which empties the table and invalidates pending replies, and the
  // load follows in a later task. The tiles are not reloaded, since their request does not depend
  // on the kind.
  const onActiveItemChanged = (kind: StatisticalType) => {
    store.onActiveItemChanged(kind);
    setTimeout(() => void onHeaderRefresh(false, false), 0);
    track({ step: '切换区块', sectionType: kind });
  };

  const onUpdateFilterParam = (item: FilterBarModel) => {
    // Compared as numbers so that a text key and a numeric session id still match: '7' against 7
    // is tracked as filter-shopId-self, while another shop is tracked as plain shopId.
    const self = item.key === 'shopId' && Number(item.currentSelectedKey) === Number(commonStore.shopId);
    track({ step: '首页筛选', portalFilter: self ? `filter-${item.key}-self` : item.key });
    // Shop and period are part of the dashboard request too, so tiles and table are both read
    // again.
    void onHeaderRefresh();
  };

  const onShowInvModifyRecord = () => {
    if (hasPermissionAndShowMessage(Features.goods.checkInv)) navigation.navigate('GoodsInvModifyScreen', { goodsId: store.goodsId });
  };

  // A tap without route params does nothing. Stock drill-downs also need the stock flow
  // permission, and a refusal stops before navigation.
  const onRoute = (target: string, params?: GoodsStatisticalRouteParams) => {
    if (!params) return;
    if (params.type === StatisticalType.INV && !hasPermissionAndShowMessage(Features.goods.stockFlow)) return;
    navigation.navigate(target, store.drillDownParams(params));
  };

  const onTransferSwitch = () => {
    // Flipped before the request because shapeMove reads transferType when the reply is shaped. If
    // the load fails, the store turns it back to the direction of the rows still shown.
    runInAction(() => (store.transferType = store.transferType === 'out' ? 'in' : 'out'));
    store.loadGoodsStatisticalMove().catch((e: unknown) => {
      const m = messageOf(e);
      if (m && live.current) AlertUtl.alert(t('hint'), m);
    });
    track({ step: 'transferSwitch' });
  };

  // The compact tabs are drawn outside the list, so they stay in view once the content has moved
  // more than 190.
  const onScroll = (e: NativeScrollEvent) => setShowMiniBar(e.contentOffset.y > 190);
  const header = store.basicDataSource;
  const hasKinds = store.miniBarItems.length > 0;
  // The layout switch trades colour groups for shop groups with one column per size, so it is
  // offered on stock and not while enableCombGoods is on.
  const invLayout = !commonStore.enableCombGoods && store.activeType === StatisticalType.INV;
  const section = store.dataSource[0];
  const { spec1, spec2 } = commonStore;

  // The whole table is a single list item, so its header and rows scroll sideways together. No
  // section means no rows, except on transfers, which keep one so that the direction can still be
  // switched.
  const table = section ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="goods-stat-table">
      <View style={styles.table}>
        {store.activeType === StatisticalType.TRANSFERS ? (
          <GoodsStatisticalTransferHeader type={store.transferType} onTypeChanged={onTransferSwitch} />
        ) : (
          <GoodsStatisticalBarItem model={section.title} onSortChanged={() => void onHeaderRefresh(false, false)} />
        )}
        {section.data.map((g) => (
          <GoodsStatisticalItem key={g.key} model={g} routeHandler={onRoute} />
        ))}
      </View>
    </ScrollView>
  ) : null;

  // Without a permitted kind just the goods header is drawn. A failed start replaces filters,
  // tiles and table with the retry view.
  return (
    <View style={styles.page} testID="goods-statistical-screen">
      <GoodsStatisticalHeader
        goodsImg={header.goodsImg}
        imgUrls={header.imgUrls}
        name={header.name}
        code={header.code}
        price={header.price}
        marketDate={header.marketDate}
        onShowInvModifyRecord={onShowInvModifyRecord}
      />
      {hasKinds && startFailed ? (
        <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={start} />
      ) : hasKinds ? (
        <>
          <View style={styles.filterRow}>
            {store.filterDataSource.length ? (
              <FilterBar items={store.filterDataSource} onUpdateFilterParam={onUpdateFilterParam} />
            ) : (
              <View style={styles.flex} />
            )}
            {invLayout ? (
              <TouchableOpacity
                testID="goods-stat-layout"
                style={styles.layout}
                onPress={() => {
                  runInAction(() => (store.newInvWaysOfPresenting = !store.newInvWaysOfPresenting));
                  // The layout changes the request itself (groupFlag), not just the drawing, so
                  // the table has to be loaded again.
                  void onHeaderRefresh(false, false);
                }}
              >
                <Text style={styles.layoutText}>
                  {`⇆ ${
                    store.newInvWaysOfPresenting
                      ? t('gsLayoutBy', { a: spec2.name, b: t('gsLayoutHead') })
                      : t('gsLayoutBy', { a: spec1.name, b: spec2.name })
                  }`}
                </Text>
              </TouchableOpacity>
            ) : null}
          </View>
          {showMiniBar ? (
            <TabsView
              items={store.miniBarItems}
              activeItemIndex={store.miniBarActiveIdx}
              onTabItemClick={(_i, entry) => onActiveItemChanged(entry.key as StatisticalType)}
              containerStyle={styles.miniBar}
            />
          ) : null}
          <RefreshList
            style={styles.flex}
            data={table ? [0] : []}
            keyExtractor={() => 'table'}
            renderItem={() => table}
            ListHeaderComponent={
              <GoodsDashboard data={store.dashbordData} activeType={store.activeType} onActiveItemChanged={onActiveItemChanged} />
            }
            refreshState={refreshState}
            onHeaderRefresh={() => void onHeaderRefresh(false)}
            onFooterRefresh={() => void run(failedReset.current)}
            onScrollFunc={onScroll}
            ListEmptyComponent={asked && refreshState !== RefreshState.HeaderRefreshing ? <EmptyView /> : null}
          />
          {store.activeType === StatisticalType.PROFITS ? (
            <GoodsStatisticalProfitsSumBar profit={store.profitSum.profit} avgPrice={store.profitSum.avgPrice} />
          ) : null}
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  filterRow: { flexDirection: 'row', alignItems: 'center', height: 44, backgroundColor: colors.whiteColor },
  layout: { paddingHorizontal: 10, height: 44, justifyContent: 'center' },
  layoutText: { fontSize: 12, color: colors.themeColor },
  miniBar: { height: 44 },
  table: { minWidth: '100%' },
});

export default GoodsStatisticalScreen;
