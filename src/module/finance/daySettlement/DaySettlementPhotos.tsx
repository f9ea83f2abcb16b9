/*
 * Provides the picture upload cell and the share preview of the daily settlement. The cell goes
 * from a choice of source through a permission to the picker, then reports the full list of paths.
 * The preview loads the share page twice, once small for the person and once at full width off the
 * screen. A share button makes the hidden page post its height, the hidden box is resized to it,
 * and the laid-out box is captured to a file that is then saved or shared. The pending request
 * carries the chosen action across these steps.
 */
import { useRef, useState, type RefObject } from 'react';
import { Dimensions, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { requestCameraPermission, requestPhotoLibrayPermission } from '../../../lib/permissions';
import { errorText } from '../../../lib/utils/errorText';
import { ImagePickerService } from '../../../platform/imagePicker';
import { ViewCaptureService } from '../../../platform/viewCapture';
import { WebViewHost, type PlatformWebViewHandle, type WebViewMessageEvent } from '../../../platform/webview';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { SlideModal } from '../../../ui/kit/slideModal';
import { Toast } from '../../../ui/kit/toast';
import { colors, useTheme } from '../../../ui/theme';
import { photoSaving, SharePanelView, ShareSvc } from '../../../ui/widgets/share';
import { ownOrigins } from '../../web/origins';
import { albumRoom, captureHeight, previewBox } from './dailyLayout';

// The same settings for the camera and the album; the text shows while the pictures are prepared.
const pickOptions = () => ({ maxWidth: 1080, maxHeight: 1920, quality: 1, loadingLabelText: t('dsProcessing') });

/** "+ 请上传图片": a photo from the camera or pictures from the album, reported after the ones held. */
export function UploadImageCell(p: { onSelectedHandler(paths: string[]): void; multiple?: boolean; preImages: string[]; maxLen: number }) {
  const pick = async (camera: boolean) => {
    const answer = await (camera ? requestCameraPermission() : requestPhotoLibrayPermission());
    if (answer !== 'granted') {
      AlertUtl.alert(camera ? t('dsNeedCamera') : t('dsNeedAlbum'));
      return;
    }
    try {
      // The camera adds one picture at most; for the album, room depends on how many are held and
      // on maxLen.
      const room = camera ? 1 : albumRoom(p.preImages.length, p.maxLen);
      // With room for just one more, the album opens for a single picture even when multiple is
      // set.
      const picked = await ImagePickerService.pick({ ...pickOptions(), multiple: !camera && !!p.multiple && room > 1 });
      // The picker is not told the limit, so the surplus is cut here. The report is the whole
      // list, not just the additions: with [a] held, room 2 and b, c, d picked, the caller gets
      // [a, b, c].
      if (picked.length) p.onSelectedHandler([...p.preImages, ...picked.slice(0, room).map((x) => x.uri)]);
    } catch (e) {
      // A cancelled pick comes back empty and says nothing; one that failed (a picture that cannot
      // be read) says why, rather than leave the person waiting for a photo that never comes.
      Toast.show(errorText(e, t('dsPickFailed')));
    }
  };
  return (
    <TouchableOpacity
      style={styles.upload}
      testID="daily-upload"
      onPress={() =>
        ActionSheet.showActionSheetWithOptions({ title: t('dsChoose'), options: [t('dsCamera'), t('dsAlbum')] }, (i) => {
          // The index follows the options order, camera then album; another index picks nothing.
          if (i === 0 || i === 1) void pick(i === 0);
        })
      }
    >
      <Text style={styles.uploadText}>
        {t('dsUpload')}
        <Text style={styles.uploadHint}>{t('dsUploadHint')}</Text>
      </Text>
    </TouchableOpacity>
  );
}

type Action = 'shareWechat' | 'shareCircle' | 'download';
const isAction = (v: unknown): v is Action => v === 'shareWechat' || v === 'shareCircle' || v === 'download';
/**
 * Runs inside the hidden page and posts its full content height back. The action travels with the
 * height, so the reply alone tells onMessage what was asked.
 */
const ASK_HEIGHT = (type: Action) =>
  `window.ReactNativeWebView.postMessage(JSON.stringify({height: document.body.scrollHeight, type: ${JSON.stringify(type)}}));true;`;
/**
 * Wraps the callback in a promise and accepts true or 1 as installed; other answers count as not
 * installed.
 */
const installed = () => new Promise<boolean>((resolve) => ShareSvc.isInstall(2, (ok) => resolve(ok === true || ok === 1)));

/** The hidden full-width copy of the share page, off the screen, that gets captured. */
function ShareCaptureView(p: {
  uri: string;
  width: number;
  autoHeight: number;
  origins: string[];
  webRef: RefObject<PlatformWebViewHandle | null>;
  captureRef: RefObject<View | null>;
  onHeight(height: number): void;
  onLoadEnd(): void;
  onMessage(data: string): void;
}) {
  // The outer box sets the height and the inner one fills it, so onLayout reports the height
  // actually applied. collapsable={false} keeps the inner view in the native tree on Android,
  // where a plain wrapper may be removed and leave nothing to capture.
  return (
    <View style={[styles.hidden, { width: p.width, height: p.autoHeight }]}>
      {/* The picture is drawn from this inner box: the off-screen offset stays outside it. */}
      <View
        ref={p.captureRef}
        collapsable={false}
        style={styles.fill}
        onLayout={(e) => p.onHeight(e.nativeEvent.layout.height)}
        testID="daily-capture"
      >
        <WebViewHost
          ref={p.webRef}
          source={{ uri: p.uri }}
          allowedOrigins={p.origins}
          onLoadEnd={p.onLoadEnd}
          onMessage={(e: WebViewMessageEvent) => p.onMessage(e.nativeEvent.data)}
        />
      </View>
    </View>
  );
}

/** The share page above the share buttons; a hidden full-width copy of it is what gets captured. */
function PreviewShare({ htmlUrl }: { htmlUrl: string }) {
  const c = useTheme().colors;
  const win = Dimensions.get('window');
  const box = previewBox(win.width);
  // Held in a ref so both web views get the same array on each render.
  const origins = useRef(ownOrigins()).current;
  const hidden = useRef<PlatformWebViewHandle>(null);
  const captureBox = useRef<View>(null);
  const [autoHeight, setAutoHeight] = useState(100);
  // These are refs because no drawing depends on them and the event handlers need the value of the
  // moment, not that of the render they were made in.
  const loaded = useRef(false);
  // Holds one request at most: a new press whose height arrives replaces the one still waiting.
  const pending = useRef<{ height: number; type: Action } | null>(null);

  const act = async (type: Action, file: string) => {
    if (type === 'download') {
      Toast.loading();
      const answer = await photoSaving().requestPermission();
      if (answer !== 'granted') {
        // The loading toast has to be dismissed on each way out of the download, here as well as
        // after a save or an error.
        Toast.dismiss();
        AlertUtl.alert(t('dsNeedAlbum'));
        return;
      }
      try {
        await photoSaving().save(file);
        Toast.dismiss();
        Toast.show(t('dsPicSaved'));
        await SlideModal.hide();
      } catch (e) {
        // The preview stays open after a failed save, so the person can press again.
        Toast.dismiss();
        AlertUtl.alert(errorText(e, ''));
      }
      return;
    }
    // The share is started without waiting for its outcome, and the panel closes whether or not
    // the app is installed.
    if (await installed())
      void Promise.resolve(ShareSvc.shareLocalImage({ type: type === 'shareWechat' ? 1 : 2, shareImgUrl: file, shareDesc: '' }));
    else Toast.show(t('dsNoWechat'));
    await SlideModal.hide();
  };

  // Called on each layout of the hidden box, and directly when the height did not change. It goes
  // on only when the box has the wanted height to within one unit: for a wanted 200, a layout of
  // 199.6 passes, while one of 100 is ignored and the request keeps waiting.
  const check = (g: number) => {
    const want = pending.current;
    if (!g || !want || Math.abs(g - want.height) >= 1 || !loaded.current) return;
    // Cleared before the delay, so another layout at the same height does not start a second
    // capture.
    pending.current = null;
    // The short wait gives the resized page time to draw before its picture is taken.
    setTimeout(() => {
      ViewCaptureService.capture(captureBox.current)
        .then((file) => act(want.type, file))
        .catch(() => Toast.dismiss());
    }, 100);
  };

  const onMessage = (data: string) => {
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      return;
    }
    // A page text that is no record carries no height; "null" would throw when read.
    if (!msg || typeof msg !== 'object') return;
    // An array gets this far too, but it has no type and is refused on the next line.
    const { type, height } = msg as { height?: unknown; type?: unknown };
    // Number() takes a height sent as text, such as "200"; a missing one or "abc" becomes NaN and
    // is dropped.
    if (!isAction(type) || !Number.isFinite(Number(height))) return;
    const h = captureHeight(Number(height), Platform.OS);
    // Stores the height after captureHeight has adjusted it for the platform, because that is what
    // the box will be laid out at. It must be set before check runs, which does nothing without
    // it.
    pending.current = { height: h, type };
    // Setting the same height again causes no layout event, so check is called by hand. From the
    // starting 100, a height of 200 resizes the box and waits for onLayout; a second press at 200
    // takes the direct path.
    if (h === autoHeight) check(h);
    else setAutoHeight(h);
  };

  // Before the hidden page has loaded a press captures nothing; the user presses again.
  const ask = (type: Action) => {
    if (loaded.current) hidden.current?.injectJavaScript(ASK_HEIGHT(type));
  };

  return (
    <SharePanelView onShareWechat={() => ask('shareWechat')} onShareCircle={() => ask('shareCircle')} onDownload={() => ask('download')}>
      <View
        style={[styles.pageBox, { width: box.width, height: box.height, backgroundColor: c.dm_primaryBackgroundColor }]}
        testID="daily-preview"
      >
        <WebViewHost source={{ uri: htmlUrl }} allowedOrigins={origins} />
      </View>
      <ShareCaptureView
        uri={htmlUrl}
        width={win.width}
        autoHeight={autoHeight}
        origins={origins}
        webRef={hidden}
        captureRef={captureBox}
        onHeight={check}
        onLoadEnd={() => (loaded.current = true)}
        onMessage={onMessage}
      />
    </SharePanelView>
  );
}

export const PreviewShareModal = {
  show({ htmlUrl }: { htmlUrl: string }) {
    // The hidden page lives inside this panel, so closing it also removes the view to be captured;
    // a tap on the mask therefore does not close it.
    SlideModal.show(<PreviewShare htmlUrl={htmlUrl} />, { slideModalType: 'bottom', maskClosable: false });
  },
};

/**
 * The hidden style moves the copy far to the side instead of not displaying it, since it must
 * still be laid out to report a height. The white fill gives the captured picture a solid
 * background.
 */
const styles = StyleSheet.create({
  upload: { height: 46, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.whiteColor },
  uploadText: { fontSize: 15, color: colors.themeColor },
  uploadHint: { fontSize: 12, color: colors.hintColor },
  pageBox: { alignSelf: 'center', marginBottom: 20, overflow: 'hidden' },
  hidden: { position: 'absolute', left: 10000, top: 0 },
  fill: { flex: 1, backgroundColor: colors.whiteColor },
});
