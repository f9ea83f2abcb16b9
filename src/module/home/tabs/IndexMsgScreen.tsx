/*
 * Draws the messages tab in one of two layouts, chosen by the ORG_STANDARD system parameter: two
 * entry tiles above a chat list, or three sub-tabs above a list. In the sub-tab layout a tap goes
 * to IndexMsgStore, and its observable index redraws the page and picks the list. A changed
 * refreshKey takes another path: an effect calls a throttled function, which may emit a device
 * event carrying the export-history index. The hooks run for both layouts, and the layout is
 * chosen after them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { SystemParamKeys } from '../../../session/common/paramCodes';
import rootStore from '../../../session/RootStore';
import { TQIMManagerLib, TQSessionListView, type SelectedSession } from '../../../platform/im';
import { TabsView } from '../../../ui/kit/tabs';
import { colors } from '../../../ui/theme';
import { leadingThrottle } from '../../../ui/widgets/header';
import { messageCenterStore } from '../../message';
import { MessageListView } from '../../message/MessageListView';
import { TaskListView } from '../../message/tasks';
import bellImg from './img/notice_bell.svg';
import mailImg from './img/mail_list.svg';
import { EXPORT_HISTORY_IDX, IndexMsgStore, subTabItems } from './IndexMsgStore';

/**
 * Length of the throttle window. With refreshes at 0, 500 and 2100 ms the first and third run; the
 * one at 500 ms is dropped, not postponed.
 */
export const EXPORT_REFRESH_MS = 2000;
// Read once, when the module loads: the three sub-tabs share the page's width.
const SUB_TAB_WIDTH = Dimensions.get('window').width / 3;

type Nav = { navigate(name: string, params?: Record<string, unknown>): void };

export interface IndexMsgScreenProps {
  navigation: Nav;
  /** Changes each time the main tab screen switches tabs or is told to refresh. */
  refreshKey?: number;
}

/** The work-notice and address-book entries, and the staff chats while chat is logged in. */
const OrgLayout = observer(function OrgLayout({ navigation }: { navigation: Nav }) {
  // Read while drawing, so the observer can follow the count. At 0 the badge is left out
  // altogether rather than showing a zero.
  const unread = messageCenterStore.unreadMessageCount;
  const openSession = (s: SelectedSession) => {
    // Asked for before the chat page opens. The result is not awaited, so a slow answer does not
    // hold up the navigation.
    TQIMManagerLib.subscribeOnlineState(s.sessionId);
    // The same session id goes out under two parameter names. A filled tid makes isGroupChat true;
    // an undefined or empty one makes it false.
    navigation.navigate('SessionMessageScreen', {
      buyerAccId: s.sessionId,
      sessionId: s.sessionId,
      title: s.csUserName,
      isGroupChat: !!s.tid,
    });
  };
  return (
    <View style={styles.page} testID="msg-org-layout">
      <View style={styles.entries}>
        <TouchableOpacity style={styles.entry} onPress={() => navigation.navigate('MessageCenterScreen')} testID="msg-work-notice">
          <Image source={{ uri: bellImg }} style={styles.entryImg} />
          <View style={styles.entryText}>
            <View style={styles.entryTitleRow}>
              <Text style={styles.entryTitle}>{t('workNotice')}</Text>
              {unread > 0 ? (
                <View style={styles.badge} testID="msg-work-notice-badge">
                  <Text style={styles.badgeText}>{unread}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.entrySub}>{t('workNoticeHint')}</Text>
          </View>
        </TouchableOpacity>
        <TouchableOpacity style={styles.entry} onPress={() => navigation.navigate('MailListScreen')} testID="msg-address-book">
          <Image source={{ uri: mailImg }} style={styles.entryImg} />
          <View style={styles.entryText}>
            <Text style={styles.entryTitle}>{t('addressBook')}</Text>
            <Text style={styles.entrySub}>{t('addressBookHint')}</Text>
          </View>
        </TouchableOpacity>
      </View>
      <View style={styles.sessions}>
        {messageCenterStore.isIMLogined ? (
          <TQSessionListView isCustomer={false} style={styles.fill} onCellDidSelectEvent={openSession} />
        ) : null}
      </View>
    </View>
  );
});

/** The messages tab: notices, task notices and export history, or the organisation layout. */
export const IndexMsgScreen = observer(function IndexMsgScreen({ navigation, refreshKey }: IndexMsgScreenProps) {
  // The initializer form creates the store on the first render and keeps it through redraws, so
  // the chosen sub-tab survives them. A fresh mount starts at index 0 again.
  const [store] = useState(() => new IndexMsgStore());
  // One run per 2000 ms, no trailing run; it tells the task list to reload only on export history.
  const refreshExportLisy = useMemo(
    () =>
      leadingThrottle(() => {
        // The index is read when the function runs, not when the memo is built, so depending on
        // the store alone is enough. The test sits inside the throttle: a call made on another
        // sub-tab emits nothing but still opens the window.
        if (store.activeTabIdx === EXPORT_HISTORY_IDX) DeviceEventEmitter.emit(DeviceEventNames.IndexTabsExportReFresh, EXPORT_HISTORY_IDX);
      }, EXPORT_REFRESH_MS),
    [store],
  );
  // A ref rather than state, because setting it must not cause another redraw.
  const mounted = useRef(false);
  // The throttled function keeps its identity as long as the store does, so in practice a new
  // refreshKey value is what triggers this. Passing the same value again does nothing.
  useEffect(() => {
    // New inputs, not the first drawing.
    if (mounted.current) refreshExportLisy();
    // Set after the test above. The other way round, mounting alone would already count as a
    // refresh.
    mounted.current = true;
  }, [refreshKey, refreshExportLisy]);

  // This return must stay below the hooks: the parameter can differ between two renders, and React
  // needs the same hooks in the same order each time. The comparison is strict, so a number 1 or
  // an absent value gives the sub-tabs.
  if (rootStore.commonStore.systemParam[SystemParamKeys.ORG_STANDARD] === '1') return <OrgLayout navigation={navigation} />;
  // Indexes 1 and 2 share one TaskListView, so moving between them keeps it mounted and changes
  // its prop. Going to 0 unmounts it.
  const idx = store.activeTabIdx;
  // The titles are built again on each draw. The widths array needs one entry for each item in
  // MSG_SUB_TABS, so a fourth sub-tab would need a change here too.
  return (
    <View style={styles.page} testID="msg-plain-layout">
      <TabsView
        items={subTabItems()}
        activeItemIndex={idx}
        onTabItemClick={(i) => store.tabActiveItemChangedHandler(i)}
        tabContainerStyle={styles.subTabs}
        tabItemStyle={styles.subTab}
        tabItemTextStyle={styles.subTabText}
        activeTextStyle={styles.subTabActive}
        underlineStyle={styles.underline}
        itemWidths={[SUB_TAB_WIDTH, SUB_TAB_WIDTH, SUB_TAB_WIDTH]}
      />
      <View style={styles.fill}>{idx === 0 ? <MessageListView navigation={navigation} /> : <TaskListView activeTabIdx={idx} />}</View>
    </View>
  );
});

export default IndexMsgScreen;

/**
 * The two entries have flex 1 and so share the row's width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  fill: { flex: 1 },
  subTabs: { height: 44, backgroundColor: colors.whiteColor, borderBottomWidth: StyleSheet.hairlineWidth },
  subTab: { height: 44, paddingHorizontal: 0 },
  subTabText: { color: '#222222' },
  subTabActive: { color: colors.themeColor },
  underline: { height: 2, backgroundColor: colors.themeColor },
  entries: { flexDirection: 'row', backgroundColor: colors.whiteColor, paddingVertical: 16 },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryImg: { width: 40, height: 40 },
  entryText: { marginLeft: 10, flex: 1 },
  entryTitleRow: { flexDirection: 'row', alignItems: 'center' },
  entryTitle: { fontSize: 15, color: colors.titleColor, fontWeight: '500' },
  entrySub: { marginTop: 4, fontSize: 12, color: colors.font2 },
  badge: {
    marginLeft: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.whiteColor, fontSize: 11 },
  sessions: { flex: 1, marginTop: 10, backgroundColor: colors.whiteColor },
});
