/*
 * Lists saved day settlements and leads to the record screen, either to add one or to look at one.
 * Opening, pulling down, reaching the end, confirming the filter and revoking all go through the
 * store, and the list is drawn from the rows it holds. Failures of these loads share one alert
 * path, while the reload after a saved event runs under a loading indicator and stays silent when
 * it fails. Whatever is told about a failure first checks that the screen is still open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { SwipeRow } from '../../../bill/views/SwipeRow';
import { DeviceEventEmitter } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { errorText } from '../../../lib/utils/errorText';
import { PlatformAlert } from '../../../platform/alert';
import { Features, hasPermission } from '../../../session';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList } from '../../../ui/kit/list';
import { Toast } from '../../../ui/kit/toast';
import { RefreshState } from '../../../ui/kit/vars';
import { colors, PrimaryHeaderColor } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { TipsPopover, TipsTarget, type TipsPopoverHandle } from '../../../ui/widgets/tipPopover';
import { FinPictures } from '../inExp/finPictures';
import { VoidSwipeButton } from '../VoidSwipeButton';
import { DaySettlementCell } from './DaySettlementCell';
import { DAY_SETTLEMENT_SAVED } from './DaySettlementSvc';
import { DaySettlementStore, type DaySettlementRow } from './DaySettlementStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/** The saved day settlements of the shop; a swipe revokes one. */
export const DaySettlementScreen = observer(function DaySettlementScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => new DaySettlementStore());
  const filter = useRef<SlideFilterComponentHandle>(null);
  const tips = useRef<TipsPopoverHandle>(null);
  // Rights are read on render and decide what is drawn: the add button here, the swipe and its tip
  // below.
  const canAdd = hasPermission(Features.daySettlement.add);
  const canRevoke = hasPermission(Features.daySettlement.cancel);
  // A load or revoke answered after the list was left tells nothing on the screen the user went to.
  const isOpen = useScreenOpen();

  // A failed load says why in an alert; its button puts the list at rest.
  const shown = (p: Promise<void>) =>
    p.catch((e) => {
      // The empty fallback means an error without readable text raises no alert. The rejection is
      // handled here either way, so callers can drop the returned promise.
      const msg = errorText(e, '');
      if (!msg || !isOpen()) return;
      PlatformAlert.show({ title: msg, message: '', buttons: [{ text: t('dsError') }], options: { cancelable: false } });
    });

  useEffect(() => {
    // Started before the listener is added, so the opening load and an event's reload are separate
    // requests.
    void shown(store.reloadListData());
    const sub = DeviceEventEmitter.addListener(DAY_SETTLEMENT_SAVED, () => {
      Toast.loading();
      // The catch comes before finally, so the indicator is dismissed after a failure too and no
      // rejection is left unhandled.
      void store
        .reloadListData()
        .catch(() => undefined)
        .finally(() => Toast.dismiss());
    });
    // Without this a closed list would go on reloading at each saved event, and every reopening
    // would add one more listener.
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  // Revokes first and reloads only once that has succeeded, so the rows come from the service
  // again instead of being edited here. A failed revoke leaves the list as it is and shows a
  // toast.
  const revoke = async (row: DaySettlementRow) => {
    Toast.loading();
    try {
      await store.revoke(row.id);
      Toast.dismiss();
      // Not awaited: a reload that fails goes to the alert in shown, not to the catch below, which
      // would report it as a failed revoke.
      if (isOpen()) void shown(store.reloadListData());
    } catch (e) {
      // Runs even when the list has closed, because the indicator was put up by this call; only
      // the message depends on the screen being open.
      Toast.dismiss();
      const msg = errorText(e, '');
      if (msg && isOpen()) Toast.show(msg);
    }
  };

  const rows = store.listData;
  return (
    <View style={styles.page} testID="day-settlement-list">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={t('dsTitle')}
        navigationRightItem={
          <View style={styles.rightItems}>
            <TouchableOpacity hitSlop={10} onPress={() => filter.current?.show()} testID="day-settlement-filter">
              <Image source={FinPictures.filterWhite} style={styles.icon} />
            </TouchableOpacity>
            {canAdd ? (
              <TouchableOpacity
                hitSlop={10}
                onPress={() => navigation.navigate('DaySettlementRecordScreen', { type: 'add', itemId: null })}
                testID="day-settlement-add"
              >
                <Image source={FinPictures.add} style={styles.icon} />
              </TouchableOpacity>
            ) : null}
          </View>
        }
      />
      <RefreshList
        data={rows}
        keyExtractor={(_r: DaySettlementRow, i: number) => String(i)}
        refreshState={store.refreshStatus}
        onHeaderRefresh={() => void shown(store.reloadListData())}
        onFooterRefresh={() => {
          // With nothing on show the store asks the first page again (its load failed).
          if (store.refreshStatus === RefreshState.Idle || !rows.length) void shown(store.loadMoreListData());
        }}
        ItemSeparatorComponent={() => <View style={styles.sep} />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item, index }: { item: DaySettlementRow; index: number }) => {
          // Number lets a flag of 1 or '1' through, while null becomes 0 and undefined NaN, so
          // neither of those rows can be swiped.
          const swipes = canRevoke && Number(item.flag) === 1;
          const cell = (
            <DaySettlementCell
              item={item}
              onPress={() => navigation.navigate('DaySettlementRecordScreen', { type: 'edit', itemId: item.id })}
            />
          );
          // The cell is the same in both cases; a row that cannot be revoked is just drawn without
          // the swipe wrapper and still opens on a press.
          const row = swipes ? (
            <SwipeRow
              button={<VoidSwipeButton width={70} text={t('dsRevoke')} />}
              buttonWidth={70}
              onButtonPress={() => void revoke(item)}
              testID="day-settlement-swipe"
            >
              {cell}
            </SwipeRow>
          ) : (
            cell
          );
          // The tip points at the first row only. This condition has to match the one that mounts
          // TipsPopover below, or the target and the popover would not appear together.
          return index === 0 && swipes ? <TipsTarget tips={tips}>{row}</TipsTarget> : row;
        }}
      />
      {canRevoke && rows.length && Number(rows[0]!.flag) === 1 ? (
        <TipsPopover ref={tips} storageKey="DaySettlementScreenTips" tipsText={t('dsTip')} />
      ) : null}
      {/* The panel works its week out from the clock as it opens, as the list's reloads do. */}
      <SlideFilterComponent
        ref={filter}
        dataSource={store.filterDataSource}
        onValueChanged={(values) => {
          // Set before the reload, so the request that follows can use the new values. A panel
          // that hands back nothing leaves an empty object, which clears the earlier choice.
          store.filterInfo = values ?? {};
          void shown(store.reloadListData());
        }}
      />
    </View>
  );
});

export default DaySettlementScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  rightItems: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginLeft: 16 },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
