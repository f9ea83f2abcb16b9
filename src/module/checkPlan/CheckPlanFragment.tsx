/*
 * Shows the shop's stocktaking plans and runs the actions offered on each row. A history store
 * made per mount holds the rows, search text and filter; the screen asks it to load, then redraws
 * by hand, because that store is not observable. Loads start on mount, on pull-down, at the end of
 * the list, on a submitted search or filter, and on two outside signals. Each action checks the
 * right first and reloads the list after success.
 */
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
import { TipsPopover, type TipsPopoverHandle } from '../../ui/widgets/tipPopover';
import { TQMessageCenter, TQMessageType } from '../message/TQMessageCenter';
import { VOIDED_FLAG } from './codes';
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
/**
 * An error whose text comes out empty is passed over without an alert.
 */
const alertFailure = (e: unknown) => {
  const m = messageOf(e);
  if (m) AlertUtl.alert(m);
};

/**
 * Every action, pre-processing and its undo included, needs the process right at the moment it
 * runs; the pre-process right only decides which actions are offered.
 */
function allowed(): boolean {
  // Read at the moment of the call, so a right withdrawn while the list is open is respected.
  // Callers must stop on false, as the alert has already been shown.
  if (hasPermission(Features.check.check_process)) return true;
  AlertUtl.alert(t('ckTip'), t('ckNoRight'), [{ text: t('confirm') }]);
  return false;
}

/** The shop's stocktaking plans: search, filter, paging and processing by swipe. */
export function CheckPlanFragment({ navigation, checkPlanStore }: CheckPlanFragmentProps) {
  const [store] = useState(() => new CheckPlanHistoryStore(checkPlanStore));
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  // The id of the row swiped open, with 0 for none. Holding a single id closes one row when
  // another opens.
  const [openRow, setOpenRow] = useState(0);
  // Forces a render after a load. A quiet reload may go from Idle to Idle, and setting an equal
  // state would not make React draw the new rows.
  const [, redraw] = useState(0);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  const [panelItems] = useState(() => store.slideDataSource);

  const settle = (s: RefreshState) => {
    setRefreshState(s);
    redraw((x) => x + 1);
  };
  // A load that failed with no plan held leaves the list saying so, with its retry: "暂无数据" would
  // tell the shop it has no plan.
  const failedOr = (s: RefreshState) => (store.bills.size ? s : RefreshState.Failure);
  // Ends idle even when the first page is the whole list; footerRefresh then finds noMoreData set
  // and shows the end.
  const headerRefresh = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    store.reloadBill().then(
      () => settle(RefreshState.Idle),
      (e) => (settle(failedOr(RefreshState.Idle)), alertFailure(e)),
    );
  };
  // Leaves the spinner out, since no one pulled the list, and restores the end marker that an idle
  // state would lose. After a failure with plans held, the rows and their state stay as they were.
  const quietReload = () => {
    store.reloadBill().then(
      () => settle(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle),
      (e) => (settle(failedOr(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle)), alertFailure(e)),
    );
  };
  const footerRefresh = () => {
    // The retry of an empty list that failed is its first page, with the search and filter of now.
    if (!store.bills.size) return headerRefresh();
    // Every plan is held (a pull-down ends idle): the end of the list says so, with nothing asked.
    if (store.noMoreData) return settle(RefreshState.NoMoreData);
    setRefreshState(RefreshState.FooterRefreshing);
    // The store returns without a request while a reload is running. On failure the plans held
    // stay and the state goes back to idle, so reaching the end can ask again.
    store.loadMoreBill().then(
      () => settle(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle),
      (e) => (settle(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle), alertFailure(e)),
    );
  };
  // The effect below subscribes once, so its listeners would keep the functions of the first
  // render. They go through this ref, renewed at each render, to reach the current ones.
  const latest = useRef({ headerRefresh, quietReload });
  latest.current = { headerRefresh, quietReload };

  useEffect(() => {
    latest.current.headerRefresh();
    // Kept in a constant because removeListener needs the same function that was added.
    const onSync = () => latest.current.headerRefresh();
    EventBus.addListener(EventTypes.SYNC_CHECK_PLAN_LIST, onSync);
    // This message reloads quietly, while the sync event above shows the refreshing state.
    const observer = TQMessageCenter.addObserver(() => latest.current.quietReload(), TQMessageType.TQMessageMarvollIndexUpdate);
    return () => {
      EventBus.removeListener(EventTypes.SYNC_CHECK_PLAN_LIST, onSync);
      TQMessageCenter.removeObserver(observer);
    };
  }, []);

  // The row closes first, even if the right is then refused. The loading toast waits for the
  // check, since a refusal would leave nothing to dismiss it.
  const onCancellation = (id: number) => {
    setOpenRow(0);
    if (!allowed()) return;
    Toast.loading();
    store.cancellationCheckPlan(id).then(
      () => Toast.dismiss(() => (Toast.show(t('operateSuccess')), headerRefresh())),
      (e) => Toast.dismiss(() => alertFailure(e)),
    );
  };
  const onDeal = (id: number, opType: string) => {
    setOpenRow(0);
    if (!allowed()) return;
    // The right is checked before the date is asked for. Nothing is sent until the modal hands
    // over a date, so closing it without one leaves the plan untouched.
    CheckPlanDealModal.show((date) => {
      Toast.loading();
      store.dealCheckPlan(id, date, opType).then(
        () => Toast.dismiss(() => (Toast.show(t('operateSuccess')), headerRefresh())),
        (e) =>
          Toast.dismiss(() => {
            // Shown as a toast here, unlike the other two actions, which alert their failure.
            const m = messageOf(e);
            if (m) Toast.show(m, 2);
          }),
      );
    });
  };
  const onRollBack = (id: number, opType: string) => {
    setOpenRow(0);
    if (!allowed()) return;
    Toast.loading();
    store.rollBackCheckPlan(id, opType).then(
      () => Toast.dismiss(() => headerRefresh()),
      (e) => Toast.dismiss(() => alertFailure(e)),
    );
  };
  // Each opening builds a new detail store from the plan's id and its four id lists, so nothing
  // carries over from a plan viewed before.
  const openPlan = (item: CheckPlanModel) =>
    navigation.navigate('CheckPlanDetailScreen', {
      store: new CheckPlanDetailStore(checkPlanStore, item.id, item.spuClassIds, item.spuBrandIds, item.spuSuppIds, item.spuSeasonIds),
    });

  // Map order is the order in which rows arrived. A row replaced under its id, as after voiding,
  // keeps its place.
  const rows = [...store.bills.values()];
  const canProcess = hasPermission(Features.check.check_process);
  // The hint bubble points at the first row.
  const pointAt = (node: unknown) => {
    // A call made before the bubble is mounted is dropped. The function is new at each render, so
    // React hands over the node again when the row is redrawn.
    if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
  };
  return (
    <View style={styles.page} testID="check-plan-list">
      <GoodsCheckSearchTitle
        navigation={navigation}
        showScan={false}
        onSearchTextChange={(text) => {
          // Typing only stores the text, and the search waits for the submit. Clearing the box
          // reloads at once and brings the unsearched list back.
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
        renderItem={({ item, index }: { item: CheckPlanModel; index: number }) => (
          <CheckPlanCell
            ref={index === 0 ? pointAt : undefined}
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
      {canProcess && rows.length ? (
        <TipsPopover
          ref={tips}
          storageKey="CheckPlanFragmentTips"
          tipsText={rows[0]!.flag === VOIDED_FLAG ? t('ckSwipeTipVoided') : t('ckSwipeTip')}
        />
      ) : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={panelItems}
        onValueChanged={(values) => {
          // The values must be stored before the reload, whose request is built from them.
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
