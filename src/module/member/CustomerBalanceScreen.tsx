import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { I18n } from '../../lib/i18n';
import { Features, hasPermission } from '../../session';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars/enums';
import { colors } from '../../ui/theme';
import { BottomConfirmButton } from '../../ui/widgets/buttons';
import { NavigationHeader } from '../../ui/widgets/header';
import { TQScrollView } from '../../ui/widgets/scroll';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { BalanceChangeCell } from './BalanceChangeCell';
import { CustomerBalanceStore } from './CustomerBalanceStore';

export interface CustomerBalanceParams {
  customerId?: string | number;
  shopId?: string | number;
  customerName?: string;
  /** Called on leaving when an adjustment was saved, so the opener reads the new balance. */
  freshPage?: () => void;
}
type Nav = { goBack(): void; setParams(p: Record<string, unknown>): void; navigate(name: string, p?: object): void };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { msg?: string })?.msg ?? e ?? ''));

/** The balance changes of one customer in one shop, with the filter and the adjustment entry. */
export const CustomerBalanceScreen = observer(function CustomerBalanceScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: CustomerBalanceParams };
}) {
  const params = route?.params ?? {};
  const [store] = useState(() => new CustomerBalanceStore());
  const [state, setState] = useState(RefreshState.Idle);
  const filter = useRef<SlideFilterComponentHandle>(null);

  // A failed first page leaves the log without its rows: the list says the load failed, not that
  // the customer has no changes. Its footer's retry, like a pull-down, asks that page 1 again, not
  // the page after the rows of the filter before it.
  const reloadFailed = useRef(false);
  const settle = (p: Promise<number>, first: boolean) =>
    p.then(
      (n) => {
        if (n < 0) return;
        if (first) reloadFailed.current = false;
        setState(RefreshState.Idle);
      },
      (e) => {
        Toast.show(messageOf(e));
        if (first) reloadFailed.current = true;
        setState(first ? RefreshState.Failure : RefreshState.Idle);
      },
    );
  const reload = () => {
    setState(RefreshState.HeaderRefreshing);
    void settle(store.reload(), true);
  };
  const more = () => {
    if (reloadFailed.current) return reload();
    if (store.endReached || state === RefreshState.FooterRefreshing || state === RefreshState.HeaderRefreshing) return;
    setState(RefreshState.FooterRefreshing);
    void settle(store.loadMore(), false);
  };

  useEffect(() => {
    navigation.setParams({ onRightNavItemClick: () => filter.current?.show() });
    store.setCustomer({ customerId: params.customerId, shopId: params.shopId });
    reload();
    return () => {
      if (store.adjusted) params.freshPage?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const rows = store.listDataShow;
  // The end of the list is the store's: a reload made elsewhere (an adjustment) opens it again.
  const shown = state === RefreshState.Idle && store.endReached ? RefreshState.NoMoreData : state;
  return (
    <View style={styles.screen} testID="customer-balance-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationTitleItem={I18n.t('maBalanceLog')}
        navigationRightItem={I18n.t('maFilter')}
        onRightClickHandler={() => filter.current?.show()}
      />
      <TQScrollView
        refreshState={shown}
        isEmpty={rows.length === 0 && state !== RefreshState.HeaderRefreshing}
        onHeaderRefresh={reload}
        onFooterRefresh={more}
        contentView={rows.map((r) => (
          <BalanceChangeCell
            key={String(r.id)}
            date={r.proDate}
            billNo={r.billNo}
            changeValue={r.acctBalMoney}
            balanceTotal={r.lastBalMoney}
            operator={r.uxCaption?.updatedBy}
            seller={r.uxCaption?.ownerId}
            shopName={r.uxCaption?.shopId}
            bizType={r.uxCaption?.bizType}
            remark={r.rem}
            showDate={r.showDate}
          />
        ))}
      />
      {hasPermission(Features.customer.addBalanceChange) ? (
        <BottomConfirmButton
          testID="balance-adjust"
          title={I18n.t('maMoneyAdjust')}
          onPress={() =>
            navigation.navigate('CustomerBalanceEditScreen', { customerId: params.customerId, customerName: params.customerName, store })
          }
        />
      ) : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={store.filterDataSource.map((i) => ({ ...i }))}
        onValueChanged={(values) => {
          store.updateFilterParams(values);
          reload();
        }}
      />
    </View>
  );
});

export default CustomerBalanceScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.bgColor } });
