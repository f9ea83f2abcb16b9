/*
 * Shows one member's coupons by state tab, where a valid coupon can be voided and more can be
 * sent. The screen holds no rows itself: a WalletStore made on mount loads and pages them, and
 * this observer renders again as the store's observable fields change. Voiding and sending both
 * set the `changed` ref and ask the store to read again; the opener hears of it on unmount. Rows
 * share `openRow`, so opening one closes another.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { OneAtATime } from '../../lib/utils';
import { coupons, Features, hasPermission, hasPermissionAndShowMessage } from '../../session';
import { EventName, UserActionSvc } from '../../session/stats/UserActionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast, toastFailure } from '../../ui/kit/exports';
import { TabsView } from '../../ui/kit/tabs';
import { colors, useTheme } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { BillSwiperCellOptionView } from '../../ui/widgets/slideFilter';
import { TipsPopover, type TipsPopoverHandle } from '../../ui/widgets/tipPopover';
import { BasicCoupon } from './couponCards';
import { CouponSvc, type BuyerCoupon } from './CouponSvc';
import { CouponSwipeRow } from './CouponSwipeRow';
import { WalletStore } from './WalletStore';

/** A page of the wallet that could not be read says why, rather than passing for a wallet without coupons. */

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * A quarter of the window's width, since four tabs share one row: a window 360 wide gives each tab
 * 90. It is read once, when the module loads.
 */
const HALF = Dimensions.get('window').width / 4;
/**
 * The order must match WALLET_FLAGS in the store, because a tab's index picks its state there:
 * index 0 asks for flag 1, index 3 for flag -1.
 */
const TABS = [t('cpWalletValid'), t('cpWalletUsed'), t('cpWalletExpired'), t('cpWalletVoided')].map((title, i) => ({
  key: String(i),
  item: { title },
}));

/** The scroll-to-top button. */
export function BackToTop({ outerStyle, onPress }: { outerStyle?: object; onPress?: () => void }) {
  // A theme without `isDark` counts as light. In the style list below `outerStyle` comes last, so
  // the caller's values win over the button's own.
  const dark = Boolean(useTheme().isDark);
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[styles.top, { backgroundColor: dark ? 'rgba(0,0,0,0.6)' : 'rgba(255,255,255,0.9)' }, outerStyle]}
      testID="back-to-top"
    >
      <Text style={styles.topText}>︿</Text>
    </TouchableOpacity>
  );
}

/** The coupons one member holds, in four state tabs; a valid one can be voided by a swipe. */
export const CustomerCouponsScreen = observer(function CustomerCouponsScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  /** `onChanged`: called on leaving when a coupon was voided or sent here, so the opener counts them again. */
  route: { params?: { custId?: number | string; onChanged?: () => void } };
}) {
  // May be missing: the store is still made without it, and navToSendCoups refuses to go on.
  const custId = route.params?.custId;
  // The initialiser runs on the first render alone, so the store, its rows and its page numbers
  // outlive later renders. A `custId` that changed while mounted would not reach it.
  const [store] = useState(() => new WalletStore(custId));
  // A ref rather than state: setting it needs no render, and the cleanup below must read the
  // latest value, not the one from its own render.
  const changed = useRef(false);
  // Keeps the callback of the first render; later route params do not replace it.
  const onChanged = useRef(route.params?.onChanged);
  // The id, as a string, of the row swiped open, or '' when none is.
  const [openRow, setOpenRow] = useState('');
  const list = useRef<{ scrollToOffset?(o: { offset: number; animated: boolean }): void } | null>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  // One void per held coupon at a time: a second "作废" meanwhile would be refused as no longer valid.
  const voiding = useRef(new OneAtATime());

  // The store never changes, so this loads the first tab on mount and cleans up on unmount.
  useEffect(() => {
    const tell = onChanged.current;
    void store.refresh().catch(toastFailure);
    return () => {
      // Stops the timer that hides the back-to-top button, which would otherwise fire after the
      // screen has gone.
      store.dispose();
      if (changed.current) tell?.();
    };
  }, [store]);

  // Closes the open row first, so that coming back to a tab does not find its button still
  // showing.
  const switchTab = (i: number) => {
    setOpenRow('');
    void store.showTab(i).catch(toastFailure);
    // The store keeps the last offset of each tab, so a tab scrolled to 900 reopens there. This
    // follows showTab, which has already made `i` the active tab: scroll events from the jump are
    // then recorded under `i`, not under the tab just left.
    list.current?.scrollToOffset?.({ offset: store.stData[i] ?? 0, animated: false });
  };

  // Checks the right, asks for confirmation, then voids under the coupon's own id in `voiding`, so
  // that different coupons do not share a lock. Nothing is sent until the second button is
  // pressed.
  const deleteCoupon = (row: BuyerCoupon) => {
    if (!hasPermissionAndShowMessage(Features.customer.deleteCoupon, t('cpNoVoidRight'))) return;
    AlertUtl.alert(t('hint'), t('cpAskVoid'), [
      { text: t('cpCancel') },
      {
        text: t('cpGoOn'),
        onPress: () =>
          void voiding.current.whenIdle(row.id, () =>
            CouponSvc.deleteCoupon(row.id).then(
              () => {
                // The row is not removed by hand: afterVoid reads the shown tab again from page 1
                // and marks the voided tab for loading on its next visit.
                Toast.success(t('cpVoided'));
                changed.current = true;
                setOpenRow('');
                void store.afterVoid().catch(toastFailure);
                UserActionSvc.track(EventName.UA_COUPON, { step: '作废券', deleteEntry: '客户券列表' });
              },
              (e) => {
                // A rejection that is not an Error has no message to show, so the alert then has
                // an empty body.
                AlertUtl.alert(t('hint'), e instanceof Error ? e.message : '');
                // Refused as used or voided elsewhere: the opener's count of valid coupons is old too.
                changed.current = true;
                // Wider than afterVoid: it is unknown which state the coupon is in now, so the
                // other tabs are marked for reading again too.
                void store.afterRefusedVoid().catch(toastFailure);
              },
            ),
          ),
      },
    ]);
  };

  // Opens the sending screen for this member. The right is checked before the member id, so a user
  // without it sees that message alone.
  const navToSendCoups = () => {
    if (!hasPermissionAndShowMessage(coupons.grant, t('cpNoGrantRight'))) return;
    // Compared value by value instead of by truthiness, so an id of 0 still passes.
    if (custId === undefined || custId === null || custId === '') {
      Toast.show(t('cpNoMember'));
      return;
    }
    navigation.navigate('SendCoupsScreen', {
      compId: custId,
      chooseType: 2,
      // Runs after the batch was accepted. The valid tab is read again at once if it is the one
      // shown; otherwise its page number goes back to 0 and its next visit loads it.
      onSuccess: () => {
        changed.current = true;
        void store.afterSend().catch(toastFailure);
      },
    });
    // Tracked when the sending screen is opened, whether or not coupons are then sent.
    UserActionSvc.track(EventName.UA_COUPON, { step: '发放券', grantEntry: '客户券列表' });
  };

  // Index 0 is the valid tab; on the others the swipe is disabled and the tip is not shown.
  const canVoid = store.activeTabIdx === 0;
  // Points the tip at the first row by writing the node into the popover's own target ref. It does
  // nothing while the popover is not mounted, and React passes null when the row goes away.
  const anchorFirst = (node: View | null) => {
    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
  };
  // Ids are compared as strings because `openRow` holds one: id 12 is open when `openRow` is '12'.
  const renderItem = ({ item, index }: { item: BuyerCoupon; index: number }) => {
    const key = String(item.id);
    return (
      <View ref={index === 0 ? anchorFirst : undefined} testID={`wallet-row-${item.id}`}>
        <CouponSwipeRow
          open={openRow === key}
          onOpen={() => setOpenRow(key)}
          disabled={!canVoid}
          button={<BillSwiperCellOptionView title={t('cpVoid')} onPress={() => deleteCoupon(item)} />}
        >
          <BasicCoupon
            item={item}
            value={item.execDto?.execNum}
            flag={item.flag}
            fulfilValue={item.fulfilValue}
            beginDate={item.beginDate}
            endDate={item.endDate}
            receiveDate={item.receiveDate}
            updatedDate={item.updatedDate}
            title={item.title}
            fromInfo={{ billType: item.billType, billId: item.billId, billNo: item.billNo, billFlag: item.billFlag }}
          />
        </CouponSwipeRow>
      </View>
    );
  };

  return (
    <View style={styles.page} testID="customer-coupons-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('cpTitle')}
        navigationRightItem={t('cpGrantCoupons')}
        onRightClickHandler={navToSendCoups}
      />
      <TabsView
        items={TABS}
        itemWidths={[HALF, HALF, HALF, HALF]}
        activeItemIndex={store.activeTabIdx}
        onTabItemClick={(i) => switchTab(i)}
      />
      <FlatList
        listRef={(l: typeof list.current) => {
          // Kept for the two places that scroll by code: a tab switch and the back-to-top button.
          list.current = l;
        }}
        data={store.currentDataSource.slice()}
        keyExtractor={(r: BuyerCoupon) => String(r.id)}
        renderItem={renderItem}
        refreshState={store.refreshState}
        onHeaderRefresh={() => void store.refresh().catch(toastFailure)}
        onFooterRefresh={() => void store.loadMore().catch(toastFailure)}
        footerNoMoreDataText={t('cpNoMore')}
        onScrollFunc={(e: { contentOffset?: { y?: number } }) => store.onScroll(e?.contentOffset?.y ?? 0)}
        ListEmptyComponent={store.refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView desc={t('cpEmpty')} />}
      />
      {canVoid && hasPermission(Features.customer.deleteCoupon) && store.currentDataSource.length ? (
        <TipsPopover ref={tips} storageKey="CustomerCouponsScreenTips" tipsText={t('cpVoidTips')} />
      ) : null}
      {store.showBackToTop ? (
        <BackToTop
          outerStyle={styles.topPlace}
          onPress={() => {
            // Unlike a tab switch, this scroll is animated. The button is hidden at once instead
            // of waiting for its 3-second timer, which the same call clears.
            list.current?.scrollToOffset?.({ offset: 0, animated: true });
            store.toggleBackToTop(false);
          }}
        />
      ) : null}
    </View>
  );
});

export default CustomerCouponsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  top: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topText: { fontSize: 16, color: colors.normalColor },
  topPlace: { position: 'absolute', right: 30, bottom: 60 },
});
