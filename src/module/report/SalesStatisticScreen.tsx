/*
 * Shows a ranking held by a store: the date and shop bar, key figures, and a fixed left column
 * beside columns that scroll sideways. The store holds the filters, the rows and the refresh
 * state; the screen changes a filter first and then calls `refresh`, which replaces the list,
 * while scrolling near the end calls `more`, which extends it. Both take a load number, and a
 * delayed state change applies only while its number is still the latest. Goods profit, customer
 * and staff rankings share one table layout, and the other profit kinds have a second one. Closing
 * the screen clears its timers and disposes of the store.
 */
import { t } from '../../lib/i18n';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { Features, Generals, hasGeneralPermission, hasPermission } from '../../session';
import { EmptyView } from '../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { GoodStatisticsSaleOrderMode } from './constants';
import { DateChooseView, type ChooseItem, type DateChange } from './DateChooseView';
import { GoodSimpleInfoView, StatisticsSummaryHeader, StatisticsTableView, StatisticsTipModalView, type TableRowItem } from './ReportViews';
import { RankMark } from './goodsAnalyse/RankMark';
import { NoReport } from './NoReport';
import { SalesStatisticCustomerStore, SalesStatisticProfitStore, SalesStatisticStore } from './SalesStatisticStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * `title` replaces the store's own title, and `showIcon` adds the search entry to the title bar.
 */
interface Params {
  store: SalesStatisticStore;
  title?: string;
  clickBarCell?: (entry: { item: TableRowItem; index: number }) => void;
  showIcon?: boolean;
}

/**
 * Wait between mounting and the first request.
 */
const FIRST_LOAD_MS = 300;
/**
 * How long after a short page the list is marked as ended.
 */
const END_MS = 1000;
/**
 * How long a failed load keeps its loading state before idle returns.
 */
const FAIL_MS = 300;
/**
 * A page with fewer rows than this is taken as the last. A full page leaves paging open, so a list
 * of exactly 40 rows ends after an empty third page.
 */
const PAGE = 20;

/** The profit kinds the user may rank by, in the offered order. */
export function profitKinds(): ChooseItem[] {
  // Both additions go in at index 1, so the later one lands in front: with both rights the order
  // is goods, shop, supplier, brand, staff, customer. The insertions leave goods first, which the
  // preselection by index 0 counts on.
  const names = [t('dyKindGoods'), t('dyKindBrand'), t('dyKindStaff'), t('dyKindCust')];
  if (hasGeneralPermission(Generals.styleproviderid)) names.splice(1, 0, t('dyKindSupp'));
  if (hasPermission(Features.diary.mutilShop)) names.splice(1, 0, t('dyKindShop'));
  return names.map((name, i) => ({ name, selected: i === 0 }));
}

/** The member, staff and profit rankings: date bar, summary, and a frozen column beside a table. */
export const SalesStatisticScreen = observer(function SalesStatisticScreen(props: { navigation: Nav; route: { params?: Params } }) {
  // Opened by name (a web page, a link) it has no report store to show: it closes before it draws.
  const store = props.route.params?.store;
  // `instanceof` turns away missing params as well as an object of another class. The hooks live
  // in the inner component, so this early return does not change the order of hooks between
  // renders.
  if (!(store instanceof SalesStatisticStore)) return <NoReport navigation={props.navigation} />;
  return <RankingScreen navigation={props.navigation} route={{ params: props.route.params! }} />;
});

/**
 * An observer in its own right, so that changes in the store redraw it without the outer
 * component.
 */
const RankingScreen = observer(function RankingScreen({ navigation, route }: { navigation: Nav; route: { params: Params } }) {
  const p = route.params;
  const store = p.store;
  const isProfit = store instanceof SalesStatisticProfitStore;
  // Built once on mounting; rankings other than profit get an empty list of kinds.
  const [kinds] = useState<ChooseItem[]>(() => (isProfit ? profitKinds() : []));
  const [searching, setSearching] = useState(false);
  // Measured width of the right-hand scroller in the kind layout. It serves as the minimum width
  // of the content, so a few narrow columns still fill the space.
  const [rightW, setRightW] = useState(0);
  // The first page failed with nothing on show: the page says so and offers it again, never "no data".
  const [failed, setFailed] = useState(false);
  // Timer ids gathered for the cleanup. The array is added to and not replaced, because the
  // cleanup holds a reference to it.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (ms: number, fn: () => void) => timers.current.push(setTimeout(fn, ms));
  // Wrapped in an action because it is also called from load callbacks and timers, outside any
  // store action.
  const setRefresh = (s: RefreshState) => runInAction(() => (store.refreshState = s));
  // Each load started counts: a state a load sets late (the end after a short page, idle after a
  // failure) is its own list's, and a load started since has the say over the list on show.
  const loads = useRef(0);
  // Example: load 1 brings 3 rows and sets the end for 1000 ms later. At 400 ms the user picks
  // another day and load 2 starts. When the timer fires, 1 is not 2, and the new list stays open
  // for paging.
  const laterForLoad = (load: number, ms: number, s: RefreshState) =>
    later(ms, () => {
      if (load === loads.current) setRefresh(s);
    });

  // The two layouts draw from different lists, so emptiness is asked of the list on show. It is a
  // function because the failure callback needs the state at that moment, not the one at the last
  // render.
  const nothingShown = () =>
    isProfit && store.sortType !== t('dyKindGoods') ? store.data.length === 0 : store.rightListItems.length === 0;
  const refresh = () => {
    // The rows stay on show until the new first page replaces them, and so does their page count:
    // a first page always asks page one, and the count moves only when it has come.
    const load = ++loads.current;
    // This state shows the pull spinner and also shuts out `more`, which starts only from idle.
    runInAction(() => {
      store.refreshState = RefreshState.HeaderRefreshing;
    });
    void store.load(
      (list) => {
        // Idle comes at once and the end mark a second later. If the user scrolls on within that
        // second, `more` takes a new number and this mark is dropped. A missing list counts as
        // zero rows.
        setFailed(false);
        setRefresh(RefreshState.Idle);
        if ((list?.length ?? 0) < PAGE) laterForLoad(load, END_MS, RefreshState.NoMoreData);
      },
      () => {
        // With rows still on show a failed reload leaves them in place; the error page is for an
        // empty list.
        setFailed(nothingShown());
        laterForLoad(load, FAIL_MS, RefreshState.Idle);
      },
      isProfit,
    );
  };
  const more = () => {
    // One test keeps out a second page request during a load and any request after the end was
    // reached, though scroll events keep coming.
    if (store.refreshState !== RefreshState.Idle) return;
    const load = ++loads.current;
    setRefresh(RefreshState.FooterRefreshing);
    void store.loadMore(
      (rows) => {
        // The kind rankings compare their rows with the known total: 4 of 4 rows ends the list at
        // once. The others wait for a short page.
        const kind = isProfit && store.sortType !== t('dyKindGoods');
        setRefresh(kind && store.total === store.data.length ? RefreshState.NoMoreData : RefreshState.Idle);
        if ((rows?.length ?? 0) < PAGE) laterForLoad(load, END_MS, RefreshState.NoMoreData);
      },
      () => laterForLoad(load, FAIL_MS, RefreshState.Idle),
      isProfit,
    );
  };
  // `refresh` is a new function on each render. The delayed first load goes through this ref, so
  // it runs the newest one and not the one from mounting.
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    later(FIRST_LOAD_MS, () => latest.current());
    const list = timers.current;
    // Timers added after mounting are cleared too, as `list` is the same array. Disposing of the
    // store goes with this: a request still under way must not raise a message once the screen is
    // closed.
    return () => {
      list.forEach(clearTimeout);
      store.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the store is the screen's for as long as it is open
  }, []);

  const onDate = (c: DateChange) => {
    // A change flagged `showCalendar` leaves the dates as they are and loads nothing.
    if (c.showCalendar) return;
    // Dates and mode must be in the store before `refresh`, which takes its filters from there.
    store.setDate(c.startDate, c.endDate);
    store.setDateMode(c.mode);
    refresh();
  };
  const onKind = (_i: number, item: ChooseItem) => {
    // One action, so the screen never draws the columns of the new kind over rows of the old one.
    // The rows are emptied here because they belong to another kind, unlike a reload for the same
    // kind.
    runInAction(() => {
      store.sortType = item.name;
      store.refreshState = RefreshState.HeaderRefreshing;
      store.data = [];
      store.sumTitle = t('dyRankOf', { kind: item.name });
      store.pageNo = 1;
    });
    refresh();
  };
  const toggleOrder = () => {
    // Any mode other than by money switches to by money.
    store.setOrderMode(
      store.orderMode === GoodStatisticsSaleOrderMode.byMoney ? GoodStatisticsSaleOrderMode.byNum : GoodStatisticsSaleOrderMode.byMoney,
    );
    refresh();
  };

  // Chooses the layout; `nothingShown` and the end test in `more` use the same condition and must
  // change together with it.
  const layoutB = isProfit && store.sortType !== t('dyKindGoods');
  const empty = nothingShown();
  // Null for staff and profit stores, where typing in the search field has no effect.
  const customer = store instanceof SalesStatisticCustomerStore ? store : null;

  // While searching, an input takes the place of the title. Each keystroke puts the trimmed name
  // into the store and submitting runs `refresh`; cancelling just hides the field and leaves the
  // name set. In `onChangeText` the parameter `t` is the typed text and hides the translation
  // function.
  const header = searching ? (
    <NavigationHeader
      navigation={navigation}
      backgroundColor={colors.themeColor}
      themeStyle="light-content"
      navigationLeftItem={null}
      navigationTitleItem={
        <TextInput
          testID="ranking-search"
          style={styles.search}
          placeholder={t('dySearchHint')}
          defaultValue={customer?.cusName ?? ''}
          onChangeText={(t) => customer?.changeCusName(t.trim())}
          onSubmitEditing={refresh}
          returnKeyType="search"
        />
      }
      navigationRightItem={t('dyCancel')}
      onRightClickHandler={() => setSearching(false)}
    />
  ) : (
    <NavigationHeader
      navigation={navigation}
      backgroundColor={colors.themeColor}
      themeStyle="light-content"
      navigationTitleItem={p.title ?? store.title}
      navigationRightItems={[...(p.showIcon ? [t('dySearch')] : []), t('dyExplain')]}
      onRightItemsClickHandler={(i) => {
        // The index depends on `showIcon`: with it 0 is search and 1 the explanation, without it 0
        // is the explanation.
        if (p.showIcon && i === 0) setSearching(true);
        else StatisticsTipModalView.show({ contentText: store.tipText, contentHeight: store.tipTextHeight });
      }}
    />
  );

  // Both halves of the table take this height. They are separate views, so a difference would push
  // ranks and figures out of line.
  const rowH = { height: store.cellItemH };
  // The left column stays put while the right one scrolls sideways. They draw from two lists of
  // the store, matched by position. In the profit ranking the left width is split 30% for the rank
  // and 70% for the goods cell; otherwise the rank takes it whole.
  const layoutA = (
    <View style={styles.ranking}>
      <View style={{ width: store.leftWidth }}>
        <View style={styles.headRow}>
          {store.getLeftListHeaderSource().map((c, i) => (
            <Text key={i} style={[styles.headText, c.wrapperStyle as never]}>
              {c.title}
            </Text>
          ))}
        </View>
        {store.leftListItems.map((l) => (
          <View key={String(l.key)}>
            <View style={[styles.leftCell, rowH]}>
              <View style={[styles.rank, isProfit ? { width: 0.3 * store.leftWidth } : { width: store.leftWidth }]}>
                <RankMark rank={(l.title as number | string | undefined) ?? ''} />
              </View>
              {isProfit ? (
                <GoodSimpleInfoView
                  imageSource={l.url ? { uri: Array.isArray(l.url) ? String(l.url[0]) : String(l.url) } : undefined}
                  name={l.name}
                  code={l.code}
                  price={l.price}
                  imageWrapperStyle={(store as SalesStatisticProfitStore).goodInfoStyle.imageWrapperStyle}
                  style={{ width: 0.7 * store.leftWidth }}
                />
              ) : null}
            </View>
            <DividerLineH />
          </View>
        ))}
      </View>
      <View style={styles.flex}>
        <StatisticsTableView
          items={store.rightListItems as TableRowItem[]}
          header={
            <View style={styles.headRow}>
              {store.getRightListHeaderSource().map((c, i) => (
                <Text key={i} style={[styles.headText, c.wrapperStyle as never]}>
                  {c.title}
                </Text>
              ))}
            </View>
          }
          itemStyle={rowH}
          clickBarCell={p.clickBarCell}
        />
      </View>
    </View>
  );
  // The cast holds only for a profit store. `layoutB` implies one, so its fields must be read
  // behind that test.
  const profit = store as SalesStatisticProfitStore;
  // Both halves map over the same `store.data` with the same fixed row height, which keeps them
  // level. The rank is the row's position plus one, and `leftTitle` and `rightTitle` decide which
  // fields are drawn.
  const layoutBView = layoutB ? (
    <View style={styles.ranking} testID="ranking-kind">
      <View style={styles.kindLeft}>
        <View style={styles.headRow}>
          <Text style={[styles.headText, styles.kindRank]}>{t('dyRank')}</Text>
          {profit.leftTitle.map((c) => (
            <Text key={c.key} style={[styles.headText, styles.flex]}>
              {c.title}
            </Text>
          ))}
        </View>
        {store.data.map((r, i) => (
          <View key={i} style={[styles.kindRow, i % 2 ? styles.odd : null]}>
            <View style={[styles.rank, styles.kindRank]}>
              <RankMark rank={i + 1} />
            </View>
            {profit.leftTitle.map((c) => (
              <View key={c.key} style={styles.flex}>
                <Text numberOfLines={1}>{String(r[c.key] ?? '')}</Text>
                {store.sortType === t('dyKindStaff') && hasPermission(Features.diary.mutilShop) && r.shopName ? (
                  <Text style={styles.shopName}>({String(r.shopName)})</Text>
                ) : null}
              </View>
            ))}
          </View>
        ))}
      </View>
      <ScrollView horizontal style={styles.kindRight} onLayout={(e) => setRightW(e.nativeEvent.layout.width)}>
        <View style={{ minWidth: rightW }}>
          <View style={styles.headRow}>
            {profit.rightTitle.map((c) => (
              <Text key={c.key} style={[styles.headText, styles.valueCell]}>
                {c.title}
              </Text>
            ))}
          </View>
          {store.data.map((r, i) => (
            <View key={i} style={[styles.kindRow, i % 2 ? styles.odd : null]}>
              {profit.rightTitle.map((c) => (
                <Text key={c.key} style={styles.valueCell} numberOfLines={2}>
                  {String(r[c.key] ?? '')}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  ) : null;

  // The empty and error pages lie inside the scroller, so a pull also reloads when there are no
  // rows. The error page needs both an empty list and a failed load; rows on show take precedence
  // over `failed`.
  return (
    <View style={styles.page} testID="sales-statistic">
      {header}
      <View style={styles.flex}>
        <DateChooseView
          dateParam={{ startDate: store.startDate, endDate: store.endDate, mode: store.dateMode }}
          shopItems={store.shopItems}
          onShopChooseChanged={(i) => {
            // The shop choice is stored first, so that the reload asks for it.
            store.selectedShopItemIdx(i);
            refresh();
          }}
          sortTypeItems={kinds}
          onSortTypeChooseChange={onKind}
          dateDidChanged={onDate}
          PeriodDateValueStyle={styles.calendar}
        />
        <ScrollView
          refreshControl={<RefreshControl refreshing={store.refreshState === RefreshState.HeaderRefreshing} onRefresh={refresh} />}
          onScroll={(e) => {
            // The end counts from 20 points before the bottom: with a view of 600 and content of
            // 2000, an offset of 1380 is enough, as 600 + 1380 = 1980.
            const n = e.nativeEvent;
            if (n.layoutMeasurement.height + n.contentOffset.y >= n.contentSize.height - 20) more();
          }}
          scrollEventThrottle={1000}
          testID="ranking-scroll"
        >
          {empty ? (
            failed ? (
              <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={refresh} />
            ) : (
              <EmptyView />
            )
          ) : (
            <>
              <StatisticsSummaryHeader
                title={store.sumTitle}
                items={store.saleSumData}
                numberOfCols={store.numberOfSumCol}
                subTitleView={
                  store.orderModeHidden ? undefined : (
                    <TouchableOpacity onPress={toggleOrder} testID="ranking-order">
                      <Text style={styles.order}>
                        {store.orderMode === GoodStatisticsSaleOrderMode.byMoney ? t('dyByMoney') : t('dyByNum')} ⇄
                      </Text>
                    </TouchableOpacity>
                  )
                }
              />
              {layoutB ? layoutBView : layoutA}
              <Text style={styles.footer}>
                {store.refreshState === RefreshState.FooterRefreshing
                  ? t('dyLoading')
                  : store.refreshState === RefreshState.NoMoreData
                    ? t('dyAllLoaded')
                    : ''}
              </Text>
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * `kindLeft` and `kindRight` add up to the full width, 66% and 34%. `headRow` and `kindRow` serve
 * both halves of the kind layout, so a height changed here changes on both sides at once.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { flex: 1, height: 32, backgroundColor: colors.white, borderRadius: 16, paddingHorizontal: 12 },
  // The custom calendar lies over the ranking, from under the chooser to the bottom of the screen.
  calendar: { position: 'absolute', top: 105, left: 0, right: 0, bottom: 0, backgroundColor: colors.whiteColor, zIndex: 999 },
  ranking: { flexDirection: 'row', backgroundColor: colors.white },
  flex: { flex: 1 },
  // Column titles on the label-coloured header row.
  headRow: { flexDirection: 'row', alignItems: 'center', height: 33, backgroundColor: colors.labelColor },
  headText: { color: colors.normalColor, fontSize: 13, textAlign: 'center' },
  leftCell: { flexDirection: 'row', alignItems: 'center' },
  rank: { alignItems: 'center', justifyContent: 'center' },
  kindLeft: { width: '66%' },
  kindRank: { width: '30%' },
  kindRow: { flexDirection: 'row', alignItems: 'center', height: 50, backgroundColor: colors.white },
  odd: { backgroundColor: '#f8f8f8' },
  shopName: { fontSize: 11, color: colors.themeColor },
  kindRight: { width: '34%' },
  valueCell: { width: 100, textAlign: 'center', fontSize: 13, color: colors.contentColor },
  order: { color: colors.themeColor, fontSize: 13 },
  footer: { textAlign: 'center', color: colors.hintColor, paddingVertical: 10 },
});

export default SalesStatisticScreen;
