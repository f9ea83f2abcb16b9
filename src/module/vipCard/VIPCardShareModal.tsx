/*
 * Draws the bottom sheet that hands out a member card and carries out its actions: sending to a
 * chat, posting to Moments or saving to the album. Two show() entry points open the same panel,
 * one with a choice of modes and one without. The panel draws its picture twice, once in view and
 * once below the screen, and the picture actions capture the hidden copy. Sending as a
 * mini-program needs no capture and passes the share id instead.
 */
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { useRef, useState } from 'react';
import { Dimensions, Image, ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { ViewCaptureService } from '../../platform/viewCapture';
import { SlideModal, Toast } from '../../ui/kit/exports';
import { useTheme } from '../../ui/theme';
import { ImageWithText } from '../../ui/widgets/bottomBar/bottomBars';
import { Pictures } from '../../ui/widgets/image/pictures';
import { TQQRCodeImage } from '../../ui/widgets/qr';
import { DeviceUtl } from '../../ui/widgets/search';
import { photoSaving, ShareSvc } from '../../ui/widgets/share';
import { ActionItem } from '../../ui/widgets/tile';
import { installed } from '../promotions/share/ShareModal';
import { isTestAccount, promoShareSettings } from '../promotions/share/promoShareSvc';
import { cardPictures } from './cardPictures';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils';

const UNINSTALLED = t('jumpFailUninstallWechat');
// A capture or album failure of the device brings an engine's text (a quota error) or none at all
// (an image's load event): the person reads the system's words rather than nothing.
const messageOf = (e: unknown) => errorText(e, t('operateFailure'));

/** The mini-program card both panels share. */
export function shareCardMiniProgram(shopName: string, shareId: string, originId: string | undefined): void {
  // Test accounts open a different miniProgramType from everyone else. The share id travels in the
  // path: "s1" gives client/pages/vip_card/index?shareId=s1.
  const test = isTestAccount();
  ShareSvc.shareMiniProgram({
    webpageUrl: promoShareSettings.webpageUrl,
    thumImageUrl: cardPictures.thumb(),
    title: t('vcShareTitle', { shopName }),
    desc: '',
    path: `client/pages/vip_card/index?shareId=${shareId}`,
    userName: originId ?? '',
    miniProgramType: test ? '2' : '0',
    hdImageDataFilePath: '',
  });
}

const hide = () => void SlideModal.hide();

async function toMoments(target: unknown): Promise<void> {
  if (!(await installed()) || !target) return void Toast.show(UNINSTALLED);
  try {
    // Capture has to finish before hide, because the captured view is part of the sheet being
    // closed. If it fails, the sheet stays open for another try.
    const file = await ViewCaptureService.capture(target);
    hide();
    ShareSvc.shareLocalImage({ type: 2, shareImgUrl: file, shareDesc: t('vcTakeCard') });
  } catch (e) {
    const m = messageOf(e);
    if (m) AlertUtl.alert(t('hint'), m);
  }
}

async function toChatAsPicture(target: unknown): Promise<void> {
  if (!(await installed()) || !target) return void Toast.show(UNINSTALLED);
  try {
    // Same order as in toMoments; the type passed to shareLocalImage, 1 here and 2 there, is what
    // tells a chat from Moments.
    const file = await ViewCaptureService.capture(target);
    hide();
    ShareSvc.shareLocalImage({ type: 1, shareImgUrl: file, shareDesc: t('vcTakeCard') });
  } catch (e) {
    const m = messageOf(e);
    if (m) AlertUtl.alert(t('hint'), m);
  }
}

/**
 * Does not ask whether WeChat is installed, since the picture goes only to the device's album.
 */
async function saveToAlbum(target: unknown): Promise<void> {
  try {
    // A missing view takes the same route as a failed capture, through the catch below.
    if (!target) throw new Error('');
    const file = await ViewCaptureService.capture(target);
    // A permission request that throws counts as not granted, so the user reads about album access
    // instead of a general failure.
    let granted = '';
    try {
      granted = await photoSaving().requestPermission();
    } catch {
      granted = '';
    }
    if (granted !== 'granted') return void AlertUtl.alert(t('hint'), t('vcNeedAlbum'));
    // Awaited before the toast, so success is announced only once the picture is stored; the sheet
    // closes last.
    await photoSaving().save(file);
    Toast.show(t('vcShotSavedTo'));
    hide();
  } catch (e) {
    const m = messageOf(e);
    if (m) AlertUtl.alert(t('hint'), m);
  }
}

/** The card code picture: the card name, a code, and the line asking to scan it. */
function CodePicture({ name, code }: { name: string; code: React.ReactNode }) {
  // The code is passed in as an element, so the same frame serves the fetched picture and the
  // locally drawn QR code, both 200 wide. capInsets keeps the background's edges from being
  // stretched.
  return (
    <ImageBackground
      source={{ uri: cardPictures.qrBg() }}
      capInsets={{ top: 30, right: 15, bottom: 30, left: 60 }}
      style={[styles.picture, { backgroundColor: '#FFF3D6' }]}
    >
      <Text style={styles.codeTitle} numberOfLines={1}>
        {t('vcNamedCard', { name })}
      </Text>
      {code}
      <Text style={styles.codeFoot}>{t('vcScanToGet')}</Text>
    </ImageBackground>
  );
}

/**
 * The 180 × 180 box stays when there is no picture, so the text below does not move up.
 */
function MiniPicture({ pic }: { pic: string | undefined }) {
  return (
    <ImageBackground
      source={{ uri: cardPictures.wxBg() }}
      capInsets={{ top: 30, right: 15, bottom: 30, left: 60 }}
      style={[styles.picture, { backgroundColor: '#F25149' }]}
    >
      <View style={{ marginTop: 135, width: 180, height: 180 }}>{pic ? <Image source={{ uri: pic }} style={styles.fill} /> : null}</View>
      <View style={styles.scanBox}>
        <Text style={styles.scanText}>{t('vcScanRegister')}</Text>
      </View>
    </ImageBackground>
  );
}

/**
 * Accepts whatever the fetch gave: ['a', 'b'] yields 'a', while an empty list, a non-array or an
 * empty first entry yields undefined and leaves the box blank.
 */
const firstPicture = (pics: string[] | undefined) => (Array.isArray(pics) && typeof pics[0] === 'string' && pics[0] ? pics[0] : undefined);

/**
 * The key does double duty, as the entry in the panel's selection map and as the end of the
 * button's testID.
 */
type Mode = { title: string; value: number; key: 'xcx' | 'ewm' };
const MODES: Mode[] = [
  { title: t('vcMiniProgram'), value: 1, key: 'xcx' },
  { title: t('vcQrCode'), value: 2, key: 'ewm' },
];

/**
 * shareURL matters only to the QR mode, and originId only when the card is sent as a mini-program.
 */
interface PanelProps {
  modes: boolean;
  shareURL?: string;
  shopName: string;
  wxUrl: string[];
  shareId: string;
  originId?: string;
}

/** A share panel: the picture it would share over the sheet of actions. */
export const CardSharePanel = observer(function CardSharePanel(p: PanelProps) {
  const c = useTheme().colors;
  // Created once per panel with the mini-program mode chosen. The component is an observer, so
  // changing the map redraws it.
  const [selectedMap] = useState(() => observable.map<string, boolean>({ xcx: true }));
  // Points at the hidden copy, not the visible picture. Its wrapper is marked collapsable={false}
  // so that Android keeps a native view there to capture.
  const capture = useRef<View>(null);
  const pic = firstPicture(p.wxUrl);
  const qrMode = p.modes && selectedMap.get('ewm') === true;
  // Without modes the fetched code sits in the card frame; with them it is either a QR code drawn
  // from shareURL or the mini-program picture. One element feeds both the visible and the hidden
  // copy, so what is shared matches what is seen.
  const picture = !p.modes ? (
    <CodePicture
      name={p.shopName}
      code={
        <View style={{ marginTop: 20, width: 200, height: 200 }}>{pic ? <Image source={{ uri: pic }} style={styles.fill} /> : null}</View>
      }
    />
  ) : qrMode ? (
    <CodePicture name={p.shopName} code={<TQQRCodeImage value={p.shareURL} size={200} />} />
  ) : (
    <MiniPicture pic={pic} />
  );
  const select = (key: Mode['key']) => {
    if (selectedMap.get(key)) return;
    // Clearing and setting in one action keeps exactly one mode chosen and spares observers the
    // empty state in between.
    runInAction(() => {
      selectedMap.clear();
      selectedMap.set(key, true);
    });
  };
  const toChat = async () => {
    // A QR code can only travel as an image, so this mode goes through capture; the other sends a
    // mini-program card.
    if (qrMode) return toChatAsPicture(capture.current);
    if (!(await installed()) || !capture.current) return void Toast.show(UNINSTALLED);
    hide();
    shareCardMiniProgram(p.shopName, p.shareId, p.originId);
  };
  return (
    <View testID="vip-card-share" style={{ width: Dimensions.get('window').width }}>
      <View style={styles.pictureWrap} testID={qrMode ? 'vip-card-share-qr' : 'vip-card-share-picture'}>
        {picture}
      </View>
      <View style={[styles.sheet, { backgroundColor: c.dm_popupPrimaryBackgroundColor, paddingBottom: DeviceUtl.isPhoneX() ? 45 : 10 }]}>
        {p.modes ? (
          <View style={[styles.modes, { borderBottomColor: c.dm_tertiarySeparatorColor }]}>
            {MODES.map((m) => (
              <ImageWithText
                key={m.key}
                testID={`vip-card-mode-${m.key}`}
                img={selectedMap.get(m.key) ? Pictures.radio_on : Pictures.radio_off}
                text={m.title}
                textStyle={{ fontSize: 13, marginLeft: 4 }}
                wrapperStyle={{ flexDirection: 'row', alignItems: 'center' }}
                onPress={() => select(m.key)}
              />
            ))}
          </View>
        ) : null}
        <View style={[styles.actions, { borderBottomColor: c.dm_tertiarySeparatorColor }]}>
          <ActionItem icon={Pictures.share_wechat} title={t('wechat')} onPress={() => void toChat()} />
          <ActionItem icon={Pictures.share_wechat_circle} title={t('vcMoments')} onPress={() => void toMoments(capture.current)} />
          <ActionItem icon={Pictures.savePhotoForShare} title={t('vcSavePicture')} onPress={() => void saveToAlbum(capture.current)} />
        </View>
        <TouchableOpacity style={styles.cancel} onPress={hide} testID="vip-card-share-cancel">
          <Text style={[styles.cancelText, { color: c.dm_primaryColor }]}>{t('cancel')}</Text>
        </TouchableOpacity>
      </View>
      {/* The copy that is captured, drawn below the visible area. */}
      <View style={styles.offscreen} pointerEvents="none">
        <View ref={capture} collapsable={false}>
          {picture}
        </View>
      </View>
    </View>
  );
});

/**
 * Both entry points pass through here, so they differ only in the props they fill in.
 */
const open = (p: PanelProps) => SlideModal.show(<CardSharePanel {...p} />, { slideModalType: 'bottom' });

/** The mini-program card with its code picture. */
export const VIPCardMiniProgramShareModal = {
  // The argument order differs from the other show: here the share id comes first and the pictures
  // precede the name. Several arguments are plain strings, so a swap can pass the type check.
  show(shareId = '', wxUrl: string[] = [], shopNameTitle = '', originId = ''): void {
    open({ modes: false, shareId, wxUrl, shopName: shopNameTitle, originId });
  },
};

/** The mini-program card or a QR code of the card-receiving link. */
export const VIPCardShareModal = {
  // Starts with the card link, which may be undefined; the defaults likewise replace only
  // undefined.
  show(shareURL: string | undefined, shopName = '', wxUrl: string[] = [], shareId = '', originId?: string): void {
    open({ modes: true, shareURL, shopName, wxUrl, shareId, originId });
  },
};

/**
 * The hidden copy lies 500 below the window's height, read once when the module loads: a height of
 * 800 puts it at 1300. It must stay mounted there, since the picture actions capture it.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  picture: { width: 327, height: 403, alignItems: 'center', alignSelf: 'center', borderRadius: 14, overflow: 'hidden' },
  pictureWrap: { marginBottom: 20, alignItems: 'center' },
  codeTitle: { marginTop: 25, fontSize: 17, fontWeight: '500', color: '#624200' },
  codeFoot: { marginTop: 70, fontSize: 17, color: '#865F23' },
  scanBox: {
    marginTop: 14,
    width: 126,
    height: 37,
    borderRadius: 8,
    backgroundColor: 'rgba(255,238,234,0.52)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanText: { fontSize: 15, color: '#F25149' },
  sheet: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  modes: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  actions: {
    height: 120,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cancel: { height: 40, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15 },
  offscreen: { position: 'absolute', left: 0, top: Dimensions.get('window').height + 500, height: 400 },
});
