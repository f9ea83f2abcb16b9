/*
 * Shows one conversation and sends text into it, with the IM library as the owner of messages,
 * account and online state. Library changes cause a render that reads everything again and
 * rebuilds the rows; only the unsent draft lives in the component. Effects open the conversation
 * and report the other side's online state to the parent. Sending and resending go to the library
 * without waiting, and their outcome comes back as pending or failed marks on the messages.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { TQIMManagerLib } from './library';
import { timeLabel } from './timeLabel';
import { MAX_MESSAGE_LENGTH, type ChatMessage, type OnlineValue } from './types';

/**
 * Shaped like a React Native native event, so handlers read their data from `nativeEvent`.
 */
export interface OnlineStateEvent {
  nativeEvent: { state: OnlineValue; accId: string };
}

export interface SendEvent {
  nativeEvent: { sessionId: string };
}

export interface TQSessionMessageViewProps {
  sessionId: string;
  buyerAccId: string;
  isGroupChat?: boolean;
  isCustomer?: boolean;
  isMainService?: boolean;
  style?: StyleProp<ViewStyle>;
  onOnlineStateEvent?: (event: OnlineStateEvent) => void;
  onSendSMSEvent?: (event: SendEvent) => void;
}

// Messages further apart than this get a time line between them.
const TIME_GAP_MS = 5 * 60 * 1000;

/**
 * `mine` moves the bubble to the right, recolours it and hides the sender's name even in a group.
 * A failed message gets a mark that resends it when pressed, plus the error text if there is one;
 * a pending message is only dimmed.
 */
function Bubble({ m, mine, showName, onResend }: { m: ChatMessage; mine: boolean; showName: boolean; onResend: () => void }) {
  return (
    <View style={[styles.msgRow, mine ? styles.mineRow : null]} testID={`im-msg-${m.id}`}>
      <View style={[styles.msgCol, mine ? styles.mineCol : null]}>
        {showName && !mine ? <Text style={styles.from}>{m.fromName}</Text> : null}
        <View style={styles.bubbleLine}>
          {m.failed ? (
            <TouchableOpacity testID="im-resend" onPress={onResend} style={styles.failMark} accessibilityLabel="重新发送">
              <Text style={styles.failMarkText}>!</Text>
            </TouchableOpacity>
          ) : null}
          <View style={[styles.bubble, mine ? styles.mineBubble : null, m.pending ? styles.pending : null]}>
            {/* Message texts are shown as they are: plain text, never markup. */}
            <Text style={[styles.msgText, mine ? styles.mineText : null]} selectable>
              {m.text}
            </Text>
          </View>
        </View>
        {m.failed && m.error ? <Text style={styles.error}>{m.error}</Text> : null}
      </View>
    </View>
  );
}

/** One conversation: its messages, oldest first, and the input that sends a text. */
export function TQSessionMessageView(props: TQSessionMessageViewProps) {
  const { sessionId, buyerAccId, isGroupChat = false, style, onOnlineStateEvent, onSendSMSEvent } = props;
  // Called for its subscription alone; the library reads below depend on the render it triggers.
  useSyncExternalStore(TQIMManagerLib.subscribe, TQIMManagerLib.version);
  const [draft, setDraft] = useState('');
  const scroll = useRef<ScrollView | null>(null);
  const me = TQIMManagerLib.state().accId;
  const messages = TQIMManagerLib.messages(sessionId);
  // A group has no single counterpart, so its online state stays undefined and is never reported.
  const online = isGroupChat ? undefined : TQIMManagerLib.onlineState(buyerAccId);
  const onlineHandler = useRef(onOnlineStateEvent);
  // Refreshed on each render so that the effect below calls the latest handler without listing it
  // as a dependency. Otherwise a parent passing an inline function would get the same state
  // reported after every render.
  onlineHandler.current = onOnlineStateEvent;

  // Runs after the first render and again when either value changes, so the first drawing uses
  // whatever messages the library already holds.
  useEffect(() => {
    TQIMManagerLib.openConversation(sessionId, isGroupChat);
  }, [sessionId, isGroupChat]);

  useEffect(() => {
    // Reports on mount if the state is already known, then only when the state or the account
    // changes.
    if (online !== undefined) onlineHandler.current?.({ nativeEvent: { state: online, accId: buyerAccId } });
  }, [online, buyerAccId]);

  const send = () => {
    const text = draft;
    // The keyboard's send key also calls this, bypassing the button's disabled state, so blank
    // drafts have to be stopped here. The trim is only a test; the text goes out with its spaces.
    if (!text.trim()) return;
    setDraft('');
    // Not awaited: the input is already empty and the event below fires at once, so that event
    // signals an attempt to send, not a delivery.
    void TQIMManagerLib.sendText(sessionId, isGroupChat, text);
    onSendSMSEvent?.({ nativeEvent: { sessionId } });
  };

  const rows: ReactNode[] = [];
  // Starting at 0 puts a time line above the first message, as a present-day timestamp is far more
  // than the gap away from 0.
  let lastTime = 0;
  for (const m of messages) {
    // Compares with the previous message, not with the last time line shown. Messages at 10:00,
    // 10:04, 10:08 and 10:14 get lines at 10:00 and 10:14 only: 10:08 is just four minutes after
    // its neighbour. A gap of exactly five minutes gets none.
    if (m.time - lastTime > TIME_GAP_MS)
      rows.push(
        <Text key={`t${m.id}`} style={styles.timeLine}>
          {timeLabel(m.time)}
        </Text>,
      );
    lastTime = m.time;
    // With no logged-in account id nothing counts as mine, even if a message lacks a sender id as
    // well. The time line's key has a "t" prefix because it is a sibling of the bubble with the
    // same message id.
    rows.push(
      <Bubble
        key={m.id}
        m={m}
        mine={!!me && m.fromAccId === me}
        showName={isGroupChat}
        onResend={() => void TQIMManagerLib.resend(sessionId, m.id)}
      />,
    );
  }

  // Each change in content height jumps to the end without animation, which keeps the newest
  // message in view on opening and as messages arrive. `blurOnSubmit` is off so the keyboard stays
  // up between messages.
  return (
    <View style={[styles.box, style]} testID="im-conversation">
      <ScrollView
        ref={scroll}
        style={styles.list}
        contentContainerStyle={styles.listBody}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      >
        {rows}
      </ScrollView>
      <View style={styles.inputBar}>
        <TextInput
          testID="im-input"
          style={styles.input}
          value={draft}
          onChangeText={setDraft}
          maxLength={MAX_MESSAGE_LENGTH}
          placeholder="请输入消息"
          placeholderTextColor="#9B9B9B"
          onSubmitEditing={send}
          blurOnSubmit={false}
          returnKeyType="send"
        />
        <TouchableOpacity
          testID="im-send"
          style={[styles.send, draft.trim() ? null : styles.sendOff]}
          disabled={!draft.trim()}
          onPress={send}
        >
          <Text style={styles.sendText}>发送</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The mine, pending and `sendOff` styles hold only differences and must come after their base
 * style in the arrays, since later entries win.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#F2F3F5' },
  list: { flex: 1 },
  listBody: { paddingVertical: 10 },
  timeLine: { alignSelf: 'center', fontSize: 12, color: '#9B9B9B', marginVertical: 8 },
  msgRow: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 5 },
  mineRow: { justifyContent: 'flex-end' },
  msgCol: { maxWidth: '78%', alignItems: 'flex-start' },
  mineCol: { alignItems: 'flex-end' },
  from: { fontSize: 12, color: '#9B9B9B', marginBottom: 3 },
  bubbleLine: { flexDirection: 'row', alignItems: 'center' },
  bubble: { backgroundColor: '#FFFFFF', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 9 },
  mineBubble: { backgroundColor: '#FF5500' },
  pending: { opacity: 0.6 },
  msgText: { fontSize: 15, color: '#3D4245', lineHeight: 21 },
  mineText: { color: '#FFFFFF' },
  failMark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  failMarkText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  error: { fontSize: 11, color: '#FF3B30', marginTop: 3 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  input: { flex: 1, height: 36, borderRadius: 4, backgroundColor: '#F5F5F5', paddingHorizontal: 10, fontSize: 15, color: '#3D4245' },
  send: { marginLeft: 10, height: 36, paddingHorizontal: 16, borderRadius: 4, backgroundColor: '#FF5500', justifyContent: 'center' },
  sendOff: { backgroundColor: '#FFB08A' },
  sendText: { color: '#FFFFFF', fontSize: 15 },
});
