/*
 * Shows a shop's member card and lets a permitted user edit it, apply for the WeChat certification
 * or hand the card out. The outer component takes a VIPCardStore from the route or loads one of
 * its own, and mounts the inner page only when the store is ready. The inner page draws from that
 * store: edits go into its defaultTemplate, and isEdit switches between the picker of card faces
 * and the normal rows. Confirming an edit uploads locally picked pictures first, then checks,
 * saves and reloads the face models. Going back during an edit restores the cached card instead of
 * leaving.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { requestCameraPermission, requestPhotoLibrayPermission } from '../../lib/permissions';
import { uploadFileV2 } from '../../net';
import { BackKeyService } from '../../platform/backKey';
import { ImagePickerService } from '../../platform/imagePicker';
import { commonStore } from '../../session';
import { Features } from '../../session/permission/features';
import { hasPermission, hasPermissionAndShowMessage } from '../../session/permission/PermissionSvc';
import { EventName, UserActionSvc } from '../../session/stats';
import { AppStorage } from '../../session/storage/AppStorage';
import { ActionSheet, Toast } from '../../ui/kit/exports';
import { KitImage } from '../../ui/kit/image';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { PressGuardUtl } from '../../ui/widgets/pressGuard';
import { TextWithArrowView } from '../../ui/widgets/rows/settingRows';
import { helpSiteHost } from '../web/webHosts';
import { Card, ITEM_HEIGHT, ITEM_WIDTH } from './Card';
import { VIPCardMiniProgramShareModal, VIPCardShareModal } from './VIPCardShareModal';
import { copyCard, DefaultCardModel, VIPCardStore, type CardModel } from './VIPCardStore';
import { t } from '../../lib/i18n';

/**
 * The part of the navigator these screens use. The optional members have fallbacks: navigate
 * stands in for a missing push, and a navigator without isFocused counts as focused.
 */
type Nav = {
  goBack(): void;
  navigate(name: string, params?: object): void;
  push?(name: string, params?: object): void;
  isFocused?(): boolean;
};

/**
 * Prefix of the storage key; unit 7 and user 3 give "latfailtile@7-3". The spelling is part of
 * stored data, so changing it would bring silenced reminders back early.
 */
export const LAST_FAIL_KEY = 'latfailtile';
/**
 * Three days in milliseconds: 3 × 24 × 3600 × 1000.
 */
const QUIET_MS = 259_200_000;
/**
 * Compared with text.length, so 12 UTF-16 units pass and 13 are refused.
 */
const NAME_MAX = 12;
const FEEDBACK_PATH = '/web/index.html#/helpc/doc/MTM0NQ==';

/**
 * Gives '' for anything without a message; callers rely on that to stay silent or to put in a text
 * of their own.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : '');
/**
 * Blank text counts as missing, but the number 0 does not, since it turns into '0'.
 */
const isNull = (v: unknown) => v === undefined || v === null || String(v).trim() === '';
const track = (step: string) => UserActionSvc.track(EventName.UA_VIPCARD, { step });

// The certification belongs to the unit, and "不再提醒" to the user who tapped it: another unit's
// failure, or another user's, is told all the same.
const failKey = () => `${LAST_FAIL_KEY}@${String(commonStore.unitId ?? '')}-${String(commonStore.userId ?? '')}`;

/**
 * Zero stands for "never silenced". A missing entry becomes NaN and a failed read throws; both end
 * as 0, so in doubt the reminder is shown.
 */
async function getLastFailTime(key: string): Promise<number> {
  try {
    const v = Number(await AppStorage.load<number>({ key }));
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}
/**
 * Stores the moment of the tap, from which the quiet period is counted. A failed write is
 * swallowed; the cost is that the reminder comes back on the next visit.
 */
const ignoreFail = (key: string) => void AppStorage.save({ key, data: Date.now() }).catch(() => undefined);

/** One picture from the camera or the album, cropped; undefined when refused, cancelled or failed. */
async function pickPicture(camera: boolean, width: number, height: number): Promise<string | undefined> {
  // Each source has its own permission, and any answer other than 'granted' stops here with a
  // matching alert before the picker opens.
  const answer = await (camera ? requestCameraPermission() : requestPhotoLibrayPermission());
  if (answer !== 'granted') {
    AlertUtl.alert(camera ? t('vcNeedCamera') : t('vcNeedAlbum'));
    return undefined;
  }
  try {
    // An empty result leaves p undefined, so the optional access gives undefined just as the catch
    // does. Callers need a single check for "no picture".
    const [p] = await ImagePickerService.pick({ maxWidth: width, maxHeight: height, multiple: false });
    return p?.uri;
  } catch {
    return undefined;
  }
}

/**
 * The shop's electronic member card. The apps tab hands over the card it has read; reached by name
 * (a web page's "navigate") the page reads the card itself first, and leaves when it cannot.
 */
export function VIPCardIndexScreen({ navigation, route }: { navigation: Nav; route?: { params?: { store?: VIPCardStore } } }) {
  const handed = route?.params?.store;
  // The lazy initialiser builds the store once per mount. With a handed store, own stays
  // undefined, which also turns the loading effect off.
  const [own] = useState(() => (handed ? undefined : new VIPCardStore()));
  const [ready, setReady] = useState(!!handed);
  // Read once, whatever the navigator hands down on later draws.
  const nav = useRef(navigation);
  // Through the ref, the failure handler below reaches the current navigation object without it
  // being a dependency of the effect, where a new object would start the load again.
  nav.current = navigation;
  useEffect(() => {
    if (!own) return;
    // Turned off on unmount. The toast is still dismissed when the load ends late, but the state
    // change and goBack are skipped; a late goBack could close a different screen.
    let live = true;
    Toast.loading();
    own.loadTemplateData().then(
      () => {
        Toast.dismiss();
        if (live) setReady(true);
      },
      (e) => {
        const m = messageOf(e);
        // The alert is given to dismiss as its callback instead of being opened beside the toast.
        // An error without a message shows no alert, yet the page still leaves.
        Toast.dismiss(() => (m ? AlertUtl.alert(t('hint'), m) : undefined));
        if (live) nav.current.goBack();
      },
    );
    return () => {
      live = false;
    };
  }, [own]);
  if (!ready) return <View style={styles.page} testID="vip-card-loading" />;
  // Once ready is true, one of the two stores exists: the handed one from the start, or the own
  // one after its load succeeded.
  return <VIPCardPage navigation={navigation} route={{ params: { store: handed ?? own } }} />;
}

/** The card's face, its edits, the WeChat upgrade and handing it out. */
const VIPCardPage = observer(function VIPCardPage({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { store?: VIPCardStore } };
}) {
  // Kept in state because the wrapper builds a new route object on each draw; the page stays with
  // the store it was mounted with.
  const [store] = useState(() => route?.params?.store as VIPCardStore);
  const card = store?.defaultTemplate;
  const canEdit = hasPermission(Features.appMarket.editVipCard);
  // The hardware-back listener is registered once, on mount. It calls through this box, refilled
  // on each draw, so it does not stay tied to the first draw's closure.
  const latest = useRef<{ back: () => boolean }>({ back: () => false });
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // draw already finds it set.
  const saving = useRef(false);

  const onGotoAuth = () => {
    if (!hasPermissionAndShowMessage(Features.appMarket.editWXAuth)) return;
    // The method is taken off its object here, so the call below passes navigation back in as its
    // receiver.
    const go = navigation.push ?? navigation.navigate;
    // A successful application reloads the card, so its audit flags and tips can change on return.
    // A failed reload is ignored and the page keeps what it shows.
    go.call(navigation, 'MerchantsCertificationScreen', { onSaveSuccess: () => void store.loadTemplateData().catch(() => undefined) });
    track('子商户申请');
  };

  // Drops the running edit and tells whether there was one to drop. A false result changes nothing
  // and lets the caller go on with its normal way back.
  const undo = (): boolean => {
    if (!store.containDefuleTemplate() || !store.isEdit || !store.cacheTemplate) return false;
    store.setEditStatus(false);
    // Edits assign straight into defaultTemplate, so it gets the result of copyCard rather than
    // cacheTemplate itself; sharing one object would lose the state to return to.
    store.setDefaultTemplate(copyCard(store.cacheTemplate));
    return true;
  };
  // During an edit the first tap only leaves edit mode; the next one leaves the page.
  const onGoback = () => {
    if (!undo()) navigation.goBack();
  };
  // While another screen lies on top, the press is declined, so that a hidden edit is not dropped
  // by it.
  latest.current.back = () => (navigation.isFocused?.() === false ? false : undo());

  useEffect(() => {
    const listener = BackKeyService.addEventListener('hardwareBackPress', () => latest.current.back());
    track('会员卡首页');
    // Only -1 leads to the reminder. A missing flag becomes NaN, which never equals -1.
    if (Number(store?.defaultTemplate?.subMchAuditFlag) === -1) {
      // Taken before the read and reused by the "no remind" button, so the time is stored under
      // the same unit and user it was looked up for.
      const key = failKey();
      void getLastFailTime(key).then((at) => {
        // Silenced two days ago, 172,800,000 ms is below the limit and nothing appears; after four
        // days, 345,600,000 ms, the alert returns. A time of 0 skips the quiet period altogether.
        if (at > 0 && Date.now() - at < QUIET_MS) return;
        AlertUtl.alert(
          t('vcReviewNotice'),
          t('vcAuthFailed'),
          [
            { text: t('vcNoRemind'), onPress: () => ignoreFail(key) },
            { text: t('vcSeeDetail'), onPress: onGotoAuth },
          ],
          { cancelable: false },
        );
      });
    }
    return () => listener.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reminder is decided once, on mount
  }, []);

  // Stands after the last hook, so the hooks run in the same order on each draw even when there is
  // no card. The handlers below can rely on card being set.
  if (!store || !card) return null;

  // Runs upload, checks, save and reload in that order. Each early return still passes through the
  // outer finally, which frees the lock, and edit mode ends only after a successful save, so a
  // failure leaves the changes on screen for another try.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    const c = store.defaultTemplate!;
    Toast.loading();
    try {
      try {
        // Uploading precedes the checks because a freshly picked logo exists only as a local file;
        // its logoDocId, which the check below requires, comes from this upload.
        if (c.localLogoFile) c.assign({ logoDocId: String(await uploadFileV2(c.localLogoFile)) });
        // lModelDocId holds the local path of a custom background, and the upload supplies the
        // modelDocId that is saved.
        if (c.lModelDocId) c.assign({ modelDocId: String(await uploadFileV2(c.lModelDocId)) });
      } catch (e) {
        // Upload errors have their own catch so that one without a message still gets a text; the
        // outer catch shows nothing in that case.
        return void Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e) || t('vcUploadFailed')));
      }
      if (isNull(c.logoDocId)) return void Toast.dismiss(() => AlertUtl.alert(t('vcLogoMissing')));
      if (isNull(c.shopName)) return void Toast.dismiss(() => AlertUtl.alert(t('vcShopNameMissing')));
      // Read before saving, because the card may have an id afterwards and the offer to apply for
      // certification is meant for a first save.
      const isNew = isNull(c.id);
      track(isNew ? '创建' : '修改');
      await store.saveTemplate(c);
      // The card is saved: a failed reload of the face models leaves the list as it was.
      await store.loadTemplate().catch(() => undefined);
      store.setEditStatus(false);
      Toast.dismiss(() => {
        if (isNew)
          AlertUtl.alert(t('vcCreated'), t('vcUpgradeHint'), [{ text: t('cancel') }, { text: t('vcApplyNow'), onPress: onGotoAuth }]);
      });
    } catch (e) {
      const m = messageOf(e);
      Toast.dismiss(() => (m ? AlertUtl.alert(t('hint'), m) : undefined));
    } finally {
      saving.current = false;
    }
  };

  // One header button serves both steps: the first tap opens the edit, the next one saves. The
  // right is checked again because the header gets this handler even when the button has no label.
  const onConfirm = () => {
    if (!canEdit) return;
    if (!store.isEdit) return store.setEditStatus(true);
    void save();
  };

  const onEditShopIcon = () =>
    ActionSheet.showActionSheetWithOptions({ options: [t('takePhotos'), t('selectFromLibrary')] }, (i) => {
      // The index follows the order of the options, 0 for the camera and 1 for the album; anything
      // else means no choice was made.
      if (i !== 0 && i !== 1) return;
      void pickPicture(i === 0, 300, 300).then((path) => {
        // Only the local path is kept here. The upload waits for the save, so an edit that is
        // undone uploads nothing.
        if (path) store.defaultTemplate!.assign({ localLogoFile: path });
      });
    });

  const onEditShopName = () => {
    // The name is locked while the flag is 0 or 3 and after it is 1, each with its own
    // explanation. Other values, such as -1 after a failure, open the dialog.
    const flag = Number(card.subMchAuditFlag);
    if (flag === 0 || flag === 3) return void AlertUtl.alert(t('hint'), t('vcNameApplying'));
    if (flag === 1) return void AlertUtl.alert(t('hint'), t('vcNamePassed'));
    InputDlg.show({
      title: t('vcCardName'),
      hint: t('vcNameHint'),
      // Returning a text refuses the input and null accepts it. An empty name is not refused here
      // but stopped by the check in save.
      refusal: (text) => (text.length > NAME_MAX ? t('vcNameTooLong') : null),
      // The zero delay moves the change to a later task, after the dialog's confirm handler has
      // returned. The card is looked up at that moment, not when the dialog opened.
      onConfirm: (text: string) => setTimeout(() => store.defaultTemplate!.assign({ shopName: text }), 0),
    });
  };

  const chooseModel = (m: CardModel) => {
    // Builds a new card from the plain values and swaps it in whole, instead of changing the
    // current one field by field.
    const next = new DefaultCardModel(store.defaultTemplate!.toPlain());
    // lModelDocId has to be cleared: otherwise save would upload the earlier custom picture and
    // overwrite the modelDocId of the face chosen here. The other captions are carried over.
    next.assign({
      lModelDocId: undefined,
      uxDocCaptions: { ...next.uxDocCaptions, modelDocId: m.uxDocCaptions?.docId ?? null },
      modelDocId: m.docId,
      modelId: m.id,
    });
    store.setDefaultTemplate(next);
  };

  const onEditCustomTemplate = () =>
    void pickPicture(false, 630, 380).then((path) => {
      if (!path) return;
      // The counterpart of chooseModel: a custom picture ends the link to a listed face, and its
      // modelDocId follows at save time.
      store.defaultTemplate!.assign({ lModelDocId: path, modelId: undefined });
    });

  // Opens the loading toast and handles failure for both ways of sharing. On success the steps
  // must dismiss the toast themselves, before they show their panel.
  const prepare = async (steps: () => Promise<void>) => {
    Toast.loading();
    try {
      await steps();
    } catch (e) {
      const m = messageOf(e);
      Toast.dismiss(() => (m ? AlertUtl.alert(t('hint'), m) : undefined));
    }
  };
  const onShareNew = () =>
    void prepare(async () => {
      // The requests run one after another, and the first that fails ends the sequence, so the
      // panel never opens with part of its data.
      const shareId = await store.fetchWxShareId();
      const pics = await store.fetchWxShareURL();
      const originId = await store.fetchShopOriginId();
      Toast.dismiss();
      VIPCardMiniProgramShareModal.show(shareId, pics, store.defaultTemplate?.shopName ?? '', originId ?? '');
    });
  const onShareOld = () =>
    void prepare(async () => {
      // This way also needs the card link, from which the panel draws its own QR code.
      const url = await store.fetchShareURL();
      const shareId = await store.fetchWxShareId();
      const pics = await store.fetchWxShareURL();
      const originId = await store.fetchShopOriginId();
      Toast.dismiss();
      VIPCardShareModal.show(url, store.defaultTemplate?.shopName ?? '', pics, shareId, originId);
    });
  const sendVIPCard = async () => {
    let redirect: boolean;
    try {
      // Decides the panel: true opens the one with just the mini-program card, false the one where
      // the user can switch to a QR code.
      redirect = await store.getVipCardRedirectType();
    } catch (e) {
      // The way of sharing could not be read: the tap says why instead of doing nothing.
      AlertUtl.alert(t('hint'), messageOf(e) || t('operateFailure'));
      return;
    }
    PressGuardUtl.onPress(redirect ? onShareNew : onShareOld);
  };

  const editing = store.isEdit;
  // Also sets the height of the dark backdrop: a width of 375 gives 300, and from 400 upwards it
  // stays at 320.
  const width = Dimensions.get('window').width;
  // This is wxAuditFlag, a different field from the subMchAuditFlag behind the reminder and the
  // name lock. It shows the strip with card.rem and cuts the margin above the face from 35 to 10.
  const failed = Number(card.wxAuditFlag) === -1;
  // Logo and name react to taps only during an edit. The grid of faces then replaces the rows,
  // which keeps the send button out of reach while changes are unsaved. The settings screen
  // receives this same store, so both pages work on one card.
  return (
    <View style={styles.page} testID="vip-card-screen">
      <View style={[styles.topBg, { width, minHeight: Math.min((width * 300) / 375, 320) }]} />
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('vcCard')}
        backgroundColor="transparent"
        themeStyle="light-content"
        style={{ borderBottomWidth: 0 }}
        onLeftClickHandler={onGoback}
        navigationRightItem={canEdit ? (editing ? t('save') : t('edit')) : undefined}
        onRightClickHandler={onConfirm}
        titleItemTextStyle={{ color: colors.whiteColor }}
        itemTextStyle={{ color: colors.whiteColor }}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 30 }}>
        {failed ? (
          <View style={[styles.failStrip, { backgroundColor: colors.themeColor }]} testID="vip-card-fail">
            <Text style={styles.failText}>
              {t('vcFailNotice')}
              {card.rem}
            </Text>
          </View>
        ) : null}
        <View style={[styles.face, { marginTop: failed ? 10 : 35 }]} testID="vip-card-face">
          <ImageBackground source={card.cardBg} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
          <View style={styles.faceRow}>
            <TouchableOpacity disabled={!editing} onPress={onEditShopIcon} testID="vip-card-logo">
              <KitImage source={card.shopLogo} style={styles.logo} />
            </TouchableOpacity>
            <TouchableOpacity disabled={!editing} onPress={onEditShopName} style={{ flex: 1, marginLeft: 10 }} testID="vip-card-name">
              <Text style={styles.name} numberOfLines={1}>
                {card.shopName ?? ''}
                {editing ? ' ✎' : ''}
              </Text>
              <Text style={styles.sub}>{t('vcCard')}</Text>
            </TouchableOpacity>
            <Text style={styles.qr}>▦</Text>
          </View>
          <Text style={styles.no}>No.00000000</Text>
        </View>
        <View style={styles.strip} />
        {editing ? (
          <View style={styles.grid} testID="vip-card-models">
            {store.templateDataSource.map((m) => (
              <TouchableOpacity key={String(m.id)} onPress={() => chooseModel(m)} testID={`vip-card-model-${String(m.id)}`}>
                <Card item={m} />
              </TouchableOpacity>
            ))}
            <TouchableOpacity onPress={onEditCustomTemplate} testID="vip-card-custom" style={styles.custom}>
              <Text style={styles.customText}>{t('vcCustomBg')}</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <View>
            <TouchableOpacity style={styles.tips} onPress={onGotoAuth} testID="vip-card-tips">
              <View style={{ flex: 1 }}>
                <Text style={styles.tip1}>{store.wxTips[0]}</Text>
                <Text style={styles.tip2}>{store.wxTips[1]}</Text>
              </View>
              <Text style={styles.wx}>{t('wechat')}</Text>
            </TouchableOpacity>
            <View style={styles.rows}>
              <TextWithArrowView
                textName={t('vcSettingTitle')}
                onArrowClick={() => (canEdit ? navigation.navigate('VIpCardSettingScreen', { store }) : Toast.show(t('vcNoEditRight')))}
              />
              <DividerLineH />
              <TextWithArrowView
                textName={t('vcFeedback')}
                onArrowClick={() => navigation.navigate('WebScreen', { url: `${helpSiteHost()}${FEEDBACK_PATH}` })}
              />
            </View>
            <TouchableOpacity
              style={[styles.send, { borderColor: colors.themeColor }]}
              onPress={() => void sendVIPCard()}
              testID="vip-card-send"
            >
              <Text style={{ color: colors.themeColor, fontSize: 15 }}>{t('vcGrantCard')}</Text>
            </TouchableOpacity>
          </View>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * The strip's negative margin of 35 cancels the bottom margin of the face, so it starts right at
 * the card's lower edge; change the two together. The custom tile takes its size from Card's
 * constants to line up with the other faces.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  topBg: { position: 'absolute', top: 0, left: 0, backgroundColor: '#2c2c2c' },
  failStrip: { paddingHorizontal: 15, paddingVertical: 6 },
  failText: { fontSize: 12, color: '#fff' },
  face: { width: 315, height: 190, borderRadius: 10, overflow: 'hidden', alignSelf: 'center', marginBottom: 35 },
  shade: { backgroundColor: 'rgba(0,0,0,0.25)' },
  faceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginHorizontal: 20 },
  logo: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.3)' },
  name: { fontSize: 15, fontWeight: '500', color: '#fff' },
  sub: { fontSize: 12, color: '#fff', marginTop: 2 },
  qr: { fontSize: 22, color: '#fff' },
  no: { position: 'absolute', left: 15, bottom: 15, color: '#fff', fontSize: 14 },
  strip: { height: 35, marginTop: -35, backgroundColor: '#444', zIndex: -1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  custom: {
    width: ITEM_WIDTH,
    height: ITEM_HEIGHT,
    marginLeft: 20,
    marginTop: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#bbb',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  customText: { color: '#888', fontSize: 13 },
  tips: {
    height: 84,
    margin: 15,
    borderRadius: 8,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  tip1: { fontSize: 17, color: '#333' },
  tip2: { fontSize: 13, color: '#999', marginTop: 4 },
  wx: { color: '#07C160', fontSize: 16, fontWeight: '600' },
  rows: { backgroundColor: '#fff' },
  send: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    marginHorizontal: 20,
    marginTop: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default VIPCardIndexScreen;
