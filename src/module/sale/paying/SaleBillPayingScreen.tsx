/*
 * Draws the pay step and hands what the user does to a SalePayingController built from the route
 * params. The controller is created once per mounted screen, opened in an effect and closed on
 * unmount. Amounts and flags are read during render from the bill store and from the controller's
 * paying state, and the observer redraws when they change. Edits go back through controller calls
 * or, for an account's amount, straight into its pay entry inside a mobx action.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { Fragment, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BillSubType } from '../../../bill/core/BillTypes';
import type { PayAccountEntry } from '../../../bill/core/pay/PayAccounts';
import { t } from '../../../lib/i18n';
import { NumberUtl, typedNumber } from '../../../lib/utils';
import { leaveFieldOnKeyboardHide } from '../../../platform/keyboard/leaveField';
import { commonStore } from '../../../session/common/CommonStore';
import { UserActionSvc } from '../../../session/stats';
import { colors } from '../../../ui/theme';
import { ConfirmButton } from '../../../ui/widgets/buttons';
import { DividerLineH } from '../../../ui/widgets/divider';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { specialGoodsSummary } from './erase';
import { GiftCouponView } from '../../coupon/GiftCouponView';
import { goEPaymentApply } from '../../organisation/shop/ePaymentEntry';
import { isOnlineAccount, payIconOf, payIcons } from './payIcons';
import { PayingItemCell, SpecialGoodsItem, TotalSumView } from './payViews';
import { SalePayingController, type PayingNavigation, type SalePayingParams } from './SalePayingController';
import { ScoreDeductionFormCell } from './ScoreDeductionFormCell';
import type { ScoreDeductionBillStore } from './SalePayingBillStore';

/**
 * The params object goes to the controller whole; the screen itself reads only the title from it,
 * and a missing title is drawn as an empty one.
 */
interface Props {
  navigation: PayingNavigation;
  route: { params: SalePayingParams & { title?: string; clear?: () => void } };
}

/**
 * For a bill kind outside this list the points cell, the gift coupons and the given coupons are
 * not drawn, whatever the store holds.
 */
const POINTS_KINDS: readonly string[] = [BillSubType.SALE, BillSubType.SALE_ORDER_DELIVER];
/**
 * Used for the amount at the top: a refund of -80 is drawn as 80, and the isReturn flag passed
 * beside it carries the direction.
 */
const abs = (n: number) => Math.abs(n);

/**
 * Reads entry.value itself and so has to be an observer: the screen above reads only the entry's
 * account, and a changed amount alone would not redraw the row through it.
 */
const PayRow = observer(function PayRow({ entry, controller }: { entry: PayAccountEntry; controller: SalePayingController }) {
  const a = entry.account;
  const tap = () => {
    // The tracked label is the account name, with the default mark added when defaultFlag is 1;
    // Number() accepts the flag as a number or as text.
    UserActionSvc.track(t('pySwitchPayEvent'), { type: `${a.name ?? ''}${Number(a.defaultFlag) === 1 ? t('pyDefaultMark') : ''}` });
    controller.store.switchToPayItem(entry);
  };
  return (
    <>
      <PayingItemCell
        testID={`pay-row-${a.accountId ?? a.id ?? a.typeId}`}
        imgSource={payIconOf(a.chanId)}
        title={String(a.name ?? '')}
        placeholder={t('pyInputAmount')}
        value={entry.value}
        allowNegative
        isShowRec={isOnlineAccount(a.chanId)}
        titleOnPress={tap}
        onChangeText={(text) => {
          // When typedNumber gives undefined the entry takes 0, so its value stays a number; any
          // other result is brought to two decimals before it is stored.
          const n = typedNumber(text);
          // The entry is changed inside an action because this callback runs from an input event,
          // outside any mobx action.
          runInAction(() => (entry.value = n === undefined ? 0 : NumberUtl.toFixed(n, 2)));
        }}
      />
      <DividerLineH />
    </>
  );
});

/** The pay step of a sale or a delivery: erase, special goods, points, coupons, the accounts and the save. */
export const SaleBillPayingScreen = observer(function SaleBillPayingScreen({ navigation, route }: Props) {
  // The initialiser function runs on the first render only. Calling the constructor directly in
  // the component body would build a new controller, with new state, on each redraw; it also means
  // later changes to the route params do not rebuild it.
  const [controller] = useState(() => new SalePayingController(route.params, navigation));
  // The controller keeps its identity while the screen is mounted, so this effect does not run
  // again on ordinary redraws, and each open is paired with one close.
  useEffect(() => {
    controller.open();
    // Leaving the amount field as the keyboard goes takes its amount.
    const sub = leaveFieldOnKeyboardHide();
    // The keyboard listener goes first, then the controller is closed; the optional call covers a
    // platform helper that returned no subscription.
    return () => {
      sub?.remove();
      controller.close();
    };
  }, [controller]);

  const store = controller.store;
  const paying = controller.paying;
  // A missing billSubType becomes the text "undefined", which matches none of the kinds listed
  // above, so the points and coupon parts stay hidden.
  const kind = String(store.billSubType);
  const special = specialGoodsSummary(store.specialGoodList);
  // The two filters use the same test with opposite results, so each entry falls in exactly one
  // group and keeps the store's order. The notice about missing accounts looks at the unsplit list
  // instead.
  const online = store.payAccounts.filter((e) => isOnlineAccount(e.account.chanId));
  const others = store.payAccounts.filter((e) => !isOnlineAccount(e.account.chanId));
  // A missing or non-numeric erase counts as 0, and 0 leaves the erase line empty so that its
  // placeholder shows. Other values keep their sign: -3.45 is drawn as ¥-3.45.
  const favor = Number(store.favorMoney) || 0;
  // Taps marked as handled pass through the scroll view while the keyboard is up; without that
  // setting the first tap on a row would only close the keyboard.
  return (
    <View style={styles.page} testID="sale-paying-screen">
      <NavigationHeader
        navigation={navigation as never}
        themeStyle="default"
        navigationTitleItem={route.params.title ?? ''}
        navigationRightItem={t('pyUnpaid')}
        rightTitleStyle={styles.unpaid}
        onRightClickHandler={() => controller.unPay()}
      />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <TotalSumView isReturn={store.isReturn} title={paying.totalSumTitleShow} value={abs(store.totalMoney)} />
        <FormEditorCell title={paying.balanceTitle} value={paying.balanceValueShow} readOnly testID="paying-balance" />
        <DividerLineH />
        <FormEditorCell
          title={t('pyErase')}
          value={favor === 0 ? '' : `¥${favor}`}
          placeholder={t('pyErasePlaceholder')}
          onPress={() => controller.onErasePress()}
          testID="paying-erase"
        />
        <DividerLineH />
        <SpecialGoodsItem total={special.total} subTotal={special.text} onPress={() => controller.openSpecialGoods()} />
        {'scoreDeductionItem' in store && store.scoreDeductionItem && POINTS_KINDS.includes(kind) ? (
          <>
            <DividerLineH />
            <ScoreDeductionFormCell store={store as unknown as ScoreDeductionBillStore} />
          </>
        ) : null}
        {paying.showGiftCoupon && POINTS_KINDS.includes(kind) ? (
          <GiftCouponView
            giveCoupons={paying.giveCoupon}
            coupons={paying.giftCoupons}
            onGiveCouponsShow={() => paying.toggleGiveCoupon()}
            onCheckCoupon={() => navigation.navigate('CoupleCouponScreen', { coupons: paying.giftCoupons, type: 1 })}
          />
        ) : null}
        {paying.givenCoupons.length && POINTS_KINDS.includes(kind) ? (
          <GiftCouponView
            giveCouponsEnable={false}
            giveCoupons
            coupons={paying.givenCoupons}
            disableReason={t('pyGivenReason')}
            onCheckCoupon={() => navigation.navigate('CoupleCouponScreen', { coupons: paying.givenCoupons, type: 2 })}
          />
        ) : null}
        <View style={styles.group}>
          {commonStore.enableOnlinePayTypeStatus ? (
            online.map((e, i) => (
              <Fragment key={`online-${i}`}>
                <PayRow entry={e} controller={controller} />
              </Fragment>
            ))
          ) : (
            <TouchableOpacity testID="paying-epay-banner" onPress={goEPaymentApply}>
              <Image source={payIcons.ePayBanner} style={styles.banner} resizeMode="stretch" />
              <Text style={styles.bannerText}>{t('pyEPayBanner')}</Text>
            </TouchableOpacity>
          )}
        </View>
        <View style={styles.group}>
          {others.map((e, i) => (
            <Fragment key={`other-${i}`}>
              <PayRow entry={e} controller={controller} />
            </Fragment>
          ))}
          {store.payAccounts.length === 0 ? (
            <Text style={styles.noAccounts} testID="paying-no-accounts">
              {t('pyNoAccounts')}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <ConfirmButton
          title={paying.confirmButtonTitle}
          isReturn={store.isReturn}
          onPress={() => controller.onConfirm()}
          testID="paying-confirm"
        />
      </View>
    </View>
  );
});

/**
 * The banner text is placed absolutely over the image, so its left and top offsets depend on the
 * banner's margins and height and have to be changed together with them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  unpaid: { fontSize: 15, color: colors.keyColor },
  scroll: { flex: 1 },
  group: { marginTop: 10, backgroundColor: colors.whiteColor },
  banner: { marginHorizontal: 15, marginVertical: 10, height: 70, borderRadius: 8 },
  bannerText: { position: 'absolute', left: 32, top: 36, fontSize: 15, fontWeight: '600', color: colors.whiteColor },
  noAccounts: { paddingHorizontal: 12, paddingVertical: 14, fontSize: 14, color: colors.normalColor },
  bottom: { padding: 12, backgroundColor: colors.whiteColor },
});

export default SaleBillPayingScreen;
