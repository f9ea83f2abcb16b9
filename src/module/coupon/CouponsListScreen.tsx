/*
 * Lists coupon definitions in an in-progress and an ended tab, and leads to adding, granting,
 * stopping and opening one. The screen creates the store and hands it to the screens it opens, so
 * fields such as couponsType and grantNum are set before each navigation. Tab changes, searches,
 * pulls and a successful stop all go through refresh, which returns to page one; loadMore moves on
 * by one page. Both end in load, where replies overtaken by a newer request are kept from changing
 * the failure state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { coupons, hasPermission, hasPermissionAndShowMessage } from '../../session';
import { EventName, UserActionSvc } from '../../session/stats/UserActionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { TabsView } from '../../ui/kit/tabs';
import { colors, useTheme } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { FirstPages } from '../../ui/widgets/list';
import { BillHistorySearchBar, BillSwiperCellOptionView } from '../../ui/widgets/slideFilter';
import { TipsPopover, type TipsPopoverHandle } from '../../ui/widgets/tipPopover';
import { amountSize, validityText } from './couponForm';
import { CouponPictures } from './couponPictures';
import { CouponsStore } from './CouponsStore';
import { CouponSwipeRow } from './CouponSwipeRow';
import { codeOf } from './couponCardTexts';
import type { Coupon } from './CouponSvc';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

const HALF = Dimensions.get('window').width / 2;
/**
 * The keys are more than names: the selected one is kept as store.listyType and passed to the
 * fetch, and '2' is what marks the ended tab below.
 */
const TABS = [
  { key: '0,1', item: { title: t('cpInProgress') } },
  { key: '2', item: { title: t('cpEnded') } },
];

const errorText = (e: unknown) => (e instanceof Error ? e.message : '');
const showError = (e: unknown) => {
  const m = errorText(e);
  if (m) Toast.show(m);
};

/** The shop's coupon definitions in two tabs, searchable, with stop and grant on each row. */
export const CouponsListScreen = observer(function CouponsListScreen({ navigation }: { navigation: Nav }) {
  // The initializer runs once per mounted screen, so renders share one store; a plain call here
  // would build a new one on each render.
  const [store] = useState(() => new CouponsStore());
  // Holds the index of the swiped-open row as text, or '' for none, so at most one row is open.
  const [openRow, setOpenRow] = useState('');
  const tips = useRef<TipsPopoverHandle>(null);
  const theme = useTheme();
  const muted = theme.colors.dm_quatemaryInfoColor;

  // After a failed first page the list's retry asks it again; a load that a newer refresh
  // superseded (its reply dropped by the store) leaves the retry to the newer one.
  const [pages] = useState(() => new FirstPages());
  // Both outcomes are handled inside, so callers can drop the promise without leaving a rejection
  // unhandled.
  const load = (first: boolean) => {
    const mine = pages.start(first);
    return store.fetchListForSeller(store.listyType).then(
      () => void mine.done(),
      (e) => {
        // False means a newer load has taken over; this failure must then neither change the
        // list's state nor show a toast.
        if (!mine.failed()) return;
        // The list keeps its rows and says the load failed, not that there are no coupons; a pull
        // or the footer's retry asks again.
        store.setRefreshState(RefreshState.Failure);
        showError(e);
      },
    );
  };
  // The page number is set before load because the fetch is told only the tab. The open row is
  // closed since rows are known by index, and after reloading that index may belong to another
  // coupon.
  const refresh = () => {
    store.couponsListPageNo = 1;
    store.setRefreshState(RefreshState.HeaderRefreshing);
    setOpenRow('');
    void load(true);
  };
  const loadMore = () => {
    // After a failed first page, adding one would ask for page 2 and skip the first, so the
    // footer's retry starts over.
    if (pages.firstFailed) return refresh();
    store.couponsListPageNo += 1;
    store.setRefreshState(RefreshState.FooterRefreshing);
    void load(false);
  };

  // Without the right, the screen goes back before any request is sent.
  useEffect(() => {
    // Opened by name from a page, the list checks its own right.
    if (!hasPermissionAndShowMessage(coupons.coupons)) {
      navigation.goBack();
      return;
    }
    refresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list loads once, when the screen opens
  }, []);

  const addCoupon = () => {
    // The shared store may still hold the type of a coupon opened earlier, and the editor builds
    // its form by that type, so it is set back to an ordinary coupon with one per member.
    store.setField('couponsType', 0);
    store.setField('grantNum', 1);
    UserActionSvc.track(EventName.UA_COUPON, { step: '新增券', createEntry: '券列表' });
    navigation.navigate('CouponsEditorScreen', { store });
  };

  // The row closes first, also when the right turns out to be missing. Only a successful stop
  // reloads the list; a failure takes away the loading toast and leaves the rows as they are.
  const stop = (row: Coupon) => {
    setOpenRow('');
    if (!hasPermissionAndShowMessage(coupons.stop, t('cpNoStopRight'))) return;
    Toast.loading(t('cpStopping'));
    store.disableCoups(row.id).then(
      () => {
        Toast.success(t('cpStopped'));
        UserActionSvc.track(EventName.UA_COUPON, { step: '停用券类型' });
        refresh();
      },
      (e) => Toast.dismiss(() => showError(e)),
    );
  };

  const grant = (row: Coupon) => {
    if (!hasPermissionAndShowMessage(coupons.grant, t('cpNoGrantRight'))) return;
    UserActionSvc.track(EventName.UA_COUPON, { step: '发放券', grantEntry: '券列表' });
    // Starts at one per member again, so a count chosen for another coupon does not carry over.
    store.setField('grantNum', 1);
    navigation.navigate('CouponsChooseVipScreen', { id: row.id, store, title: row.title });
  };

  const open = (row: Coupon) => {
    // The details screen gets only the store, so the id and type must be in it before navigating.
    // A coupon without a bizType counts as type 0.
    store.couponsId = Number(row.id);
    store.setField('couponsType', Number(row.bizType ?? 0));
    navigation.navigate('CouponsDetails', { store });
  };

  const ended = store.listyType === '2';
  const canStop = hasPermission(coupons.stop);
  // Gives the tips popover the first row to point at. The popover is mounted only under certain
  // conditions, so its handle may be null here.
  const anchorFirstRow = (node: View | null) => {
    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
  };

  const renderItem = ({ item, index }: { item: Coupon; index: number }) => {
    // Stopped (2) and past its last day (3) alike: ended, drawn muted and not offered for sending.
    // The codes are read as numbers: sent as text ("1"), a coupon in progress would show ended.
    const flag = codeOf(item.flag);
    // Any code other than 0 and 1 counts as ended, an unknown one too, so sending is not offered
    // for a state this screen does not know.
    const gone = flag !== 0 && flag !== 1;
    const tint = gone ? { color: muted } : null;
    // Types 1 and 2 carry the automatic tag; the send button further down is limited to type 0.
    const auto = codeOf(item.bizType) === 1 || codeOf(item.bizType) === 2;
    // A missing limit becomes 0 and reads as no threshold; a limit of 100 shows the full-amount
    // text instead.
    const limit = Number(item.groupValueLimit ?? 0);
    const names = item.lumoOrgs?.orgsName ?? [];
    const key = String(index);
    const card = (
      <TouchableOpacity activeOpacity={0.8} style={styles.card} onPress={() => open(item)} testID={`coupon-row-${item.id}`}>
        <View style={styles.upper}>
          <View style={styles.left}>
            <View style={styles.titleLine}>
              <Text style={[styles.title, tint]} numberOfLines={1}>
                {item.title}
              </Text>
              {auto ? <Text style={[styles.tag, gone ? { color: muted, borderColor: muted } : null]}>{t('cpAutoTag')}</Text> : null}
            </View>
            <Text style={[styles.sub, tint]}>{limit > 0 ? t('cpFullUse', { money: item.groupValueLimit }) : t('cpNoThreshold')}</Text>
            <View style={styles.counts}>
              <Text style={[styles.sub, tint]}>{t('cpGranted', { num: item.grantQuantity ?? 0 })}</Text>
              <Text style={[styles.sub, styles.used, tint]}>{t('cpUsed', { num: item.usedQuantity ?? 0 })}</Text>
            </View>
            {names.length ? (
              <Text style={styles.sub} numberOfLines={2}>
                {t('cpShops', { names: names.join('、') })}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.amount, { fontSize: amountSize(item.execDto?.execNum) }, gone ? tint : { color: colors.themeColor }]}>
            <Text style={styles.yen}>¥</Text>
            {String(item.execDto?.execNum ?? '')}
          </Text>
        </View>
        <View style={styles.lower}>
          <Text style={[styles.sub, tint]}>{validityText(item)}</Text>
          {!gone && Number(item.bizType ?? 0) === 0 ? (
            <TouchableOpacity style={styles.send} onPress={() => grant(item)} testID={`coupon-send-${item.id}`}>
              <Text style={styles.sendText}>{t('cpSend')}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </TouchableOpacity>
    );
    // Only the first row carries the anchor. Swiping is turned off on the ended tab; on the other
    // tab the stop button appears whatever the user's rights, and stop checks them when it is
    // pressed.
    return (
      <View style={styles.gap} ref={index === 0 ? anchorFirstRow : undefined}>
        <CouponSwipeRow
          open={openRow === key}
          onOpen={() => setOpenRow(key)}
          disabled={ended}
          button={<BillSwiperCellOptionView title={t('cpStop')} onPress={() => stop(item)} />}
        >
          <View testID={`coupon-item-${item.id}`}>{card}</View>
        </CouponSwipeRow>
      </View>
    );
  };

  // The list below receives a copy made on each render, so rows added in place still reach it as a
  // new array.
  const rows = store.couponsList;
  return (
    <View style={styles.page} testID="coupons-list-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('cpTitle')}
        navigationRightItem={hasPermission(coupons.add) ? t('cpAdd') : ''}
        onRightClickHandler={addCoupon}
      />
      <TabsView
        items={TABS}
        itemWidths={[HALF, HALF]}
        activeItemIndex={ended ? 1 : 0}
        onTabItemClick={(i, entry) => {
          // Tapping the current tab does nothing. For another one the type is stored before
          // refresh, because load reads it from the store when it asks.
          if (entry.key === store.listyType) return;
          store.setListType(entry.key);
          refresh();
          void i;
        }}
      />
      <BillHistorySearchBar
        searchToken={store.searchToken}
        placeholder={t('cpSearchHint')}
        showFilterButton={false}
        showSlideIcon={false}
        onChangeText={(text) => store.setSearchToken(text)}
        onSubmitSearch={refresh}
      />
      <FlatList
        data={rows.slice()}
        keyExtractor={(_item: Coupon, i: number) => String(i)}
        renderItem={renderItem}
        refreshState={store.couponsListRefreshState}
        onHeaderRefresh={refresh}
        onFooterRefresh={loadMore}
        footerNoMoreDataText={t('cpAllLoaded')}
        ListEmptyComponent={store.couponsListRefreshState === RefreshState.HeaderRefreshing ? null : <EmptyView desc={t('cpEmpty')} />}
      />
      {!ended && canStop && rows.length ? <TipsPopover ref={tips} storageKey="CouponsListScreenTips" tipsText={t('cpStopTips')} /> : null}
      <TouchableOpacity
        style={styles.fab}
        onPress={() => navigation.navigate('CouponsAutoGrantScreen', { store })}
        testID="coupons-auto-grant"
      >
        <Image source={CouponPictures.coup_auto} style={styles.fabImg} />
      </TouchableOpacity>
    </View>
  );
});

/**
 * Exported without withCouponStore, unlike the screens that receive a store: this one makes its
 * own and checks the right when it opens.
 */
export default CouponsListScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { marginTop: 10 },
  card: { marginHorizontal: 12, backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  upper: { flexDirection: 'row', padding: 12, alignItems: 'center' },
  left: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: '#333', flexShrink: 1 },
  tag: {
    marginLeft: 6,
    fontSize: 10,
    color: colors.themeColor,
    borderColor: colors.themeColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 3,
    paddingHorizontal: 3,
  },
  sub: { fontSize: 12, color: colors.normalColor, marginTop: 4 },
  counts: { flexDirection: 'row' },
  used: { marginLeft: 16 },
  amount: { fontWeight: '700', marginLeft: 8 },
  yen: { fontSize: 16 },
  lower: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopColor: colors.dividerColor,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  send: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 12, backgroundColor: colors.themeColor },
  sendText: { color: '#fff', fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 40 },
  fabImg: { width: 56, height: 56 },
});
