/*
 * Shows the coupons handed in through the route, with a bar below that totals their count and
 * money. The list is copied into state once, and the rows, the totals and the footer all derive
 * from that copy; nothing is fetched on opening. With type 2 each row can be swiped to a button
 * that runs voidOne: permission check, confirmation, server call, then a replaced entry in the
 * state, which redraws the row. Any other type draws plain cards without an action. The rows share
 * one openRow key, so opening one closes the one before.
 */
import dayjs from 'dayjs';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { NP } from '../../lib/utils';
import { Features, hasPermissionAndShowMessage } from '../../session';
import { EventName, UserActionSvc } from '../../session/stats/UserActionSvc';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { BillSwiperCellOptionView } from '../../ui/widgets/slideFilter';
import { BasicCoupon, BasicCouponType } from './couponCards';
import { codeOf } from './couponCardTexts';
import { CouponSvc, type BuyerCoupon, type Coupon } from './CouponSvc';
import { CouponSwipeRow } from './CouponSwipeRow';

type Entry = (Coupon & BuyerCoupon) & { key?: string; num?: number };

/** The count and the money of the listed coupons, exactly; a voided one still counts. */
export function giftTotals(list: readonly Entry[]): { totalNum: number; totalMoney: number } {
  let totalNum = 0;
  let totalMoney = 0;
  for (const e of list) {
    // A missing, zero, negative or non-numeric num skips the row. The test is written as !(n > 0)
    // because NaN fails every comparison, so n <= 0 would let it through into the sums.
    const n = Number(e.num ?? 0);
    if (!(n > 0)) continue;
    totalNum = NP.plus(totalNum, n);
    // An absent or unreadable execNum adds no money, though the row's num has already been
    // counted. Example: 2 coupons of 10 and 3 of 5.5 give totalNum 5 and totalMoney 36.5.
    totalMoney = NP.plus(totalMoney, NP.times(n, Number(e.execDto?.execNum ?? 0) || 0));
  }
  return { totalNum, totalMoney };
}

/** The coupons a bill or top-up will give (type 1) or gave (type 2, a valid one voidable by a swipe). */
export function CoupleCouponScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params?: { coupons?: Entry[]; type?: number; title?: string } };
}) {
  const params = route.params ?? {};
  const type = params.type ?? 1;
  // The initialiser runs on the first render only, so later changes of the route's coupons do not
  // reach the list. Voiding replaces entries in this copy and leaves the caller's array and
  // objects untouched.
  const [list, setList] = useState<Entry[]>(() => [...(params.coupons ?? [])]);
  // Must hold the key in the string form renderItem computes, since the two are compared with ===.
  const [openRow, setOpenRow] = useState('');
  const totals = useMemo(() => giftTotals(list), [list]);

  const voidOne = (entry: Entry) => {
    // Closing comes before the checks, so the row slides back even when the right is missing, the
    // question is cancelled or the call fails.
    setOpenRow('');
    if (!hasPermissionAndShowMessage(Features.customer.deleteCoupon, t('cpNoVoidRight'))) return;
    AlertUtl.alert(t('hint'), t('cpAskVoid'), [
      { text: t('cpCancel') },
      {
        text: t('cpGoOn'),
        onPress: () => {
          Toast.loading();
          // The server gets the coupon's id, not the list key. On failure the list is left as it
          // was, so the coupon can still be voided by another swipe.
          CouponSvc.deleteCoupon(entry.id).then(
            () => {
              Toast.success(t('cpVoided'));
              // Matches by object identity, so another row with the same id keeps its state. The
              // updater form works on the list as it stands when the reply arrives. Flag -1 turns
              // the swipe off for this row, while num and execDto are kept, so the totals do not
              // move.
              setList((l) => l.map((e) => (e === entry ? { ...e, flag: -1, updatedDate: dayjs().format('YYYY-MM-DD') } : e)));
              UserActionSvc.track(EventName.UA_COUPON, { step: '作废券', deleteEntry: '单据' });
            },
            (e) => Toast.dismiss(() => AlertUtl.alert(t('hint'), e instanceof Error ? e.message : '')),
          );
        },
      },
    ]);
  };

  // Created anew on each render, which is what makes FlatList redraw its rows when only openRow
  // changes and data does not. If it is ever memoised, openRow and type have to be among its
  // dependencies.
  const renderItem = ({ item }: { item: Entry }) => {
    if (type !== 2)
      return (
        <BasicCouponType
          item={item}
          title={item.title}
          value={item.execDto?.execNum}
          flag={item.flag}
          groupValueLimit={item.groupValueLimit}
          effectPeriodType={item.effectPeriodType}
          receiveEffectPeriod={item.receiveEffectPeriod}
          receiveEffectPeriodUnit={item.receiveEffectPeriodUnit}
          effectiveDate={item.effectiveDate}
          expiresDate={item.expiresDate}
          num={item.num}
          chooseType={-1}
        />
      );
    // Same fallback as keyExtractor: the id stands in when an entry has no key of its own.
    const key = String(item.key ?? item.id);
    return (
      <View testID={`given-coupon-${key}`}>
        <CouponSwipeRow
          open={openRow === key}
          onOpen={() => setOpenRow(key)}
          disabled={codeOf(item.flag) !== 1}
          button={<BillSwiperCellOptionView title={t('cpVoid')} onPress={() => voidOne(item)} />}
        >
          <BasicCoupon
            item={item}
            title={item.title}
            value={item.execDto?.execNum}
            flag={item.flag}
            fulfilValue={item.fulfilValue}
            beginDate={item.beginDate}
            endDate={item.endDate}
            receiveDate={item.receiveDate}
            updatedDate={item.updatedDate}
            fromInfo={{ billType: item.billType, billId: item.billId, billNo: item.billNo, billFlag: item.billFlag }}
          />
        </CouponSwipeRow>
      </View>
    );
  };

  return (
    <View style={styles.page} testID="couple-coupon-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={params.title ?? t('cpGiftScreen')} />
      <FlatList
        style={styles.list}
        data={list}
        keyExtractor={(e) => String(e.key ?? e.id)}
        renderItem={renderItem}
        ListEmptyComponent={<Text style={styles.empty}>{t('cpNoneGiven')}</Text>}
        ListFooterComponent={list.length ? <Text style={styles.empty}>{t('cpNoMoreGiven')}</Text> : null}
      />
      <View style={styles.bar} testID="couple-coupon-totals">
        <Text style={styles.text}>
          {t('cpTotalOf')}
          <Text style={styles.red}>{totals.totalNum}</Text>
          {t('cpSheet')}
        </Text>
        <Text style={styles.text}>
          {t('cpTotalOff')}
          <Text style={styles.red}>{totals.totalMoney}</Text>
          {t('cpYuan')}
        </Text>
      </View>
    </View>
  );
}

export default CoupleCouponScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1 },
  empty: { textAlign: 'center', color: colors.hintColor, fontSize: 13, marginVertical: 16 },
  bar: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: '#fff' },
  text: { fontSize: 13, color: colors.normalColor },
  red: { color: '#F5222D' },
});
