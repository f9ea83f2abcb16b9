/*
 * Draws the form of one shop, read-only, being edited or new, over a ShopManagementAddScreenStore
 * made once per mount. On mount the route's type sets the mode, and a shown shop's record and
 * payment codes are loaded by the route's id. Fields write to the store as they are typed, and the
 * region and code screens report back through callbacks passed in the navigation params. The
 * header button runs save, whose first tap on a shown shop only makes it editable; later taps
 * check the form and hand it to the store's submit.
 */
import { messageOf } from '../failureText';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DocUrlSvc } from '../../../db/goods/DocUrlSvc';
import AlertUtl from '../../../lib/AlertUtl';
import { I18n } from '../../../lib/i18n';
import { readTypedNumber, SPECIAL_CHAR_REG_PATTER } from '../../../lib/utils';
import { Keyboard } from '../../../platform/keyboard';
import rootStore from '../../../session/RootStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { ChooseImageGridView } from '../../../ui/kit/exports';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { UserAvatarItem } from '../../../ui/widgets/avatar';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { TQLogoQRCodeImage } from '../../../ui/widgets/qr';
import { SealFormEditorCell } from '../../../ui/widgets/rows';
import type { AddressItem } from './CitySelectedScreenStore';
import { goEPaymentApply } from './ePaymentEntry';
import { ShopManagementAddScreenStore, type ShopDetailsQrCodeModal } from './ShopManagementAddScreenStore';

interface Params {
  type?: 'add' | 'detail';
  id?: number | string;
  callBack?: () => void;
}
type Nav = { goBack(): void; navigate(name: string, p?: Record<string, unknown>): void; setParams(p: Record<string, unknown>): void };

const MAX_PHOTOS = 4;
/**
 * Caps the codes shown, the tiles in the picker and what openQr may append.
 */
const MAX_QR = 3;
/**
 * An empty string means the text is accepted; save and the field's onValidate share this
 * convention with areaError. The expression is built anew per call, so no match position carries
 * over.
 */
const special = (t: string) => (new RegExp(SPECIAL_CHAR_REG_PATTER).test(t) ? I18n.t('ogSpecialChars') : '');
/** At most ten integer digits; a text that begins with a digit at most two decimals. */
export function areaError(t: string): string {
  if (t === '') return '';
  const read = readTypedNumber(t);
  if (!read) return I18n.t('ogNotNumber');
  // The length checks run on the plain form: '１．２３４' is counted as '1.234', with three decimals,
  // and refused.
  const plain = read.text;
  const [int = '', dec] = plain.split('.');
  // Eleven digits fail on the integer part; '120.5' has 3 and 1 and passes. Without a point dec is
  // undefined and only the integer part counts.
  if (int.length > 10 || (/^\d/.test(plain) && dec !== undefined && dec.length > 2)) return I18n.t('ogAreaTooLong');
  return '';
}

/** The area as it is kept: a number typed in full-width digits as plain ones. */
const areaText = (t: string) => readTypedNumber(t)?.text ?? t;

/** One shop, read-only or being edited, or a new one. */
export const ShopManagementAddScreen = observer(function ShopManagementAddScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  const [store] = useState(() => new ShopManagementAddScreenStore());
  // The message of the area text being typed, and of the one the field emptied when it was left.
  // On the web the tap on "保存" takes the focus first: the typo is emptied before the save runs,
  // which would then clear the stored area.
  const areaTyped = useRef('');
  // Blocks the save until a later blur replaces it with an empty message. A ref is enough, since
  // it is read only inside handlers and need not redraw.
  const areaEmptied = useRef('');
  const canUpdate = hasPermission(Features.shopManager.update);
  // Both titles are state, fixed from the route at mount and changed by save when a shown shop
  // becomes editable.
  const [title, setTitle] = useState(I18n.t(params.type === 'add' ? 'ogAddShop' : 'ogShopDetail'));
  const [rightTitle, setRightTitle] = useState(canUpdate ? I18n.t(params.type === 'add' ? 'save' : 'ogEdit') : I18n.t('save'));
  const detail = store.type === 'detail';
  // The e-payment state and its application are the current shop's: another shop opened from the
  // shop list would show, and apply for, the shop the phone is switched to.
  const ownShop = String(params.id ?? '') === String(rootStore.userStore.user?.shopId ?? '');
  // A reviewer sees neither the logo row nor the photo and code sections.
  const reviewer = rootStore.userStore.isReviewer();

  // Reads the store and the refs at the time of the tap. That matters because the copy put into
  // the route params at mount is never renewed, and it must still act on the current form and
  // mode.
  const save = () => {
    if (Keyboard.isVisible()) {
      Keyboard.dismiss();
      // Leaving the field has to put its last text into the store first, so the save runs again on
      // a zero timer. With a name or area that the checks refuse it does not run again, and the
      // user has to tap once more.
      if (!special(store.shopData.name) && !areaError(String(store.shopData.shopArea ?? ''))) setTimeout(save, 0);
      return;
    }
    if (store.type === 'detail') {
      store.setType('add');
      setTitle(I18n.t('ogEditInfo'));
      setRightTitle(I18n.t('save'));
      return;
    }
    // The checks stop at the first failure, in this order: right, name, area, hours.
    if (!hasPermission(Features.shopManager.update)) return Toast.show(I18n.t('ogNoShopRight'));
    if (!store.shopData.name) return Toast.show(I18n.t('ogInputShopName'));
    // The store's area was already overwritten when the field was left, so only this message still
    // tells that a typo was dropped.
    if (areaEmptied.current) return Toast.show(areaEmptied.current);
    // HH:mm texts with leading zeros sort as times: '09:00' to '21:00' passes, equal times pass,
    // and '22:00' to '02:00' is refused.
    if (store.shopData.closeTime < store.shopData.openTime) return Toast.show(I18n.t('ogCloseAfterOpen'));
    // Takes three callbacks: for the saved shop, for carrying the avatar over to the signed-in
    // user, and for a failure.
    void store.submit(
      () => {
        params.callBack?.();
        navigation.goBack();
      },
      () => rootStore.userStore.changeUserInfoByKey('avatar', store.avatar),
      (e: unknown) => AlertUtl.alert(messageOf(e)),
    );
  };

  useEffect(() => {
    store.setType(params.type === 'detail' ? 'detail' : 'add');
    if (params.type === 'detail') {
      store.id = params.id;
      // The two loads run side by side. A failed record load does not reject here, while the load
      // of the codes does and needs its own catch. As the store's tests pin, submit refuses a
      // stored shop until both have come.
      void store.loadShopData({ id: params.id });
      // The codes of the shop shown, not of the user's current shop; a new shop has none yet.
      store.getShopQRCode({ shopId: params.id, wrapper: true }).catch((e: unknown) => AlertUtl.alert(messageOf(e)));
    }
    navigation.setParams({ onRightClickHandler: save });
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const pickRegion = () => navigation.navigate('CitySelectedScreen', { callBack: (a: AddressItem) => store.setAddress(a) });

  // The same row in both modes: bare when read-only, wrapped in the picker when editable, so that
  // a tap opens it.
  const timeRow = (key: 'openTime' | 'closeTime') => {
    const row = (
      <SealFormEditorCell
        title={I18n.t(key === 'openTime' ? 'ogOpen' : 'ogClose')}
        value={store.shopData[key]}
        placeholder={I18n.t('ogPickTime')}
        readOnly={detail}
        type="date"
        isNotLabel
      />
    );
    if (detail) return row;
    return (
      <DatePicker
        mode="time"
        format="HH:mm"
        value={key === 'openTime' ? store.openDateValue : store.closeDateValue}
        onOk={(d) => {
          if (!d) return;
          const t = dayjs(d).format('HH:mm');
          // Only the closing time is checked here, and a refused one leaves the old value. An
          // opening time moved past the closing one, say 22:00 over 21:00, is stored and stopped
          // later by save.
          if (key === 'closeTime' && t < store.shopData.openTime) return Toast.show(I18n.t('ogCloseAfterOpen'));
          store.setField(key, t);
        }}
      >
        {row}
      </DatePicker>
    );
  };

  const openQr = (item?: ShopDetailsQrCodeModal) =>
    navigation.navigate('ShopManagementSettingQrCodeScreen', {
      item,
      // Runs when the code screen hands back its result, so the list is read from the store at
      // that time and not at the tap.
      completeHandler: (r: ShopDetailsQrCodeModal) => {
        Toast.dismiss();
        const list = [...store.qrCodeList];
        // Found by identity, so an edited code keeps its place. One no longer in the list counts
        // as new, and a new one is appended only while there are fewer than three.
        const at = item ? list.indexOf(item) : -1;
        if (at >= 0) list[at] = r;
        else if (list.length < MAX_QR) list.push(r);
        store.setQrCodes(list);
      },
    });

  // The test id also picks the cap, four photos or three codes. The index in the key keeps two
  // equal addresses apart.
  const pictures = (uris: string[], big: string[], testID: string) => (
    <View style={styles.pictures} testID={testID}>
      {uris.slice(0, testID === 'shop-photos' ? MAX_PHOTOS : MAX_QR).map((u, i) => (
        <Image key={`${u}-${i}`} testID="shop-picture" source={{ uri: u }} style={styles.picture} accessibilityLabel={big[i]} />
      ))}
    </View>
  );

  return (
    <View style={styles.screen} testID="shop-add-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={title}
        navigationRightItem={rightTitle}
        rightTitleStyle={styles.white}
        onRightClickHandler={save}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {detail && ownShop && rootStore.userStore.isGM() ? (
          <SealFormEditorCell
            title={I18n.t('ogEpay')}
            value={rootStore.commonStore.ePaymentDescription}
            contentValueStyle={styles.epay}
            onPress={goEPaymentApply}
          />
        ) : null}
        {reviewer ? null : (
          <View style={styles.logoRow}>
            <Text style={styles.label}>{I18n.t('ogShopLogo')}</Text>
            <UserAvatarItem avatar={store.avatar} canEdit={!detail} onChangeFun={({ avatar }) => store.changeAvatar(avatar)} />
          </View>
        )}
        <FormInputCell
          testID="shop-name"
          label={I18n.t('ogName')}
          required
          placeholder={I18n.t('ogInputName')}
          maxLength={50}
          isMaxLengthBreak
          disabled={detail}
          value={store.shopData.name}
          onValidate={special}
          onValueChange={(t, err) => !err && store.setField('name', t)}
          onValueBlur={(t) => store.setField('name', t)}
        />
        <FormInputCell
          testID="shop-phone"
          label={I18n.t('ogShopPhone')}
          type="phone"
          placeholder={I18n.t('ogInputMobile')}
          disabled={detail}
          value={store.shopData.telephone}
          onValueChange={(t) => store.setField('telephone', t.replace(/\s/g, ''))}
        />
        <SealFormEditorCell
          title={I18n.t('ogRegion')}
          value={store.shopData.region}
          placeholder={I18n.t('ogPickRegion')}
          readOnly={detail}
          onPress={detail ? undefined : pickRegion}
        />
        <FormInputCell
          testID="shop-addr"
          label={I18n.t('ogDetailAddr')}
          placeholder={I18n.t('ogInputAddr')}
          maxLength={200}
          isMaxLengthBreak
          disabled={detail}
          value={store.shopData.detailAddr}
          onValueChange={(t) => store.setField('detailAddr', t)}
        />
        <FormInputCell
          testID="shop-area"
          label={I18n.t('ogArea')}
          suffix={I18n.t('ogAreaUnit')}
          placeholder={I18n.t('ogInputArea')}
          keyboardType="numeric"
          disabled={detail}
          value={store.shopData.shopArea ? String(store.shopData.shopArea) : ''}
          onValidate={areaError}
          onValueChange={(t, err) => {
            // A refused text is not stored: after '12', typing '12O' leaves '12' in the store
            // until the field is left.
            areaTyped.current = err;
            if (!err) store.setField('shopArea', areaText(t));
          }}
          onValueBlur={(t) => {
            // Must come before the reset on the next line; the message then speaks of this one
            // visit to the field.
            areaEmptied.current = areaTyped.current;
            areaTyped.current = '';
            store.setField('shopArea', areaText(t));
          }}
        />
        {timeRow('openTime')}
        {timeRow('closeTime')}
        {reviewer ? null : (
          <>
            <Text style={styles.section}>
              {I18n.t('ogDoorPhotos')}
              <Text style={styles.note}>{I18n.t('ogDoorMax')}</Text>
            </Text>
            {detail ? (
              pictures(store.buyerShowImages, store.bigImages, 'shop-photos')
            ) : (
              <View style={styles.grid}>
                <ChooseImageGridView
                  initialImages={store.buyerShowImages}
                  maxNumberOFImage={MAX_PHOTOS}
                  enableMultiple
                  onSelectedChanged={(entries) => {
                    Toast.loading();
                    // Entries are plain addresses or objects with a uri; one without a uri becomes
                    // an empty string.
                    const list = entries.map((x) => (typeof x === 'string' ? x : String((x as { uri?: string })?.uri ?? '')));
                    store.changeImgs(list, (ok, err) => {
                      Toast.dismiss();
                      if (!ok && err) Toast.show(messageOf(err));
                    });
                  }}
                />
              </View>
            )}
            <Text style={styles.section}>
              {I18n.t('ogShopQr')}
              <Text style={styles.note}>{I18n.t('ogQrMax')}</Text>
            </Text>
            {detail ? (
              pictures(
                store.qrCodesImages.map((q) => q.uri),
                store.bigQrCodeImages,
                'shop-qrs',
              )
            ) : (
              <View style={styles.grid}>
                <ChooseImageGridView
                  initialImages={store.qrCodesImages}
                  maxNumberOFImage={MAX_QR}
                  onOverwriteAddImageClick={() => openQr()}
                  renderItem={(entry, i) => {
                    // Tiles and codes are matched by index, so qrCodesImages and qrCodeList have
                    // to stay in the same order.
                    const code = store.qrCodeList[i];
                    const uri = (entry as { uri?: string })?.uri ?? '';
                    // Passing the code makes openQr replace it; the add tile passes none and so
                    // appends.
                    return (
                      <TouchableOpacity onPress={() => openQr(code)}>
                        <TQLogoQRCodeImage
                          size={65}
                          value={uri}
                          centerImageSource={code?.qrImg ? { uri: DocUrlSvc.docURL(code.qrImg) as string } : undefined}
                        />
                      </TouchableOpacity>
                    );
                  }}
                  onSelectedChanged={(entries) => store.updateQrCodeImg(entries as { docId?: string }[], () => Toast.dismiss())}
                />
              </View>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
});

export default ShopManagementAddScreen;

/**
 * A picture takes 90 of the row's width, 80 and its margin of 10, so four photos take 360 between
 * the paddings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  content: { paddingBottom: 30 },
  logoRow: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
  },
  label: { fontSize: 15, color: colors.titleColor },
  epay: { color: colors.themeColor },
  section: { paddingHorizontal: 15, paddingTop: 14, paddingBottom: 6, fontSize: 15, color: colors.titleColor },
  note: { fontSize: 12, color: colors.hintColor },
  grid: { paddingHorizontal: 15, paddingBottom: 10, backgroundColor: colors.whiteColor },
  pictures: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: colors.whiteColor },
  picture: { width: 80, height: 80, marginRight: 10, borderRadius: 4 },
});
