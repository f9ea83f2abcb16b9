/*
 * Lists adjustment records from a store that lives as long as the mounted screen, loading the
 * first page on mount and more at the footer. Each load sets its refreshing state and then hands
 * the state setter to refreshRecords, which reports how the load ended. The header button and the
 * hardware key run the same back handler, so both ways out behave alike.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../lib/i18n';
import { BackKeyService } from '../../platform/backKey';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { GoodsStockMotifyStore } from './adjustRecordStores';
import { GoodsStockMotifyCell, HeaderBar } from './GoodsStockMotifyCell';
import { refreshRecords } from './recordRefresh';

interface Props {
  navigation: { goBack(): void; isFocused?(): boolean };
  route?: { params?: { onBackHandler?: () => void } };
}

/** Every adjustment record of the shop, newest first. */
export const GoodsStockModifyScreen = observer(function GoodsStockModifyScreen({ navigation, route }: Props) {
  // The initializer runs once per mount, so later renders keep the loaded pages.
  const [store] = useState(() => new GoodsStockMotifyStore());
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const onHeaderRefresh = useCallback(() => {
    setRefreshState(RefreshState.HeaderRefreshing);
    return refreshRecords(store, () => store.reload(), setRefreshState);
  }, [store]);
  const onFooterRefresh = () => {
    setRefreshState(RefreshState.FooterRefreshing);
    return refreshRecords(store, () => store.loadMore(), setRefreshState);
  };
  // onHeaderRefresh changes only with the store, which stays the same, so renders don't start the
  // load again. Leaving cancels what is still pending.
  useEffect(() => {
    void onHeaderRefresh();
    return () => store.cancelPending();
  }, [onHeaderRefresh, store]);
  // The order matters: the screen goes back first, then the opener's callback shows its panel.
  // Without a callback it is a plain back.
  const handleBackPress = () => {
    navigation.goBack();
    route?.params?.onBackHandler?.();
  };
  // The hardware back leaves as the header's back does, so the goods stock panel this screen was
  // opened from shows again; the stack's own back would drop the person on the host screen.
  const latestBack = useRef(handleBackPress);
  // Renewed on each render, so the listener, registered once per navigation object, runs the
  // newest handler and its current route params.
  latestBack.current = handleBackPress;
  useEffect(() => {
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      // False passes the key on while another screen is in front. A navigation object without
      // isFocused counts as focused.
      if (navigation.isFocused && !navigation.isFocused()) return false;
      latestBack.current();
      return true;
    });
    return () => sub.remove();
  }, [navigation]);
  return (
    <View style={styles.screen} testID="stock-modify-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('stkRecordsTitle')} onLeftClickHandler={handleBackPress} />
      <HeaderBar />
      <DividerLineH />
      <RefreshList
        style={styles.list}
        data={store.dataSource}
        keyExtractor={(r: { key: string }) => r.key}
        renderItem={({ item }) => <GoodsStockMotifyCell item={item} />}
        ItemSeparatorComponent={() => <DividerLineH />}
        refreshState={refreshState}
        onHeaderRefresh={() => void onHeaderRefresh()}
        onFooterRefresh={() => void onFooterRefresh()}
        ListEmptyComponent={<EmptyView emptyViewType="NODATA" desc={t('stkNoData')} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1 },
});

export default GoodsStockModifyScreen;
