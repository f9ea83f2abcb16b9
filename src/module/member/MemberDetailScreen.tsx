/*
 * Shows one member read-only and links to the screens that work on it. At mount the query right is
 * checked first; only then are the member and its coupon count read into a store that lives as
 * long as the screen. Later reads come from two sides: other screens call the refresh function
 * they were handed, and a return from the purchase records is noticed through the focus event. The
 * form groups and rows draw from the observed store, so a finished read redraws them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, SafeAreaView } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { Features, hasPermission, hasPermissionAndShowMessage } from '../../session';
import { commonStore } from '../../session/common/CommonStore';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { SystemSettingsItem } from '../../ui/widgets/rows';
import { ExpandToggle, ExtendedGroups, MemberFormGroup, type GroupNav } from './MemberFormGroups';
import { MemberEditStore } from './MemberEditStore';

export interface MemberDetailParams {
  /**
   * Goes to the store as the member to read and to the linked screens as their id; when absent,
   * the store gets the empty string.
   */
  id?: string | number;
  shopId?: string | number;
  /**
   * Called after a linked screen reports a change, so the screen that opened this one can refresh
   * as well.
   */
  callBack?: () => void;
}
type Nav = GroupNav & {
  goBack(): void;
  setParams(p: Record<string, unknown>): void;
  /**
   * Optional, so a navigation object without focus events still works; the purchase records then
   * bring no new read on return.
   */
  addListener?(event: 'focus', fn: () => void): (() => void) | undefined;
};

/** Accounts that discount by goods have no member discount to show. */
const GOODS_DISCOUNT_MODE = '1';

/**
 * Turns whatever was thrown into text for the alert; null and undefined give the empty string.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/** One member read-only, with the rows that lead to its points, balance, statement, coupons and sales. */
export const MemberDetailScreen = observer(function MemberDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: MemberDetailParams };
}) {
  const params = route?.params ?? {};
  // The initialiser function makes one store at the first render; later renders keep it and the
  // data it has loaded.
  const [store] = useState(() => new MemberEditStore());
  const [hiddenExpand, setHiddenExpand] = useState(true);
  // Decided once at mount, so a right changed while the screen is open does not alter the mount
  // decision.
  const [allowed] = useState(() => hasPermission(Features.customer.query));
  // A sale voided (or changed) from the purchase records moves the member's points and balance:
  // back from there, the member is read again.
  const toRecords = useRef(false);

  // Sets the id before asking for the member, since the store reads the member by its own id. The
  // coupon count runs beside that chain, so a failed member read shows its alert without holding
  // the count back.
  const onLoad = () => {
    void store
      .setId(params.id ?? '')
      .then(() => store.getCustomerMsg())
      .catch((e) => AlertUtl.alert(messageOf(e)));
    void store.getCouponNum();
  };
  // Handed to the edit, points and balance screens. It refreshes this screen and then passes the
  // news on to the opener's callback.
  const freshPage = () => {
    onLoad();
    params.callBack?.();
  };
  // The right is checked on the press, with a message when it is missing, because the header shows
  // the modify button to everyone.
  const onRightNavItemClick = () => {
    if (!hasPermissionAndShowMessage(Features.customer.update)) return;
    navigation.navigate('MemberEditScreen', { type: 'edit', id: params.id, callBack: freshPage });
  };

  const onScoreDetailClick = () =>
    navigation.navigate('MemberLookDetailScreen', { id: params.id, shopId: params.shopId, score: store.score, freshPage });

  useEffect(() => {
    if (!allowed) {
      hasPermissionAndShowMessage(Features.customer.query);
      // Leaves before anything is read or registered: without the query right there is no request,
      // no header handler and no focus listener.
      navigation.goBack();
      return;
    }
    // Also puts the handler in the route params, where code outside this component can reach it.
    navigation.setParams({ onRightNavItemClick });
    onLoad();
    // What addListener returns becomes the effect's clean-up, so the listener goes when the screen
    // does. The screen's first focus finds the flag down and does not double the read made at
    // mount.
    return navigation.addListener?.('focus', () => {
      if (!toRecords.current) return;
      // Lowered before the read, so one visit to the records causes one new read and later focus
      // events cause none.
      toRecords.current = false;
      onLoad();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  // The mode is compared as text, so a stored number 1 and a stored '1' both hide the discount
  // row.
  const base = store.memberBaseList.filter((i) => !(i.itemKey === 'discount' && String(commonStore.discountMode) === GOODS_DISCOUNT_MODE));
  // Without this right the points are still shown, but the row loses its arrow and its press does
  // nothing; the balance row follows the same rule.
  const canScore = hasPermission(Features.member.lookDetails);
  const canBalance = hasPermission(Features.customer.balanceChange);
  // Tests for null and undefined rather than falsiness, so 0 points appear as "0" and not as a
  // blank.
  const value = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return (
    <View style={styles.screen} testID="member-detail-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('mfDetailTitle')}
        navigationRightItem={I18n.t('mfModify')}
        rightTitleStyle={styles.white}
        onRightClickHandler={onRightNavItemClick}
      />
      <SafeAreaView style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <MemberFormGroup
            store={store}
            items={base}
            listName="memberTemplateBaseList"
            navigation={navigation}
            id={params.id}
            editAble={false}
          >
            <SystemSettingsItem
              title={I18n.t('customerProfile')}
              showArrow
              onPress={() => navigation.navigate('CustomerProfileScreen', { dwxxId: params.id })}
            />
            <View style={styles.divider} />
            <SystemSettingsItem
              isFirst
              title={I18n.t('mfScore')}
              value={value(store.score)}
              valueStyle={styles.theme}
              showArrow={canScore}
              onPress={() => canScore && onScoreDetailClick()}
            />
            <SystemSettingsItem
              title={I18n.t('mfBalance')}
              value={value(store.balance)}
              valueStyle={styles.theme}
              showArrow={canBalance}
              onPress={() =>
                canBalance &&
                navigation.navigate('CustomerBalanceScreen', {
                  customerId: params.id,
                  shopId: params.shopId,
                  customerName: store.customer?.owner?.userName ?? store.customer?.org?.name ?? '',
                  freshPage,
                })
              }
            />
            {hasPermission(Features.customer.BalanceNoteExport) ? (
              <SystemSettingsItem
                title={I18n.t('mfStatement')}
                showArrow
                onPress={() => navigation.navigate('BalanceNoteScreen', { dwxxId: params.id, targetType: 'customer' })}
              />
            ) : null}
            {hasPermission(Features.coupons.coupons) ? (
              <SystemSettingsItem
                title={I18n.t('mfCoupons')}
                value={store.couponNum}
                valueStyle={styles.theme}
                showArrow
                onPress={() =>
                  navigation.navigate('CustomerCouponsScreen', { custId: params.id, onChanged: () => void store.getCouponNum() })
                }
              />
            ) : null}
            {hasPermission(Features.sale.query) ? (
              <SystemSettingsItem
                title={I18n.t('mfBuyRecord')}
                showArrow
                onPress={() => {
                  // A ref and not state: the focus callback was made at mount and would see a
                  // state value from that first render, while the ref gives it the current one.
                  toRecords.current = true;
                  navigation.navigate('SaleBillHistoryScreen', { isFromBuyRecords: true, filters: [{ compId: params.id }] });
                }}
              />
            ) : null}
          </MemberFormGroup>
          <MemberFormGroup
            store={store}
            items={store.memberContactList}
            listName="memberTemplateContactList"
            navigation={navigation}
            id={params.id}
            editAble={false}
          />
          {hiddenExpand ? null : <ExtendedGroups store={store} navigation={navigation} id={params.id} editAble={false} />}
          <ExpandToggle collapsed={hiddenExpand} onPress={() => setHiddenExpand((v) => !v)} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

export default MemberDetailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  content: { paddingBottom: 20 },
  white: { color: colors.whiteColor },
  theme: { color: colors.themeColor },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 15, backgroundColor: colors.dividerColor },
});
