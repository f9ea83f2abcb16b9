/*
 * Puts up a bottom sheet with a goods poster and offers to send it as a WeChat mini-program card,
 * share it as a picture or save it to the album. The arguments of the show call are bundled into
 * one record that serves both as the props of the sheet and as the input of the card. Each action
 * receives a rendered view through a ref and captures it to a file, and that file or its uploaded
 * copy is what goes out. Capture has to come before the modal is hidden, because the captured
 * views are part of the modal.
 */
import { useRef } from 'react';
import { Dimensions, Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { docURLS, getOrgFormDocUxCaption, type DocCaption } from '../../../db/goods/DocUrlSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EnvConfig } from '../../../lib/env';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { errorText } from '../../../lib/utils/errorText';
import { uploadFileV2 } from '../../../net';
import { ViewCaptureService } from '../../../platform/viewCapture';
import { Modal as KitModal, Toast } from '../../../ui/kit/exports';
import { useTheme } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { DeviceUtl } from '../../../ui/widgets/search';
import { photoSaving, ShareSvc, type MiniProgramCard } from '../../../ui/widgets/share';
import { ActionItem } from '../../../ui/widgets/tile';

/** Settings of the build for goods cards. */
export const goodsShareSettings = {
  /** Shown when a goods item has no picture; served by the service's document server. */
  defaultPicture: '/share/default-goods.svg',
  /** Where the card leads on a device without the mini-program. */
  get webpageUrl() {
    // A getter, so the base address is read at the moment a card is built and not once when the
    // module loads. The two parts are joined with no slash between them.
    return `${EnvConfig.commonWebDocUrl}goodsShare`;
  },
  /** The service's goods mini-program, used when the share record names none. */
  miniProgramUserName: 'gh_kvo_goods',
};

/**
 * An empty text means "not given" for several fields: no price leaves the price out of the poster,
 * no type becomes "0", no user name becomes the built-in program. Of wxUrl just the first entry is
 * drawn, as the code picture on the poster.
 */
export interface GoodsShareArgs {
  shareId: string;
  wxUrl: string[];
  shopName: string;
  imageUrl: DocCaption[];
  sharedGoodsName: string;
  sharedGoodsPrice: string;
  shareMiniProgramType: string | number;
  shareUserName: string;
}

/** The goods picture of the poster and the card: the first original picture, else the default. */
export function goodsPictureOf(imageUrl: DocCaption[] | null | undefined): string {
  // Falls back in two cases: the list is null or empty, or it has entries but its first original
  // is an empty text or absent.
  return (imageUrl?.length ? getOrgFormDocUxCaption(imageUrl)[0] : '') || goodsShareSettings.defaultPicture;
}

/** The mini-program card for a share; `thumb` is the captured file (Android) or the uploaded picture's URL. */
export function miniProgramCard(a: GoodsShareArgs, thumb: string, os: string = Platform.OS): MiniProgramCard {
  // An empty thumb falls back to the default picture, and the same image then fills both picture
  // fields of the card.
  const image = thumb || goodsShareSettings.defaultPicture;
  // Tested case by case because a plain "||" would also replace the number 0, which here passes
  // through as a given type.
  const type =
    a.shareMiniProgramType === '' || a.shareMiniProgramType === null || a.shareMiniProgramType === undefined ? '0' : a.shareMiniProgramType;
  // Android gets the type as text and other systems get it as it came: a type of 2 goes out as "2"
  // on Android and as 2 on iOS.
  return {
    title: t('glCardTitle', { shop: a.shopName ?? '' }),
    webpageUrl: goodsShareSettings.webpageUrl,
    thumImageUrl: image,
    desc: '',
    path: `client/pages/brand_goods_detail/index?shareId=${encodeURIComponent(a.shareId ?? '')}`,
    userName: a.shareUserName || goodsShareSettings.miniProgramUserName,
    miniProgramType: os === 'android' ? String(type) : type,
    hdImageDataFilePath: image,
  };
}

/**
 * Gives an empty text for a thrown value that is neither an Error nor a string, so the log line
 * then ends after its colon.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');
/**
 * Turns the callback into a promise. Just true and the number 1 count as installed; another
 * answer, such as 0 or undefined, reads as not installed.
 */
const installed = () => new Promise<boolean>((resolve) => ShareSvc.isInstall(2, (ok) => resolve(ok === true || ok === 1)));

/** Sends the card; a failed capture or upload only reaches the file log. */
export async function shareToWechat(a: GoodsShareArgs, thumbView: unknown, os: string = Platform.OS): Promise<void> {
  // Set inside the try and used after it; the return in the catch is what guarantees it has a
  // value by then.
  let thumb: string;
  try {
    const path = await ViewCaptureService.capture(thumbView);
    // On Android the captured file's own path is the thumbnail, with no upload. Elsewhere the file
    // is uploaded first and the card carries the address made from the returned id.
    if (os === 'android') thumb = path;
    else {
      // The picture's address is built from the id: only a whole number may go into it.
      const id = String(await uploadFileV2(path));
      // String() turns a missing answer into the text "undefined", which the pattern refuses, as
      // it does "-1" or "12.5". The error lands in the catch below, so no card is sent with a
      // broken picture address.
      if (!/^\d+$/.test(id)) throw new Error('上传应答无效');
      thumb = docURLS(id);
    }
  } catch (e) {
    // The user sees no message here, and the sheet stays open because hiding it comes later.
    Log2File(`货品分享卡片生成失败:${messageOf(e)}`);
    return;
  }
  if (!(await installed())) {
    Toast.show(t('glNoWechat'));
    return;
  }
  // Awaited, so the sheet has been told to close before the share call goes out; the thumbnail was
  // already captured above while its view was still mounted.
  await KitModal.hide();
  ShareSvc.shareMiniProgram(miniProgramCard(a, thumb, os));
}

/**
 * Checks for WeChat before it captures, the reverse of the card's order, so without the app no
 * picture is made at all.
 */
export async function shareToMoments(posterView: unknown): Promise<void> {
  if (!(await installed())) {
    Toast.show(t('glNoWechat'));
    return;
  }
  let path: string;
  try {
    path = await ViewCaptureService.capture(posterView);
  } catch {
    // A failed capture ends the action with the sheet still open.
    return;
  }
  await KitModal.hide();
  ShareSvc.shareLocalImage({ type: 2, shareImgUrl: path, shareDesc: t('glMomentsDesc') });
}

/**
 * Needs no WeChat, so there is no install check. The sheet closes after a successful save; a
 * refused permission or a failure leaves it open for another try.
 */
export async function savePoster(posterView: unknown): Promise<void> {
  try {
    const path = await ViewCaptureService.capture(posterView);
    // Asked after the capture and before the save. An answer other than "granted" counts as a
    // refusal and ends in the album hint.
    const answer = await photoSaving().requestPermission();
    if (answer !== 'granted') {
      AlertUtl.alert(t('glNeedAlbum'));
      return;
    }
    await photoSaving().save(path);
    Toast.show(t('glSaved'));
    await KitModal.hide();
  } catch (e) {
    // A capture or an album save fails with the device's own words or none at all (a picture
    // that would not draw rejects with a bare event): the alert then says the save failed.
    AlertUtl.alert(errorText(e, t('saveFail')));
  }
}

/**
 * Rendered twice by the sheet with the same props, so the captured copy has the same content as
 * the poster on show. Without a code address the code picture is left out.
 */
function Poster({ a, picture }: { a: GoodsShareArgs; picture: string }) {
  const c = useTheme().colors;
  return (
    <View style={[styles.poster, { backgroundColor: c.dm_secondaryBackgroundColor }]}>
      <Text style={[styles.posterTitle, { color: c.dm_primaryInfoColor }]}>{t('glShareTitle')}</Text>
      <Text style={[styles.posterSub, { color: c.dm_tertiaryInfoColor }]}>{t('glShareFrom', { shop: a.shopName ?? '' })}</Text>
      <Image source={{ uri: picture }} style={styles.posterPic} />
      <View style={styles.posterRow}>
        <View style={styles.posterLeft}>
          <Text style={[styles.posterName, { color: c.dm_primaryInfoColor }]} numberOfLines={2}>
            {a.sharedGoodsName}
          </Text>
          {/* A price the sharer may not see comes empty: the poster then shows none, not a bare "元". */}
          {a.sharedGoodsPrice ? (
            <Text style={styles.price} testID="share-price">
              {a.sharedGoodsPrice}
              <Text style={styles.yuan}>{t('glYuan')}</Text>
            </Text>
          ) : null}
        </View>
        {a.wxUrl?.[0] ? <Image source={{ uri: a.wxUrl[0] }} style={styles.code} testID="share-code" /> : null}
      </View>
    </View>
  );
}

/** The sheet: the poster above three share actions and "取消"; two off-screen copies for capture. */
export function ModalContainer(a: GoodsShareArgs) {
  const c = useTheme().colors;
  // Both refs are read when an action is pressed, by which time the copies are mounted. Their
  // views set collapsable to false because Android may otherwise flatten a plain wrapper away and
  // leave no native view to capture.
  const posterCopy = useRef<View>(null);
  const thumbView = useRef<View>(null);
  const picture = goodsPictureOf(a.imageUrl);
  // Pushes the copies past the lower edge: with a window 800 high they start at 840 from the top
  // of the container. They are drawn, as a capture requires, but not seen.
  const below = Dimensions.get('window').height + 40;
  return (
    <View testID="goods-share-sheet">
      <View style={styles.posterWrap}>
        <Poster a={a} picture={picture} />
      </View>
      <View style={[styles.sheet, { backgroundColor: c.dm_popupPrimaryBackgroundColor, paddingBottom: DeviceUtl.isPhoneX() ? 45 : 10 }]}>
        <View style={[styles.actions, { borderBottomColor: c.dm_tertiarySeparatorColor }]}>
          <ActionItem icon={Pictures.share_wechat} title={t('glWechat')} onPress={() => void shareToWechat(a, thumbView.current)} />
          <ActionItem icon={Pictures.share_wechat_circle} title={t('glMoments')} onPress={() => void shareToMoments(posterCopy.current)} />
          <ActionItem icon={Pictures.savePhotoForShare} title={t('glSavePicture')} onPress={() => void savePoster(posterCopy.current)} />
        </View>
        <TouchableOpacity style={styles.cancel} onPress={() => void KitModal.hide()} testID="goods-share-cancel">
          <Text style={[styles.cancelText, { color: c.dm_primaryColor }]}>{t('cancel')}</Text>
        </TouchableOpacity>
      </View>
      <View style={[styles.offscreen, { top: below }]} pointerEvents="none">
        <View ref={posterCopy} collapsable={false}>
          <Poster a={a} picture={picture} />
        </View>
        <View ref={thumbView} collapsable={false} style={styles.thumb}>
          <Image source={{ uri: picture }} style={styles.thumb} />
        </View>
      </View>
    </View>
  );
}

/**
 * The arguments are positional, so callers must keep their order. A default replaces undefined but
 * not null, which is why the card and the poster guard the shop name again.
 */
export const GoodsShareSheet = {
  show(
    shareId = '',
    wxUrl: string[],
    shopName = '',
    imageUrl: DocCaption[],
    sharedGoodsName = '',
    sharedGoodsPrice = '',
    shareMiniProgramType: string | number = '',
    shareUserName = '',
  ): void {
    const args: GoodsShareArgs = {
      shareId,
      wxUrl,
      shopName,
      imageUrl,
      sharedGoodsName,
      sharedGoodsPrice,
      shareMiniProgramType,
      shareUserName,
    };
    // "flex-end" holds the content at the bottom and "stretch" gives it the full width; a tap on
    // the mask closes it too.
    KitModal.show(<ModalContainer {...args} />, {
      containerStyle: { justifyContent: 'flex-end', alignItems: 'stretch' },
      maskClosable: true,
      animation: true,
      animationIn: 'slideInUp',
      animationOut: 'slideOutDown',
    });
  },
};

/**
 * The poster's sizes depend on each other: 327 wide less 42 of padding on both sides leaves 243,
 * exactly the picture's width. The text column takes 70% of that, about 170, which leaves room for
 * the 48 wide code. The thumb size is shared by the captured wrapper and its image, so the image
 * fills the capture.
 */
const styles = StyleSheet.create({
  posterWrap: { alignItems: 'center', marginBottom: 20 },
  poster: { width: 327, height: 413, paddingHorizontal: 42, paddingVertical: 12 },
  posterTitle: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  posterSub: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  posterPic: { width: 243, height: 243, marginTop: 12, alignSelf: 'center' },
  posterRow: { flexDirection: 'row', marginTop: 20, alignItems: 'center' },
  posterLeft: { width: '70%' },
  posterName: { fontSize: 14, fontWeight: '500' },
  price: { fontSize: 22, fontWeight: '700', color: '#FF3B30' },
  yuan: { fontSize: 12, fontWeight: '400' },
  code: { width: 48, height: 48, marginLeft: 'auto' },
  sheet: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  actions: {
    height: 120,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cancel: { height: 40, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15 },
  offscreen: { position: 'absolute', left: 0 },
  thumb: { width: 200, height: 250 },
});
