import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { EmptyView } from '../../ui/kit/empty';
import { Label } from '../../ui/kit/label';
import { RefreshList } from '../../ui/kit/list';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { MessageItemCell } from './MessageItemCell';
import type { MessageItem } from './MessageItem';
import { messageCenterStore, type MessageCenterStore } from './MessageCenterStore';
import { gotoDetail, type TargetNavigation } from './messageTargets';

export interface MessageListViewProps {
  navigation?: TargetNavigation | null;
  store?: MessageCenterStore;
}

/** The work notices by day: pull to reload, the next page at the end, a tap opens the notice. */
export const MessageListView = observer(function MessageListView({ navigation, store = messageCenterStore }: MessageListViewProps) {
  // Only a load of this view's own is its state; otherwise the footer follows the rows the store
  // holds, whoever reloaded them (a read-all, another list's read mark), so a full first page
  // that came back never keeps an "all loaded" of the rows it replaced.
  const [loading, setLoading] = useState<RefreshState | null>(null);
  const latest = useRef({ navigation, store });
  latest.current = { navigation, store };

  const onHeaderRefresh = useCallback(async () => {
    setLoading(RefreshState.HeaderRefreshing);
    await latest.current.store.syncMessageList(true);
    setLoading(null);
  }, []);

  const onFooterRefresh = useCallback(async () => {
    // The retry of a list that failed with nothing held is its first page.
    if (!latest.current.store.dataSource.length) return onHeaderRefresh();
    setLoading(RefreshState.FooterRefreshing);
    await latest.current.store.syncMessageList(false);
    setLoading(null);
  }, [onHeaderRefresh]);

  useEffect(() => {
    let alive = true;
    let loading = true;
    Toast.loading();
    void latest.current.store.syncMessageList().finally(() => {
      loading = false;
      if (alive) Toast.dismiss();
    });
    void onHeaderRefresh();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, () => void onHeaderRefresh());
    return () => {
      alive = false;
      sub.remove();
      // Left (the back key) while its first load is on the way: the indicator, which takes every
      // tap, goes with the list rather than staying over the screen the user went back to.
      if (loading) Toast.dismiss();
    };
  }, [onHeaderRefresh]);

  const rows = store.dataSource;
  const settled = store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle;
  const refreshState = loading ?? (store.listFailed && !rows.length ? RefreshState.Failure : settled);
  const renderItem = ({ item, index }: { item: MessageItem; index: number }) => (
    <View>
      {store.isSameTimeToLast(index) ? (
        <DividerLineH transparent height={10} />
      ) : (
        <View style={styles.pill} testID="message-day-pill">
          <Label type="date" value={item.createdDate ?? ''} style={styles.pillText} />
        </View>
      )}
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={() => gotoDetail(item, { navigation: latest.current.navigation, store: latest.current.store })}
        testID={`message-row-${String(item.id)}`}
      >
        <MessageItemCell item={item} />
      </TouchableOpacity>
    </View>
  );

  return (
    <RefreshList
      style={styles.list}
      data={rows}
      keyExtractor={(item: MessageItem) => String(item.id)}
      renderItem={renderItem}
      refreshState={refreshState}
      onHeaderRefresh={() => void onHeaderRefresh()}
      onFooterRefresh={() => void onFooterRefresh()}
      ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
      testID="message-list"
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  pill: {
    alignSelf: 'center',
    width: 140,
    height: 25,
    marginVertical: 15,
    borderRadius: 12.5,
    backgroundColor: '#ADADAD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 13, color: colors.whiteColor },
});

export default MessageListView;
