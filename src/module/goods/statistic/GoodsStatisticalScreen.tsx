import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, type NativeScrollEvent } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';
import { EventName, UserActionSvc } from '../../../session/stats';
import { RefreshList } from '../../../ui/kit/list';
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

export interface GoodsStatisticalScreenProps {
  navigation: { navigate(name: string, params?: object): void };
  goodsId: unknown;
}

const track = (extra: Record<string, unknown>) => UserActionSvc.track(EventName.UA_GOODS_STATICS, extra);
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : '');

/** The statistics tab of a goods detail: header, dashboard, filters and the table of one kind. */
export const GoodsStatisticalScreen = observer(function GoodsStatisticalScreen({ navigation, goodsId }: GoodsStatisticalScreenProps) {
  const [store] = useState(() => new GoodsStatisticalStore(goodsId ?? -1));
  const [showMiniBar, setShowMiniBar] = useState(false);
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);

  const run = useCallback(
    async (reset: boolean) => {
      setRefreshState(reset ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
      try {
        const r = await store.loadData(reset);
        setRefreshState(r && !r.isNomoreData ? RefreshState.Idle : RefreshState.NoMoreData);
      } catch (e) {
        setRefreshState(RefreshState.Idle);
        const m = messageOf(e);
        if (m) AlertUtl.alert(t('hint'), m);
      }
    },
    [store],
  );

  const onHeaderRefresh = useCallback(
    (dropCaches = false, withDashboard = true) => {
      if (dropCaches) store.setupCacheApi();
      if (withDashboard) store.loadDashbordData().catch(() => undefined);
      return run(true);
    },
    [run, store],
  );

  useEffect(() => {
    let live = true;
    store
      .initialLoad()
      .then(() => {
        if (!live || !store.activeType) return;
        store.onActiveItemChanged(store.activeType);
        void onHeaderRefresh();
      })
      .catch(() => undefined);
    track({ step: '进入统计' });
    return () => {
      live = false;
    };
  }, [store, onHeaderRefresh]);

  const onActiveItemChanged = (kind: StatisticalType) => {
    store.onActiveItemChanged(kind);
    setTimeout(() => void onHeaderRefresh(false, false), 0);
    track({ step: '切换区块', sectionType: kind });
  };

  const onUpdateFilterParam = (item: FilterBarModel) => {
    const self = item.key === 'shopId' && Number(item.currentSelectedKey) === Number(commonStore.shopId);
    track({ step: '首页筛选', portalFilter: self ? `filter-${item.key}-self` : item.key });
    void onHeaderRefresh();
  };

  const onShowInvModifyRecord = () => {
    if (hasPermissionAndShowMessage(Features.goods.checkInv)) navigation.navigate('GoodsInvModifyScreen', { goodsId: store.goodsId });
  };

  const onRoute = (target: string, params?: GoodsStatisticalRouteParams) => {
    if (!params) return;
    if (params.type === StatisticalType.INV && !hasPermissionAndShowMessage(Features.goods.stockFlow)) return;
    const def = { ...params.extInfo.default };
    if (def.shopId === undefined || def.shopId === '') def.shopId = store.shopId;
    if (params.type !== StatisticalType.INV) def.dateRange = store.dateRangeItem;
    navigation.navigate(target, { ...params, extInfo: { ...params.extInfo, default: def } });
  };

  const onTransferSwitch = () => {
    runInAction(() => (store.transferType = store.transferType === 'out' ? 'in' : 'out'));
    store.loadGoodsStatisticalMove().catch(() => undefined);
    track({ step: 'transferSwitch' });
  };

  const onScroll = (e: NativeScrollEvent) => setShowMiniBar(e.contentOffset.y > 190);
  const header = store.basicDataSource;
  const hasKinds = store.miniBarItems.length > 0;
  const invLayout = !commonStore.enableCombGoods && store.activeType === StatisticalType.INV;
  const section = store.dataSource[0];
  const { spec1, spec2 } = commonStore;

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
      {hasKinds ? (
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
            onFooterRefresh={() => void run(false)}
            onScrollFunc={onScroll}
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
