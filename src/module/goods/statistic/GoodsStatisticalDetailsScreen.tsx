/*
 * Shows one page-by-page table of statistic records and opens the bill behind a tapped row. The
 * route parameters build one store, which holds the tab, the filters, the columns and the rows;
 * the screen keeps just the refresh state and two flags of its own. On mount the filters are built
 * first and then the first page is asked, through the same load function that tabs, filters,
 * pull-to-refresh and bill changes use. A tap goes back to the raw record kept in the row, and the
 * statistic's type decides which permission is checked and which detail screen opens.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { loadBillDetails } from '../../../bill/core/BillSvc';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';
import { EventName, UserActionSvc } from '../../../session/stats';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList } from '../../../ui/kit/list';
import { TabsView } from '../../../ui/kit/tabs';
import { Toast } from '../../../ui/kit/toast';
import { RefreshState } from '../../../ui/kit/vars';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FilterBar } from './filterBar';
import { billOpenParams, GoodsStatisticalDetailsStore } from './GoodsStatisticalDetailsStore';
import { GoodsStatisticalBarItem } from './GoodsStatisticalItem';
import { useBillChanges } from '../billChanges';
import { StatisticalSubType, StatisticalType, type FilterBarModel, type GoodsStatisticalBarItemModel } from './GoodsStatisticalModels';

interface Props {
  navigation: { goBack(): void; navigate(name: string, params?: object): void };
  route?: { params?: { type?: string; subType?: string; extInfo?: Record<string, any> } };
}

type Row = Record<string, any>;
const track = (extra: Record<string, unknown>) => UserActionSvc.track(EventName.UA_GOODS_STATICS, extra);
/**
 * Gives '' for a thrown value that is no object or carries no message, such as a plain string;
 * callers take '' as a sign to raise no alert.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : '');
/**
 * Set lookup does not convert types, so these numbers match only because the caller passes bizType
 * through Number first: '1102' is found as 1102.
 */
const SALE_CODES = new Set([1100, 1102, 1112]);
const PURCHASE_CODES = new Set([1300, 1302]);
const MOVE_OUT_CODE = 3700;
const MOVE_IN_CODE = 3800;
/** The record's shop, compared as text with the current one. */
export const isOtherShopRecord = (shopId: unknown) => String(shopId ?? '') !== String(commonStore.shopId ?? '');

/** The records behind one figure of a style's statistics, each opening the bill it came from. */
export const GoodsStatisticalDetailsScreen = observer(function GoodsStatisticalDetailsScreen({ navigation, route }: Props) {
  const p = route?.params ?? {};
  // The initializer runs for the first render and not on later ones, so the store and its tracking
  // event belong to the opening of the screen. Route parameters changed afterwards do not rebuild
  // it.
  const [store] = useState(() => {
    const s = new GoodsStatisticalDetailsStore(p.type, p.subType, p.extInfo as never);
    track({ step: '统计详情', detailType: `${s.type}-${s.subType}` });
    return s;
  });
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  // The list's retry asks again what failed: a failed first page (or filters never built) as a first page.
  const failedReset = useRef(false);

  const load = useCallback(
    async (reset: boolean) => {
      // Cleared at the start, so a failed first page followed by a good one leaves later footer
      // loads asking for the next page again.
      failedReset.current = false;
      setRefreshState(reset ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
      try {
        // A rejection from either call is handled below, so load itself does not reject and its
        // callers can drop the promise with void.
        await (reset ? store.reload() : store.loadMore());
      } catch (e) {
        // The list says the load failed and offers it again: an empty list would read as no records.
        failedReset.current = reset;
        setRefreshState(RefreshState.Failure);
        const m = messageOf(e);
        if (m) AlertUtl.alert(t('hint'), m);
        return;
      }
      // Read after the await, when the answer has been taken in; before it the flag would still
      // describe the previous page.
      setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    },
    [store],
  );

  // Set once the filters are built and the first page asked: a later bill change reads it again.
  const ready = useRef(false);
  // A bill opened from here and voided or changed there: its records are read again, not left listed.
  useBillChanges(
    useCallback(() => {
      // Until the filters are there, the mount effect is still going to ask for the first page
      // itself, so a change arriving earlier needs no request.
      if (ready.current) void load(true);
    }, [load]),
  );

  // Filters come before the first page because the store's formData reads them: asked too early,
  // the page would ignore a preset colour, size or date range. Both dependencies keep their
  // identity, so this runs on mount and not on each render.
  useEffect(() => {
    let live = true;
    store
      .loadFilterDataSource()
      .then(() => {
        // The screen was left while the filters were loading, so no page is requested for it.
        if (!live) return undefined;
        ready.current = true;
        return load(true);
      })
      .catch(() => {
        // Since load deals with its own failures, what lands here is a failure to build the
        // filters. Marking it as a failed first page makes the footer's retry call load(true).
        if (!live) return;
        failedReset.current = true;
        setRefreshState(RefreshState.Failure);
      });
    return () => {
      live = false;
      store.cancelPending();
    };
  }, [store, load]);

  // The item serves just for the tracked key. The chosen value is read from the filter models in
  // the store, so the table starts over from its first page under the new choice.
  const onUpdateFilterParam = (item: FilterBarModel) => {
    void load(true);
    track({ step: '详情筛选', detailFilter: item.key });
  };

  // Fetches the whole bill before navigating, so the detail screen receives it ready and a failed
  // fetch leaves the user on the list. The loading toast is dismissed on both paths.
  const onNaviToBillDetails = async (id: unknown, billType: string, title: string, subType: string | undefined, isOtherShop: boolean) => {
    Toast.loading();
    try {
      const billItem = await loadBillDetails(billType as never, subType as never, billOpenParams(billType, id));
      navigation.navigate(billType === BillType.PURCHASE ? 'PurchaseDetailScreen' : 'SaleBillDetailScreen', {
        billItem,
        billType,
        title,
        billSubType: billType,
        isOtherShop,
      });
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert(t('hint'), m);
    }
  };

  // Works without a fetch, unlike sales and purchases: the transfer screen gets the bill's id and
  // this screen's own store object, not a copy. The direction picks the permission, the title and
  // the type, 2 for out and 1 for in.
  const openTransfer = (r: Row, out: boolean, other: boolean) => {
    if (!hasPermissionAndShowMessage(out ? Features.transferOut.query : Features.transferIn.query)) return;
    navigation.navigate('TransfersDetailsScreen', {
      id: r.billId,
      title: out ? t('gsOutDetail') : t('gsInDetail'),
      type: out ? 2 : 1,
      store,
      isOtherShop: other,
    });
  };

  // Works from orgData, the record as it was received, because the visible cells hold display text
  // without ids. A row lacking it is treated as an empty record.
  const onNaviToDetails = (row: GoodsStatisticalBarItemModel) => {
    const r = (row.orgData ?? {}) as Row;
    const other = isOtherShopRecord(r.shopId);
    // The permission check stands before &&, so a refusal stops here and no bill is requested. The
    // id is a parameter because customer records keep it under another field than the rest.
    const sale = (id: unknown, sub?: string) =>
      hasPermissionAndShowMessage(Features.sale.query) && void onNaviToBillDetails(id, BillType.SALE, t('gsSaleBill'), sub, other);
    const purchase = () =>
      hasPermissionAndShowMessage(Features.purchase.query) &&
      void onNaviToBillDetails(r.billId, BillType.PURCHASE, t('gsPurBill'), BillSubType.PURCHASE, other);
    switch (store.type) {
      case StatisticalType.INV: {
        // A stock record names its kind of bill in bizType. A missing value becomes NaN, matches
        // none of the codes and ends in the notice that there is no detail.
        const code = Number(r.bizType);
        if (SALE_CODES.has(code)) return sale(r.billId, BillSubType.SALE);
        if (PURCHASE_CODES.has(code)) return purchase();
        if (code === MOVE_OUT_CODE) return openTransfer(r, true, other);
        if (code === MOVE_IN_CODE) return openTransfer(r, false, other);
        return Toast.show(t('gsNoDetail'));
      }
      case StatisticalType.CUSTOMER:
        // Customer records carry the bill's id in id, where the other kinds use billId.
        return sale(r.id);
      case StatisticalType.SALE:
        return sale(r.billId);
      case StatisticalType.PURCHASE:
        return purchase();
      case StatisticalType.TRANSFERS:
        // Anything but the incoming tab counts as outgoing, the same rule the store follows when
        // it picks the request and orders the two shops.
        return openTransfer(r, store.subType !== StatisticalSubType.TRANSFERS_IN, other);
      default:
        return Toast.show(t('gsNoDetail'));
    }
  };

  const tabs = store.navDataSource;
  // findIndex gives -1 when the sub type is absent or unknown, and Math.max turns that into 0, so
  // the first tab is marked.
  const active = Math.max(
    0,
    tabs.findIndex((x) => x.type === store.subType),
  );
  const title =
    tabs.length === 1 ? (
      tabs[0]!.title
    ) : (
      <TabsView
        items={tabs.map((x) => ({ key: x.type, item: { title: x.title } }))}
        activeItemIndex={active}
        onTabItemClick={(i) => {
          // The order matters: initialSetup picks the quantity caption from subType, and the
          // request goes to the sale or return service by it too. Loading first would ask for the
          // tab being left.
          store.subType = tabs[i]!.type;
          store.initialSetup();
          void load(true);
        }}
        containerStyle={styles.tabs}
      />
    );

  return (
    <View style={styles.page} testID="goods-stat-details-screen">
      <NavigationHeader
        navigation={navigation}
        statusBarStyle="dark-content"
        themeStyle="default"
        navigationTitleItem={title}
        onLeftClickHandler={() => {
          EventBus.emit(EventTypes.HIDE_FILTER_BAR);
          navigation.goBack();
        }}
      />
      <View style={styles.filterRow}>
        {store.type === StatisticalType.CUSTOMER ? (
          <Text style={styles.cust} numberOfLines={1}>{`${t('gsCustLabel')}${String(store.extInfo.customerName ?? '')}`}</Text>
        ) : null}
        <FilterBar items={store.filterDataSource} onUpdateFilterParam={onUpdateFilterParam} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tableBox}>
        <View style={styles.table}>
          <GoodsStatisticalBarItem model={store.headerBarModel} />
          <RefreshList
            style={styles.flex}
            data={store.dataSource}
            keyExtractor={(r: GoodsStatisticalBarItemModel) => String(r.key)}
            renderItem={({ item }: { item: GoodsStatisticalBarItemModel }) => (
              <TouchableOpacity testID={`stat-detail-row-${String(item.key)}`} onPress={() => onNaviToDetails(item)}>
                <GoodsStatisticalBarItem model={item} />
              </TouchableOpacity>
            )}
            ItemSeparatorComponent={() => <DividerLineH />}
            showsVerticalScrollIndicator={false}
            refreshState={refreshState}
            onHeaderRefresh={() => void load(true)}
            onFooterRefresh={() => void load(failedReset.current)}
            ListEmptyComponent={<EmptyView />}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The table's minWidth fills the screen when the columns are narrow and still lets it grow past
 * the edge, where the horizontal scroll takes over: the sale columns add up to 60 + 4 × 70 + 90 =
 * 430. The header sits inside the same scroll, so it moves sideways with the rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  tabs: { height: 40, backgroundColor: 'transparent', width: 200 },
  filterRow: { flexDirection: 'row', alignItems: 'center', height: 44, backgroundColor: colors.whiteColor },
  cust: { fontSize: 13, color: colors.contentColor, paddingLeft: 12, maxWidth: 160 },
  tableBox: { flexGrow: 1 },
  table: { flex: 1, minWidth: '100%' },
});

export default GoodsStatisticalDetailsScreen;
