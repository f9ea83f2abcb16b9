/*
 * Shows a style's stock flow as a paged list under a head with its picture, code and stock. The
 * style comes with the route or from the goods picker; its record goes into the store first,
 * because every page request takes the style's id from there. Loads then run through one function
 * that turns the store's answer into list state: all rows in, failed, refreshing. A new range, a
 * pull-down or a changed bill starts again at page 1, and the store drops whatever load was still
 * running. Tapping a row opens the bill's own screen by its business kind.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { loadBillDetails } from '../../../bill/core/BillSvc';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { AlertUtl } from '../../../lib/AlertUtl';
import { Features } from '../../../lib/catalog/features';
import { t } from '../../../lib/i18n';
import { put } from '../../../lib/nav/RouteUtl';
import { DateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { EmptyView } from '../../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list/RefreshList';
import { KitImage } from '../../../ui/kit/image';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { CalendarView } from '../../../ui/widgets/calendar';
import { NavigationHeader } from '../../../ui/widgets/header';
import { CheckPlanDetailStore } from '../../checkPlan/CheckPlanDetailStore';
import { checkPlanStoreOf } from '../../checkPlan/CheckPlanStore';
import { TransfersType } from '../../transfer/TransferBill';
import { MoveInStore, MoveOutStore } from '../../transfer/TransfersListStore';
import { useBillChanges } from '../billChanges';
import { GoodsDetailStore, StockRecordStore, type StockFlowItem, type StockFlowSkuRow } from './StockRecordStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

type Row = Record<string, any>;
/**
 * Goes with every load. Once pages are asked by key, the store takes a page shorter than this for
 * the last one, so the size must not change between pages of one list.
 */
const PAGE_SIZE = 20;
const HIGHLIGHT = '#ff5500';
const TAGS: Record<number, string> = {
  1102: '#70c215',
  1112: '#ff5500',
  1300: '#ff9a12',
  1302: '#f8cd1c',
  3100: '#883141',
  3101: '#99c00e',
  3500: '#3e44c2',
  3700: '#10c268',
  3800: '#c21fb4',
};
/**
 * A kind missing from the table gets the fallback red: 1300 gives '#ff9a12', while 1100 has no
 * entry and gives '#c20612'.
 */
export const getTagBg = (bizType: number) => TAGS[bizType] ?? '#c20612';
/**
 * Something thrown that is not an Error gives an empty text, which the callers take as a reason to
 * show no alert.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * Parses the store's day and prints it with a two-digit year: '2024-02-29' shows as '24-02-29'.
 */
const short = (d: string) => DateUtl.dateStr(DateUtl.dateFromStr(d), 'YY-MM-DD');

/**
 * The sign comes from inOutType alone: 1 prints a minus, anything else a plus, so num 2 with
 * inOutType 1 reads "-2". The size column goes when enableCombGoods is on.
 */
export function StockListItemSku({ colorCaption, sizeCaption, num, remainNum, inOutType }: StockFlowSkuRow) {
  return (
    <View style={styles.sku} testID="stock-flow-sku">
      <Text style={styles.small}>{colorCaption}</Text>
      {commonStore.enableCombGoods ? null : <Text style={styles.small}>{sizeCaption}</Text>}
      <Text style={[styles.small, { color: HIGHLIGHT }]}>{`${inOutType === 1 ? '-' : '+'}${num}`}</Text>
      <Text style={styles.small}>{`${t('ivgRemain')}:${remainNum}`}</Text>
    </View>
  );
}

/**
 * Draws whatever is in item.data without looking at expend: a folded row has no SKU lines because
 * the store's showListData hands it an empty array. The arrow is a sibling of the row's touch
 * area, not inside it, so unfolding does not also open the bill.
 */
export function StockListItem({ item, onPress, onExpendClick }: { item: StockFlowItem; onPress(): void; onExpendClick(): void }) {
  return (
    <View style={styles.item}>
      <TouchableOpacity onPress={onPress} testID={`stock-flow-row-${String(item.billId)}-${item.bizType}`}>
        <View style={styles.itemTop}>
          <Text style={styles.billNo}>{`${t('ivgBillNo')}${item.billNo}`}</Text>
          <Text style={[styles.change, { color: HIGHLIGHT }]}>{String(item.changeNum)}</Text>
          <Text style={styles.small}>{`${t('ivgRemain')}:${item.remainNum}`}</Text>
        </View>
        <View style={[styles.tag, { backgroundColor: getTagBg(item.bizType) }]}>
          <Text style={styles.tagText}>{item.bizTypeCaption}</Text>
        </View>
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.more}
        hitSlop={{ top: 16, bottom: 16, left: 16, right: 16 }}
        onPress={onExpendClick}
        testID="stock-flow-expand"
      >
        <Text style={styles.moreText}>{item.expend ? '︿' : '﹀'}</Text>
      </TouchableOpacity>
      {item.data.map((k, i) => (
        <StockListItemSku key={i} {...k} />
      ))}
    </View>
  );
}

/**
 * Observes the store itself, so a record read again after a bill changed updates the stock figure
 * here.
 */
export const StockRecordHeadCell = observer(function StockRecordHeadCell({ store }: { store: StockRecordStore }) {
  const dto = (store.dressDetail?.spuCommonDto ?? {}) as Row;
  // docId may hold several entries split by commas and the first is drawn: 'a,b' gives 'a'. With
  // no docId the split gives one empty text, and the default picture is used.
  const docs = String((store.dressDetail?.spuExtraDto as Row | undefined)?.uxCaption?.docId ?? '');
  const pic = docs.split(',')[0] ?? '';
  return (
    <View style={styles.head} testID="stock-flow-head">
      <KitImage source={pic ? { uri: pic } : ViewPictures.default_good} defaultSource={ViewPictures.default_good} style={styles.pic} />
      <View style={styles.headText}>
        <Text style={styles.name}>{String(dto.name ?? '')}</Text>
        <Text style={styles.small}>{`${t('ivgCode')}：${String(dto.code ?? '')}`}</Text>
        <Text style={styles.small} testID="stock-flow-remain">{`${t('ivgRemain')}：${store.stocksShow} 件`}</Text>
      </View>
    </View>
  );
});

/** How one style's stock moved in the current shop over a date range, bill by bill. */
export const StockRecordScreen = observer(function StockRecordScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { dressDetail?: Row } };
}) {
  // The initialiser function runs at the first render only, so one store with its rows, range and
  // page lives as long as the screen.
  const [store] = useState(() => new StockRecordStore());
  // Made at the first choice and then kept: a later choice can supersede an earlier one only when
  // both go through the same instance.
  const detailStore = useRef<GoodsDetailStore | null>(null);
  // While this is set the calendar stands in place of both the head and the list.
  const [calendar, setCalendar] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Stops further pages only. A load of page 1 ignores it and sets it anew from its own answer.
  const [allIn, setAllIn] = useState(false);
  // The last load of page 1 failed: an empty list then says so, not that the style never moved.
  const [failed, setFailed] = useState(false);
  // Read after each wait, so that an answer arriving once the screen is gone changes neither its
  // state nor its store.
  const mounted = useRef(true);

  // With refresh it loads page 1 over the chosen dates, even while another load runs; without, the
  // page after the last that arrived. The store settles which of two overlapping loads counts.
  const queryData = async (refresh: boolean) => {
    // The store answers false to a further page asked during a load. Returning here first keeps
    // that false from being read as a finished load, which would end the pull-down spinner early.
    if (!refresh && (allIn || store.loading)) return;
    if (refresh) setRefreshing(true);
    let done: boolean | undefined;
    try {
      done = await store.loadListData(commonStore.shopId, refresh, PAGE_SIZE);
    } catch (e) {
      if (mounted.current) {
        // A failed further page keeps the rows on show, and the store's page number has not moved,
        // so reaching the end again asks for the same page.
        if (refresh) setFailed(true);
        setRefreshing(false);
      }
      if (message(e)) AlertUtl.alert(t('hint'), message(e));
      return;
    }
    // Taken over by a newer load (another range, a pull-down): that one says how the list stands.
    if (done === undefined || !mounted.current) return;
    // For a total of 45 at 20 a page this gets false, false, then true at the third page.
    setAllIn(done);
    setFailed(false);
    setRefreshing(false);
  };

  /** The style chosen in the goods picker: its record is loaded, then its flow. */
  const selectedGoodHandler = async (goods: { spuID?: unknown }) => {
    const detail = (detailStore.current ??= new GoodsDetailStore());
    let current: boolean;
    try {
      current = await detail.dressDetailRequest(goods.spuID);
    } catch (e) {
      if (message(e)) AlertUtl.alert(message(e));
      return;
    }
    // A style chosen since has taken over.
    if (!current || !mounted.current) return;
    // The record goes in before the load: the request reads the style's id from it and would
    // otherwise ask for id 0 or the style shown before.
    store.setDressDetail(detail.dressDetail);
    void queryData(true);
  };

  // A bill opened from a row and voided or changed there moved this style's stock: the flow and
  // the stock figure are read again (a failed read of the record leaves the figure as it was).
  const latestQuery = useRef(queryData);
  // The callback below is memoised on the store alone, so it reaches queryData through the ref
  // renewed at every render instead of keeping the first render's function.
  const rereadStore = useRef<GoodsDetailStore | null>(null);
  latestQuery.current = queryData;
  useBillChanges(
    useCallback(() => {
      const id = (store.dressDetail?.spuCommonDto as Row | undefined)?.id;
      // Before a style is chosen there is nothing to read again.
      if (!mounted.current || id === undefined || id === null) return;
      void latestQuery.current(true);
      // Its own reader: a style being chosen in the picker is not superseded, and this record is
      // taken only while its style is still the one shown.
      const detail = (rereadStore.current ??= new GoodsDetailStore());
      // Looks the id up at the time of the answer, to be compared with the id held when the read
      // began: if style 7 was read and 8 is shown by then, the record of 7 is not put in.
      const shownId = () => (store.dressDetail?.spuCommonDto as Row | undefined)?.id;
      detail.dressDetailRequest(id).then(
        (current) => {
          if (current && mounted.current && detail.dressDetail && shownId() === id) store.setDressDetail(detail.dressDetail);
        },
        () => undefined,
      );
    }, [store]),
  );

  useEffect(() => {
    // Set here as well as in useRef because the cleanup clears it: React's strict mode runs the
    // effect, its cleanup and the effect again in development, and the ref would otherwise stay
    // false.
    mounted.current = true;
    // Without a record in the route the picker opens and hands the style back through
    // completeHandler. That handler belongs to the first render, which does no harm: it works
    // through refs, the store and state setters, and a refresh does not read allIn.
    if (route.params?.dressDetail) {
      store.setDressDetail(route.params.dressDetail);
      void queryData(true);
    } else navigation.navigate('GoodsSelectionScreen', { completeHandler: (goods: GoodsModel) => void selectedGoodHandler(goods) });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  // Picks the target by kind: 1100 is loaded as a sale, 1300 and 1302 as a purchase, before their
  // screens open. For 3500, 3700 and 3800 the target gets a store and loads nothing here.
  const open = async (item: StockFlowItem) => {
    const id = item.billId;
    const shown = () => Toast.dismiss();
    if (item.bizType === 1100 || item.bizType === 1300 || item.bizType === 1302) {
      Toast.loading();
      const sale = item.bizType === 1100;
      try {
        const bill = await loadBillDetails(sale ? BillType.SALE : BillType.PURCHASE, sale ? BillSubType.SALE : BillSubType.PURCHASE, {
          wrapper: true,
          jsonParam: sale ? { isPend: 0, id, needBarcode: 1 } : { isPend: 0, id },
        });
        // The loading toast is dismissed on success and on failure alike, before the next screen
        // or the alert appears.
        shown();
        navigation.navigate(sale ? 'SaleBillDetailScreen' : 'PurchaseDetailScreen', {
          billItem: bill,
          billType: sale ? 'sale' : 'purchase',
          title: t(sale ? 'ivgSaleTitle' : 'ivgPurchaseTitle'),
          billSubType: sale ? 'sale' : 'purchase',
          ...put(navigation as never),
        });
      } catch (e) {
        shown();
        if (message(e)) AlertUtl.alert(t('alertNoticeTitle'), message(e));
      }
      return;
    }
    if (item.bizType === 3500) {
      // A stocktaking plan opens only with the stocktaking right.
      if (!hasPermissionAndShowMessage(Features.check.check)) return;
      const detail = new CheckPlanDetailStore(checkPlanStoreOf(rootStore as never), id as never, '', '', '');
      detail.queryFrom = 1;
      return navigation.navigate('CheckPlanDetailScreen', { store: detail, ...put(navigation as never) });
    }
    if (item.bizType === 3700 || item.bizType === 3800) {
      // 3700 opens as a move out and 3800 as a move in; store, title and type must all follow the
      // same choice.
      const out = item.bizType === 3700;
      return navigation.navigate('TransfersDetailsScreen', {
        store: out ? new MoveOutStore() : new MoveInStore(),
        id,
        title: t(out ? 'ivgMoveOutTitle' : 'ivgMoveInTitle'),
        type: out ? TransfersType.moveOut : TransfersType.moveIn,
        ...put(navigation as never),
      });
    }
    // Reached by every other kind, including some with a tag colour of their own, such as 3100.
    Toast.show(t('ivgNoRecord'), 1.5);
  };

  // Stays below all the hooks: returning above one of them would change the number of hooks run
  // once a style is set, which React does not allow.
  if (!store.dressDetail) return <EmptyView />;
  const rows = store.showListData;
  return (
    <View style={styles.screen} testID="stock-record-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('ivgFlowTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
      />
      <TouchableOpacity style={styles.dates} onPress={() => setCalendar((v) => !v)} testID="stock-flow-dates">
        <Text style={styles.small}>{`${short(store.startDate)} ${t('ivgTo')} ${short(store.endDate)}`}</Text>
        <Text style={styles.small}>▾</Text>
      </TouchableOpacity>
      {calendar ? (
        <CalendarView
          onConfirm={(_label: unknown, start: unknown, end: unknown) => {
            setCalendar(false);
            const s = DateUtl.dateStr(start as Date, 'YYYY-MM-DD');
            // Each setter also outdates a load under way, so its reply over the old dates is
            // dropped. Both dates have to be in place before the query below reads them.
            store.setStartDate(s);
            // With no end picked the range is the single day: start 2026-06-05 gives 2026-06-05
            // for both.
            store.setEndDate(end ? DateUtl.dateStr(end as Date, 'YYYY-MM-DD') : s);
            // Must be a refresh. The outdated load no longer clears the store's loading flag, so a
            // further page would be refused, while page 1 runs regardless and clears it when done.
            void queryData(true);
          }}
          onCancel={() => setCalendar(false)}
        />
      ) : (
        <>
          <StockRecordHeadCell store={store} />
          <FlatList
            data={rows}
            keyExtractor={(r, i) => `${String(r.billId)}-${r.bizType}-${i}`}
            renderItem={({ item }) => (
              <StockListItem item={item} onPress={() => void open(item)} onExpendClick={() => store.setSpuExpend(item)} />
            )}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void queryData(true)} />}
            onEndReached={() => void queryData(false)}
            onEndReachedThreshold={0.3}
            ListEmptyComponent={
              failed ? (
                <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={() => void queryData(true)} />
              ) : (
                <EmptyView />
              )
            }
            ListFooterComponent={
              rows.length ? <Text style={styles.footer}>{store.loading ? '加载中...' : allIn ? '已加载全部数据' : ''}</Text> : null
            }
          />
        </>
      )}
    </View>
  );
});

/**
 * The fold arrow lies over the bottom right corner of a row, so the SKU lines keep 30 free on the
 * right for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  dates: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 40,
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
  },
  head: { flexDirection: 'row', padding: 12, backgroundColor: colors.whiteColor, marginTop: 8 },
  pic: { width: 70, height: 70, borderRadius: 4 },
  headText: { marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.titleColor },
  small: { fontSize: 13, color: colors.normalColor },
  item: { backgroundColor: colors.whiteColor, marginTop: 8, padding: 12 },
  itemTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  billNo: { fontSize: 13, color: colors.titleColor, flex: 1 },
  change: { fontSize: 15, marginHorizontal: 12 },
  tag: { alignSelf: 'flex-start', borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2, marginTop: 8 },
  tagText: { color: colors.whiteColor, fontSize: 12 },
  more: { position: 'absolute', right: 12, bottom: 10 },
  moreText: { fontSize: 14, color: colors.normalColor },
  sku: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, paddingRight: 30 },
  footer: { textAlign: 'center', color: colors.normalColor, fontSize: 12, paddingVertical: 12 },
});

export default StockRecordScreen;
