/*
 * Shows the poster sheet of a time-limited discount and holds the share steps that the flash sale
 * sheet uses too. A press passes the mounted poster view to the chat, moments or album step, which
 * gets an image file by capture or download and hands it on. The chat and moments steps first
 * check that WeChat is installed and then run under underIndicator. The album step asks for the
 * photo permission instead and opens and closes the indicator itself.
 */
import { useRef } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils';
import { Downloader } from '../../../platform/download';
import { ViewCaptureService } from '../../../platform/viewCapture';
import { rootStore } from '../../../session/RootStore';
import { GradientView } from '../../../ui/kit/empty/GradientView';
import { SlideModal, Toast } from '../../../ui/kit/exports';
import { useTheme } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { DeviceUtl } from '../../../ui/widgets/search';
import { photoSaving, ShareSvc } from '../../../ui/widgets/share';
import { ActionItem } from '../../../ui/widgets/tile';
import { getIsAloneDeploy, isTestAccount, promoShareSettings, tldCardUrl } from './promoShareSvc';

// The share sheets of the promotions: a poster with the mini-program code, sent to a chat as a
// card (or as the poster where the shop runs its own deployment), to moments, or to the album.

// A capture, download or album failure of the device brings an engine's text ("Failed to fetch",
// a quota error) or no text at all (an image's load event): the person reads the system's words.
const messageOf = (e: unknown) => errorText(e, t('operateFailure'));
/**
 * Turns the callback of isInstall into a promise. Just true and 1 count as installed; any other
 * answer resolves to false.
 */
export const installed = () => new Promise<boolean>((resolve) => ShareSvc.isInstall(2, (ok) => resolve(ok === true || ok === 1)));
/**
 * Gives an empty string when there is no user or no shop name, so titles never print "undefined".
 */
export const shopName = () => String((rootStore.userStore.user as { shopName?: unknown } | undefined)?.shopName ?? '');

/** Runs a share step under the loading indicator; a failure shows its message after the indicator closes. */
export async function underIndicator(step: () => Promise<void>): Promise<void> {
  // Opened before the step is called, so the slow work of the step, such as a capture or an
  // upload, is covered from its start.
  Toast.loading();
  try {
    await step();
    Toast.dismiss();
  } catch (e) {
    // The error ends here and the returned promise still resolves. That lets callers start a share
    // with void, but they cannot tell from the result that it failed.
    Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
  }
}

/** Posts the captured poster to moments. */
export async function shareToMoments(poster: unknown, desc: string): Promise<void> {
  // Stands outside underIndicator, so the toast does not compete with an open indicator.
  if (!(await installed())) return void Toast.show(t('jumpFailUninstallWechat'));
  await underIndicator(async () => {
    if (!poster) return;
    const path = await ViewCaptureService.capture(poster);
    // Type 2 posts to moments, where the chat steps pass 1. The call is not awaited, so the
    // indicator closes once the share has been handed over, not once it is posted.
    ShareSvc.shareLocalImage({ type: 2, shareImgUrl: path, shareDesc: desc });
  });
}

/** Saves the captured poster to the album once the permission is granted. */
export async function savePosterToAlbum(poster: unknown, done: string): Promise<void> {
  // The indicator is handled here and not through underIndicator, because a refused permission and
  // a finished save each show their own message after it closes.
  Toast.loading();
  let granted: string;
  try {
    // A request that throws is treated like a refusal and ends in the same pmNeedAlbum alert, not
    // in the error text.
    granted = await photoSaving().requestPermission();
  } catch {
    granted = '';
  }
  // Only the exact answer 'granted' goes on; nothing is captured before that.
  if (granted !== 'granted') return void Toast.dismiss(() => AlertUtl.alert(t('hint'), t('pmNeedAlbum')));
  try {
    // A missing view closes the indicator without a message, so the done text is not shown for a
    // picture that was never saved.
    if (!poster) return void Toast.dismiss();
    const path = await ViewCaptureService.capture(poster);
    // Awaited so that the done text appears only after the album has taken the file; a rejected
    // save goes to the alert below.
    await photoSaving().save(path);
    Toast.dismiss(() => Toast.show(done));
  } catch (e) {
    Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
  }
}

/**
 * What the sheet needs to be given ready-made: the share id goes into the card's path, the date
 * range is printed as it stands, and an empty uri leaves the code image off the poster.
 */
export interface ShareModalInput {
  shareId: string;
  miniPCodeImage: { uri: string };
  dateRange: string;
}

/** The card of a time-limited discount, or the poster where the shop runs its own deployment. */
export async function shareDiscountToWechat(a: ShareModalInput, poster: unknown): Promise<void> {
  // The same check as in shareToMoments, again before the indicator.
  if (!(await installed())) return void Toast.show(t('jumpFailUninstallWechat'));
  await underIndicator(async () => {
    // 0 also covers a failed lookup, so the card is the default and the poster needs a definite
    // flag of 1.
    if ((await getIsAloneDeploy()) === 0) {
      // One address serves twice: as the card's thumbnail, and as the source of the local file
      // passed as the large image.
      const picture = tldCardUrl();
      // A failed download rejects before the card is built, so the alert appears and no card
      // without its large image goes out.
      const file = await Downloader.download(picture, 'tldDiscount.jpg');
      // Decides the account name and the type together, so a test account is never paired with
      // type '0'.
      const test = isTestAccount();
      ShareSvc.shareMiniProgram({
        title: t('pmDiscountShareTitle', { shopName: shopName() }),
        desc: '',
        path: `activity/pages/limited_time_discount/index?shareId=${encodeURIComponent(a.shareId)}`,
        userName: promoShareSettings.miniProgramUserName(test),
        miniProgramType: test ? '2' : '0',
        webpageUrl: promoShareSettings.webpageUrl,
        thumImageUrl: picture,
        hdImageDataFilePath: file.path,
      });
      // Keeps the poster from being sent after the card.
      return;
    }
    if (!poster) return;
    ShareSvc.shareLocalImage({ type: 1, shareImgUrl: await ViewCaptureService.capture(poster), shareDesc: t('discountTitle') });
  });
}

/**
 * The width is 80% of the window up to 375, and the height follows at 1.44 times the width. A
 * window 400 wide gives 320 by 460.8; from 468.75 upwards it stays at 375 by 540.
 */
function Poster({ a }: { a: ShareModalInput }) {
  const width = Math.min(375, Dimensions.get('window').width * 0.8);
  return (
    <GradientView
      gradient={{ colors: ['#ff6a3d', '#e8212e'], start: { x: 0, y: 0 }, end: { x: 0, y: 1 } }}
      style={{ width, height: width * 1.44 }}
    >
      <Text style={styles.posterTitle}>{t('discountTitle')}</Text>
      <Text style={styles.posterSub}>{t('pmPosterSub')}</Text>
      <View style={styles.foot}>
        <Text style={styles.range} testID="tld-share-range">
          {a.dateRange}
        </Text>
        <View style={styles.pill}>
          {a.miniPCodeImage.uri ? <Image source={a.miniPCodeImage} style={styles.code} testID="tld-share-code" /> : null}
          <View style={styles.pillText}>
            <Text style={styles.shop} numberOfLines={1}>
              {shopName()}
            </Text>
            <Text style={styles.hint}>{t('pmLongPressCode')}</Text>
          </View>
        </View>
      </View>
    </GradientView>
  );
}

/**
 * Here the visible poster is itself the view that is captured, so any change to its look also
 * changes the shared and saved picture.
 */
export function ShareModalBody({ a }: { a: ShareModalInput }) {
  const c = useTheme().colors;
  // Filled on mount and read at each press; collapsable is false on the wrapper so that Android
  // keeps a native view for it.
  const poster = useRef<View>(null);
  return (
    <View testID="tld-share-sheet" style={{ width: Dimensions.get('window').width }}>
      <View style={styles.posterWrap}>
        <View ref={poster} collapsable={false}>
          <Poster a={a} />
        </View>
      </View>
      <View style={[styles.sheet, { backgroundColor: c.dm_popupPrimaryBackgroundColor, paddingBottom: DeviceUtl.isPhoneX() ? 45 : 10 }]}>
        <View style={[styles.actions, { borderBottomColor: c.dm_tertiarySeparatorColor }]}>
          <ActionItem icon={Pictures.share_wechat} title={t('wechat')} onPress={() => void shareDiscountToWechat(a, poster.current)} />
          <ActionItem
            icon={Pictures.share_wechat_circle}
            title={t('pmMoments')}
            onPress={() => void shareToMoments(poster.current, t('discountTitle'))}
          />
          <ActionItem
            icon={Pictures.savePhotoForShare}
            title={t('pmSavePicture')}
            onPress={() => void savePosterToAlbum(poster.current, t('pmPictureSaved'))}
          />
        </View>
        <TouchableOpacity style={styles.cancel} onPress={() => void SlideModal.hide()} testID="tld-share-cancel">
          <Text style={[styles.cancelText, { color: c.dm_primaryColor }]}>{t('cancel')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * With maskClosable off, a tap beside the sheet does not close it; the cancel button does so
 * through SlideModal.hide.
 */
export const ShareModal = {
  show(a: ShareModalInput): void {
    SlideModal.show(<ShareModalBody a={a} />, { slideModalType: 'bottom', maskClosable: false });
  },
};

/**
 * Shared with the flash sale sheet, so a change here moves both sheets.
 */
export const posterStyles = StyleSheet.create({
  posterWrap: { alignItems: 'center', marginBottom: 20 },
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
});

/**
 * The shared styles are spread first, so a key of the same name added below would replace the
 * shared one for this sheet only. In the pill, maxWidth and the shrinking text column make a long
 * shop name cut off on its one line instead of widening the poster's foot.
 */
const styles = StyleSheet.create({
  ...posterStyles,
  posterTitle: { marginTop: 40, fontSize: 40, fontWeight: '800', color: '#FCEBBD', textAlign: 'center' },
  posterSub: { marginTop: 8, fontSize: 16, color: '#fff', textAlign: 'center' },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  range: { fontSize: 18, fontWeight: '700', color: '#FCEBBD', marginBottom: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 24,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '90%',
  },
  code: { width: 36, height: 36 },
  pillText: { marginLeft: 8, flexShrink: 1 },
  shop: { fontSize: 13, fontWeight: '700', color: '#333' },
  hint: { fontSize: 11, color: '#666' },
});
