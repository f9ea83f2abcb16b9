/*
 * Shows adjustment records in a refreshable table under a bar of statistics, for the style named
 * in the route or, without one, for all styles. A GoodsInvModifyStore made on mount holds the rows
 * and the bar's model, and the screen redraws as an observer of it. First load, pull-down and
 * paging all go through refreshRecords, which is given the setter of the list's refresh state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../lib/i18n';
import { EventName, UserActionSvc } from '../../session/stats';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { GoodsStatisticalBarItem, GoodsStatisticalItem } from '../goods/statistic/GoodsStatisticalItem';
import type { GoodsStatisticalItemModel } from '../goods/statistic/GoodsStatisticalModels';
import { GoodsInvModifyStore } from './adjustRecordStores';
import { refreshRecords } from './recordRefresh';

interface Props {
  navigation: { goBack(): void; push?(name: string, params?: Record<string, unknown>): void; navigate(name: string, p?: object): void };
  route?: { params?: { goodsId?: unknown } };
}

/** The adjustment records as a statistics table: of one style, or of all styles. */
export const GoodsInvModifyScreen = observer(function GoodsInvModifyScreen({ navigation, route }: Props) {
  const goodsId = route?.params?.goodsId;
  // Runs on mount, not on later renders, so the visit is tracked with the store's creation and a
  // changed route parameter does not swap the store.
  const [store] = useState(() => {
    const s = new GoodsInvModifyStore(goodsId);
    UserActionSvc.track(EventName.UA_GOODS_STATICS, { step: t('stkStatStep'), stockType: s.goodsId ? t('stkStatOne') : t('stkStatAll') });
    return s;
  });
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  // Kept stable by useCallback because the effect below depends on it: a new function per render
  // would make that effect cancel the pending load and reload after each state change.
  const onHeaderRefresh = useCallback(() => {
    setRefreshState(RefreshState.HeaderRefreshing);
    // The setter goes along because nothing else in this screen takes the list out of
    // HeaderRefreshing.
    return refreshRecords(store, () => store.reload(), setRefreshState);
  }, [store]);
  const onFooterRefresh = () => {
    setRefreshState(RefreshState.FooterRefreshing);
    return refreshRecords(store, () => store.loadMore(), setRefreshState);
  };
  // The first load takes the same path as a pull-down, so the list shows it as a header refresh.
  // Leaving the screen cancels what the store still has pending.
  useEffect(() => {
    void onHeaderRefresh();
    return () => store.cancelPending();
  }, [onHeaderRefresh, store]);
  // A second copy of the screen, over all styles.
  const onShowAllRecord = () => (navigation.push ? navigation.push('GoodsInvModifyScreen') : navigation.navigate('GoodsInvModifyScreen'));
  // The header's action depends on store.goodsId. The copy it opens gets no parameters and so
  // covers all styles. push is preferred because it stacks a second screen of the same name;
  // navigate stands in where push is missing.
  return (
    <View style={styles.screen} testID="inv-modify-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('stkRecordsTitle')}
        navigationRightItem={store.goodsId ? t('stkAllRecordsAction') : undefined}
        onRightClickHandler={store.goodsId ? onShowAllRecord : undefined}
      />
      <GoodsStatisticalBarItem model={store.barModel} />
      <DividerLineH />
      <RefreshList
        style={styles.list}
        data={store.dataSource}
        keyExtractor={(r: GoodsStatisticalItemModel) => r.key}
        renderItem={({ item }) => <GoodsStatisticalItem model={item} />}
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

export default GoodsInvModifyScreen;
