/*
 * Takes a top-up for one member: amounts per pay account, gift money, coupons, operator, date and
 * remark. One store holds the entry and another loads the pay rows; both work on the same rows, so
 * an amount written into a row is what the total and the save read. Confirming saves first, then
 * opens the success page, or a code collection when an online row has an amount, and clears the
 * entry last. The opener's onAddSuccess is called from the success page or, failing that, when the
 * screen unmounts.
 */
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { RouteUtl } from '../../../lib/nav/RouteUtl';
import { firstChar, NumberUtl, typedNumber } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { commonStore } from '../../../session';
import { rootStore } from '../../../session/RootStore';
import { CoreBillEditorStore } from '../../../bill/core/generic/CoreBillEditorStore';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { Toast } from '../../../ui/kit/toast';
import { colors, useTheme } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { RemarkView } from '../../../ui/widgets/remark';
import { PlainFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import { GiftCouponView } from '../../coupon/GiftCouponView';
import { PayingItemCell } from '../../sale/paying/payViews';
import { payIconOf, payIcons } from '../../sale/paying/payIcons';
import { AddSaveRecordSotre, type PayRow, type TopUpCustomer } from './AddSaveRecordSotre';
import { partMoney, partsCollector } from './SaveRecordStore';
import { openTopUpCollection } from './topUpCollection';

/**
 * Only what this screen calls on the navigator. The optional members are called with ?. or not at
 * all here, so a plain object with navigate and goBack is enough.
 */
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
  getState?(): { routes?: { name: string; key?: string }[] } | undefined;
}

export interface AddSaveRecordParams {
  /**
   * Null or left out starts the screen without a member; one has to be picked before a confirm
   * goes through.
   */
  customerItem?: TopUpCustomer | null;
  /**
   * The value 'salesBill' makes the member row unpressable, so the member cannot be switched by
   * search; the swipe to clear stays.
   */
  rechargeFromType?: string;
  onAddSuccess?: () => void;
  /**
   * Put here by the screen itself through setParams on mount; the screen does not read one passed
   * in.
   */
  leftClick?: () => void;
}

/**
 * Number() lets a channel id that arrives as text match too: '5' counts as online just like 5,
 * while a missing id becomes NaN and does not.
 */
const isOnlineRow = (r: PayRow) => [5, 7].includes(Number(r.account.chanId));
// The pay cell hands on only a number or the empty text; anything else counts 0 all the same.
const amount = (text: string) => NumberUtl.toFixed(typedNumber(text, { blank: 0 }) ?? 0, 2);

/** The first character of a name for its avatar: a whole one, an emoji not cut in half. */
export const avatarLetter = firstChar;

export interface MemberBalanceCellProps {
  title: string;
  placeholder: string;
  item: TopUpCustomer | null;
  showScore?: boolean;
  /**
   * Left out, the filled row shows no arrow and does not react to a press; the avatar keeps its
   * own.
   */
  onPress?: () => void;
  onDeletePress: () => void;
  onClickAvatar: () => void;
}

/** The member row of the top-up screen: name, balance and points, swiped left to clear. */
export const MemberBalanceCell = observer(function MemberBalanceCell(p: MemberBalanceCellProps) {
  const main = useTheme().colors.dm_primaryColor;
  const { item, showScore = true } = p;
  // Without a member there is nothing to swipe away, so a plain cell with the prompt takes the
  // row's place and keeps the same press.
  if (!item) return <PlainFormEditorCell title={p.title} value="" placeholder={p.placeholder} onPress={p.onPress} />;
  // Both values have to be numbers before the line below the name is drawn, even with showScore
  // false, when only the balance would appear.
  const numbers = NumberUtl.isNumber(item.score as never) && NumberUtl.isNumber(item.balance as never);
  // A balance of -20 is drawn bold in the theme colour; 0 and a missing balance keep the normal
  // style.
  const negative = Number(item.balance) < 0;
  return (
    <SwipeRow
      testID="member-balance-cell"
      buttonWidth={77}
      button={<Text style={styles.swipeText}>{t('delete')}</Text>}
      onButtonPress={p.onDeletePress}
    >
      <TouchableOpacity style={styles.member} onPress={p.onPress} disabled={!p.onPress} activeOpacity={0.8}>
        <TouchableOpacity onPress={p.onClickAvatar} testID="member-avatar">
          <View style={[styles.avatar, { backgroundColor: main }]}>
            <Text style={styles.avatarText}>{avatarLetter(item.name)}</Text>
          </View>
        </TouchableOpacity>
        <View style={styles.memberBody}>
          <Text style={styles.memberName} numberOfLines={2} ellipsizeMode="tail">
            {item.name}
          </Text>
          {numbers ? (
            <Text style={styles.memberSub} testID="member-balance">
              {t('balance')}:{'  '}
              <Text style={negative ? [styles.negative, { color: main }] : undefined}>{String(item.balance ?? '')}</Text>
              {showScore ? `      ${t('score')}:  ${item.score ?? ''}` : ''}
            </Text>
          ) : null}
        </View>
        {p.onPress ? <Text style={styles.arrow}>›</Text> : null}
      </TouchableOpacity>
    </SwipeRow>
  );
});

/** The top-up of a member's stored value: an amount per pay account, gift money and coupons. */
export const AddSaveRecordScreen = observer(function AddSaveRecordScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: AddSaveRecordParams };
}) {
  const params = route?.params ?? {};
  // The initialiser form builds each store once per mounted screen, so a re-render keeps what was
  // entered and two open screens do not share an entry.
  const [store] = useState(() => new AddSaveRecordSotre());
  const [payStore] = useState(() => new CoreBillEditorStore(rootStore));
  const lastBack = useRef(0);
  // A top-up saved here that the opener has not been told of: the success page tells it on "确定";
  // after "再开一单", or leaving an online payment uncollected, it is told when this screen closes.
  const untold = useRef(false);
  const theme = useTheme().colors.dm_primaryColor;

  // Goes back at most once a second, so a double press does not also close the page underneath.
  // Only an accepted press moves the mark: after one at 0 ms, a press at 900 is ignored and one at
  // 1100 passes. The copy handed to setParams comes from the first render, which works because it
  // reads a ref and a store that last as long as the screen.
  const leftClick = () => {
    const now = Date.now();
    if (now - lastBack.current < 1000) return;
    lastBack.current = now;
    // The unmount cleanup resets again, so resetStore has to stand being run twice in a row.
    store.resetStore();
    navigation.goBack();
  };

  useEffect(() => {
    store.rechargeFromType = params.rechargeFromType ?? null;
    // Not awaited: the page draws at once and the pay rows follow when the accounts arrive. A
    // failure is swallowed here and leaves the page usable but without new rows.
    void payStore.setPayAccounts().catch(() => undefined);
    // The entry store sums and saves from this store's payAccounts, so it has to be linked before
    // the first amount is committed.
    store.payStore = payStore as never;
    navigation.setParams?.({ leftClick });
    store.setCustomerItem(params.customerItem ?? null);
    return () => {
      store.resetStore();
      // The mark is read at unmount, so a save made long after mount still counts. The params are
      // those of the first render, because the effect runs once.
      if (untold.current) params.onAddSuccess?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once per screen
  }, []);

  const checkCoupon = (coupons: unknown) => navigation.navigate('CoupleCouponScreen', { coupons });
  const rows = (payStore.payAccounts ?? []) as unknown as PayRow[];
  const online = commonStore.enableOnlinePayTypeStatus ? rows.filter(isOnlineRow) : [];
  // Online rows are left out whatever the setting says. With online payment switched off they
  // therefore appear nowhere, not among the other accounts.
  const others = rows.filter((r) => !isOnlineRow(r));

  // The order matters: the sum is built from the rows, and the gift asks are made for that sum.
  // Neither ask is awaited, so typing goes on meanwhile; a confirm pressed before the gift money
  // is answered waits for it inside addSaveRecord.
  const commitRow = (row: PayRow, text: string) => {
    row.value = amount(text);
    store.getSumMoney();
    void store.getGiftsCoupon();
    void store.getGiftMoney();
  };

  // The default for paramdata is read at the moment of the call, which suits a cash top-up where
  // the store is still filled. A caller that runs after the reset has to pass a copy of its own.
  const navigateToSuccessScreen = (saveData: Record<string, unknown>, paramdata = store.paramdata) => {
    navigation.navigate('AddSuccessScreen', {
      rechargeFromType: store.rechargeFromType,
      paramdata: { ...paramdata },
      // The mark is cleared before the opener is told, so a callback that closes this screen does
      // not make the cleanup tell it a second time.
      onAddSuccess: () => {
        untold.current = false;
        params.onAddSuccess?.();
      },
      data: saveData,
      ...RouteUtl.put(navigation as never),
    });
  };

  const toOnlinePay = (saveData: { val?: number | string }) => {
    // Read before the screen is cleared: each code collects one online part, the first one first.
    const parts = store.onlineParts();
    // With online rows of 30 and 20 the first code collects 30 and the collector rejects with a
    // message asking for the next 20; only the second code resolves it.
    const collect = partsCollector(saveData.val ?? 0, parts);
    // Copied now because touchConfirm resets the store as soon as this method returns, while paid
    // runs much later, once the codes have been read.
    const paramdata = { ...store.paramdata };
    openTopUpCollection({
      desc: `支付:${partMoney(parts[0])}元`,
      // A code read while a collection runs, or after it succeeded, starts nothing.
      collect: (code, signal) => {
        Toast.loading();
        return collect(code, signal);
      },
      paid: () => {
        navigateToSuccessScreen(saveData as Record<string, unknown>, paramdata);
        Toast.dismiss();
      },
      refused: (e) => {
        // An empty message means there is nothing to say, so the loading toast just goes. The text
        // may also be the collector's request for the next part's code, which is not a failed
        // payment.
        const m = errorText(e, '');
        Toast.dismiss(() => (m ? Toast.show(m, 2) : undefined));
      },
      back: () => navigation.goBack(),
      askBeforeLeaving: true,
      extra: RouteUtl.put(navigation as never),
    });
  };

  // Checks, saves, then moves on. The checks stop before anything is sent, and the store's own
  // guard rejects a second save that overlaps the first.
  const touchConfirm = () => {
    // Returning silently here keeps a second press from showing the store's rejection as an error
    // while the first save is still running.
    if (store.saving) return;
    if (!store.customer) {
      Toast.show(t('selectCustomer'));
      return;
    }
    // Rows may be negative, so the total decides: 100 and -20 pass as 80, while 100 and -150 are
    // stopped at -50. Written as a negated comparison, it stops NaN too.
    if (!(store.saveMoney > 0)) {
      Toast.show(t('tuAboveZero'));
      return;
    }
    Toast.loading();
    // Both handlers go to one then, so an error thrown while opening the next page is not reported
    // as a failed save.
    store.addSaveRecord().then(
      (reply) => {
        const data = (reply.data ?? {}) as { val?: number | string; billNo?: string };
        // Set as soon as the save is answered and before any page opens, so the opener hears of
        // the top-up however the user leaves.
        untold.current = true;
        // The bill number has to be in paramdata before the branches below, since both hand on a
        // copy of it.
        runInAction(() => (store.paramdata = { ...store.paramdata, billNo: data.billNo }));
        Toast.dismiss();
        // An online row left at 0 does not count: cash 100 with online 0 goes straight to the
        // success page.
        if (rows.some((r) => isOnlineRow(r) && Number(r.value) > 0)) toOnlinePay(data);
        else navigateToSuccessScreen(data);
        // Has to come last, because both branches read the entry. It leaves an empty form for
        // whoever comes back to enter another top-up.
        store.resetStore();
      },
      (e: unknown) => {
        // Nothing is reset after a failure, so the entry stays on the page and the next confirm
        // sends it again under the key the store kept.
        const m = errorText(e, '');
        Toast.dismiss(() => (m ? Toast.show(m) : undefined));
      },
    );
  };

  // The key joins the account id with the position, so two rows with the same or a missing id stay
  // apart.
  const payRow = (r: PayRow, i: number) => (
    <View key={`${String(r.account.accountId)}-${i}`}>
      <PayingItemCell
        testID={`topup-pay-${String(r.account.name)}`}
        title={String(r.account.name ?? '')}
        imgSource={payIconOf(r.account.chanId)}
        placeholder={t('tuInputMoney')}
        value={r.value}
        allowNegative
        isShowRec={isOnlineRow(r)}
        onChangeText={(text) => commitRow(r, text)}
      />
      <DividerLineH />
    </View>
  );

  return (
    <View style={styles.page} testID="add-save-record-screen">
      <NavigationHeader
        navigation={navigation as never}
        navigationTitleItem={t('tuTitle')}
        backgroundColor={theme}
        themeStyle="light-content"
        onLeftClickHandler={leftClick}
      />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <MemberBalanceCell
          title={t('customer')}
          placeholder={t('selectCustomer')}
          item={store.customer}
          onPress={
            store.rechargeFromType === 'salesBill'
              ? undefined
              : () =>
                  navigation.navigate('CustomerSearchScreen', {
                    // The search result is not set directly: the store reads the member's balance
                    // first, and an answer for a member picked earlier is dropped.
                    onSelectCustomer: (c: TopUpCustomer) => void store.updateCustomerBalance(c),
                  })
          }
          onDeletePress={() => store.setCustomerItem(null)}
          onClickAvatar={() => store.customer && navigation.navigate('CustomerProfileScreen', { dwxxId: store.customer.id })}
        />
        <DividerLineH />
        <View style={styles.gap} />
        {online.map(payRow)}
        {others.map(payRow)}
        <PayingItemCell
          testID="topup-gift-money"
          title={t('tuGiftMoney')}
          imgSource={payIcons.cash}
          placeholder={t('tuInputMoney')}
          value={store.giftMoney}
          onChangeText={(text) => store.setGiftMoney(amount(text))}
        />
        {store.showGiftCoupon ? (
          <GiftCouponView
            giveCoupons={store.giveCoupons}
            coupons={store.giftCoupons}
            onGiveCouponsShow={() => store.toggleGiftsCoupon()}
            onCheckCoupon={() => checkCoupon(store.giftCoupons)}
          />
        ) : null}
        <View style={styles.gap} />
        <PlainFormEditorCell
          // In line with the pay rows above: their inset, not the plain cell's wider one.
          style={styles.inset}
          title={t('operator')}
          value={store.staff.name}
          placeholder={t('selectionStaff')}
          onPress={() =>
            navigation.navigate('StaffSelectionScreen', {
              selectHandler: (s: { id?: number; name?: string }) => runInAction(() => (store.staff = s)),
            })
          }
        />
        <DividerLineH />
        <DatePicker mode="date" value={dayjs(store.proDate).toDate()} onOk={(d) => d && store.setDate(dayjs(d).format('YYYY-MM-DD'))}>
          <PlainFormEditorCell
            style={styles.inset}
            title={t('businessTime')}
            type="date"
            value={store.proDate}
            placeholder={t('selectionDate')}
          />
        </DatePicker>
        <View style={styles.gap} />
        <RemarkView maxLength={150} placeholder={t('tuRemark')} value={store.rem ?? ''} onChangeText={(text) => store.setRem(text)} />
        <View style={styles.spacer} />
      </ScrollView>
      <TouchableOpacity style={[styles.confirm, { backgroundColor: theme }]} onPress={touchConfirm} testID="topup-confirm">
        <Text style={styles.confirmText}>{t('tuConfirm', { save: store.saveMoney, gift: store.giftMoney })}</Text>
      </TouchableOpacity>
    </View>
  );
});

/**
 * The confirm button floats over the page and covers its lowest 20 + 44 = 64 points. The 90 point
 * spacer at the end of the scroll area keeps the remark field clear of it, so the two have to
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1 },
  gap: { height: 10 },
  spacer: { height: 90 },
  inset: { paddingLeft: 15, paddingRight: 15 },
  member: { height: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  avatar: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.whiteColor, fontSize: 20 },
  memberBody: { flex: 1, marginLeft: 12 },
  memberName: { fontSize: 16, color: colors.titleColor },
  memberSub: { marginTop: 4, fontSize: 13, color: colors.contentColor },
  negative: { fontWeight: '700', fontSize: 15 },
  arrow: { fontSize: 22, color: colors.hintColor },
  swipeText: { color: colors.whiteColor, fontSize: 15 },
  confirm: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 20,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.whiteColor, fontSize: 16 },
});

export default AddSaveRecordScreen;
