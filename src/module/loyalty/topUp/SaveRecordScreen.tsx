/*
 * Lists member top-ups page by page, with a filter panel, totals and swipe-to-void. One
 * SaveRecordStore per mounted screen holds rows, paging and filter, while the screen holds the
 * refresh state the list displays. Pulls, further pages and filter changes all run through settle,
 * which turns the store's promise into that state and ignores a load that a newer one overtook.
 * Opening a row selects it in the store and passes the same store to the detail screen, so changes
 * made there appear here.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { Features, hasPermission } from '../../../session';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { EmptyView } from '../../../ui/kit/empty';
import { Label } from '../../../ui/kit/label';
import { RefreshList } from '../../../ui/kit/list';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list/RefreshList';
import { Toast } from '../../../ui/kit/toast';
import { RefreshState } from '../../../ui/kit/vars';
import { colors } from '../../../ui/theme';
import { userAlert } from '../../../ui/widgets/confirm/userAlert';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FirstPages } from '../../../ui/widgets/list';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { TipsPopover, type TipsPopoverHandle } from '../../../ui/widgets/tipPopover';
import { VoidSwipeButton } from '../../finance/VoidSwipeButton';
import { givenCouponsOf, SaveRecordStore, type SaveRecordFilter } from './SaveRecordStore';

type Rec = Record<string, any>;

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  /**
   * Optional, like setParams: without it the header's back button falls to goBack.
   */
  popToTop?(): void;
  setParams?(params: Record<string, unknown>): void;
}

/**
 * A function rather than a constant, so that today's date and the translated titles are taken when
 * the screen opens, not when the module loads.
 */
const filterItems = () => {
  const today = dayjs().format('YYYY-MM-DD');
  return [
    { title: '日期', key: 'shape', filterType: SlideFilterType.DateType, showExt: false, result: { start: today, end: today } },
    { title: t('customer'), key: 'compId', filterType: SlideFilterType.CustomerType },
    { title: t('payway'), key: 'payType', filterType: SlideFilterType.PayWayType },
    { title: t('tuShowVoided'), key: 'flag', filterType: SlideFilterType.CheckBoxType },
  ];
};

/**
 * Reduces a filter panel value to a plain id: [5] gives 5, { key: 5 } gives 5, and 5 stays 5. An
 * empty array gives undefined, which the caller treats as nothing chosen.
 */
const idOf = (v: unknown) => (Array.isArray(v) ? v[0] : v && typeof v === 'object' && 'key' in v ? (v as { key: unknown }).key : v);

export interface SaveRecordItemProps {
  item: Rec;
  onItemPress?: () => void;
}

/** One top-up: member, number, operator, amounts, pay ways and date; a voided one greyed. */
export const SaveRecordItem = forwardRef<View, SaveRecordItemProps>(function SaveRecordItem({ item, onItemPress }, ref) {
  // Number lets the flag arrive as -1 or '-1'; a missing flag becomes NaN and counts as not
  // voided.
  const voided = Number(item.flag) === -1;
  const tint = voided ? { color: colors.hintColor } : undefined;
  return (
    <TouchableOpacity onPress={onItemPress} activeOpacity={0.8} testID={`save-record-${String(item.id)}`}>
      <View ref={ref} style={styles.card} collapsable={false}>
        <View style={styles.head}>
          <Text style={[styles.name, tint]} numberOfLines={1}>
            {item.uxCaption?.compId ?? ''}
          </Text>
          {voided ? <Text style={styles.stamp}>{t('tuVoided')}</Text> : null}
          <View style={styles.noBox}>
            <Text style={[styles.no, tint]}>#{item.billNo}</Text>
            {Number(item.srcType) === 1 ? <Text style={styles.mall}>会员商城</Text> : null}
          </View>
        </View>
        <View style={styles.row}>
          <Text style={[styles.sub, styles.owner, tint]} numberOfLines={1}>
            经办人:{item.uxCaption?.ownerId ?? ''}
          </Text>
          <Text style={[styles.sub, tint]}>
            储值金额:￥<Text style={voided ? tint : styles.red}>{String(item.rechargeMoney ?? '')}</Text>
          </Text>
          <Text style={[styles.sub, tint]}>赠送金额:￥{String(item.giftsMoney ?? '')}</Text>
        </View>
        <View style={styles.row}>
          <Text style={[styles.sub, styles.owner, tint]} numberOfLines={1}>
            支付方式:{item.uxCaption?.payTypes ?? ''}
          </Text>
          <Text style={[styles.sub, tint]}>时间:</Text>
          <Label type="date" value={item.proDate} style={[styles.sub, tint]} />
        </View>
      </View>
    </TouchableOpacity>
  );
});

export interface SaveRecordSwipeItemProps extends SaveRecordItemProps {
  onDeletePress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The list row: swiped left to void, unless voided already or the user may not void. */
export const SaveRecordSwipeItem = forwardRef<View, SaveRecordSwipeItemProps>(function SaveRecordSwipeItem(p, ref) {
  // Decides whether the row can be swiped at all. Both branches render the same inner item with
  // the same ref, so the tip can point at the first row in either case.
  const plain = Number(p.item.flag) === -1 || !hasPermission(Features.saveRecord.cancel);
  const inner = <SaveRecordItem ref={ref} item={p.item} onItemPress={p.onItemPress} />;
  return (
    <View style={p.style}>
      {plain ? (
        inner
      ) : (
        <SwipeRow button={<VoidSwipeButton width={55} />} buttonWidth={55} onButtonPress={p.onDeletePress} testID="save-record-swipe">
          {inner}
        </SwipeRow>
      )}
    </View>
  );
});

/** The shop's member top-ups, today's by default, with the filter, sums and swipe-to-void. */
export const SaveRecordScreen = observer(function SaveRecordScreen({ navigation }: { navigation: Nav }) {
  // The initializer form creates the store once per mount; a bare new SaveRecordStore() here would
  // build and discard one on each render.
  const [store] = useState(() => new SaveRecordStore());
  const [items] = useState(filterItems);
  const [state, setState] = useState<RefreshState>(RefreshState.Idle);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  // Governs the swipe tip below. The rows check the same permission for themselves, so tip and
  // swipe button agree.
  const canVoid = hasPermission(Features.saveRecord.cancel);

  // A failed load is told so (in the list, not as "no data", and in a toast with its reason or,
  // without one, that it failed); the footer offers the retry, which asks a failed first page again.
  const [pages] = useState(() => new FirstPages());
  // The common end of each load. first tells whether page 1 is being asked, which pages needs in
  // order to remember that a first page failed. Both outcomes are handled here, so callers may
  // ignore or await the returned promise without a catch of their own.
  const settle = (p: Promise<void>, first: boolean) => {
    // Registered as soon as the load has been issued, before its outcome is known, so that a later
    // start can overtake this one.
    const load = pages.start(first);
    return p.then(
      () => {
        // False for an overtaken load: its answer must change neither the state nor the failed
        // mark. For example, a pull answered after a newer pull failed leaves the list failed.
        if (!load.done()) return;
        // Read after the store has taken in the page, since isNoMoreData describes the load that
        // just finished.
        setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
      },
      (e: unknown) => {
        // An overtaken failure gets no toast either, because a newer load now speaks for the list.
        if (!load.failed()) return;
        Toast.show(errorText(e, LOAD_FAILED_TEXT));
        setState(RefreshState.Failure);
      },
    );
  };
  const onHeaderRefresh = () => {
    setState(RefreshState.HeaderRefreshing);
    // false asks the store for page 1; true, as in more, asks for the page after the rows held.
    return settle(store.getSaveRecordList(false), true);
  };
  const more = () => {
    // The list can report its end repeatedly while scrolling, so a further page on its way, or a
    // list known to be complete, asks nothing. Failure passes through, which is what makes the
    // footer's retry work.
    if (state === RefreshState.NoMoreData || state === RefreshState.FooterRefreshing) return;
    // After a failed first page there is nothing valid to continue from. Without this line, the
    // retry would ask for the page after rows that never arrived or belong to an earlier load.
    if (pages.firstFailed) return void onHeaderRefresh();
    setState(RefreshState.FooterRefreshing);
    void settle(store.getSaveRecordList(true), false);
  };

  useEffect(() => {
    void onHeaderRefresh();
    // Hands the filter and refresh actions to whoever reads the route parameters. The refresh
    // captured on mount stays valid, because the store, pages and the state setter it uses keep
    // their identity across renders.
    navigation.setParams?.({ openSlideFilter: () => filter.current?.show(), onHeaderRefresh });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once on mount
  }, []);

  const remove = async (row: Rec) => {
    // Only a top-up that gave coupons asks for confirmation, because voiding it does not take them
    // back. Others are voided straight from the swipe button.
    if (givenCouponsOf(row).length) {
      try {
        // Declining arrives as a rejection, so the catch means the user backed out and nothing is
        // sent.
        await userAlert({ message: '作废单据后本单赠送优惠券不会自动回收，确认作废？', confirmBtnTxt: t('cancellation') });
      } catch {
        return;
      }
    }
    Toast.loading();
    try {
      await store.deleteSaveRecord(row);
    } catch (e) {
      const m = errorText(e, '');
      Toast.dismiss(() => (m ? Toast.show(m) : undefined));
      // The void was refused, so the list is left as it is and no success message follows.
      return;
    }
    // The void landed: it is told so, and a list that cannot be read again then says why (not
    // dismissed with the loading, which left the row looking as if nothing was voided).
    Toast.dismiss(() => Toast.show(t('tuVoidDone'), 2));
    // Does not throw when the reload fails: settle turns that into a toast and the failed state,
    // separate from the void that succeeded.
    await onHeaderRefresh();
  };

  const open = (row: Rec) => {
    // Must come before navigating, since the detail screen reads the selected row in its first
    // render and loads its detail on mount.
    store.select(row);
    navigation.navigate('PayRecordsDetailScreen', { store });
  };

  const rows = store.SaveRecordList;
  const first = rows[0];
  // The popover points at the first row. If that row is voided it cannot be swiped, so the text
  // adds that voided records are excepted.
  const tipText = first && Number(first.flag) === -1 ? '左滑可作废储值记录(已作废记录除外)' : '左滑可作废储值记录';
  // The click handler works by position: index 0 is the filter and the other is adding. An item
  // put in front would shift both.
  const rightItems = [t('tuFilter'), ...(hasPermission(Features.saveRecord.add) ? [t('tuAdd')] : [])];

  return (
    <View style={styles.page} testID="save-record-screen">
      <NavigationHeader
        navigation={navigation as never}
        navigationTitleItem={t('tuRecords')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        onLeftClickHandler={() => (navigation.popToTop ? navigation.popToTop() : navigation.goBack())}
        navigationRightItems={rightItems}
        onRightItemsClickHandler={(i) => {
          if (i === 0) filter.current?.show();
          else navigation.navigate('AddSaveRecordScreen', { onAddSuccess: () => void onHeaderRefresh() });
        }}
      />
      <RefreshList
        data={rows.slice()}
        keyExtractor={(r: Rec, i: number) => String(r.id ?? i)}
        refreshState={state}
        onHeaderRefresh={() => void onHeaderRefresh()}
        onFooterRefresh={more}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item, index }: { item: Rec; index: number }) => (
          <SaveRecordSwipeItem
            ref={
              index === 0 && canVoid
                ? (node: View | null) => {
                    // The popover is rendered only when there is a first row, so its handle can
                    // still be null when the row attaches.
                    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
                  }
                : undefined
            }
            item={item}
            onItemPress={() => open(item)}
            onDeletePress={() => void remove(item)}
          />
        )}
      />
      <View style={styles.bar}>
        <View style={styles.half}>
          <Text style={styles.barTitle}>储值合计</Text>
          <Text style={styles.barMoney} testID="save-record-sum-recharge">
            {String(store.sum.rechargeMoney)}元
          </Text>
        </View>
        <View style={styles.half}>
          <Text style={styles.barTitle}>赠送合计</Text>
          <Text style={styles.barMoney} testID="save-record-sum-gift">
            {String(store.sum.giftsMoney)}元
          </Text>
        </View>
      </View>
      {canVoid && first ? <TipsPopover ref={tips} storageKey="SaveRecordScreenTips" tipsText={tipText} /> : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={items as never}
        onValueChanged={(values) => {
          const v = values as Rec;
          // A ticked box becomes flag 1, which the store sends as a lower bound of -1 and so
          // includes voided records; unticked becomes 0 and leaves them out.
          const f: SaveRecordFilter = { shape: v.shape, flag: v.flag ? 1 : 0 };
          const comp = idOf(v.compId);
          const pay = idOf(v.payType);
          // Customer and pay way enter the filter only when chosen. The comparisons are spelled
          // out because a plain truth test would also drop an id of 0.
          if (comp !== undefined && comp !== null && comp !== '') f.compId = comp as never;
          if (pay !== undefined && pay !== null && pay !== '') f.payType = pay as never;
          // Kept in the store so that later pulls ask with this filter too. It is loaded at once
          // as a first page, and until that page arrives, further pages still belong to the rows
          // on screen.
          store.setFilter(f);
          void settle(store.getSaveRecordByFilter(f), true);
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 10 },
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontSize: 16, color: colors.titleColor },
  stamp: { borderWidth: 1, borderColor: colors.hintColor, color: colors.hintColor, fontSize: 12, paddingHorizontal: 4, marginRight: 8 },
  noBox: { alignItems: 'flex-end' },
  no: { fontSize: 13, color: colors.contentColor },
  mall: { marginTop: 2, fontSize: 10, color: colors.themeColor, borderWidth: 1, borderColor: colors.themeColor, paddingHorizontal: 3 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  sub: { fontSize: 13, color: colors.contentColor, marginRight: 8 },
  owner: { flexShrink: 1 },
  red: { color: colors.keyColor },
  bar: { flexDirection: 'row', backgroundColor: colors.whiteColor, paddingVertical: 8 },
  half: { flex: 1, alignItems: 'center' },
  barTitle: { fontSize: 12, color: colors.contentColor },
  barMoney: { fontSize: 16, color: colors.themeColor, marginTop: 2 },
});

export default SaveRecordScreen;
