/*
 * Shows the card holders without a customer and lets the user link each to a chosen customer or
 * create one from it. Every read, whether on opening, pull-down, search, retry or after a refusal,
 * goes through one load function, which keeps the list state in step with the rows of the store.
 * Links and creations go through the store, which drops the holder on success and calls back into
 * load on a refusal. The search timer and pending requests are given up when the screen closes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { EventName, UserActionSvc } from '../../session/stats';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { colors, heightScale } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { FirstPages } from '../../ui/widgets/list';
import { SearchView } from '../../ui/widgets/search';
import { CustomerCell } from './CustomerCell';
import { UnbindVIPCardCustomerStore, type VipCardHolderItem } from './UnbindVIPCardCustomerStore';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };
/**
 * Gives an empty string for anything without a message, null and plain strings included, so
 * callers can test the result directly.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : '');
/**
 * An error that carries no text is passed over, as an alert with an empty body would tell the user
 * nothing.
 */
const fail = (e: unknown) => {
  const m = messageOf(e);
  if (m) AlertUtl.alert(t('hint'), m);
};

/** "领取列表": card holders not yet linked, linked to a customer or made into one. */
export const UnbindVipCardCustomerScreen = observer(function UnbindVipCardCustomerScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { cardID?: unknown; onBindSuccess?: () => void } };
}) {
  const params = route?.params ?? {};
  // The initializer runs once per mount, so the card id only seeds the first search; a later
  // change of the route's params does not reach the store.
  const [store] = useState(() => new UnbindVIPCardCustomerStore(params.cardID));
  const [state, setState] = useState(RefreshState.Idle);
  // After a failed first page the footer's retry asks it again; a load that a newer one superseded
  // (its reply dropped by the store) leaves the state and the retry to the newer one, failed or not.
  const [pages] = useState(() => new FirstPages());
  const load = useCallback(
    async (reset: boolean) => {
      // While the first page has failed, a request from the footer counts as a first page too, so
      // reload runs and not loadMore.
      const first = reset || pages.firstFailed;
      // Each load takes its own ticket before it awaits anything, which is how it later learns
      // whether a newer one has replaced it.
      const mine = pages.start(first);
      setState(first ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
      try {
        await (first ? store.reload() : store.loadMore());
      } catch (e) {
        if (!mine.failed()) return;
        // The list says its load failed, with the retry, not that no holder waits to be linked.
        setState(RefreshState.Failure);
        fail(e);
        return;
      }
      // Without this check, a slow reply could set Idle or NoMoreData over the state of the search
      // that overtook it.
      if (!mine.done()) return;
      setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    },
    [store, pages],
  );
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set before the first load. A refused link or creation then reloads through load, so the
    // state leaves NoMoreData together with the rows; a bare store.reload would change the rows
    // only.
    store.reread = () => load(true);
    void load(true);
    UserActionSvc.track(EventName.UA_VIPCARD, { step: '领取列表' });
    return () => {
      // A search typed just before leaving asks nothing once the screen is gone.
      clearTimeout(timer.current);
      timer.current = undefined;
      store.cancelPending();
    };
  }, [load, store]);
  // Each change restarts the 300 ms wait, so typing 1, 13, 138 quickly sends one request, for 138.
  const onSearch = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The text reaches the store only when the wait is over, so a footer load during the wait
      // still pages the search on show.
      store.searchToken = text;
      void load(true);
    }, 300);
  };
  const bind = (item: VipCardHolderItem) =>
    navigation.navigate('CustomerSelectionScreen', {
      type: 'customer',
      isBindVipCard: true,
      // The selection screen gets this handler with the holder already bound in, so picking a
      // customer needs no further state here.
      itemSelectedHandler: async (cust?: { id?: unknown } | null) => {
        // Only missing or blank ids are turned away; an id of 0 passes, which a plain truthiness
        // test would refuse.
        if (!cust || cust.id === undefined || cust.id === null || cust.id === '') return AlertUtl.alert(t('hint'), t('vcChooseCustomer'));
        Toast.loading();
        try {
          // On a refusal the store starts its own new read before this throws, so the list
          // refreshes behind the alert.
          await store.bindCustomer(item.id, cust.id);
          params.onBindSuccess?.();
          Toast.dismiss();
          UserActionSvc.track(EventName.UA_VIPCARD, { step: 'bindCust', bindType: '关联客户' });
        } catch (e) {
          Toast.dismiss();
          fail(e);
        }
      },
    });
  const create = async (item: VipCardHolderItem) => {
    Toast.loading();
    try {
      // Only the holder's id is sent; the new customer is made by the service, not from the fields
      // on this row.
      await store.createCustomer(item.id);
      params.onBindSuccess?.();
      UserActionSvc.track(EventName.UA_VIPCARD, { step: 'bindCust', bindType: '一键生成' });
      Toast.dismiss();
    } catch (e) {
      // The loading toast is taken down first, so it does not stay up with the alert.
      Toast.dismiss();
      fail(e);
    }
  };
  // The two rights are checked apart, so a holder shows both buttons, one or none.
  const buttons = (item: VipCardHolderItem) => [
    ...(hasPermission(Features.appMarket.bindVipCardCustomer)
      ? [
          {
            text: t('vcBindCustomer'),
            backgroundColor: 'transparent',
            titleColor: '#F5A623',
            borderColor: '#F5A623',
            onPress: () => bind(item),
          },
        ]
      : []),
    ...(hasPermission(Features.appMarket.createVipCardCustomer)
      ? [
          {
            text: t('vcOneKeyCreate'),
            backgroundColor: colors.themeColor,
            titleColor: colors.whiteColor,
            borderColor: colors.themeColor,
            // The promise can be dropped, because create catches its own errors and reports them.
            onPress: () => void create(item),
          },
        ]
      : []),
  ];
  return (
    <View style={styles.page} testID="unbind-vip-card-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('vcReceivers')} themeStyle="default" />
      <View style={[styles.search, { height: 50 * heightScale() }]}>
        <SearchView hint={t('vcSearchHint')} onTextChange={onSearch} />
      </View>
      <RefreshList
        style={styles.flex}
        data={store.dataSource}
        keyExtractor={(r: VipCardHolderItem) => String(r.id)}
        renderItem={({ item }: { item: VipCardHolderItem }) => <CustomerCell item={item} buttons={buttons(item)} />}
        ItemSeparatorComponent={() => <DividerLineH />}
        refreshState={state}
        onHeaderRefresh={() => void load(true)}
        onFooterRefresh={() => void load(false)}
        ListEmptyComponent={<EmptyView />}
      />
    </View>
  );
});

/**
 * The search bar's height is missing here because it depends on heightScale(), which is read at
 * each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  search: { marginTop: 10, justifyContent: 'center', backgroundColor: colors.whiteColor },
});

export default UnbindVipCardCustomerScreen;
