/*
 * Shows the held bills from a `BillPendingStore` made for this screen and lets the user reopen or
 * delete one. Loading runs when the screen mounts, on a pull and whenever `PendingListRefreshing`
 * is emitted. The rows come from the store, while the refresh state and the swiped-open row live
 * here. Two refs guard the slow calls: one keeps a second reopening from starting, the other tells
 * late answers that the screen is gone.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { put, type NavigationLike } from '../../../lib/nav/RouteUtl';
import { commonStore, Features, hasPermission } from '../../../session';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { alertFailure, stateAfterFailure, SwipeRow } from '../history/listParts';
import { BillPendingStore, type PendingBillRow } from './BillPendingStore';

type Nav = NavigationLike & { navigate(name: string, params?: Record<string, unknown>): void; goBack(): void };

/**
 * An empty date stays empty, as dayjs would format it as "Invalid Date"; "2026-12-29" becomes
 * "26-12-29".
 */
const yymmdd = (d: string) => (d ? dayjs(d).format('YY-MM-DD') : '');

/** One held bill: the customer and rank, number, staff and date, then the amount groups side by side. */
export function BillPendingCell({ row }: { row: PendingBillRow }) {
  // `ownerIds` is filled only while `enableKPIAverage` is on, so otherwise this falls back to the
  // single `ownerId`.
  const staff = row.ownerIds || row.ownerId;
  // Without generated bill numbers the number is left out, and staff and date stand on lines of
  // their own.
  const withNo = !!commonStore.salesBillPendGenerateBillNo;
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        {row.vip ? (
          <Text style={[styles.vip, { color: row.vip.color, borderColor: row.vip.color }]} testID="pending-vip">
            {row.vip.title}
          </Text>
        ) : null}
      </View>
      {withNo ? (
        <View style={[styles.line, styles.spread]}>
          <Text style={styles.sub}>#{row.billNo}</Text>
          <Text style={styles.sub}>{staff}</Text>
          <Text style={styles.sub}>{yymmdd(row.subTitle)}</Text>
        </View>
      ) : (
        <View>
          <Text style={styles.sub}>{staff}</Text>
          <Text style={styles.sub}>{yymmdd(row.subTitle)}</Text>
        </View>
      )}
      <DividerLineH />
      <View style={styles.groups}>
        {row.showContent.map((g, i) => (
          <View key={i} style={i ? styles.next : undefined}>
            {g.map((x) => (
              <Text key={x.title} style={styles.amount}>
                {x.title}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The held sale bills of the shop: a tap reopens one in the editor, a swipe deletes it. */
export const BillPendingScreen = observer(function BillPendingScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { billType?: string } };
}) {
  // The initializer runs once per mount, so the store and its rows survive re-renders; a
  // `billType` changed later in the route has no effect.
  const [store] = useState(() => new BillPendingStore(route?.params?.billType ?? 'sale'));
  const [state, setState] = useState(RefreshState.Idle);
  // Holds one key, so opening a row closes the one before. It is the bill's key and not its
  // position, because the list keys its items by index and a deletion moves the rows up.
  const [openRow, setOpenRow] = useState<string | null>(null);
  const canDelete = hasPermission(Features.sale.add);
  // A held bill is reopened once at a time; an answer that comes after the list closed opens and shows nothing.
  const reopening = useRef(false);
  const alive = useRef(true);

  const refresh = async () => {
    setState(RefreshState.HeaderRefreshing);
    let next = RefreshState.Idle;
    try {
      // A load overtaken by a newer one returns quietly instead of throwing, so overlapping
      // refreshes raise no alert for an outdated failure.
      await store.loadPendingBill();
    } catch (e) {
      // A failed load leaves the earlier rows in the store; their count is passed on so that a
      // failure with nothing to show can be told from one with rows still on screen.
      next = stateAfterFailure(store.pendingList.size);
      if (alive.current) alertFailure(e);
    }
    if (alive.current) setState(next);
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    alive.current = true;
    UserActionSvc.trackWithLabel(UserActionEvents.SALE_PAUSE_LIST);
    void refresh();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.PendingListRefreshing, () => void refresh());
    return () => {
      alive.current = false;
      sub.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list subscribes once
  }, []);

  const reopen = async (row: PendingBillRow) => {
    // A ref and not state: a second tap can come before the next render and would still see the
    // old state value.
    if (reopening.current) return;
    reopening.current = true;
    Toast.loading();
    try {
      // When the service refuses the bill, the store reads the list again before this throws, so
      // the row may already be gone by the time the alert appears.
      const data = await store.loadPendingDetail(row.key);
      // Only the navigation depends on the screen being there; the loading toast below is taken
      // down in either case.
      if (alive.current) navigation.navigate('SaleBillEditScreen', { billSubType: 'sale', type: 'pending', data, ...put(navigation) });
      Toast.dismiss();
    } catch (e) {
      // `alive` is read when the toast has gone, not when the call failed, so closing the list in
      // between also silences the alert.
      Toast.dismiss(() => alive.current && alertFailure(e));
    } finally {
      // Released after a failure too, or no held bill could be opened again until the screen is
      // mounted anew.
      reopening.current = false;
    }
  };

  const remove = async (row: PendingBillRow) => {
    // Closes the swiped row before the wait starts, so its delete button is not left open during
    // the call.
    setOpenRow(null);
    Toast.loading();
    try {
      await store.deletePending(row.key);
      // The row has already left the store once the delete was accepted. If this reload fails, the
      // alert is shown but the bill does not come back.
      await store.loadPendingBill();
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss(() => alertFailure(e));
    }
  };

  return (
    <View style={styles.page} testID="bill-pending-screen">
      <NavigationHeader navigation={navigation as never} themeStyle="default" navigationTitleItem={t('suspendBill')} />
      <FlatList
        data={store.showDataSource}
        keyExtractor={(_r: PendingBillRow, i: number) => String(i)}
        refreshState={state}
        onHeaderRefresh={() => void refresh()}
        ListEmptyComponent={state === RefreshState.HeaderRefreshing ? null : <EmptyView />}
        renderItem={({ item }: { item: PendingBillRow }) => (
          <View style={styles.gap}>
            <SwipeRow
              open={openRow === String(item.key)}
              onOpen={() => setOpenRow(String(item.key))}
              disabled={!canDelete}
              title={t('delete')}
              onPress={() => void remove(item)}
              testID={`pending-delete-${item.key}`}
            >
              <TouchableOpacity activeOpacity={0.8} onPress={() => void reopen(item)} testID={`pending-bill-${item.key}`}>
                <BillPendingCell row={item} />
              </TouchableOpacity>
            </SwipeRow>
          </View>
        )}
      />
    </View>
  );
});

/**
 * `title` may shrink, so a long customer name is cut off and the rank beside it stays visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { marginTop: 10 },
  card: { backgroundColor: colors.whiteColor, paddingHorizontal: 15, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  spread: { justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '600', color: colors.titleColor, flexShrink: 1 },
  vip: { marginLeft: 8, fontSize: 11, paddingHorizontal: 4, borderWidth: StyleSheet.hairlineWidth, borderRadius: 2 },
  sub: { fontSize: 13, color: colors.normalColor, marginBottom: 4 },
  groups: { flexDirection: 'row', paddingTop: 8 },
  next: { marginLeft: 41 },
  amount: { fontSize: 13, color: colors.titleColor, lineHeight: 20 },
});

export default BillPendingScreen;
