/*
 * Prepares a notice record, draws it as a card in the root overlay and takes it down again. A
 * record is matched to a kind, merged, given its final web address where needed and its picture
 * size, and then mounted; the showing is counted after that. The card holds just the tick and
 * loading state and reaches the overlay through the control object built in show. Two module
 * variables carry the rest between calls, so what follows an await must check them again before
 * touching the overlay.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { RootOverlayLayer } from '../../../ui/kit/overlay';
import { Toast } from '../../../ui/kit/toast';
import { colors, Screen } from '../../../ui/theme';
import closeImg from '../../../resource/img/remind/close_empty.svg';
import checkImg from '../../../resource/img/remind/s_check.svg';
import noCheckImg from '../../../resource/img/remind/s_no_check.svg';
import { WebView } from '../../web/WebBridge';
import { ownOrigins } from '../../web/origins';
import { setAlertTimesByType } from './alertRecords';
import { getImgWidthAndHeight } from './imageSize';
import { makeMktUrl } from './mktUrl';
import { isNoticePageAllowed } from './noticePage';
import { finish, handleNoticePageMessage, parseMainBtn, recordAlert, statKey, type NoticeControl } from './remindActions';
import { kindOf, mergeNotice, type MergedNotice, type RemindKindName } from './remindKinds';
import type { PopupMsgItem } from './types';

export { getImgWidthAndHeight } from './imageSize';
export { makeMktUrl } from './mktUrl';
export { parseMainBtn } from './remindActions';

/**
 * 80% of the screen, capped at 400: a 375-wide screen gives 300, a 1024-wide one gives 400. It is
 * worked out once at load, so a later change of screen size does not alter it.
 */
const CARD_WIDTH = Math.min(Screen.width * 0.8, 400);
const MAX_HEIGHT = Screen.height * 0.8;
const DEFAULT_RATIO = 0.75;

/** One view at a time: its overlay, and the number of the `show` that may still put one up. */
let shown: number | null = null;
let ticket = 0;

/**
 * Harmless when nothing is up, so callers need not check first. The test is against null, not
 * truthiness, so an id of 0 would still be removed.
 */
function remove(): void {
  if (shown !== null) RootOverlayLayer.remove(shown);
  shown = null;
}

interface CardProps {
  kind: RemindKindName;
  item: MergedNotice;
  onMain: () => Promise<void>;
  /**
   * The tick state lives in the card and the overlay id in show. The card hands over a getter, and
   * show returns an object that joins both.
   */
  control: (isChecked: () => boolean) => NoticeControl;
}

const pictureHeight = (item: MergedNotice) => {
  const { imgWidth, imgHeight } = item.msg;
  // Height over width, so a 600 by 900 picture gives 1.5 and is 450 high on a 300-wide card. A
  // missing or zero side falls back to 0.75, here 225, which also avoids dividing by zero.
  const ratio = imgWidth && imgHeight ? imgHeight / imgWidth : DEFAULT_RATIO;
  return Math.min(CARD_WIDTH * ratio, MAX_HEIGHT);
};

function RemindCard({ kind, item, onMain, control }: CardProps) {
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(true);
  // Built anew on each render, so the getter reports the tick as it stood in that render. Ticking
  // renders again, and the buttons then carry the new value.
  const ctl = control(() => checked);
  // Kept for the life of the card, so the web view gets the same list when the tick or the loading
  // state changes.
  const origins = useMemo(() => ownOrigins(), []);
  const { msg } = item;
  const picture = msg.localBackground ?? (msg.background ? { uri: msg.background } : null);

  // The main action starts first but is not awaited, so the card does not stay up while it runs.
  const confirm = () => {
    void onMain();
    finish(ctl, 'confirm');
  };

  const body = () => {
    if (kind === 'sip') {
      return (
        <TouchableOpacity activeOpacity={0.9} onPress={confirm} testID="remind-picture">
          {picture ? <Image source={picture} style={{ width: CARD_WIDTH, height: pictureHeight(item) }} resizeMode="stretch" /> : null}
        </TouchableOpacity>
      );
    }
    if (kind === 'webview') {
      // A missing, zero or unreadable scale becomes 1.333, so a 300-wide card gets a page about
      // 400 high, still within the height cap.
      const height = Math.min(CARD_WIDTH * (Number(msg.hwScale) || 1.333), MAX_HEIGHT);
      return (
        <View style={{ width: CARD_WIDTH, height }}>
          <WebView
            source={{ uri: msg.webUrl ?? '' }}
            allowedOrigins={origins}
            onMessage={(e) => void handleNoticePageMessage(ctl, e.nativeEvent.data)}
            onLoadEnd={() => setLoading(false)}
            javaScriptEnabled
            allowsInlineMediaPlayback
            mixedContentMode="never"
            testID="remind-web"
          />
          {loading ? (
            <View style={styles.loading} pointerEvents="none">
              <ActivityIndicator />
            </View>
          ) : null}
        </View>
      );
    }
    // The remaining kinds share this layout. It scrolls within the height cap, so the button stays
    // reachable below a tall picture or long text.
    return (
      <ScrollView style={{ maxHeight: MAX_HEIGHT }} bounces={false}>
        {picture ? (
          <View style={{ backgroundColor: msg.backgroundColor }}>
            <Image source={picture} style={{ width: CARD_WIDTH, height: pictureHeight(item) }} resizeMode="stretch" />
          </View>
        ) : null}
        {msg.mainTitle ? <Text style={styles.title}>{msg.mainTitle}</Text> : null}
        {msg.mainText ? <Text style={styles.text}>{msg.mainText}</Text> : null}
        <TouchableOpacity style={styles.mainBtn} onPress={confirm} testID="remind-main">
          <Text style={styles.mainBtnText}>{item.mainBtn?.text || '查看详情'}</Text>
        </TouchableOpacity>
      </ScrollView>
    );
  };

  // The close button and the tick row are siblings of the card, not children, because the card
  // clips its overflow to keep round corners.
  return (
    <View style={styles.mask} testID={`remind-view-${kind}`}>
      <View style={{ width: CARD_WIDTH }}>
        <TouchableOpacity
          style={styles.close}
          onPress={() => finish(ctl, 'close')}
          hitSlop={8}
          testID="remind-close"
          accessibilityLabel="关闭"
        >
          <Image source={{ uri: closeImg }} style={styles.closeImg} />
        </TouchableOpacity>
        <View style={styles.card}>{body()}</View>
        {item.subBtn?.show ? (
          <TouchableOpacity
            style={styles.tickRow}
            onPress={() => setChecked((c) => !c)}
            hitSlop={10}
            testID="remind-tick"
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
          >
            <Image source={{ uri: checked ? checkImg : noCheckImg }} style={styles.tick} />
            <Text style={styles.tickText}>{item.subBtn.text}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shows a notice over everything: the one shown before goes first, and a later `show` wins over
 * this one even while this one still waits for its picture or marketing address.
 */
async function show(record: PopupMsgItem): Promise<void> {
  // Taken before the first await. If A takes 1 and B takes 2 while A waits, A wakes to find 1 is
  // not 2 and leaves without mounting.
  const mine = ++ticket;
  // Runs before the record is examined, so a record that turns out to be unusable still takes down
  // the notice on screen.
  remove();
  try {
    const kind = kindOf(record?.msgType);
    if (!kind) return;
    const item = mergeNotice(kind, record);
    if (item.msgType === 4) {
      // The raw address is checked before makeMktUrl adds anything to it. A missing or refused
      // address ends the call without a toast.
      if (!item.msg.webUrl || !isNoticePageAllowed(item.msg.webUrl)) return;
      if (item.msg.isMkt) item.msg.webUrl = await makeMktUrl(item.msg.webUrl);
      if (mine !== ticket) return;
    }
    // A picture that fails or times out yields null instead of throwing, so the notice still
    // shows, with whatever size the message already has or the default ratio.
    const size = await getImgWidthAndHeight(item.msg).catch(() => null);
    if (mine !== ticket) return;
    // The measured background comes along with the size, so a still picture chosen in place of a
    // GIF is the one the card draws.
    if (size) item.msg = { ...item.msg, ...size };
    const onMain = parseMainBtn(item);
    // A placeholder until the overlay returns its id. The remove closure reads the variable when
    // called, so it sees the final value.
    let id = -1;
    const control = (isChecked: () => boolean): NoticeControl => ({
      item,
      isChecked,
      remove: () => {
        // A card already replaced by a newer one no longer matches, so its late call cannot take
        // the newer one down.
        if (shown === id) remove();
      },
    });
    // Nothing is awaited between the last ticket check and this call, so no other show can slip in
    // between.
    id = RootOverlayLayer.set(<RemindCard kind={kind} item={item} onMain={onMain} control={control} />);
    shown = id;
    // Counted after mounting, so a show that was overtaken or refused does not use up one of the
    // notice's showings.
    void setAlertTimesByType(item.id, item.alertRules ?? {}, item.effectiveDateEnd);
    recordAlert(item, 'step', statKey(item));
  } catch (e) {
    const message = e instanceof Error ? e.message : '';
    if (message) Toast.show(message);
  }
}

/** Removes the notice shown now, and stops one still being prepared. */
function dismiss(): void {
  ticket++;
  remove();
}

/**
 * isShowing stays false while a notice is still being prepared, since the id is set after
 * mounting.
 */
export const RemindView = { show, dismiss, makeMktUrl, parseMainBtn, getImgWidthAndHeight, isShowing: () => shown !== null };
export default RemindView;

// Spelled out: react-native-web has no `absoluteFillObject`.
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  mask: { ...FILL, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 14, overflow: 'hidden', backgroundColor: colors.whiteColor, maxHeight: MAX_HEIGHT },
  close: { alignSelf: 'flex-end', marginBottom: 15 },
  closeImg: { width: 34, height: 34 },
  title: { marginTop: 16, paddingHorizontal: 16, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.titleColor },
  text: { marginTop: 10, paddingHorizontal: 16, fontSize: 14, lineHeight: 21, color: colors.normalColor },
  mainBtn: { margin: 16, height: 40, borderRadius: 20, backgroundColor: colors.keyColor, alignItems: 'center', justifyContent: 'center' },
  mainBtnText: { color: colors.whiteColor, fontSize: 15, fontWeight: '600' },
  tickRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 12 },
  tick: { width: 12, height: 12, marginRight: 6 },
  tickText: { color: colors.whiteColor, fontSize: 13 },
  loading: { ...FILL, alignItems: 'center', justifyContent: 'center' },
});
