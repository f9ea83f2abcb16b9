/*
 * Draws the home dashboard from the observable IndexHomeStore and passes the user's gestures on to
 * HomeDuties, which works on that same store. Mounting the screen mounts the duties; when store
 * fields read in the render change, the observer draws again with fresh figures. Each render
 * builds the full list of cards, masks figures by the eye and the user's rights, and then keeps
 * the cards for which the user holds at least one right. A press on a card records a user action
 * and navigates, with some cards taking the chosen period along.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BillSubType } from '../../bill/core/BillTypes';
import { Features } from '../../lib/catalog/features';
import { t } from '../../lib/i18n';
import { put, type NavigationLike } from '../../lib/nav/RouteUtl';
import rootStore from '../../session/RootStore';
import { hasPermission, hasStockMoneyPermission } from '../../session/permission/PermissionSvc';
import { UserActionEvents, UserActionSvc, type UserActionEvent } from '../../session/stats';
import { Charts } from '../../ui/kit/charts';
import { colors } from '../../ui/theme';
import { CalendarView } from '../../ui/widgets/calendar';
import { DataUnit, type DataUnitProps } from './DataUnit';
import { DateShowView } from './DateShowView';
import { HomeDuties, type HomeDutiesDeps, type HomeNavigation } from './HomeDuties';
import { IndexHomeCell } from './IndexHomeCell';
import { IndexHomeStore } from './IndexHomeStore';
import { stockValueWithheld, type PieSlice } from './indexData';
import { NoticeBar } from './NoticeBar';
import applyImg from './img/apply.svg';
import goodsImg from './img/goods.svg';
import memberImg from './img/member.svg';
import moveImg from './img/moveinout.svg';
import purchaseImg from './img/purchase.svg';
import returnVisitImg from './img/returnVisit.svg';
import sellImg from './img/sell.svg';
import visibleImg from './img/visiable.svg';
import hiddenImg from './img/unvisiable.svg';
import warningImg from './img/warning.svg';
import { FLOATING_CLEARANCE } from './tabs/floatingLayout';

/** The class chart of the sales card, as the chart kit draws it. */
export function pieOption(slices: readonly PieSlice[]) {
  // ECharts ties legend entries to slices by name, so legend.data and the name of each slice must
  // come from the same label. The {d} in the label is the share ECharts works out from the sum of
  // the values: slices of 750 and 250 read 75% and 25%, whatever scale the values use. minAngle
  // keeps a tiny share wide enough to be seen.
  return {
    legend: {
      type: 'scroll',
      bottom: 0,
      data: slices.map((s) => s.label),
      itemWidth: 8,
      itemHeight: 8,
      itemGap: 5,
      textStyle: { fontSize: 10 },
      pageButtonItemGap: 2,
    },
    series: [
      {
        type: 'pie',
        // Room beside the ring for a whole "40.55%" however narrow the card lays the chart out.
        radius: '36%',
        center: ['50%', '50%'],
        minAngle: 2,
        data: slices.map((s) => ({ value: s.value, name: s.label, itemStyle: { color: s.color } })),
        label: { formatter: '{d}%', fontSize: 10, overflow: 'none' },
        labelLine: { smooth: 0.2, length: 4, length2: 4 },
        emphasis: { scale: false },
      },
    ],
  };
}

/**
 * The screen also renders with no navigation or with one that lacks some of these methods, which
 * is why they are optional here and why nav below supplies the fallbacks.
 */
interface ScreenNavigation extends NavigationLike {
  isFocused?(): boolean;
  canGoBack?(): boolean;
  /**
   * Unsubscribing comes in either of two forms, a function or an object with remove, and the value
   * is passed on untouched to whoever subscribed.
   */
  addListener?(event: 'focus', fn: () => void): (() => void) | { remove(): void } | undefined;
}

/**
 * Describes one business area as data, so that a single map can draw them all. A card fills its
 * body either through figures or, like the sales card with its chart, through a body element of
 * its own.
 */
interface Card {
  key: string;
  title: string;
  icon: string;
  /**
   * Holding any one of these rights shows the card; they decide about the card, not about whether
   * its figures are masked.
   */
  funcIds: string[];
  event: UserActionEvent;
  open(): void;
  /**
   * Left out where the home page offers no creation, as on the return-visit and apply cards.
   */
  add?(): void;
  redDot?: boolean;
  /**
   * A null entry leaves its place empty, so that the other figures keep their positions.
   */
  figures?: (DataUnitProps | null)[];
  body?: ReactNode;
}

/**
 * An empty list gives false, so a card declared without rights would stay hidden from everyone.
 */
const holdsAny = (ids: string[]) => ids.some((id) => hasPermission(id));

/**
 * The home dashboard: the shop's figures for the chosen day or period, one card per business area,
 * with the service notice, the expiry warning, the date and the eye above them. The duties of the
 * logged-in session run behind it from its mount to its unmount.
 */
export interface IndexHomeScreenProps {
  navigation?: ScreenNavigation;
  route?: unknown;
  /** The screen's own store and the services its duties use; the app's when left out. */
  store?: IndexHomeStore;
  deps?: Partial<HomeDutiesDeps>;
}

/**
 * observer follows the store fields read while rendering, so a value the screen should react to
 * must be read in this function and not first inside a press handler.
 */
export const IndexHomeScreen = observer(function IndexHomeScreen({ navigation, store: given, deps }: IndexHomeScreenProps) {
  // The initialiser runs once, so the store lives as long as the mounted screen and a different
  // store prop on a later render has no effect.
  const [store] = useState(() => given ?? new IndexHomeStore());
  // Gives the duties and the cards a navigation that can be called unconditionally. Without a real
  // one, navigate does nothing, the screen counts as focused and going back counts as impossible.
  const nav: HomeNavigation = useMemo(
    () => ({
      navigate: (name, params) => navigation?.navigate?.(name, params),
      isFocused: () => navigation?.isFocused?.() ?? true,
      canGoBack: () => navigation?.canGoBack?.() ?? false,
      addListener: (event, fn) => navigation?.addListener?.(event, fn),
    }),
    [navigation],
  );
  // Takes the store, nav and deps of the first render. The instance has to stay the same between
  // renders, because the effect below depends on it: a new one each time would unmount and mount
  // the session's duties on every render.
  const [duties] = useState(() => new HomeDuties(store, nav, deps));
  // Mounting waits until the first render is committed, and the cleanup stops the same instance
  // that was started.
  useEffect(() => {
    duties.mount();
    return () => duties.unmount();
  }, [duties]);

  const { commonStore } = rootStore;
  const shown = store.isShowNumber;
  // Rebuilt on each render, so the handlers below carry the dates that were on screen at the
  // latest render, for example { start: '2024-03-01', end: '2024-03-31' }.
  const period = { start: store.queryStartDate, end: store.queryEndDate };
  const go = (name: string, params?: Record<string, unknown>) => nav.navigate(name, params);
  // A function and not a value, so that put runs when an add button is pressed and not while
  // rendering.
  const routeKeys = () => put(navigation);
  // Arguments are positional: a figure that needs a testID must state showRedDot as well, hence
  // the explicit false in many calls. A visiable of false masks the number but keeps the unit, as
  // in ***件.
  const unit = (
    dataName: string,
    data: DataUnitProps['data'],
    unitName: string,
    visiable: boolean,
    showRedDot = false,
    testID?: string,
  ) => ({
    dataName,
    data,
    unitName,
    visiable,
    showRedDot,
    testID,
  });
  // A section can be an empty object, for instance after a change of shop whose load failed, so
  // single figures may be undefined here.
  const sales = store.salesDiary;
  const members = store.orgCustSumDiaryDTO;
  const visits = store.returnVisit;
  const stock = store.invDiary;
  // The red dot converts movingNum with Number before comparing. A missing figure becomes NaN and
  // null becomes 0, neither above zero, so no dot appears; 3 shows one. The awaited purchases in
  // stock.waitingPurNum follow the same rule.
  const moves = store.invMoveBillSumDTO;
  const asks = store.applyDTO;
  // These three flags join the eye with one right each. billsShown serves the move and apply cards
  // besides the purchase card, while member and visit figures depend on the eye alone.
  const salesShown = shown && hasPermission(Features.homePage.saleSum);
  const goodsShown = shown && hasPermission(Features.homePage.goodsSum);
  const billsShown = shown && hasPermission(Features.homePage.purchaseSum);
  // The amount needs both the user's privilege and a reply that really carries it. Otherwise a *
  // without a unit appears, since a 0 would read as stock worth nothing. With both, 88000.25 shows
  // as 88000.25元. goodsShown goes along in either case, so the eye still acts on this place.
  const stockMoney =
    hasStockMoneyPermission() && !stockValueWithheld(stock)
      ? unit(t('homeStockMoney'), stock.stockMoney, t('homeUnitYuan'), goodsShown, false, 'home-stock-money')
      : unit(t('homeStockMoney'), '*', '', goodsShown, false, 'home-stock-money');
  // The chart sits in the sales card but follows the goods right, not the sales right. A user
  // without the sales right can therefore see the shares next to masked sales figures.
  const chartShown = store.pieData.length > 0 && shown && hasPermission(Features.homePage.goodsSum);

  // The order here is the order on the page. Rights are not looked at until the filter in the JSX,
  // so handlers and figures are prepared even for cards that end up hidden.
  const cards: Card[] = [
    {
      key: 'sale',
      title: t('homeCardSale'),
      icon: sellImg,
      funcIds: [Features.sale.query],
      event: UserActionEvents.INDEX_SALE,
      open: () => go('SaleBillHistoryScreen', { date: period }),
      // The keys from routeKeys are spread last, so one with the same name as a key written before
      // it would win.
      add: () => go('SaleBillEditScreen', { billSubType: BillSubType.SALE, ...routeKeys() }),
      body: (
        <View style={styles.salesBody}>
          <View style={styles.salesFigures}>
            <DataUnit {...unit(t('homeSaleNum'), sales.totalNum, t('homeUnitPiece'), salesShown, false, 'home-sale-num')} />
            <DataUnit {...unit(t('homeSaleMoney'), sales.totalMoney, t('homeUnitYuan'), salesShown, false, 'home-sale-money')} />
            <DataUnit {...unit(t('homeSaleBills'), sales.salesBillNum, t('homeUnitBill'), salesShown, false, 'home-sale-bills')} />
          </View>
          <View style={styles.chartBox}>
            {chartShown ? (
              <Charts option={pieOption(store.pieData)} containerStyle={styles.chart} />
            ) : (
              <Text style={styles.noData} testID="home-chart-empty">
                {t('homeNoChartData')}
              </Text>
            )}
          </View>
        </View>
      ),
    },
    {
      key: 'member',
      title: t('homeCardMember'),
      icon: memberImg,
      funcIds: [Features.customer.query],
      event: UserActionEvents.INDEX_MEMBER,
      open: () => go('MemSuppIndexScreen', { isSearch: false }),
      add: () => go('MemberEditScreen', { type: 'add' }),
      figures: [
        unit(t('homeNewMembers'), members.addNum, t('homeUnitPerson'), shown, false, 'home-member-add'),
        unit(t('homeVisitedMembers'), members.returnVisitNum, t('homeUnitPerson'), shown),
        unit(t('homeRecentBirthdays'), members.recentBirthNum, t('homeUnitPerson'), shown),
      ],
    },
    {
      key: 'visit',
      title: t('homeCardReturnVisit'),
      icon: returnVisitImg,
      funcIds: [Features.returnVisit.birthday, Features.returnVisit.afterSales, Features.returnVisit.dorbirthday],
      event: UserActionEvents.INDEX_FEED_BACK,
      open: () => go('ReturnVisitScreen', { isSearch: false }),
      figures: [
        unit(t('homeBirthdayCare'), visits.birthdayVisitCount, t('homeUnitPerson'), shown),
        unit(t('homeAfterSaleCare'), visits.afterSaleVisitCount, t('homeUnitPerson'), shown),
        unit(t('homeSleepCare'), visits.sleepVisitCount, t('homeUnitPerson'), shown),
      ],
    },
    {
      key: 'goods',
      title: t('homeCardGoods'),
      icon: goodsImg,
      funcIds: [Features.goods.query],
      event: UserActionEvents.INDEX_GOODS,
      open: () => go('GoodsIndexScreen'),
      // The callback is empty because the dashboard does nothing itself when goods have been
      // added.
      add: () => go('GoodsEditScreen', { onAddSuccess: () => {}, status: 1 }),
      figures: [
        unit(t('homeStockNum'), stock.stockNum, t('homeUnitPiece'), goodsShown, false, 'home-stock-num'),
        stockMoney,
        // The third place stays empty.
        null,
      ],
    },
    {
      key: 'move',
      title: t('homeCardTransfer'),
      icon: moveImg,
      funcIds: [Features.transferOut.query, Features.transferIn.query, Features.transferWait.query],
      event: UserActionEvents.INDEX_MOVE,
      open: () => go('MoveInOutScreen', {}),
      add: () => go('MoveInOutBillEditScreen', { type: 'add' }),
      figures: [
        unit(t('homeMoveIn'), moves.moveInNum, t('homeUnitPiece'), billsShown),
        unit(t('homeMoveOut'), moves.moveOutNum, t('homeUnitPiece'), billsShown),
        unit(t('homeAwaitStockIn'), moves.movingNum, t('homeUnitPiece'), billsShown, Number(moves.movingNum) > 0, 'home-moving'),
      ],
    },
    {
      key: 'apply',
      title: t('homeCardApply'),
      icon: applyImg,
      funcIds: [Features.ApplyGoods.main],
      event: UserActionEvents.INDEX_MOVE,
      open: () => go('ApplyIndexScreen', { date: period }),
      figures: [
        unit(t('homeApplyCount'), asks.applyGoodsCount, t('homeUnitBill'), billsShown),
        unit(t('homeAwaitAudit'), asks.waitAuditcount, t('homeUnitBill'), billsShown),
        unit(t('homeAwaitTransfer'), asks.waitTransfersCount, t('homeUnitBill'), billsShown),
      ],
    },
    {
      key: 'purchase',
      title: t('homeCardPurchase'),
      icon: purchaseImg,
      funcIds: [Features.purchase.query, Features.orderPurchase.orderQuery, Features.distributorPurchase.distributorQuery],
      event: UserActionEvents.INDEX_BUY,
      open: () => go('PurchaseTabScreen', { date: period }),
      add: () => go('PurchaseEditScreen', { billSubType: BillSubType.PURCHASE, ...routeKeys() }),
      figures: [
        unit(
          t('homeAwaitStockIn'),
          stock.waitingPurNum,
          t('homeUnitPiece'),
          billsShown,
          Number(stock.waitingPurNum) > 0,
          'home-waiting-pur',
        ),
        unit(t('homeOrderNum'), stock.orderNum, t('homeUnitPiece'), billsShown),
        unit(t('homeStockedIn'), stock.alreadyPurNum, t('homeUnitPiece'), billsShown),
      ],
    },
  ];

  // The calendar is laid over the body and not over the whole page, so the notice, the warning and
  // the row with the date and the eye stay visible while it is open. It comes after the ScrollView
  // so that it is drawn on top of the cards.
  return (
    <View style={styles.page} testID="home-dashboard">
      <NoticeBar text={commonStore.notAvailableMsg} />
      {store.isShowWarning ? (
        <TouchableOpacity style={styles.warning} onPress={() => duties.onPressWarning()} testID="home-expiry-warning">
          <Image source={{ uri: warningImg }} style={styles.warningIcon} />
          <Text style={styles.warningText} numberOfLines={1}>
            {t('homeExpiryWarning', { count: store.warningCount })}
          </Text>
          <Text style={styles.warningText}>{'>'}</Text>
        </TouchableOpacity>
      ) : null}
      <View style={styles.topRow}>
        <DateShowView text={store.date} isShowCalender={store.isShowCalender} onDateClick={() => duties.onDateClick()} />
        <TouchableOpacity onPress={() => duties.onEyeClick()} hitSlop={10} style={styles.eye} testID="home-eye" accessibilityRole="button">
          <Image
            source={{ uri: shown ? visibleImg : hiddenImg }}
            style={styles.eyeIcon}
            testID={shown ? 'home-eye-open' : 'home-eye-closed'}
          />
        </TouchableOpacity>
      </View>
      <View style={styles.body}>
        <ScrollView
          contentContainerStyle={styles.cards}
          refreshControl={<RefreshControl refreshing={duties.refreshing} onRefresh={() => duties.onRefresh()} />}
          testID="home-cards"
        >
          {cards
            .filter((c) => holdsAny(c.funcIds))
            .map((c) => (
              <IndexHomeCell
                key={c.key}
                testID={`home-card-${c.key}`}
                headerTitle={c.title}
                headerIconSource={c.icon}
                bodyComponent={c.body}
                bodyDataList={c.figures}
                onClick={() => {
                  // The action is recorded before navigating. The add button has its own handler
                  // and does not pass through here.
                  UserActionSvc.trackWithLabel(c.event);
                  c.open();
                }}
                onAdd={c.add}
              />
            ))}
        </ScrollView>
        {store.isShowCalender ? (
          <View style={styles.calendarLayer} testID="home-calendar">
            <CalendarView
              onConfirm={(label, start, end) => duties.onDataConfirm(label, start, end)}
              onCancel={() => duties.onDataCancel()}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Several sizes belong together: the eye is as tall as topRow, giving it the full row to press,
 * and the chart is as tall as chartBox. FLOATING_CLEARANCE pads the end of the list so the last
 * card can scroll clear of what floats there. calendarLayer needs its opaque background, or the
 * cards would show through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  warning: { height: 36, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.btnBlueColor },
  warningIcon: { width: 16, height: 16, marginRight: 8 },
  warningText: { flexShrink: 1, fontSize: 13, color: colors.whiteColor, marginRight: 6 },
  topRow: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.whiteColor },
  eye: { paddingHorizontal: 15, height: 44, justifyContent: 'center' },
  eyeIcon: { width: 22, height: 22 },
  body: { flex: 1 },
  cards: { paddingBottom: FLOATING_CLEARANCE },
  salesBody: { flex: 1, flexDirection: 'row' },
  salesFigures: { flex: 1 },
  chartBox: {
    flex: 2,
    height: 200,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.dividerColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chart: { width: 200, height: 200 },
  noData: { fontSize: 13, color: colors.normalColor },
  calendarLayer: { ...StyleSheet.absoluteFillObject, backgroundColor: colors.whiteColor },
});

export default IndexHomeScreen;
