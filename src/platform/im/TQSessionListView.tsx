/*
 * Draws the conversation list from the shared IM library, which owns the data; the component keeps
 * no state of its own. A change in the library's version triggers a render, the render reads the
 * sessions again, and each becomes a row. Tapping a row passes a small selection object to the
 * parent, which decides what to open.
 */
import { useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { TQIMManagerLib } from './library';
import { timeLabel } from './timeLabel';
import { headChars, type ChatSession, type SelectedSession } from './types';

export interface TQSessionListViewProps {
  isCustomer?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Receives the selection directly, without the `nativeEvent` wrapper that the conversation
   * view's events use.
   */
  onCellDidSelectEvent?: (session: SelectedSession) => void;
}

/**
 * 99 shows as "99" and 100 as "99+", which keeps the badge narrow.
 */
const badge = (n: number) => (n > 99 ? '99+' : String(n));

/** The logged-in account's conversations, newest first, each with its unread count. */
export function TQSessionListView({ style, onCellDidSelectEvent }: TQSessionListViewProps) {
  // The returned version is not needed; the call is here for the subscription. Without it the list
  // would stay as first drawn when sessions change.
  useSyncExternalStore(TQIMManagerLib.subscribe, TQIMManagerLib.version);
  // Shown in the order the library returns; nothing is sorted here.
  const sessions = TQIMManagerLib.sessions();
  // A new function on each render, so FlatList sees a changed prop even if the sessions array is
  // the same object. A session with a `tid` gets the group avatar colour, and the badge is left
  // out at zero unread.
  const row = ({ item }: { item: ChatSession }) => (
    <TouchableOpacity
      testID={`im-session-${item.sessionId}`}
      style={styles.row}
      activeOpacity={0.7}
      onPress={() => onCellDidSelectEvent?.({ sessionId: item.sessionId, csUserName: item.csUserName, tid: item.tid })}
    >
      <View style={[styles.avatar, item.tid ? styles.groupAvatar : null]}>
        <Text style={styles.avatarText}>{headChars(item.csUserName, 1)}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {item.csUserName}
          </Text>
          <Text style={styles.time}>{timeLabel(item.lastTime)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.last} numberOfLines={1}>
            {item.lastText}
          </Text>
          {item.unreadCount > 0 ? (
            <View style={styles.badge} testID={`im-unread-${item.sessionId}`}>
              <Text style={styles.badgeText}>{badge(item.unreadCount)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </TouchableOpacity>
  );
  // Rows are keyed by sessionId, so it has to be unique within the list.
  return (
    <View style={[styles.box, style]} testID="im-session-list">
      <FlatList
        data={sessions as ChatSession[]}
        keyExtractor={(s) => s.sessionId}
        renderItem={row}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        ListEmptyComponent={<Text style={styles.empty}>暂无会话</Text>}
      />
    </View>
  );
}

/**
 * The divider's left margin lines it up with the text: 15 row padding + 44 avatar + 12 body margin
 * = 71. Change one and the other must follow. The badge radius is half its height, so a single
 * digit sits in a circle.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 68 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#FFB37F', alignItems: 'center', justifyContent: 'center' },
  groupAvatar: { backgroundColor: '#4990E2' },
  avatarText: { color: '#FFFFFF', fontSize: 17 },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 15, color: '#3D4245' },
  time: { fontSize: 12, color: '#9B9B9B', marginLeft: 8 },
  last: { flex: 1, fontSize: 13, color: '#9B9B9B', marginTop: 4 },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FF3B30',
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE', marginLeft: 71 },
  empty: { textAlign: 'center', color: '#9B9B9B', marginTop: 40, fontSize: 14 },
});
