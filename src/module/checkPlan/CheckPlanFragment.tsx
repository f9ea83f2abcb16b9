import { t } from '../../lib/i18n';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../lib/events';
import { errorText } from '../../lib/utils/errorText';
import { Features, hasPermission } from '../../session';
import { colors } from '../../ui/theme';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { TQMessageCenter, TQMessageType } from '../message/TQMessageCenter';
import { CheckBillOpType } from './codes';
import { CheckPlanCell } from './CheckPlanCell';
import { CheckPlanDealModal } from './CheckPlanDealModal';
import { CheckPlanDetailStore } from './CheckPlanDetailStore';
import { CheckPlanHistoryStore, type CheckPlanModel } from './CheckPlanHistoryStore';
import type { CheckPlanStore } from './CheckPlanStore';
import { GoodsCheckSearchTitle } from './GoodsCheckSearchTitle';

export interface CheckPlanFragmentProps {
  navigation: { navigate(name: string, params?: Record<string, unknown>): void; goBack(): void };
  checkPlanStore: CheckPlanStore;
}

const messageOf = (e: unknown) => errorText(e, '');
const alertFailure = (e: unknown) => {
  const m = messageOf(e);
  if (m) AlertUtl.alert(m);
};

/** Each action needs its own right: pre-processing and its undo the pre-process right, the rest the process right. */
function allowed(right: string): boolean {
  if (hasPermission(right)) return true;
  AlertUtl.alert(t('ckTip'), t('ckNoRight'), [{ text: t('confirm') }]);
  return false;
}

/** The shop's stocktaking plans: search, filter, paging and processing by swipe. */
export function CheckPlanFragment({ navigation, checkPlanStore }: CheckPlanFragmentProps) {
  const [store] = useState(() => new CheckPlanHistoryStore(checkPlanStore));
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const [openRow, setOpenRow] = useState(0);
  const [, redraw] = useState(0);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const [panelItems] = useState(() => store.slideDataSource);

  const settle = (s: RefreshState) => {
    setRefreshState(s);
    redraw((x) => x + 1);
  };
  const headerRefresh = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    store.reloadBill().then(
      () => settle(RefreshState.Idle),
      (e) => (settle(RefreshState.Idle), alertFailure(e)),
    );
  };
  const quietReload = () => {
    store.reloadBill().then(
      () => settle(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle),
      (e) => (settle(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle), alertFailure(e)),
    );
  };
  const footerRefresh = () => {
    if (store.noMoreData) return;
    setRefreshState(RefreshState.FooterRefreshing);
    store.loadMoreBill().then(
      () => settle(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle),
      (e) => (settle(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle), alertFailure(e)),
    );
  };
  const latest = useRef({ headerRefresh, quietReload });
  latest.current = { headerRefresh, quietReload };

  useEffect(() => {
    latest.current.headerRefresh();
    const onSync = () => latest.current.headerRefresh();
    EventBus.addListener(EventTypes.SYNC_CHECK_PLAN_LIST, onSync);
    const observer = TQMessageCenter.addObserver(() => latest.current.quietReload(), TQMessageType.TQMessageMarvollIndexUpdate);
    return () => {
      EventBus.removeListener(EventTypes.SYNC_CHECK_PLAN_LIST, onSync);
      TQMessageCenter.removeObserver(observer);
    };
  }, []);

  const onCancellation = (id: number) => {
    setOpenRow(0);
    if (!allowed(Features.check.check_process)) return;
    Toast.loading();
    store.cancellationCheckPlan(id).then(
      () => Toast.dismiss(() => (Toast.show(t('operateSuccess')), headerRefresh())),
      (e) => Toast.dismiss(() => alertFailure(e)),
    );
  };
  const onDeal = (id: number, opType: string) => {
    setOpenRow(0);
    if (!allowed(opType === CheckBillOpType.preDeal ? Features.check.check_pre_process : Features.check.check_process)) return;
    CheckPlanDealModal.show((date) => {
      Toast.loading();
      store.dealCheckPlan(id, date, opType).then(
        () => Toast.dismiss(() => (Toast.show(t('operateSuccess')), headerRefresh())),
        (e) =>
          Toast.dismiss(() => {
            const m = messageOf(e);
            if (m) Toast.show(m, 2);
          }),
      );
    });
  };
  const onRollBack = (id: number, opType: string) => {
    setOpenRow(0);
    if (!allowed(opType === CheckBillOpType.canclePreDeal ? Features.check.check_pre_process : Features.check.check_process)) return;
    Toast.loading();
    store.rollBackCheckPlan(id, opType).then(
      () => Toast.dismiss(() => headerRefresh()),
      (e) => Toast.dismiss(() => alertFailure(e)),
    );
  };
  const openPlan = (item: CheckPlanModel) =>
    navigation.navigate('CheckPlanDetailScreen', {
      store: new CheckPlanDetailStore(checkPlanStore, item.id, item.spuClassIds, item.spuBrandIds, item.spuSuppIds, item.spuSeasonIds),
    });

  const rows = [...store.bills.values()];
  return (
    <View style={styles.page} testID="check-plan-list">
      <GoodsCheckSearchTitle
        navigation={navigation}
        showScan={false}
        onSearchTextChange={(text) => {
          store.setSearchKey(text);
          if (!text) headerRefresh();
        }}
        onSubmitEditing={headerRefresh}
        onSortClick={() => filter.current?.show()}
        onScanClick={() => undefined}
      />
      <FlatList
        data={rows}
        keyExtractor={(item: CheckPlanModel) => String(item.id)}
        renderItem={({ item }: { item: CheckPlanModel }) => (
          <CheckPlanCell
            item={item}
            open={openRow === item.id}
            onOpen={() => setOpenRow(item.id)}
            onPress={() => openPlan(item)}
            onCancellation={onCancellation}
            onDeal={onDeal}
            onRollBack={onRollBack}
          />
        )}
        refreshState={refreshState}
        onHeaderRefresh={headerRefresh}
        onFooterRefresh={footerRefresh}
        ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      <SlideFilterComponent
        ref={filter}
        dataSource={panelItems}
        onValueChanged={(values) => {
          store.updateFilterInfo(values as Record<string, unknown>);
          headerRefresh();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});
