import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { FlatList, Label } from '../../../ui/kit';
import { EmptyView } from '../../../ui/kit/empty';
import { commonStore } from '../../../session/common/CommonStore';
import { colors } from '../../../ui/theme';
import { MessageCenterSvc } from '../MessageCenterSvc';
import { firstFileUrl, getStatus, shareTitle, taskText, taskTime, type AsyncTaskItem } from './AsyncTaskItem';
import { copyUrl, shareUrl } from './taskActions';
import { TaskListStore, type FetchTasks } from './TaskListStore';

export interface TaskListViewProps {
  /** 1 every job, 2 export jobs only. */
  activeTabIdx: number;
  /** The job list call; the message centre's unless given. */
  fetch?: FetchTasks;
}

const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

function TaskCard({ item }: { item: AsyncTaskItem }) {
  const status = getStatus(item.bizState);
  const url = firstFileUrl(item);
  const msg = taskText(item.msg);
  const finished = taskTime(item.finishTime);
  return (
    <View style={styles.card} testID={`task-${item.id}`}>
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={2}>
          {taskText(item.jobName)}
        </Text>
        <View style={[styles.badge, { borderColor: status.color }]}>
          <Text style={[styles.badgeText, { color: status.color }]}>{status.text}</Text>
        </View>
      </View>
      {msg ? <Text style={styles.msg}>{msg}</Text> : null}
      <View style={styles.timeRow}>
        <Text style={styles.time}>{t('taskStartTime')}</Text>
        <Label type="dateTime" value={taskTime(item.commitTime)} style={styles.time} />
      </View>
      {finished ? (
        <View style={styles.timeRow}>
          <Text style={styles.time}>{t('taskFinishTime')}</Text>
          <Label type="dateTime" value={finished} style={styles.time} />
        </View>
      ) : null}
      {url ? (
        <View style={styles.buttons}>
          <TouchableOpacity style={styles.button} hitSlop={HIT} onPress={() => void copyUrl(url)} testID={`task-copy-${item.id}`}>
            <Text style={styles.buttonText}>{t('copyDownloadLink')}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.button, styles.gap]}
            hitSlop={HIT}
            onPress={() => shareUrl(url, shareTitle(item.jobName))}
            testID={`task-share-${item.id}`}
          >
            <Text style={styles.buttonText}>{t('share')}</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

/** The enterprise and shop the session works in. */
const sessionShop = () => `${commonStore.unitId}:${commonStore.shopId ?? ''}`;

/** The user's asynchronous jobs with their state; an export's link can be copied or shared. */
export const TaskListView = observer(function TaskListView({ activeTabIdx, fetch }: TaskListViewProps) {
  const [store] = useState(() => new TaskListStore(fetch ?? MessageCenterSvc.fetchAsyncTaskList));
  useEffect(() => {
    void store.setKind(activeTabIdx);
    // Listened to again for each kind, the old listener removed first.
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsExportReFresh, () => void store.refresh());
    return () => sub.remove();
  }, [store, activeTabIdx]);
  useEffect(() => {
    // The tabs' refresh after a change of shop: the page stays mounted behind the other tabs, so
    // it must not keep the jobs of the session left. The same event comes with every home refresh
    // and new notice; those leave the list (and the page the user scrolled to) as it is.
    let shownFor = sessionShop();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, () => {
      const now = sessionShop();
      if (now === shownFor) return;
      shownFor = now;
      // Emptied first, as for another kind: a load that fails must not leave the jobs of the
      // session left on show under the new one.
      void store.setKind(store.kind);
    });
    return () => sub.remove();
  }, [store]);
  useEffect(() => () => store.dispose(), [store]);
  return (
    <View style={styles.page} testID="task-list">
      <FlatList
        data={store.rows}
        keyExtractor={(item: AsyncTaskItem) => String(item.id)}
        renderItem={({ item }: { item: AsyncTaskItem }) => <TaskCard item={item} />}
        refreshState={store.refreshState}
        onHeaderRefresh={() => void store.refresh()}
        onFooterRefresh={() => void store.loadMore()}
        ListEmptyComponent={<EmptyView />}
        contentContainerStyle={store.rows.length ? styles.content : styles.emptyContent}
      />
    </View>
  );
});

export default TaskListView;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  content: { paddingHorizontal: 12, paddingTop: 10 },
  emptyContent: { flexGrow: 1 },
  card: { minHeight: 100, backgroundColor: colors.whiteColor, borderRadius: 8, padding: 12, marginBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.titleColor, marginRight: 10 },
  badge: { borderWidth: StyleSheet.hairlineWidth * 2, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 12 },
  msg: { marginTop: 8, fontSize: 13, color: '#666666' },
  timeRow: { flexDirection: 'row', marginTop: 6 },
  time: { fontSize: 12, color: colors.font2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: { borderWidth: 1, borderColor: colors.themeColor, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  gap: { marginLeft: 12 },
  buttonText: { fontSize: 12, color: colors.themeColor },
});
