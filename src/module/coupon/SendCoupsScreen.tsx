/*
 * Lets the user give each coupon a count, then sends the batch to a member or hands the choice
 * back to the opener. SendCoupsStore owns the rows, counts and totals; cards write to it through
 * setNum and the bottom bar reads `totalInfo`. Confirming follows one of two paths, depending on
 * whether `compId` was given. Two refs guard it: one drops quick repeat taps, the other blocks a
 * second send until the first has settled.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { coupons, hasPermissionAndShowMessage } from '../../session';
import { EventName, UserActionSvc } from '../../session/stats/UserActionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast, toastFailure } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { BasicCouponType } from './couponCards';
import { CouponsStore } from './CouponsStore';
import type { Coupon } from './CouponSvc';
import { SendCoupsStore, type PickedCoupon } from './SendCoupsStore';

/** A page of coupons that could not be read says why, rather than passing for no coupons to send. */

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}
export interface SendCoupsParams {
  /**
   * Who receives the coupons. Without it nothing is sent: the choice goes to `onSelect` and the
   * screen closes.
   */
  compId?: number | string;
  /**
   * 2 when left out. With 1, pressing a card toggles it.
   */
  chooseType?: number;
  /**
   * Rows already chosen, listed above the first page; their ids are sent as `idNotIn` so that the
   * page need not repeat them.
   */
  selectCoupons?: PickedCoupon[];
  /**
   * Called on each accepted confirm, before any sending, so a send that fails and is tried again
   * reports the choice twice.
   */
  onSelect?: (rows: PickedCoupon[]) => void;
  /**
   * Called after a successful send, not when the choice is merely handed back.
   */
  onSuccess?: () => void;
  bizType?: number | string;
  title?: string;
}

/**
 * setNum finds the row by identity and puts a copy in its place, so a card must pass the row
 * object it was last given; an older copy would match nothing. With chooseType 1 a press turns a
 * count of 3 into 0, and 0 into 1.
 */
const CardRow = observer(function CardRow({ row, store }: { row: PickedCoupon; store: SendCoupsStore }) {
  return (
    <BasicCouponType
      item={row as Coupon}
      groupValueLimit={row.groupValueLimit}
      value={row.execDto?.execNum}
      effectPeriodType={row.effectPeriodType}
      receiveEffectPeriod={row.receiveEffectPeriod}
      receiveEffectPeriodUnit={row.receiveEffectPeriodUnit}
      title={row.title}
      effectiveDate={row.effectiveDate}
      expiresDate={row.expiresDate}
      flag={row.flag}
      num={row.num ?? 0}
      chooseType={store.chooseType}
      onNumChange={(n) => store.setNum(row, n)}
      onCardPress={store.chooseType === 1 ? () => store.setNum(row, (row.num ?? 0) > 0 ? 0 : 1) : undefined}
    />
  );
});

/** Chooses coupons in progress with a count each, and sends them to a member or hands them back. */
export const SendCoupsScreen = observer(function SendCoupsScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: SendCoupsParams };
}) {
  // Read on each render, but the store below takes its values from the first one alone.
  const params = route.params ?? {};
  const [store] = useState(() => new SendCoupsStore(params.chooseType ?? 2, params.selectCoupons ?? [], params.bizType ?? ''));
  // Starts at 0, so the first tap passes the time check.
  const lastPress = useRef(0);
  // Taken once while sending: a second tap after a slow reply would grant the coupons again.
  const sending = useRef(false);

  // Loads page 1 on mount; a failure leaves the list in its failed state and shows a toast as
  // well.
  useEffect(() => {
    void store.reload().catch(toastFailure);
  }, [store]);

  const addCoupon = () => {
    if (!hasPermissionAndShowMessage(coupons.add, t('cpNoAddRight'))) return;
    navigation.navigate('CouponsEditorScreen', {
      store: new CouponsStore(),
      flag: true,
      // Reads the list from page 1 once the editor reports back; reload keeps the rows that have a
      // count, so the choice made so far is not lost.
      callback: () => void store.reload().catch(toastFailure),
    });
    UserActionSvc.track(EventName.UA_COUPON, { step: '新增券', createEntry: '选择券列表' });
  };

  // The order of the checks matters: a pending send is refused before the tap time is even
  // recorded, and the choice is read only once the tap counts.
  const confirm = () => {
    if (sending.current) return;
    const now = Date.now();
    // A tap 300 ms after the last accepted one is dropped; one at exactly 500 ms passes.
    if (now - lastPress.current < 500) return;
    lastPress.current = now;
    // Rows with a count above 0, in list order.
    const { selectItems } = store.totalInfo;
    if (!selectItems.length) {
      Toast.show(t('cpPickOne'));
      return;
    }
    params.onSelect?.(selectItems);
    // An id of 0 is a valid receiver here; only undefined, null and '' mean that there is none.
    if (params.compId === undefined || params.compId === null || params.compId === '') {
      navigation.goBack();
      return;
    }
    Toast.loading();
    // Set before the request starts, and cleared in both outcomes below; left set, it would block
    // confirming for as long as the screen is mounted.
    sending.current = true;
    store.send(params.compId).then(
      () => {
        sending.current = false;
        // The screen closes first, then the opener is told, so it reloads while back in view.
        navigation.goBack();
        Toast.success(t('cpSent'));
        params.onSuccess?.();
      },
      (e) => {
        // The screen stays open with its counts, so the user can confirm again; the store then
        // reuses its own `sendKey` object.
        sending.current = false;
        // The alert is raised from the dismiss callback, after the loading toast was told to
        // close. An error without a message raises none.
        Toast.dismiss(() => {
          const m = e instanceof Error ? e.message : '';
          if (m) AlertUtl.alert(t('hint'), m, [{ text: t('cpConfirm') }]);
        });
      },
    );
  };

  // Two coupons worth 10 and one worth 30 give a `totalNum` of 3 and a `totalMoney` of 50. Reading
  // them here makes the bar follow each count change.
  const { totalNum, totalMoney } = store.totalInfo;
  return (
    <View style={styles.page} testID="send-coups-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={params.title ?? t('cpPickCoupons')}
        navigationRightItem={t('cpAddCoupon')}
        rightTitleStyle={{ color: colors.themeColor }}
        onRightClickHandler={addCoupon}
      />
      <FlatList
        data={store.dataSource.slice()}
        keyExtractor={(r: PickedCoupon) => String(r.id)}
        renderItem={({ item }: { item: PickedCoupon }) => <CardRow row={item} store={store} />}
        refreshState={store.refreshState}
        onHeaderRefresh={() => void store.reload().catch(toastFailure)}
        onFooterRefresh={() => void store.loadMore().catch(toastFailure)}
        footerNoMoreDataText={store.dataSource.length ? t('cpNoMore') : ''}
        ListEmptyComponent={store.refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView desc={t('cpEmpty')} />}
      />
      <View style={styles.bar}>
        <View style={styles.totals}>
          <Text style={styles.text} testID="send-coups-num">
            {t('cpPicked')}
            <Text style={styles.red}>{totalNum}</Text>
            {t('cpSheet')}
          </Text>
          <Text style={styles.text} testID="send-coups-money">
            {t('cpTotalOff')}
            <Text style={styles.red}>{totalMoney}</Text>
            {t('cpYuan')}
          </Text>
        </View>
        <TouchableOpacity style={styles.button} onPress={confirm} testID="send-coups-confirm">
          <Text style={styles.buttonText}>{t('cpConfirmSend')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
});

export default SendCoupsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#fff', paddingLeft: 15 },
  totals: { flex: 1 },
  text: { fontSize: 13, color: colors.normalColor },
  red: { color: '#F5222D' },
  button: { width: 110, height: 56, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16 },
});
