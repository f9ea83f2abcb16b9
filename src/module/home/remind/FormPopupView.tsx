/*
 * Shows a form notice as a web page inside a kit dialog. show() mounts the box at once; an effect
 * then builds the page's address from the notice's link, and the page appears when that address
 * arrives. The page talks back through text messages, and its closeApp event ends in the same
 * close function as the header's button.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { tqlog, Log2File } from '../../../lib/log/Log2File';
import { errorRecord } from '../../../lib/log/mask';
import { KitModal, type SiblingContainer } from '../../../ui/kit/modal';
import { colors } from '../../../ui/theme';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { WebView } from '../../web/WebBridge';
import { ownOrigins } from '../../web/origins';
import { loggableMktUrl, makeFormUrl } from './mktUrl';
import { isNoticePageAllowed } from './noticePage';
import type { PopupMsgItem } from './types';

interface FormBoxProps {
  item: PopupMsgItem;
  close(): void;
}

function FormBox({ item, close }: FormBoxProps) {
  const [uri, setUri] = useState('');
  const origins = useMemo(() => ownOrigins(), []);
  // The ref keeps the size of the first render, so the box doesn't resize while open; a 400 by 800
  // window gives a box of 360 by 400.
  const { width, height } = useRef(Dimensions.get('window')).current;

  useEffect(() => {
    let live = true;
    const link = item.msg?.linkUrl;
    // A refused link leaves `uri` empty: the header shows over a blank body. No request has
    // started, so there is nothing to clean up.
    if (!isNoticePageAllowed(link)) return;
    // Without the marketing record the box stays open, empty, until it is closed.
    makeFormUrl(link, item.id)
      .then((address) => {
        tqlog(`FormView URI: ${loggableMktUrl(address)}`);
        // The address may arrive after the box has closed or `item` has changed; the cleanup
        // clears `live`, so a late one is dropped.
        if (live) setUri(address);
      })
      .catch((e) => Log2File(`表单地址失败${JSON.stringify(errorRecord(e))}`));
    return () => {
      live = false;
    };
  }, [item]);

  const onMessage = (text: string) => {
    // Text without a brace can't hold an event object, so it is skipped without a parse or a log
    // entry.
    if (typeof text !== 'string' || !text.includes('{')) return;
    try {
      const message = JSON.parse(text) as { eventType?: unknown };
      // Other events are ignored. This one is tracked as a submitted form before the box closes;
      // the header's button closes without that record.
      if (message?.eventType === 'closeApp') {
        UserActionSvc.track('UA_MSG_FORM', { step: '提交表单' });
        close();
      }
    } catch (e) {
      Log2File(`表单消息错误${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <View style={[styles.box, { width: width * 0.9, height: height * 0.5 }]} testID="form-popup">
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title ?? ''}
        </Text>
        <TouchableOpacity style={styles.closeBtn} onPress={close} hitSlop={8} testID="form-popup-close">
          <Text style={styles.closeText}>关闭</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.body}>
        {uri ? (
          <WebView
            source={{ uri }}
            allowedOrigins={origins}
            onMessage={(e) => onMessage(e.nativeEvent.data)}
            javaScriptEnabled
            startInLoadingState
            mixedContentMode="never"
            testID="form-popup-page"
          />
        ) : null}
      </View>
    </View>
  );
}

/** Opens a form notice in a centred box; a tap outside, "关闭" or the page's "closeApp" closes it. */
function show(record: PopupMsgItem): SiblingContainer {
  // Declared before the dialog exists because `close` must be passed into the element that
  // KitModal.show receives. Until show returns, `close` does nothing.
  let handle: SiblingContainer | null = null;
  const close = () => void handle?.hide();
  handle = KitModal.show(<FormBox item={record} close={close} />);
  return handle;
}

export const FormPopupView = { show };
export default FormPopupView;

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, borderRadius: 8, overflow: 'hidden' },
  header: {
    height: 49,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  title: { fontSize: 16, fontWeight: '600', color: colors.titleColor, maxWidth: '70%' },
  closeBtn: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  closeText: { fontSize: 15, color: colors.normalColor },
  body: { flex: 1 },
});
