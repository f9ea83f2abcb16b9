import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { BillHistoryFooterBar } from '../../ui/widgets/sumBar';
import { TipsPopover, type TipsPopoverHandle } from '../../ui/widgets/tipPopover';
import { SwipeRow } from '../sale/history/listParts';
import { MoveInOutCell } from './MoveInOutCell';
import { TransferFlag, TransfersType, type TransferBill } from './TransferBill';
import { MoveInStore, MoveOutStore, type TransfersListStore } from './TransfersListStore';

export const MOVE_IN_OUT_VIEW_REFRESH = 'moveInOutViewRefresh';
export const MOVE_OUT_TIPS_KEY = 'MoveOutViewTips';
export const MOVE_IN_TIPS_KEY = 'MoveInViewTips';

export interface MoveInOutViewHandle {
  openSlideFilter(): void;
}

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

export interface MoveInOutViewProps {
  type: number;
  store: TransfersListStore;
  navigation: Nav;
}

const DETAIL_TITLES: Record<number, string> = {
  [TransfersType.waitMoveIn]: 'tcWaitDetail',
  [TransfersType.moveIn]: 'tcInDetail',
  [TransfersType.moveOut]: 'tcOutDetail',
};

/** Whether the list lets a row be cancelled by swipe, by its kind and the user's right. */
export function listCancels(type: number): boolean {
  if (type === TransfersType.moveOut) return hasPermission(Features.transferOut.cancle);
  if (type === TransfersType.moveIn) return hasPermission(Features.transferIn.rollback);
  return false;
}

/** The swipe hint of a list, by its kind and whether the first row is itself cancelled. */
export function swipeHint(type: number, firstCancelled: boolean): string {
  const base = type === TransfersType.moveOut ? 'tcSwipeOut' : 'tcSwipeIn';
  return t(firstCancelled ? `${base}Cancelled` : base);
}

/** One list of the transfer centre: pages, pull-down, filter, sums, cancel by swipe, the detail on a tap. */
export const MoveInOutView = observer(
  forwardRef<MoveInOutViewHandle, MoveInOutViewProps>(function MoveInOutView({ type, store, navigation }, ref) {
    const filter = useRef<SlideFilterComponentHandle>(null);
    const tips = useRef<TipsPopoverHandle>(null);
    const list = useRef<{ scrollToIndex?(p: { index: number; animated?: boolean }): void } | null>(null);
    const [openRow, setOpenRow] = useState('');
    // The panel of a view made anew shows the values the list still asks with.
    const [panelItems] = useState(() => store.filterDataSource);

    useImperativeHandle(ref, () => ({ openSlideFilter: () => filter.current?.show() }), []);

    const failed = (e: unknown) => {
      // The list keeps its state while the alert is up; its button marks the failure. Where the
      // helper shows none (a failure without words for the user, or the same one a moment ago),
      // no button will be pressed: the failure is marked at once, or the spinner would run on.
      const shown = AlertUtl.alert(errorText(e, ''), '', [
        { text: t('tcError'), onPress: () => store.updateRefreshState(RefreshState.Failure) },
      ]);
      if (shown === undefined) store.updateRefreshState(RefreshState.Failure);
    };
    const load = (run: () => Promise<void>) =>
      run().then(
        () => store.settingRefreshStatus(),
        (e) => failed(e),
      );
    const headerRefresh = () => {
      store.updateRefreshState(RefreshState.HeaderRefreshing);
      void load(() => store.reloadListData());
    };
    const footerRefresh = () => {
      store.updateRefreshState(RefreshState.FooterRefreshing);
      void load(() => store.loadMoreListData());
    };
    const latest = useRef({ headerRefresh });
    latest.current = { headerRefresh };

    useEffect(() => {
      void load(() => store.reloadListData());
      const sub = DeviceEventEmitter.addListener(MOVE_IN_OUT_VIEW_REFRESH, () => {
        if (store.listData.length) list.current?.scrollToIndex?.({ index: 0, animated: true });
      });
      return () => sub.remove();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- one load and one subscription per shown list
    }, []);

    const canCancel = listCancels(type);
    const cancel = (bill: TransferBill) => {
      setOpenRow('');
      if (!(store instanceof MoveOutStore || store instanceof MoveInStore)) return;
      Toast.loading();
      store
        .cancellationBill(bill.id)
        .then(async (r) => {
          if (r?.code === 0) {
            await store.reloadListData().then(
              () => store.settingRefreshStatus(),
              () => undefined,
            );
            if (type === TransfersType.moveIn) DeviceEventEmitter.emit('waitStoreRefresh');
            // The goods went back (to the sender, or out of this shop again): the screens that show
            // stock or stock requests follow, as they follow a transfer saved.
            DeviceEventEmitter.emit(DeviceEventNames.ApplyTransferRefresh);
          }
        })
        .then(
          () => Toast.dismiss(),
          (e) => {
            const msg = errorText(e, '');
            Toast.dismiss(() => msg && Toast.show(msg));
          },
        );
    };

    const openBill = (bill: TransferBill) =>
      navigation.navigate('TransfersDetailsScreen', {
        id: bill.id,
        type,
        title: t(DETAIL_TITLES[type]!),
        store,
        verifyFinishCallBack: () => latest.current.headerRefresh(),
      });

    const anchorFirstRow = (node: View | null) => {
      if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
    };

    const rows = store.listData;
    const first = rows[0];
    const renderItem = ({ item, index }: { item: TransferBill; index: number }) => {
      const key = String(item.id ?? index);
      return (
        <View style={styles.gap} ref={index === 0 ? anchorFirstRow : undefined}>
          <SwipeRow
            open={openRow === key}
            onOpen={() => setOpenRow(key)}
            disabled={!canCancel || item.flag === TransferFlag.cancelled}
            title={t('cancellation')}
            onPress={() => cancel(item)}
            testID={`move-row-cancel-${key}`}
          >
            <TouchableOpacity activeOpacity={0.8} onPress={() => openBill(item)} testID={`move-row-${key}`}>
              <MoveInOutCell billInfo={item} type={type} />
            </TouchableOpacity>
          </SwipeRow>
        </View>
      );
    };

    return (
      <View style={styles.page} testID={`move-list-${type}`}>
        <FlatList
          listRef={(l: unknown) => (list.current = l as typeof list.current)}
          data={rows.slice()}
          keyExtractor={(_: TransferBill, i: number) => String(i)}
          renderItem={renderItem}
          refreshState={store.refreshStatus}
          onHeaderRefresh={headerRefresh}
          onFooterRefresh={footerRefresh}
          ListEmptyComponent={store.refreshStatus === RefreshState.HeaderRefreshing ? null : <EmptyView />}
        />
        {String(commonStore.showSumbar) === '1' ? <BillHistoryFooterBar options={store.sumbarDataSource as never} /> : null}
        {canCancel && first ? (
          <TipsPopover
            ref={tips}
            storageKey={type === TransfersType.moveOut ? MOVE_OUT_TIPS_KEY : MOVE_IN_TIPS_KEY}
            tipsText={swipeHint(type, first.flag === TransferFlag.cancelled)}
          />
        ) : null}
        <SlideFilterComponent
          ref={filter}
          dataSource={panelItems}
          onValueChanged={(values) => {
            store.updateFilterInfo(values, shopNames(filter.current, values));
            headerRefresh();
          }}
        />
      </View>
    );
  }),
);

/** The names of the shops the filter confirmed, from its option rows. */
function shopNames(handle: SlideFilterComponentHandle | null, values: Record<string, unknown>): Record<string, string> {
  const item = handle?.store?.dataSource.find((i) => i.key === 'otherShopId');
  const id = values.otherShopId;
  if (!item || id === undefined || id === null) return {};
  const row = (item.datas as { id?: unknown; key?: unknown; name?: string }[] | undefined)?.find(
    (r) => String(r.id ?? r.key) === String(id),
  );
  return row?.name ? { otherShopId: row.name } : {};
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { marginTop: 10 },
});

export default MoveInOutView;
