/*
 * Shows sold lines with search, sort, filter and sums, and turns one of them into a return handed
 * to the paying step. The list store owns the rows and the query; the component holds the load
 * state and the return in progress. Tapping a row's button checks the line and opens the quantity
 * bar; confirming loads the bill, prices it in a new editor store and navigates. The return is
 * kept both as state, for drawing, and in a ref, for code that resumes after an await. Such code
 * must check that ref and the mounted flag again before it acts.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { loadBillDetails } from '../../../bill/core/BillSvc';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { TotalBottomView } from '../../../bill/views/BillBars';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { put, type NavigationLike } from '../../../lib/nav/RouteUtl';
import { NP } from '../../../lib/utils';
import { commonStore, Features, hasPermission } from '../../../session';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NumberStepper } from '../../../ui/widgets/selection/controls';
import { BillHistorySearchBar, BillSortBar, SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { BillHistoryFooterBar } from '../../../ui/widgets/sumBar';
import { TipsPopover, type TipsPopoverHandle } from '../../../ui/widgets/tipPopover';
import { SaleEditStore } from '../SaleEditStore';
import type { DateRange, ExtFilter } from '../history/historyQuery';
import { alertFailure, stateAfterFailure, SwipeRow } from '../history/listParts';
import { dealPriceOf, proposeReturn, returnBillOf, returnMoneyOf } from './lineReturn';
import { SaleDetailHistoryStore, type SaleDetailLine, type SaleDetailRow } from './SaleDetailHistoryStore';

type Nav = NavigationLike & { navigate(name: string, params?: Record<string, unknown>): void };

export const SALE_DETAIL_TIPS_KEY = 'SaleDetailHistoryFragmentTips';

export interface SaleDetailHistoryCellProps extends Omit<SaleDetailRow, 'key'> {
  /** The line's id (React keeps `key` to itself). */
  lineKey: SaleDetailRow['key'];
  /**
   * Counts as true when left out; false changes the customer label to the supplier label.
   */
  isSale?: boolean;
  isFromBuyRecords?: boolean;
  onRemClick?: () => void;
  isReturn?: boolean;
  /**
   * A negative quantity: it starts at -2 for a line sold as 2.
   */
  returnNum?: number;
  /**
   * Receives the quantity stepped to. The list may refuse it, and `returnNum` then stays as it
   * was.
   */
  onValueStepped?: (value: number) => void;
  disabled?: boolean;
}

/**
 * An empty date stays empty, because dayjs would format it as "Invalid Date". "2024-03-05" becomes
 * "24-03-05".
 */
const yymmdd = (d: string) => (d ? dayjs(d).format('YY-MM-DD') : '');

function Badge({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.badge, { backgroundColor: color }]}>{text}</Text>;
}

/** One sold or returned line: picture, name and date, SKU, quantity and money, bill, customer, remark. */
export function SaleDetailHistoryCell(p: SaleDetailHistoryCellProps) {
  // Uses `??` and not `||`, so an explicit false is kept.
  const isSale = p.isSale ?? true;
  return (
    <View style={styles.card} testID={`sale-line-${p.lineKey}`}>
      <View style={styles.top}>
        {p.image ? <Image source={{ uri: p.image }} style={styles.pic} /> : <View style={[styles.pic, styles.noPic]} />}
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {p.name}
            </Text>
            <Text style={styles.date}>{yymmdd(p.bizDate)}</Text>
          </View>
          {p.isFromBuyRecords && hasPermission(Features.other.showOtherBuyRecords) && p.shopName ? (
            <Text style={styles.shop}>{p.shopName}</Text>
          ) : null}
          <Text style={styles.sku}>{p.sku}</Text>
          <View style={styles.row}>
            <Text style={styles.money} testID={`sale-line-money-${p.lineKey}`}>
              {p.numAndPrice}
            </Text>
            {p.isReturn ? (
              <NumberStepper currentValue={p.returnNum} onValueChange={(v) => p.onValueStepped?.(v)} disabled={p.disabled} />
            ) : null}
          </View>
        </View>
      </View>
      <DividerLineH />
      <View style={styles.foot}>
        <Text style={styles.third} numberOfLines={1}>
          {t('slBatchLabel')}
          {p.billNo}
        </Text>
        <Text style={styles.third} numberOfLines={1}>
          {isSale ? t('slCustomerLabel') : t('slSupplierLabel')}
          {p.comp}
        </Text>
        <Text style={styles.third} numberOfLines={1} onPress={p.onRemClick}>
          {t('slRemLabel')}
          {p.rem}
        </Text>
      </View>
      <View style={styles.badges}>
        {p.showFR && !p.isGift ? <Badge text={t('slBadgeAct')} color={colors.keyColor} /> : null}
        {p.isGift ? <Badge text={t('slBadgeGift')} color={colors.themeColor} /> : null}
        {p.isActGift ? <Badge text={t('slBadgeActGift')} color={colors.themeColor} /> : null}
        {p.isActReplace ? <Badge text={t('slBadgeReplace')} color={colors.labelActiveColor} /> : null}
        {p.isTLDGoods ? <Badge text={t('slBadgeTLD')} color={colors.keyColor} /> : null}
        {p.isSecondKill ? <Badge text={t('slBadgeKill')} color={colors.keyColor} /> : null}
      </View>
    </View>
  );
}

/**
 * The date range, the filters and the buy-records flag are put into the store on the first render
 * only; a later change of `date` or `filters` does not reach it.
 */
export interface SaleDetailHistoryFragmentProps {
  navigation: Nav;
  date?: DateRange;
  isFromBuyRecords?: boolean;
  filters?: ExtFilter[];
  /**
   * Called with false when the slide filter opens and with true when it is dismissed, so a host
   * that turns its back gesture off gets it on again.
   */
  gesturesBackEnabled?: (enabled: boolean) => void;
}

/**
 * `returnItem` is set exactly while `isReturn` is true. `returnSum` is a quantity and not money:
 * the amount on the bar is worked out from it by `returnMoneyOf`.
 */
interface ReturnMode {
  isReturn: boolean;
  returnItem: SaleDetailLine | null;
  returnSum: number;
}
/**
 * The single resting value, used at the start and whenever a return is cancelled, handed over or
 * ended by a load.
 */
const OFF: ReturnMode = { isReturn: false, returnItem: null, returnSum: 0 };

/** The sale detail lines tab: search, sort, the lines with their sums, and the quick return of one line. */
export const SaleDetailHistoryFragment = observer(function SaleDetailHistoryFragment(props: SaleDetailHistoryFragmentProps) {
  const { navigation } = props;
  // Made once for each mounted list. The flag, dates and filters are set here because the effect
  // below starts the first load right after mounting.
  const [store] = useState(() => {
    const s = new SaleDetailHistoryStore();
    s.setIsFromBuyRecords(!!props.isFromBuyRecords);
    s.outerInjectDate = props.date ?? {};
    if (props.filters) s.setExtFilters(props.filters as { compId?: unknown }[]);
    return s;
  });
  const [state, setState] = useState(RefreshState.Idle);
  const [mode, showMode] = useState<ReturnMode>(OFF);
  // The return as it stands now: a hand-over whose bill arrives after "取消" or a reload ended it
  // (or after its quantity was stepped) opens what is shown then, or nothing.
  const current = useRef<ReturnMode>(OFF);
  // Counts the taps of "退款" and every change of the return: a line's special goods check that
  // answers after another line was tapped, or after a reload ended the return, starts nothing.
  const returnAsks = useRef(0);
  // The only way to change the return. The ref is written at once, while the state is seen only at
  // the next render; calling `showMode` directly would leave waiting code with an outdated return.
  const setMode = (next: ReturnMode) => {
    returnAsks.current += 1;
    current.current = next;
    showMode(next);
  };
  // Key of the row slid open, as a string. Since one key is held, opening a row makes the one
  // opened before slide shut.
  const [openRow, setOpenRow] = useState<string | null>(null);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  // "退货" is taken once until its paying step has opened or the hand-over failed.
  const handingOver = useRef(false);
  // A bill still loading when the list closes opens nothing: the paying step would come up over another screen.
  const alive = useRef(true);
  const canReturn = hasPermission(Features.sale.add);

  // Loads the first page or the next one and then sets the list's state. The return is ended after
  // the load, whether it succeeded or failed and also after a further page.
  const onLoadBill = async (reload = false) => {
    // The retry under a list whose first page never came asks that page again.
    const first = reload || store.bills.size === 0;
    setState(first ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
    let failed = false;
    try {
      await (first ? store.reloadBill() : store.loadMoreBill());
    } catch (e) {
      failed = true;
      const m = e instanceof Error ? e.message : '';
      // An error without a message raises no alert; the list's state still shows the failure when
      // there are no rows.
      if (m) AlertUtl.alert(m);
    }
    setMode(OFF);
    // Only a list without rows shows the failure with its retry. With 20 rows on screen and a
    // failed next page, the rows stay and the store's `isNoMoreData` picks the state.
    if (failed && store.bills.size === 0) setState(stateAfterFailure(0));
    else setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  };

  useEffect(() => {
    // The functions caught here belong to the first render and stay valid later, as `onLoadBill`
    // works only through the store, the refs and the state setters, which do not change between
    // renders.
    store.onReloadBill = () => void onLoadBill(true);
    void onLoadBill(true);
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, () => void onLoadBill(true));
    // Set again here and not only in `useRef`: when React runs the cleanup and the effect a second
    // time, as strict mode does in development, the flag would otherwise stay false and no return
    // could start.
    alive.current = true;
    return () => {
      // Cleared first, so that a pending check or hand-over finds the list closed when it resumes.
      alive.current = false;
      sub.remove();
      store.reset();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list subscribes once
  }, []);

  // Decides whether a line may be returned. The cheap local checks come first, then the special
  // goods request, and the return starts only if the tap is still the latest by then.
  const onReturnMoney = async (row: SaleDetailRow) => {
    setOpenRow(null);
    // Compared as strings, so 101 and "101" are the same shop.
    if (String(row.shopId) !== String(commonStore.shopId)) {
      Toast.show(t('pleaseSwitchShopToControl'), 2);
      return;
    }
    // The tapped row is only what the cell displays; the line with its bill id, quantity and goods
    // code comes from the store. If it is no longer there, nothing happens.
    const line = store.bills.get(row.key);
    if (!line) return;
    // Takes a number for this tap. With the counter at 1 the first tap takes 2, a second tap takes
    // 3 and its `setMode` makes it 4, so the first tap's late answer no longer matches and is
    // dropped.
    const ask = ++returnAsks.current;
    let special = false;
    try {
      const r = await BillSaveSvc.fetchSmallChangeData({ code: line.dresCode });
      // Code 0 means the goods were found as special. Another code or a failed request leaves this
      // false and lets the return go on.
      special = r?.code === 0;
    } catch {
      // Not found as special goods: the return goes on.
    }
    if (ask !== returnAsks.current || !alive.current) return;
    if (special) {
      Toast.warning(t('slSpecialNoReturn'));
      return;
    }
    // A negative quantity means the line is itself a return, which cannot be returned again.
    if (Number(line.num) < 0) {
      Toast.warning(t('slReturnAgain'));
      return;
    }
    // Starts with the whole line: 2 sold gives -2.
    setMode({ isReturn: true, returnItem: line, returnSum: NP.times(Number(line.num), -1) });
  };

  // Passes the stepped quantity through `proposeReturn`, which answers with a refusal text or the
  // value to use. Spreading `mode` keeps the same `returnItem` object, which a running hand-over
  // relies on to recognise its return.
  const returnSpuNum = (value: number) => {
    if (!mode.returnItem) return;
    const out = proposeReturn(mode.returnItem, value);
    if ('refusal' in out) Toast.warning(out.refusal);
    else setMode({ ...mode, returnSum: out.value });
  };

  const onBottomButtonClick = async () => {
    // A ref and not state, because a second tap can come before the next render. The `finally`
    // frees it after an early return or an error as well, so the line can be tried again.
    if (handingOver.current) return;
    handingOver.current = true;
    try {
      await handOver();
    } finally {
      handingOver.current = false;
    }
  };

  // Loads the line's bill, cuts it down to the return, has a new editor store make its lines, puts
  // the deal price on them and opens the paying step. Both awaits are followed by the same check,
  // as the return can end or the list close during either one.
  const handOver = async () => {
    const line = mode.returnItem;
    if (!line) return;
    // A fresh store for each hand-over, so an abandoned attempt leaves nothing behind in the next
    // one.
    const s = new SaleEditStore();
    let bill;
    try {
      bill = await loadBillDetails(BillType.SALE, BillSubType.SALE, { isPend: 0, id: line.billId });
    } catch (e) {
      const m = e instanceof Error ? e.message : '';
      if (m && alive.current) AlertUtl.alert(m);
      return;
    }
    // Compared by identity: stepping the quantity keeps the object and passes, while cancelling or
    // a reload sets null and stops here.
    if (!alive.current || current.current.returnItem !== line) return;
    // The quantity comes from the ref, because `mode` still holds the value at the time of the
    // tap. Stepped from -2 to -1 during the load, the bill is built with -1.
    const kept = returnBillOf(bill, line, current.current.returnSum);
    s.billSubType = BillSubType.SALE;
    s.billInfo = kept as never;
    s.returnOfLineId = line.id;
    Toast.loading();
    try {
      // The paying step reads the lines the editor store makes of the bill: it opens once they are there.
      await s.loadEditor(kept as never, 'add');
    } catch (e) {
      // The loading toast goes first and the alert follows in its callback, where the list may
      // have closed in the meantime.
      Toast.dismiss(() => alive.current && alertFailure(e));
      return;
    }
    Toast.dismiss();
    if (!alive.current || current.current.returnItem !== line) return;
    // Read once more, as the quantity can also be stepped while the editor makes its lines; `kept`
    // would then still hold the earlier one.
    const returnSum = current.current.returnSum;
    const dealPrice = dealPriceOf(line);
    // One MobX action, so observers never see a line with the new quantity and the old price.
    runInAction(() => {
      s.specialGoodList = [];
      s.isReturnBillDetail = true;
      // Loading priced the line by the price type; a return gives back what was paid for it. The
      // deal price has the sold line's discount in it already: the return is at no further discount.
      for (const d of s.detailItems) {
        d.num = returnSum;
        d.price = dealPrice;
        d.realPrice = dealPrice;
        d.inputPrice = dealPrice;
        // 1 means no discount. At a deal price of 125.04, one piece gives back 125.04; the sold
        // line's rate of 0.9 would take the discount off twice.
        d.discountRate = 1;
        d.inputDiscountRate = 1;
      }
    });
    UserActionSvc.trackWithLabel(UserActionEvents.SALE_TO_BILL);
    // The paying step gets the prepared store itself. The return is switched off right after, so
    // the list is back to normal when the user comes back to it.
    navigation.navigate('SaleBillPayingScreen', { store: s, type: 'sale', ...put(navigation) });
    setMode(OFF);
  };

  const rows = store.dataSource[0]?.data ?? [];
  // Points the swipe tip at the first row. It does nothing while the tip is not mounted, and
  // receives null when the row goes away.
  const anchorFirstRow = (node: View | null) => {
    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
  };

  return (
    <View style={styles.page} testID="sale-detail-history">
      <BillHistorySearchBar
        style={styles.search}
        searchToken={store.searchToken ?? ''}
        placeholder={t('slSearchHint')}
        onChangeText={(text) => {
          store.setSearchToken(text);
          // Clearing the text reloads at once, whereas typed text waits until it is submitted.
          if (!text) void onLoadBill(true);
        }}
        onSubmitSearch={() => void onLoadBill(true)}
        openSlideFilter={() => {
          filter.current?.show();
          props.gesturesBackEnabled?.(false);
        }}
      />
      <BillSortBar options={store.sortParams} onItemStatusChanged={(o) => store.sortUpdate(o)} />
      <DividerLineH />
      <FlatList
        mode="SectionList"
        sections={store.dataSource}
        keyExtractor={(item: SaleDetailRow) => String(item.key)}
        renderSectionHeader={() => null}
        stickySectionHeadersEnabled={false}
        refreshState={state}
        onHeaderRefresh={() => void onLoadBill(true)}
        onFooterRefresh={() => void onLoadBill(false)}
        ListEmptyComponent={state === RefreshState.HeaderRefreshing ? null : <EmptyView />}
        renderItem={({ item, index }: { item: SaleDetailRow; index: number }) => {
          // Compared as strings, since the line's id and the row's key may differ in type. Only
          // the matching row shows the quantity stepper, while swiping is disabled on all rows
          // during a return.
          const returning = mode.isReturn && String(mode.returnItem?.id) === String(item.key);
          return (
            <View style={styles.gap} ref={index === 0 ? anchorFirstRow : undefined}>
              <SwipeRow
                open={openRow === String(item.key)}
                onOpen={() => setOpenRow(String(item.key))}
                disabled={mode.isReturn || !canReturn}
                title={t('returnMoney')}
                onPress={() => void onReturnMoney(item)}
                testID={`sale-line-return-${item.key}`}
              >
                <SaleDetailHistoryCell
                  {...item}
                  lineKey={item.key}
                  isFromBuyRecords={props.isFromBuyRecords}
                  isReturn={returning}
                  returnNum={mode.returnSum}
                  onValueStepped={returnSpuNum}
                  onRemClick={() => item.rem && AlertUtl.alert(item.rem)}
                />
              </SwipeRow>
            </View>
          );
        }}
      />
      {mode.isReturn ? (
        <TotalBottomView
          totalNum={mode.returnSum}
          totalSum={mode.returnItem ? returnMoneyOf(mode.returnItem, mode.returnSum) : 0}
          subButtonTitle={t('slCancel')}
          onSubBtnClick={() => setMode(OFF)}
          buttonTitle={t('slReturnGoods')}
          onPress={() => void onBottomButtonClick()}
        />
      ) : String(commonStore.showSumbar) !== '0' ? (
        <BillHistoryFooterBar options={store.sumbarDataSource} minWidth={80} maxWidth={300} />
      ) : null}
      {canReturn && rows.length && !mode.isReturn ? (
        <TipsPopover ref={tips} storageKey={SALE_DETAIL_TIPS_KEY} tipsText={t('slSwipeTip')} />
      ) : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={store.getFilterOptions}
        onValueChanged={(values) => {
          // The filters go into the store before the reload, which reads its query from there.
          store.setupFilters(values);
          void onLoadBill(true);
        }}
        onDismiss={() => props.gesturesBackEnabled?.(true)}
      />
    </View>
  );
});

/**
 * The badges lie over the card's top left corner outside the layout, so a line with badges is as
 * tall as one without. The three footer texts share the width, each capped at a third.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { height: 40 },
  gap: { marginTop: 8 },
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 12, paddingTop: 10 },
  top: { flexDirection: 'row', paddingBottom: 8 },
  pic: { width: 80, height: 80, borderRadius: 4 },
  noPic: { backgroundColor: colors.bgColor },
  body: { flex: 1, marginLeft: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  name: { flex: 1, fontSize: 15, color: colors.titleColor },
  date: { fontSize: 12, color: colors.hintColor },
  shop: { alignSelf: 'flex-end', fontSize: 12, color: colors.hintColor },
  sku: { fontSize: 13, color: colors.normalColor, marginBottom: 4 },
  money: { flexShrink: 1, fontSize: 13, color: colors.themeColor },
  foot: { flexDirection: 'row', paddingVertical: 8 },
  third: { flex: 1, maxWidth: '33%', fontSize: 12, color: colors.normalColor },
  badges: { position: 'absolute', left: 0, top: 0, flexDirection: 'row' },
  badge: { color: colors.whiteColor, fontSize: 10, paddingHorizontal: 3, marginRight: 2 },
});

export default SaleDetailHistoryFragment;
