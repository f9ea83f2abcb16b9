/*
 * Shows one style's stock shop by shop in a paged list with the total beneath it. Mounting and a
 * header refresh ask the store for the first page, a footer refresh for the next one. The outcome
 * of each call becomes refreshStatus, while rows and total are read from the store during render,
 * with observer following their changes. Failures end in the list's status and, if there is a
 * message and the screen is still open, in an alert.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { errorText } from '../../lib/utils/errorText';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { GoodStockDistributionView } from './GoodStockDistributionView';
import { MultiShopStockStore } from './MultiShopStockStore';

interface Props {
  navigation: { goBack(): void };
  route?: { params?: { tenantSpuId?: unknown } };
}

/** One style's stock in every shop, with the total over the shops loaded. */
export const MultiShopStockScreen = observer(function MultiShopStockScreen({ navigation, route }: Props) {
  // The initialiser runs on the first render only, so the store and its rows outlive re-renders,
  // and the style is set before the mount effect loads. A route parameter that changes while the
  // screen stays mounted is not picked up.
  const [store] = useState(() => {
    const s = new MultiShopStockStore();
    s.tenantSpuId = route?.params?.tenantSpuId;
    return s;
  });
  const [refreshStatus, setRefreshStatus] = useState<RefreshState>(RefreshState.Idle);
  // A page that fails after the user left tells nothing: the alert would show on the screen they went to.
  const isOpen = useScreenOpen();

  // Must keep its identity between renders: the mount effect depends on it, and a new function
  // would load the first page again.
  const loadData = useCallback(
    async (first: boolean) => {
      if (first) setRefreshStatus(RefreshState.HeaderRefreshing);
      else setRefreshStatus(RefreshState.FooterRefreshing);
      try {
        const r = await store.loadPage(first);
        // A stale result leaves the status alone, because the newer load sets its own; otherwise a
        // dropped page would end the reload's indicator early. A full page of 20 leads to Idle, a
        // last page of 5 to NoMoreData.
        if (!r.stale) setRefreshStatus(r.noMore ? RefreshState.NoMoreData : RefreshState.Idle);
      } catch (e) {
        // Without a style the list is empty, not failed: a retry could only fail again.
        setRefreshStatus(store.hasSpu ? RefreshState.Failure : RefreshState.Idle);
        // The '' fallback means an error without text for the user raises no alert. isOpen is
        // called now, at the failure, not when the request started.
        const msg = errorText(e, '');
        if (msg && isOpen()) AlertUtl.alert(t('stkTip'), msg, [{ text: t('stkOk') }]);
      }
    },
    [store, isOpen],
  );

  useEffect(() => {
    void loadData(true);
  }, [loadData]);

  // slice hands the list a new array on each render, so the child sees a changed prop even if the
  // store's array was altered in place.
  return (
    <View style={styles.screen} testID="multi-shop-stock-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('stkDetailTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
      />
      <GoodStockDistributionView
        dataList={store.stockList.slice()}
        refreshStatus={refreshStatus}
        onHeaderRefresh={() => void loadData(true)}
        onFooterRefresh={() => void loadData(false)}
      />
      <View style={styles.total}>
        <Text style={styles.totalText} testID="shop-stock-total">
          {t('stkTotalLabel')} <Text style={styles.key}>{store.stockTotal}</Text> {t('stkPiece')}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  total: { height: 48, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: colors.whiteColor },
  totalText: { fontSize: 15, color: colors.titleColor },
  key: { color: colors.keyColor },
});

export default MultiShopStockScreen;
