/*
 * Shares one flash sale item to a WeChat chat, to moments or to the photo album from a sheet at
 * the bottom of the screen. The sheet draws the item three times: a poster to look at and, below
 * the visible area, a second poster and a bare picture that are there to be captured. Each button
 * reads the ref of a hidden copy at the moment of the press and passes the view on to be turned
 * into an image file. Chat sharing is done here; the moments and album steps and the loading
 * indicator come from ShareModal.
 */
import { useRef } from 'react';
import { Dimensions, Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { loadRealImageUrl } from '../../../db/goods/DocUrlSvc';
import { uploadFileV2 } from '../../../net';
import { ViewCaptureService } from '../../../platform/viewCapture';
import { SlideModal, Toast } from '../../../ui/kit/exports';
import { useTheme } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { DeviceUtl } from '../../../ui/widgets/search';
import { ShareSvc } from '../../../ui/widgets/share';
import { ActionItem } from '../../../ui/widgets/tile';
import type { SecondDealShareItem } from '../flashSale/SecondDealListStore';
import { getIsAloneDeploy, isTestAccount, promoShareSettings } from './promoShareSvc';
import { installed, posterStyles, savePosterToAlbum, shareToMoments, shopName, underIndicator } from './ShareModal';

/** The flash sale card: the uploaded picture with its banner, or the poster where the shop runs its own deployment. */
export async function shareFlashToWechat(
  a: SecondDealShareItem,
  poster: unknown,
  goodsPicture: unknown,
  os: string = Platform.OS,
): Promise<void> {
  // Asked before the indicator opens, so a phone without WeChat gets just the toast.
  if (!(await installed())) return void Toast.show(t('jumpFailUninstallWechat'));
  // A rejected capture, upload or address lookup ends in the alert of underIndicator, and nothing
  // is shared.
  await underIndicator(async () => {
    // getIsAloneDeploy also gives 0 when its request fails, so a failed lookup still leads to the
    // card. Without a mounted picture, even flag 0 falls through to the poster.
    if ((await getIsAloneDeploy()) === 0 && goodsPicture) {
      // Each step feeds the next: the captured file is uploaded, the upload gives a document id,
      // and the id gives the address the card's thumbnail needs.
      const file = await ViewCaptureService.capture(goodsPicture);
      const docId = await uploadFileV2(file);
      const caption = await loadRealImageUrl(String(docId));
      // A reply without an address leaves the thumbnail empty, and the card is sent all the same.
      const thumb = (caption as { org?: string[] } | undefined)?.org?.[0] ?? '';
      // Read once so that the account name and the mini-program type agree: the test account goes
      // with '2', the other with '0'.
      const test = isTestAccount();
      ShareSvc.shareMiniProgram({
        title: `${shopName()}${t('adviceSKAct')}`,
        desc: '',
        path: `client/pages/brand_goods_detail/index?shareId=${encodeURIComponent(a.shareId)}`,
        userName: promoShareSettings.miniProgramUserName(test),
        miniProgramType: test ? '2' : '0',
        webpageUrl: promoShareSettings.webpageUrl,
        thumImageUrl: thumb,
        hdImageDataFilePath: os === 'ios' ? file : '',
      });
      // Ends the step here; going on would send the poster as well.
      return;
    }
    // With no mounted poster the step ends as a success: the indicator closes and no message
    // appears.
    if (!poster) return;
    ShareSvc.shareLocalImage({ type: 1, shareImgUrl: await ViewCaptureService.capture(poster), shareDesc: t('secondDealAct') });
  });
}

/** A price as the poster prints it; none for a price left out of the reply. */
const shownPrice = (v: unknown): string | null => (v === undefined || v === null || v === '' ? null : String(v));

/**
 * Draws the poster for the screen or for capture. The captured form has a flatter picture, a
 * banner scaled to it, and no struck-through former price in the banner.
 */
function Poster({ a, captured = false }: { a: SecondDealShareItem; captured?: boolean }) {
  const c = useTheme().colors;
  // On a window 375 wide this is 295, so side is 263. The captured picture is then 263 * 504 / 630
  // = 210.4 high with a banner of 263 * 50 / 210 = 62.6; on screen it is 263 square with a banner
  // of 54.1.
  const w = Math.min(375, Dimensions.get('window').width - 80);
  const side = w - 32;
  // Number() lets both 3 and '3' match. When it matches, the sale price stands in the banner and
  // the foot shows no price; otherwise there is no banner and the foot shows the normal price, if
  // there is one.
  const running = Number(a.groupFlag) === 3;
  // A normal price the role may not see comes without a figure: the poster names none.
  const before = shownPrice(a.orgPrice);
  return (
    <View style={[styles.poster, { width: w }]}>
      <Text style={styles.title}>{t('findGreatGoods')}</Text>
      <Text style={styles.sub} numberOfLines={1} ellipsizeMode="middle">
        {t('adviceFormX', { shopName: shopName() })}
      </Text>
      <View style={{ width: side, height: captured ? (side * 504) / 630 : side, alignSelf: 'center', marginTop: 10 }}>
        <Image source={a.dressImage} style={StyleSheet.absoluteFill} />
        {running ? (
          <View style={[styles.banner, { height: (side * 50) / (captured ? 210 : 243) }]}>
            <Text style={styles.bannerPrice}>￥{a.skPrice}</Text>
            {captured || before === null ? null : <Text style={styles.bannerOrg}>￥{before}</Text>}
          </View>
        ) : null}
      </View>
      <View style={styles.foot}>
        <View style={{ flex: 1 }}>
          <Text style={styles.name} numberOfLines={2}>
            {a.dresName}
          </Text>
          {running || before === null ? null : (
            <Text style={{ color: c.dm_primaryColor, fontSize: 18, fontWeight: '700' }}>
              {before}
              {t('pmYuan')}
            </Text>
          )}
        </View>
        {a.miniPCodeImage.uri ? <Image source={a.miniPCodeImage as { uri: string }} style={styles.code} testID="sd-share-code" /> : null}
      </View>
    </View>
  );
}

/**
 * Lays out the visible poster, the three actions and the hidden copies. The copies get the same
 * item as the visible poster, so what is sent matches what is seen.
 */
export function SecondDealShareBody({ a }: { a: SecondDealShareItem }) {
  const c = useTheme().colors;
  // Null until the view is mounted, which is why the buttons read current inside onPress and not
  // while rendering. The views holding the refs set collapsable to false, because Android may
  // otherwise flatten a plain wrapper away and leave no native view to capture.
  const poster = useRef<View>(null);
  // Used by the WeChat card alone; moments and the album take the poster.
  const picture = useRef<View>(null);
  // The same width as side in Poster, 263 on a window 375 wide. Change the two together, or the
  // card picture and the poster's picture get different sizes.
  const w = Math.min(375, Dimensions.get('window').width - 80) - 32;
  return (
    <View testID="sd-share-sheet" style={{ width: Dimensions.get('window').width }}>
      <View style={posterStyles.posterWrap}>
        <Poster a={a} />
      </View>
      <View
        style={[posterStyles.sheet, { backgroundColor: c.dm_popupPrimaryBackgroundColor, paddingBottom: DeviceUtl.isPhoneX() ? 45 : 10 }]}
      >
        <View style={[posterStyles.actions, { borderBottomColor: c.dm_tertiarySeparatorColor }]}>
          <ActionItem
            icon={Pictures.share_wechat}
            title={t('wechat')}
            onPress={() => void shareFlashToWechat(a, poster.current, picture.current)}
          />
          <ActionItem
            icon={Pictures.share_wechat_circle}
            title={t('pmMoments')}
            onPress={() => void shareToMoments(poster.current, t('secondDealAct'))}
          />
          <ActionItem
            icon={Pictures.savePhotoForShare}
            title={t('pmSavePicture')}
            onPress={() => void savePosterToAlbum(poster.current, t('picAlreadySave'))}
          />
        </View>
        <TouchableOpacity style={posterStyles.cancel} onPress={() => void SlideModal.hide()} testID="sd-share-cancel">
          <Text style={[posterStyles.cancelText, { color: c.dm_primaryColor }]}>{t('cancel')}</Text>
        </TouchableOpacity>
      </View>
      {/* The copies that are captured, drawn outside the visible area. */}
      <View style={styles.offscreen} pointerEvents="none">
        <View ref={poster} collapsable={false}>
          <Poster a={a} captured />
        </View>
        <View ref={picture} collapsable={false} style={{ width: w, height: (w * 504) / 630 }}>
          <Image source={a.dressImage} style={StyleSheet.absoluteFill} />
          {Number(a.groupFlag) === 3 ? (
            <View style={[styles.banner, { height: (w * 50) / 210 }]}>
              <Text style={styles.bannerPrice}>￥{a.skPrice}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the sheet without a maskClosable option, so the modal's own default applies here, unlike
 * in ShareModal.
 */
export const SecondDealShareModal = {
  show(a: SecondDealShareItem): void {
    SlideModal.show(<SecondDealShareBody a={a} />, { slideModalType: 'bottom' });
  },
};

/**
 * offscreen is absolute, so the copies add no height to the sheet, yet they are still rendered and
 * can be captured. Its top is worked out once at load: a window 800 high gives 840. The banner
 * lies over the bottom edge of the picture and takes its height inline, since that depends on the
 * width.
 */
const styles = StyleSheet.create({
  poster: { backgroundColor: '#fff', paddingVertical: 12, borderRadius: 6 },
  title: { fontSize: 14, fontWeight: '600', textAlign: 'center', color: '#333' },
  sub: { fontSize: 12, textAlign: 'center', color: '#999', marginTop: 4, paddingHorizontal: 16 },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ff392e',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  bannerPrice: { color: '#fff', fontSize: 20, fontWeight: '700' },
  bannerOrg: { color: '#ffd7d2', fontSize: 12, textDecorationLine: 'line-through', marginLeft: 8 },
  foot: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 12 },
  name: { fontSize: 14, color: '#333' },
  code: { width: 48, height: 48, marginLeft: 8 },
  offscreen: { position: 'absolute', left: 0, top: Dimensions.get('window').height + 40 },
});
