import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { TQIMManagerLib, TQSessionListView, type SelectedSession } from '../../platform/im';
import { RootOverlayLayer } from '../../ui/kit/overlay';

const FLAG = 'webTestHook';
let shown: number | null = null;

function hide() {
  if (shown !== null) RootOverlayLayer.remove(shown);
  shown = null;
}

/** Opens a conversation of the list as the messages tab does. */
function open(s: SelectedSession) {
  hide();
  if (!s.tid) TQIMManagerLib.subscribeOnlineState(s.sessionId);
  NavRefUtl.navigate('SessionMessageScreen', {
    sessionId: s.sessionId,
    buyerAccId: s.sessionId,
    title: s.csUserName,
    isGroupChat: !!s.tid,
  });
}

function SessionsPanel() {
  return (
    <View style={styles.panel} testID="test-session-panel">
      <View style={styles.bar}>
        <Text style={styles.title}>会话</Text>
        <TouchableOpacity testID="test-session-panel-close" onPress={hide}>
          <Text style={styles.close}>关闭</Text>
        </TouchableOpacity>
      </View>
      <TQSessionListView isCustomer={false} onCellDidSelectEvent={open} />
    </View>
  );
}

/**
 * End-to-end runs show the chat library's conversation list over the screen (the messages tab
 * that hosts it comes later). Only in a build made for tests, with the page flag.
 */
export function installChatTestHook(): void {
  if (!__TEST_HOOKS__) return;
  const g = globalThis as { location?: { search?: string }; __kvoChat?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get(FLAG) !== '1') return;
  g.__kvoChat = {
    showSessions() {
      if (shown === null) shown = RootOverlayLayer.set(<SessionsPanel />, { layer: 50 });
    },
    hideSessions: hide,
    state: () => TQIMManagerLib.state(),
  };
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', pointerEvents: 'auto' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  title: { fontSize: 17, color: '#3D4245' },
  close: { fontSize: 15, color: '#FF5500' },
});
