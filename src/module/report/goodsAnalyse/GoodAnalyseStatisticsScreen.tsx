/*
 * Shows the sales ranking and the unsalable styles as two pages side by side, both fed by one
 * GoodAnalyseStatisticsStore that the outer screen creates and disposes. Each page starts its own
 * first load after mounting and turns the store's success and failure callbacks into refresh
 * states for its scroll view. Choices of period, shop, filter or order must reach the store, or
 * the filter ref, before a refresh, because the request is built from them. The sort button sits
 * in the outer screen and reaches the sales page through a ref handle. Rotating hands the same
 * store to the landscape screen, so both show the same lists.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { jumpToSpu } from '../../../bill/views/jumpToSpu';
import { t } from '../../../lib/i18n';
import { DeviceRotationManager } from '../../../platform/rotation';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { DropDown } from '../../../ui/kit/dropdown';
import { TabsView } from '../../../ui/kit/tabs';
import { stateAfterFailure } from '../../../ui/kit/list';
import { RefreshState } from '../../../ui/kit/vars';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { TQScrollView } from '../../../ui/widgets/scroll/TQScrollView';
import { GoodStatisticsSaleOrderMode } from '../constants';
import { DateChooseView, type DateChange } from '../DateChooseView';
import { GoodSimpleInfoView, StatisticsSummaryHeader } from '../ReportViews';
import { showAnalyseTip } from './GoodAnalyseScreen';
import { GoodAnalyseStatisticsStore, GoodStatisticsType, STAT_PAGE, type LeftItem, type RightItem } from './GoodAnalyseStatisticsStore';
import { RankMark } from './RankMark';
import { useRefreshState } from './useRefreshState';

/**
 * Page widths and scroll offsets both use this one value, so page i begins exactly at i * W.
 */
const W = Dimensions.get('window').width;
type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/** The fixed goods column and the figures beside it, scrolled together. */
const TwoPartTable = observer(function TwoPartTable({
  store,
  left,
  right,
  header,
}: {
  store: GoodAnalyseStatisticsStore;
  /**
   * Both arrays are built from the same rows in the same order, so index i must mean the same
   * style on each side. A left item's key is its tenantSpuId, which is why a tap can pass it on; a
   * right item's key is only its row number, so it carries the tenantSpuId separately.
   */
  left: LeftItem[];
  right: RightItem[];
  header: { title: string; key: string; width: number }[];
}) {
  // The two halves are laid out independently and line up only because headings (33) and rows (80)
  // have equal fixed heights on both sides. Only the right half lies in the horizontal ScrollView,
  // so the goods stay in view while the figures move. The left width of 190 units splits into 57
  // for the rank and 133 for the goods.
  return (
    <View style={styles.table}>
      <View style={{ width: store.leftWidth }}>
        <View style={styles.headRow}>
          {store.getLeftListHeaderSource().map((h) => (
            <Text key={h.key} style={[styles.headText, { width: h.width }]}>
              {h.title}
            </Text>
          ))}
        </View>
        {left.map((l, i) => (
          <TouchableWithoutFeedback key={`${l.key}-${i}`} onPress={() => jumpToSpu(l.key)}>
            <View style={[styles.leftRow, i ? styles.rule : null]} testID={`stat-left-${i}`}>
              <View style={[styles.center, { width: store.leftWidth * 0.3 }]}>
                <RankMark rank={l.order as number} />
              </View>
              <View style={{ width: store.leftWidth * 0.7 }}>
                <GoodSimpleInfoView imageSource={l.url ? { uri: l.url } : undefined} name={l.dresCode} code={l.dresName} price={l.price} />
              </View>
            </View>
          </TouchableWithoutFeedback>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View>
          <View style={styles.headRow}>
            {header.map((h) => (
              <Text key={h.key} style={[styles.headText, { width: h.width }]}>
                {h.title}
              </Text>
            ))}
          </View>
          {right.map((r, i) => (
            <TouchableOpacity key={r.key} style={[styles.rightRow, i ? styles.rule : null]} onPress={() => jumpToSpu(r.tenantSpuId)}>
              {r.rows.map((c) => (
                <Text key={c.key} style={[styles.cellText, { width: store.cellW }, c.style]}>
                  {String(c.title ?? '')}
                </Text>
              ))}
            </TouchableOpacity>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The position is the value sent on: saleTypeId turns 1 into '0' and 2 into '1', while 0 adds no
 * typeId to the request. Reordering the labels would change what each one asks for.
 */
const SALE_FILTERS = () => [t('gaAll'), t('gaSell'), t('gaBack')];

/**
 * Lets the outer screen reload the sales list after its sort button has changed the order.
 */
export interface SalesViewHandle {
  headerRefresh(): void;
}

export const GoodAnalyseStatisticsSalesView = observer(
  forwardRef<SalesViewHandle, { store: GoodAnalyseStatisticsStore }>(function GoodAnalyseStatisticsSalesView({ store }, ref) {
    const [state, setState] = useRefreshState();
    const [filter, setFilter] = useState(0);
    const filterRef = useRef(filter);
    // Set on every render so that a function kept from an earlier render, such as the one in
    // first, still reads the filter chosen now.
    filterRef.current = filter;
    // The callbacks alone end the refreshing state. A load overtaken by a newer one calls neither,
    // leaving the state to the newer load. On failure the store has already restored or cleared
    // its rows before the callback counts them, so the count decides between keeping the list and
    // showing an error. Only an empty first page counts as the end here: with 12 rows the page
    // stays Idle and a further page is still asked.
    const headerRefresh = () => {
      setState(RefreshState.HeaderRefreshing);
      void store.loadSalesData(
        (items) => setState(RefreshState.Idle, items.length ? undefined : { state: RefreshState.NoMoreData, ms: 1000 }),
        // Nothing on show: the table says its load failed, never "no data".
        () => setState(RefreshState.HeaderRefreshing, { state: stateAfterFailure(store.saleLeftItems.length), ms: 300 }),
        filterRef.current,
      );
    };
    // The callback gets the page as the server sent it, before styles already listed are dropped,
    // so a page of nothing but repeats doesn't end the list. If a first page is still on its way,
    // the store asks nothing and calls the failure callback, which lets the footer go back to
    // Idle.
    const footerRefresh = (reported: number) => {
      // A footer load is already running; a second one would ask for the same page number again.
      if (reported === RefreshState.FooterRefreshing) return;
      setState(RefreshState.FooterRefreshing);
      void store.loadMoreSalesData(
        (rows) => setState(RefreshState.Idle, rows.length ? undefined : { state: RefreshState.NoMoreData, ms: 500 }),
        () => setState(RefreshState.FooterRefreshing, { state: RefreshState.Idle, ms: 300 }),
        filterRef.current,
      );
    };
    // Without a dependency list the handle is renewed on every render, so the outer screen calls
    // the current headerRefresh.
    useImperativeHandle(ref, () => ({ headerRefresh }));
    // useRef keeps the value of the first render, so the mount effect can have an empty dependency
    // list and run once. Clearing the timer prevents a load if the page goes away before it fires.
    const first = useRef(headerRefresh);
    useEffect(() => {
      const id = setTimeout(() => first.current(), 0);
      return () => clearTimeout(id);
    }, []);
    const onDate = (c: DateChange) => {
      if (c.showCalendar) return;
      // Stored before the refresh, because salesParams reads the period from the store when it
      // builds the request.
      store.setDate(c.startDate, c.endDate);
      store.setDateMode(c.mode);
      headerRefresh();
    };
    return (
      <View style={styles.pageView} testID="stat-sales-view">
        <DateChooseView
          dateParam={{ mode: store.dateMode, startDate: store.startDate, endDate: store.endDate }}
          shopItems={store.shopItems}
          onShopChooseChanged={(i) => {
            store.selectedShopItemIdx(i);
            headerRefresh();
          }}
          dateDidChanged={onDate}
          extraView={
            <View testID="stat-sale-filter">
              <DropDown
                options={SALE_FILTERS()}
                defaultIndex={0}
                defaultValue={SALE_FILTERS()[filter]}
                onSelect={(i) => {
                  setFilter(i);
                  // setFilter takes effect only at the next render, but headerRefresh runs right
                  // now. Without this line, choosing the third entry would load with the filter
                  // that was set before.
                  filterRef.current = i;
                  headerRefresh();
                }}
                style={styles.drop}
                textStyle={styles.dropText}
              />
            </View>
          }
        />
        <TQScrollView
          style={styles.flex}
          refreshState={state}
          isEmpty={store.saleLeftItems.length === 0}
          onHeaderRefresh={headerRefresh}
          onFooterRefresh={footerRefresh}
          contentView={
            <View style={styles.box}>
              <StatisticsSummaryHeader title={t('gaGoodsData')} items={store.saleSumData} />
              <TwoPartTable
                store={store}
                left={store.saleLeftItems}
                right={store.saleRightItems}
                header={store.getRightListHeaderSource()}
              />
            </View>
          }
        />
      </View>
    );
  }),
);

/**
 * Unsalable styles are asked for by shop alone, so this page has no period, filter or order to
 * choose.
 */
export const GoodAnalyseStatisticsUnsalesView = observer(function GoodAnalyseStatisticsUnsalesView({
  store,
}: {
  store: GoodAnalyseStatisticsStore;
}) {
  const [state, setState] = useRefreshState();
  // Unlike loadSalesData, loadUnsalesData does not fetch the shops itself, yet its request takes
  // the shop scope from them, so they are awaited first. The wait is short later on, since
  // loadShopList returns a list it already holds.
  const headerRefresh = async () => {
    await store.loadShopList();
    setState(RefreshState.HeaderRefreshing);
    // A page shorter than STAT_PAGE marks the end: 20 rows leave more to ask for, 19 do not. The
    // count is of entries as they arrived, so an entry unfit to show doesn't make a full page look
    // like the last.
    void store.loadUnsalesData(
      (rows) => setState(RefreshState.Idle, rows.length < STAT_PAGE ? { state: RefreshState.NoMoreData, ms: 1000 } : undefined),
      () => setState(RefreshState.HeaderRefreshing, { state: stateAfterFailure(store.unsaleLeftItems.length), ms: 300 }),
    );
  };
  const footerRefresh = (reported: number) => {
    if (reported === RefreshState.FooterRefreshing) return;
    setState(RefreshState.FooterRefreshing);
    void store.loadMoreUnSaleData(
      (rows) => setState(RefreshState.Idle, rows.length < STAT_PAGE ? { state: RefreshState.NoMoreData, ms: 500 } : undefined),
      () => setState(RefreshState.FooterRefreshing, { state: RefreshState.Idle, ms: 300 }),
    );
  };
  const first = useRef(headerRefresh);
  useEffect(() => {
    const id = setTimeout(() => void first.current(), 0);
    return () => clearTimeout(id);
  }, []);
  // The shop list is empty until its request succeeds, so the chooser appears only then, and only
  // for users with the shop permission.
  const showShops = hasPermission(Features.diary.mutilShop) && store.shopList.length > 0;
  const selected = store.shopList.find((s) => s.selected)?.name;
  return (
    <View style={styles.pageView} testID="stat-unsales-view">
      {showShops ? (
        <View style={styles.shopRow}>
          <DropDown
            options={store.shopList.map((s) => s.name)}
            defaultValue={selected}
            onSelect={(i) => {
              // Both pages share the shop list, so the sales page gets this choice too, but its
              // rows stay as they are until its next first page is loaded.
              store.selectedShopItemIdx(i);
              void headerRefresh();
            }}
            style={styles.shopDrop}
            textStyle={styles.dropText}
          />
        </View>
      ) : null}
      <TQScrollView
        style={styles.flex}
        refreshState={state}
        isEmpty={store.unsaleLeftItems.length === 0}
        onHeaderRefresh={() => void headerRefresh()}
        onFooterRefresh={footerRefresh}
        contentView={
          <View style={styles.box}>
            <Text style={styles.boxTitle}>{t('gaGoodsData')}</Text>
            <TwoPartTable
              store={store}
              left={store.unsaleLeftItems}
              right={store.unsaleRightItems}
              header={store.getUnsaleRightListHeaderSource()}
            />
          </View>
        }
      />
    </View>
  );
});

/** The sales ranking and the unsalable styles, on two pages; the rotate control opens the landscape table. */
export const GoodAnalyseStatisticsScreen = observer(function GoodAnalyseStatisticsScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => {
    const s = new GoodAnalyseStatisticsStore();
    // The type starts as sales, so this requests the sales list without waiting for the pages to
    // mount. The sales page's own load follows with callbacks and takes a newer ticket, so if this
    // one is still on its way its answer is dropped.
    void s.load();
    return s;
  });
  // Disposal belongs here and not to the pages or the landscape screen, which only borrow the
  // store. Afterwards answers still under way are ignored.
  useEffect(() => () => store.dispose(), [store]);
  const [tab, setTab] = useState(0);
  const strip = useRef<ScrollView>(null);
  const sales = useRef<SalesViewHandle>(null);
  // Only the setter is used: raising the number forces a render.
  const [, redraw] = useState(0);
  // Swiping is turned off on the strip, so this is what moves it when the tab changes: tab 0
  // scrolls to 0, tab 1 to W. The store's type must change along with it, as it decides which list
  // the landscape table loads and whether the sort button shows.
  const onTab = (i: number) => {
    setTab(i);
    strip.current?.scrollTo({ x: i * W, y: 0, animated: true });
    store.setType(i === 0 ? GoodStatisticsType.sales : GoodStatisticsType.unsales);
  };
  const rotate = () => {
    // The store is passed by reference, so the landscape table starts with the current list, order
    // and sale filter, and pages it loads are in the portrait lists on return.
    navigation.navigate('GoodStatisticsLandScapeScreen', {
      store,
      willGoBackHandler: () => {
        DeviceRotationManager.setDeviceOrientation('Portrait');
        redraw((n) => n + 1);
        // Only the second page needs its offset set again, as the sales page lies at 0. The jump
        // waits 600 ms after the orientation call and isn't animated; the optional call covers a
        // strip that is gone by then.
        if (store.type === GoodStatisticsType.unsales) setTimeout(() => strip.current?.scrollTo({ x: W, y: 0, animated: false }), 600);
      },
    });
    DeviceRotationManager.setDeviceOrientation('LandScape');
  };
  // The button is labelled with the order in force, and pressing it switches to the other one.
  const byMoney = store.mode === GoodStatisticsSaleOrderMode.byMoney;
  return (
    <View style={styles.page} testID="good-analyse-statistics-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('gaStatTitle')}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationRightItem={<Text style={styles.white}>ⓘ</Text>}
        onRightClickHandler={showAnalyseTip}
      />
      <View style={styles.tabBar}>
        <TabsView
          items={[
            { key: '1', item: { title: t('gaSalesTab') } },
            { key: '2', item: { title: t('gaUnsalesTab') } },
          ]}
          activeItemIndex={tab}
          onTabItemClick={onTab}
          containerStyle={styles.tabs}
          tabContainerStyle={styles.tabs}
          tabItemTextStyle={styles.white}
          activeTextStyle={styles.white}
          underlineStyle={styles.underline}
        />
        <View style={styles.flex} />
        {store.type === GoodStatisticsType.sales ? (
          <TouchableOpacity
            testID="stat-sort-switch"
            style={styles.switch}
            onPress={() => {
              store.setSaleOrderMode(byMoney ? GoodStatisticsSaleOrderMode.byNum : GoodStatisticsSaleOrderMode.byMoney);
              // Changing the mode alone doesn't reorder anything, because the ranking is sorted by
              // the server through orderBy. The mode has to be set first so that this request
              // carries it; the red column follows when the new rows are converted.
              sales.current?.headerRefresh();
            }}
          >
            <View style={styles.bar} />
            <Text style={styles.white}>{`${byMoney ? t('gaByMoney') : t('gaByNum')} ⇅`}</Text>
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity testID="stat-rotate" style={styles.switch} onPress={rotate} accessibilityLabel={t('gaRotate')}>
          <Text style={styles.white}>⤢</Text>
        </TouchableOpacity>
      </View>
      <ScrollView ref={strip} horizontal pagingEnabled bounces={false} scrollEnabled={false} showsHorizontalScrollIndicator={false}>
        <View style={{ width: W }}>
          <GoodAnalyseStatisticsSalesView ref={sales} store={store} />
        </View>
        <View style={{ width: W }}>
          <GoodAnalyseStatisticsUnsalesView store={store} />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * leftRow and rightRow must keep the same height, or the goods would drift away from their
 * figures.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  pageView: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  white: { color: colors.whiteColor, fontSize: 14 },
  tabBar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.themeColor },
  tabs: { width: 200, height: 40, backgroundColor: colors.themeColor, borderBottomWidth: 0 },
  underline: { backgroundColor: colors.whiteColor, height: 2 },
  switch: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 40 },
  bar: { width: 1.5, height: 18, backgroundColor: colors.whiteColor, marginRight: 8 },
  drop: { width: 74, height: 30, justifyContent: 'center' },
  dropText: { color: colors.titleColor, fontSize: 14 },
  shopRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 10, paddingRight: 10 },
  shopDrop: {
    minWidth: 74,
    height: 30,
    borderRadius: 8,
    backgroundColor: colors.whiteColor,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  box: {
    margin: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
    borderRadius: 4,
    backgroundColor: colors.whiteColor,
  },
  boxTitle: { height: 60, lineHeight: 60, paddingLeft: 12, fontSize: 22, fontWeight: '700', color: colors.titleColor },
  table: { flexDirection: 'row', marginTop: 10 },
  headRow: { flexDirection: 'row', height: 33, alignItems: 'center', backgroundColor: colors.labelColor },
  headText: { fontSize: 13, color: colors.normalColor, textAlign: 'center' },
  leftRow: { flexDirection: 'row', height: 80, alignItems: 'center', backgroundColor: colors.whiteColor },
  rightRow: { flexDirection: 'row', height: 80, alignItems: 'center', backgroundColor: colors.whiteColor },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  center: { alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 14, color: colors.titleColor, textAlign: 'center' },
});

export default GoodAnalyseStatisticsScreen;
