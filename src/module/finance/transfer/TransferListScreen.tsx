/*
 * Shows the transfer list with its total and filter panel, and turns taps and swipes into calls on
 * one store that lives as long as the screen. The parent drives it through pageRef: nothing here
 * loads on mount, so the first page comes when onHeaderRefresh is called. Store methods reject on
 * failure, and the screen turns each rejection into an alert. Opening a row loads its whole bill
 * first and then hands the editor that bill with a callback that reloads page 1.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { Features } from '../../../session';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList } from '../../../ui/kit/list';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { TipsPopover, TipsTarget, type TipsPopoverHandle } from '../../../ui/widgets/tipPopover';
import type { RecordsPage } from '../inExp/recordsPage';
import { TransferListStore, type TransferShowRow } from './TransferListStore';
import { TransferRecorderCell } from './TransferRecorderCell';
import { RecordsSumBar } from '../RecordsSumBar';
import { VoidSwipeButton } from '../VoidSwipeButton';

/**
 * A function rather than a constant, so today is the day the screen mounts and not the day the
 * module loaded. The keys are a contract with setFilterInfo in the store: it treats shape and flag
 * by name and passes other keys on as conditions of the query.
 */
const filterItems = () => {
  const today = DateUtl.currentDate();
  return [
    { title: t('trFilterDate'), key: 'shape', filterType: SlideFilterType.DateType, showExt: true, result: { start: today, end: today } },
    { title: t('trOwnerTitle'), key: 'ownerId', filterType: SlideFilterType.ownerIdType },
    { title: t('trInShopTitle'), key: 'shopIdDest', filterType: SlideFilterType.shopIdDestType },
    { title: t('trInAccountTitle'), key: 'accountIdDest', filterType: SlideFilterType.accountIdDestType },
    { title: t('trOutShopTitle'), key: 'shopIdSrc', filterType: SlideFilterType.shopIdSrcType },
    { title: t('trOutAccountTitle'), key: 'accountIdSrc', filterType: SlideFilterType.accountIdSrcType },
    { title: t('trFlagTitle'), key: 'flag', filterType: SlideFilterType.deleteFlag },
  ];
};

/** The transfer records: the third page of the income and expense records. */
export const TransferListScreen = observer(function TransferListScreen({
  navigation,
  pageRef,
}: {
  navigation: { navigate(name: string, params?: Record<string, unknown>): void };
  pageRef: RefObject<RecordsPage | null>;
}) {
  const [store] = useState(() => new TransferListStore());
  // The function is passed uncalled, so it runs once per mount and the panel keeps the same array
  // across renders.
  const [items] = useState(filterItems);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  const canVoid = hasPermission(Features.payPurchasersRecodes.transferDelete);
  // Callers drop the returned promise with void, so a store call left out of this wrapper would
  // end as an unhandled rejection and the user would see no error.
  const shown = (p: Promise<void>) => p.catch((e) => AlertUtl.alert(errorText(e, '')));
  // A transfer whose detail comes once the records have closed opens nowhere; the indicator goes with them.
  const live = useRef(true);
  // True from the loading indicator until open has finished. The cleanup reads it so that it
  // dismisses only an indicator this screen put up.
  const opening = useRef(false);
  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and the effect once
    // more on the same refs, as StrictMode does in development; live would then stay false.
    live.current = true;
    return () => {
      live.current = false;
      if (opening.current) Toast.dismiss();
    };
  }, []);

  // Without a dependency list the handle is rebuilt on each render.
  useImperativeHandle(pageRef, () => ({
    openSlideFilter: () => filter.current?.show(),
    onHeaderRefresh: () => void shown(store.loadData(true)),
  }));

  const open = async (row: TransferShowRow) => {
    Toast.loading();
    opening.current = true;
    try {
      const detail = await store.loadDetail(row.id);
      // Leaving here still runs the finally block. The cleanup has already dismissed the
      // indicator, as opening was still true when the screen went.
      if (!live.current) return;
      // A saved change (handler, pictures, remark) comes back into the list: page 1 is loaded again.
      const onBackHandler = () => {
        if (live.current) void shown(store.loadData(true));
      };
      navigation.navigate('TransferAddScreen', { detail, onBackHandler });
      Toast.dismiss();
    } catch (e) {
      // A failure after the screen has closed is dropped without an alert, just as a late success
      // opens nothing.
      if (!live.current) return;
      Toast.dismiss();
      AlertUtl.alert(errorText(e, ''));
    } finally {
      opening.current = false;
    }
  };

  // Read during render, so the observer draws again when the store replaces its list.
  const rows = store.showList;
  return (
    <View style={styles.page} testID="transfer-list">
      <RefreshList
        data={rows}
        keyExtractor={(_r: TransferShowRow, i: number) => String(i)}
        refreshState={store.refreshState}
        onHeaderRefresh={() => void shown(store.loadData(true))}
        onFooterRefresh={() => void shown(store.loadData(false))}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item, index }: { item: TransferShowRow; index: number }) => {
          // A voided transfer cannot be voided again.
          const row = (
            <SwipeRow
              disabled={!canVoid || Number(item.flag) !== 1}
              button={<VoidSwipeButton width={65} />}
              buttonWidth={65}
              onButtonPress={() => void shown(store.deleteOrder(item))}
              testID="transfer-swipe"
            >
              <TransferRecorderCell {...item} onPress={() => void open(item)} />
            </SwipeRow>
          );
          // The hint points at the first row.
          return index === 0 && canVoid ? <TipsTarget tips={tips}>{row}</TipsTarget> : row;
        }}
      />
      <RecordsSumBar money={store.totleMoney} height={49} testID="transfer-total" />
      {canVoid && rows.length ? <TipsPopover ref={tips} storageKey="TransferListScreenTips" tipsText={t('trTip')} /> : null}
      <SlideFilterComponent ref={filter} dataSource={items} onValueChanged={(values) => void shown(store.setFilterInfo(values))} />
    </View>
  );
});

export default TransferListScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 10 },
});
