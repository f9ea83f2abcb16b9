import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { EmptyView } from '../../ui/kit/empty/EmptyView';
import { Label } from '../../ui/kit/label/Label';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { PlatformAlert } from '../../platform/alert';
import { Features } from '../../lib/catalog/features';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { ReturnVisitPaymentStore, type VisitLogRow } from './ReturnVisitPaymentStore';

/** One logged follow-up: the member, its kind, the counts and the day. */
export function ReturnVisitPaymentCell({ item }: { item: VisitLogRow }) {
  return (
    <View style={styles.cell} testID={`visit-log-${String(item.userName ?? '')}`}>
      <Image source={item.uxCaption?.fileId ? { uri: item.uxCaption.fileId } : Pictures.customer_avatar} style={styles.avatar} />
      <View style={styles.flex}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {item.userName ?? ''}
          </Text>
          <Text style={styles.kind}>{item.uxCaption?.returnVisitType ?? ''}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.count}>{`☎ ${item.phoneCount ?? 0}   ✉ ${item.msgCount ?? 0}`}</Text>
          <Label type="date" format="YY-MM-DD" value={item.proDate ?? ''} style={styles.date} />
        </View>
      </View>
    </View>
  );
}

const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** "回访记录": the follow-ups logged, newest first, filtered by member, dates, kind and way. */
export const ReturnVisitPayment = observer(function ReturnVisitPayment({ navigation }: { navigation: { goBack(): void } }) {
  const [store] = useState(() => new ReturnVisitPaymentStore());
  const filter = useRef<SlideFilterComponentHandle>(null);

  // The platform's own dialog, the failure in its title: shown also for a failure without a text,
  // since only its button ends the loading state. A log left with no records then says its load
  // failed, never "no data" for records that never arrived.
  const failed = (e: unknown) =>
    PlatformAlert.show({
      title: messageOf(e),
      message: '',
      buttons: [
        {
          text: '错误',
          onPress: () => store.setRefreshStatus(store.listData.length ? RefreshState.Idle : RefreshState.Failure),
        },
      ],
      options: { cancelable: false },
    });
  const onHeaderRefresh = () => {
    store.setRefreshStatus(RefreshState.HeaderRefreshing);
    store.reloadListData().then((taken) => taken && store.settingRefreshStatus(), failed);
  };
  const onFooterRefresh = () => {
    // The retry under a log whose first page never came asks that page again.
    if (!store.listData.length && store.refreshStatus === RefreshState.Failure) return onHeaderRefresh();
    store.setRefreshStatus(RefreshState.FooterRefreshing);
    store.loadMoreListData().then((taken) => taken && store.settingRefreshStatus(), failed);
  };
  useEffect(onHeaderRefresh, []); // eslint-disable-line react-hooks/exhaustive-deps -- the first page once, when the screen opens

  return (
    <View style={styles.root} testID="return-visit-payment">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        navigationTitleItem="回访记录"
        navigationRightItem={
          <TouchableOpacity testID="visit-log-filter" onPress={() => filter.current?.show()}>
            <Text style={styles.white}>筛选</Text>
          </TouchableOpacity>
        }
        onRightClickHandler={() => filter.current?.show()}
      />
      <RefreshList
        data={store.listData}
        keyExtractor={(_r: unknown, i: number) => String(i)}
        refreshState={store.refreshStatus}
        onHeaderRefresh={onHeaderRefresh}
        onFooterRefresh={onFooterRefresh}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListEmptyComponent={store.refreshStatus === RefreshState.HeaderRefreshing ? null : <EmptyView />}
        renderItem={({ item }: { item: VisitLogRow }) => <ReturnVisitPaymentCell item={item} />}
      />
      <SlideFilterComponent
        ref={filter}
        dataSource={store.filterDataSource.map((i) => ({ ...i }))}
        onValueChanged={(values) => {
          store.setFilter(values as Record<string, unknown>);
          onHeaderRefresh();
        }}
      />
    </View>
  );
});

/**
 * The log as its route opens it: the drawer offers "回访记录" with the follow-up function only, and a
 * route opened by name (a web page, a link) needs it too, or every load would be refused.
 */
export default function ReturnVisitPaymentRoute({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <RightGate right={Features.returnVisit.recordList} goBack={() => navigation.goBack()}>
      <ReturnVisitPayment navigation={navigation} />
    </RightGate>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor, fontSize: 15 },
  cell: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: colors.whiteColor },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  flex: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 2 },
  name: { fontSize: 15, color: colors.titleColor, maxWidth: 200 },
  kind: { fontSize: 13, color: colors.hintColor },
  count: { fontSize: 13, color: colors.normalColor },
  date: { fontSize: 12, color: colors.hintColor },
});
