/*
 * Draws four report pages side by side in a horizontal strip, each with a date choice, a pie chart
 * and a paged, ranked list. The outer screen creates one store per page, keeps them for its whole
 * life and disposes them when it closes. A page reads its data from its store and keeps only the
 * list's refresh state itself. Changing the date or the ranking order writes to the store first
 * and then loads the first page again, because the load call receives nothing but its callbacks.
 * The tabs move the strip by whole screen widths.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { RefreshList, stateAfterFailure } from '../../../ui/kit/list';
import { TabsView } from '../../../ui/kit/tabs';
import { RefreshState } from '../../../ui/kit/vars';
import { colors, heightScale } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { EmptyView } from '../../../ui/kit/empty';
import { GoodStatisticsSaleOrderMode } from '../constants';
import { DateChooseView, type DateChange } from '../DateChooseView';
import { PieChartView } from '../ReportViews';
import { showAnalyseTip } from './GoodAnalyseScreen';
import {
  GoodPropsBrandPercentStore,
  GoodPropsClassPercentStore,
  GoodPropsColorPercentStore,
  GoodPropsSizePercentStore,
  PAGE_SIZE,
  type GoodPropsPercentStore,
} from './GoodPropsPercentStore';
import { RankMark } from './RankMark';
import { useRefreshState } from './useRefreshState';

/**
 * Read once when the module loads. Page widths, scroll offsets and column widths all derive from
 * this one value, so a tab offset lands exactly on a page edge.
 */
const W = Dimensions.get('window').width;

/** One property's page: the period, the pie with its order toggle and the ranked values. */
export const GoodAnalysePercentView = observer(function GoodAnalysePercentView({ store }: { store: GoodPropsPercentStore }) {
  // The second argument given to setState below names a state to follow and its delay in
  // milliseconds, so a finished load can go to Idle first and to NoMoreData afterwards.
  const [state, setState] = useRefreshState();
  // Loads the first page. Fewer than PAGE_SIZE items means the end is reached; exactly PAGE_SIZE
  // leaves the list Idle, so the footer may ask once more, and an empty reply then ends it, 0
  // being below PAGE_SIZE. On failure the next state depends on how many items the store still
  // holds.
  const headerRefresh = () => {
    setState(RefreshState.HeaderRefreshing);
    void store.load(
      (items) => setState(RefreshState.Idle, items.length < PAGE_SIZE ? { state: RefreshState.NoMoreData, ms: 1000 } : undefined),
      // Nothing on show: the list says its load failed and offers it again, never "no data".
      () => setState(RefreshState.HeaderRefreshing, { state: stateAfterFailure(store.listItems.length), ms: 300 }),
    );
  };
  // The mount effect runs once, but headerRefresh is a new function on every render. The ref lets
  // the delayed call reach the latest one without making the effect run again.
  const ref = useRef(headerRefresh);
  ref.current = headerRefresh;
  useEffect(() => {
    // The first load waits 300 ms after mounting. Clearing the timer means a page closed sooner
    // never sends a request.
    const id = setTimeout(() => ref.current(), 300);
    return () => clearTimeout(id);
  }, []);
  const footerRefresh = () => {
    // Nothing on show (the first page failed): the page asked again is the first.
    if (!store.listItems.length) return headerRefresh();
    // A footer load already running, or a list known to be complete, ignores further calls;
    // without this, scrolling at the bottom would ask for pages again.
    if (state === RefreshState.FooterRefreshing || state === RefreshState.NoMoreData) return;
    setState(RefreshState.FooterRefreshing);
    void store.loadMore(
      (rows) => setState(RefreshState.Idle, rows.length < PAGE_SIZE ? { state: RefreshState.NoMoreData, ms: 500 } : undefined),
      () => setState(RefreshState.FooterRefreshing, { state: RefreshState.Idle, ms: 300 }),
    );
  };
  // While the calendar is being shown no period has been settled, so nothing is stored or loaded.
  // Otherwise both the dates and the mode must be in the store before the refresh starts.
  const onDate = (c: DateChange) => {
    if (c.showCalendar) return;
    store.setDate(c.startDate, c.endDate);
    store.setDateMode(c.mode);
    headerRefresh();
  };
  const byMoney = store.orderMode === GoodStatisticsSaleOrderMode.byMoney;
  // Four equal columns across the screen less the 10 point margin on either side: a width of 390
  // gives (390 - 20) / 4 = 92.5. Header and rows use the same value, which keeps them aligned.
  const colW = (W - 20) / 4;
  return (
    <View style={styles.pageView} testID={`percent-page-${store.typeId}`}>
      <DateChooseView dateParam={{ mode: store.dateMode, startDate: store.startDate, endDate: store.endDate }} dateDidChanged={onDate} />
      <RefreshList
        style={styles.flex}
        data={store.listItems}
        keyExtractor={(r: { key: string }) => r.key}
        ListHeaderComponent={
          <View>
            <View style={styles.card}>
              <PieChartView
                text={store.getChartText()}
                items={store.chartsItems}
                tapEnable={false}
                detailText={
                  <TouchableOpacity
                    testID={`percent-order-${store.typeId}`}
                    onPress={() => {
                      // Flips the order from the value of the last render, then reloads from the
                      // first page, since rows already fetched were ranked the other way.
                      store.setOrderMode(byMoney ? GoodStatisticsSaleOrderMode.byNum : GoodStatisticsSaleOrderMode.byMoney);
                      headerRefresh();
                    }}
                  >
                    <Text style={styles.toggle}>{`${byMoney ? t('gaByMoney') : t('gaByNum')} ⇅`}</Text>
                  </TouchableOpacity>
                }
              />
            </View>
            <View style={[styles.head, { height: 33 * heightScale() }]}>
              {store.getHeaderDataSource().map((h) => (
                <Text key={h} style={[styles.headText, { width: colW }]}>
                  {h}
                </Text>
              ))}
            </View>
          </View>
        }
        renderItem={({ item }: { item: { key: string; rows: { title?: unknown; style?: object }[] } }) => (
          <View style={styles.row}>
            {item.rows.map((c, i) => (
              <View key={i} style={[styles.cell, { width: colW }]}>
                {i === 0 ? <RankMark rank={c.title as number} /> : <Text style={[styles.cellText, c.style]}>{String(c.title ?? '')}</Text>}
              </View>
            ))}
          </View>
        )}
        ItemSeparatorComponent={() => <DividerLineH />}
        refreshState={state}
        onHeaderRefresh={headerRefresh}
        onFooterRefresh={footerRefresh}
        ListEmptyComponent={<EmptyView />}
      />
    </View>
  );
});

/**
 * The position here must match the order of the stores array in the screen, as the index alone
 * links a tab to its page. The titles are translated once, at module load.
 */
const TABS = [
  { key: '1', item: { title: t('classPercent') } },
  { key: '2', item: { title: t('colorPercent') } },
  { key: '3', item: { title: t('sizePercent') } },
  { key: '4', item: { title: t('brandPercent') } },
];

/** The shares of categories, colours, sizes and brands, one page each. */
export function GoodAnalysePercentScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route?: { params?: { index?: unknown } };
}) {
  // Route params are untyped, so the index is converted and checked: '2' opens the third tab,
  // while a missing value (NaN), 1.5, -1 or 4 falls back to 0. The check runs only on the first
  // render, so later params don't move the tab.
  const asked = Number(route?.params?.index);
  const [initTabIndex] = useState(() => (Number.isInteger(asked) && asked >= 0 && asked < 4 ? asked : 0));
  // The initialiser function runs only on the first render, so each store survives re-rendering
  // along with its loaded rows, dates and order.
  const [classStore] = useState(() => new GoodPropsClassPercentStore());
  const [colorStore] = useState(() => new GoodPropsColorPercentStore());
  const [sizeStore] = useState(() => new GoodPropsSizePercentStore());
  const [brandStore] = useState(() => new GoodPropsBrandPercentStore());
  const stores = [classStore, colorStore, sizeStore, brandStore];
  // The stores never change identity, so this cleanup runs when the screen unmounts, not between
  // renders.
  useEffect(
    () => () => [classStore, colorStore, sizeStore, brandStore].forEach((s) => s.dispose()),
    [classStore, colorStore, sizeStore, brandStore],
  );
  const [active, setActive] = useState(initTabIndex);
  const strip = useRef<ScrollView>(null);
  // With a width of 390, index 2 scrolls to x = 780. The optional call does nothing while the
  // strip isn't mounted.
  const go = (i: number, animated = true) => strip.current?.scrollTo({ x: i * W, y: 0, animated });
  // Brings the strip to the requested page without animation, shortly after mounting so that the
  // content can be laid out first. The highlighted tab already starts at the same index.
  useEffect(() => {
    const id = setTimeout(() => go(initTabIndex, false), 50);
    return () => clearTimeout(id);
  }, [initTabIndex]);
  // All four pages are mounted together, so each starts its own first load whether or not its tab
  // is open. Swiping is turned off on the strip: it moves only through go, which keeps the
  // highlighted tab and the visible page in step.
  return (
    <View style={styles.page} testID="good-analyse-percent-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('gaTitle')}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationRightItem={<Text style={styles.tip}>ⓘ</Text>}
        onRightClickHandler={showAnalyseTip}
      />
      <TabsView
        items={TABS}
        activeItemIndex={active}
        onTabItemClick={(i) => {
          // Both calls are needed: the first moves the highlight, the second the strip.
          setActive(i);
          go(i);
        }}
        containerStyle={styles.tabs}
        tabContainerStyle={styles.tabs}
        tabItemTextStyle={styles.tabText}
        activeTextStyle={styles.tabText}
        underlineStyle={styles.underline}
      />
      <ScrollView ref={strip} horizontal pagingEnabled bounces={false} scrollEnabled={false} showsHorizontalScrollIndicator={false}>
        {stores.map((s) => (
          <View key={s.typeId} style={{ width: W }}>
            <GoodAnalysePercentView store={s} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The horizontal margin of 10 in head and row is what the column width subtracts as 20; change
 * them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  pageView: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  tip: { color: colors.whiteColor, fontSize: 18 },
  tabs: { height: 40, backgroundColor: colors.themeColor, borderBottomWidth: 0 },
  tabText: { color: colors.whiteColor },
  underline: { backgroundColor: colors.whiteColor, height: 2 },
  card: { margin: 10, backgroundColor: colors.whiteColor, borderRadius: 4 },
  toggle: { color: colors.keyColor, fontSize: 13 },
  head: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.labelColor, marginHorizontal: 10 },
  headText: { fontSize: 13, color: colors.normalColor, textAlign: 'center' },
  row: { flexDirection: 'row', height: 60, alignItems: 'center', backgroundColor: colors.whiteColor, marginHorizontal: 10 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 14, color: colors.titleColor },
});

export default GoodAnalysePercentScreen;
