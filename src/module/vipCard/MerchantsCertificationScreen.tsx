/*
 * Shows the certification form and carries the user's edits into an MCStore that lives as long as
 * the mounted screen. Mounting loads the data, and observer redraws the form as the store changes.
 * The pickers write their choices to the store or its record inside actions, and those stay in
 * memory until the form is submitted. Submitting uploads the pictures, saves and reloads the
 * record, then tells the caller, and a failure on the way ends in one alert.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { EnvConfig } from '../../lib/env';
import { errorText } from '../../lib/utils/errorText';
import { requestCameraPermission, requestPhotoLibrayPermission } from '../../lib/permissions';
import { Clipboard } from '../../platform/clipboard';
import { ImagePickerService } from '../../platform/imagePicker';
import { EventName, UserActionSvc } from '../../session/stats';
import { ActionSheet } from '../../ui/kit/actionSheet';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { SealFormEditorCell } from '../../ui/widgets/rows/editorCells';
import { ListViewTextArrowCell } from '../../ui/widgets/rows/settingRows';
import { CertificateItem, CustomerServiceQrModal, OwnerInfoItem, showCascadePicker } from './CertificationParts';
import { EnterPriseType, MCStore, uploadPicked, type LocalField } from './MCStore';
import { t } from '../../lib/i18n';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/**
 * Both users of this helper start a loading toast before their work, so it is dismissed here
 * before the alert appears.
 */
const fail = (e: unknown) => {
  Toast.dismiss();
  AlertUtl.alert(errorText(e, t('vcFailedRetry')));
};

/**
 * Resolves to a uri, or to undefined after a refusal, a cancelled pick or an error, so the caller
 * has one value to test. Only the refusal shows a message.
 */
async function pickPhoto(camera: boolean): Promise<string | undefined> {
  const answer = await (camera ? requestCameraPermission() : requestPhotoLibrayPermission());
  if (answer !== 'granted') {
    AlertUtl.alert(camera ? t('vcNeedCamera') : t('vcNeedAlbum'));
    return undefined;
  }
  try {
    const picked = await ImagePickerService.pick({ multiple: false });
    // An empty result list gives undefined here and is treated like a cancelled pick.
    const uri = picked[0]?.uri;
    if (!uri) return undefined;
    return uri.startsWith('file://') || uri.includes(':') ? uri : `file://${uri}`;
  } catch {
    // A cancelled or failed pick changes nothing and reports nothing.
    return undefined;
  }
}

/** "微信会员卡授权": the shop's WeChat sub-merchant certification, filled in, submitted and followed. */
export const MerchantsCertificationScreen = observer(function MerchantsCertificationScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  /**
   * Called after the save and the reload have both succeeded, and not when the form is merely
   * closed.
   */
  route?: { params?: { onSaveSuccess?: () => void } };
}) {
  // The initialiser function makes one store for the life of the screen; creating it in the body
  // would lose the user's edits at each render.
  const [store] = useState(() => new MCStore());
  // The store never changes, so this runs once per mount. Success and failure both clear the
  // loading toast.
  useEffect(() => {
    Toast.loading();
    store
      .loadData()
      .then(() => Toast.dismiss())
      .catch(fail);
  }, [store]);
  // Reading these during render is what makes observer follow them. The handlers below work on
  // this record; after a save the store holds another one, and the next render gives them that.
  const record = store.record;
  const edit = store.enableEdit;
  const type = store.enterPriseType;

  const help = () => {
    navigation.navigate('WebScreen', { url: `${EnvConfig.commonWebDocUrl}jump/wxCardDesc/1` });
    UserActionSvc.track(EventName.UA_VIPCARD, { step: '子商户帮助' });
  };
  const copyLink = async () => {
    await Clipboard.setString(String(record?.protocolDownloadURL ?? ''));
    Toast.show(t('vcCopied'));
  };
  const pickCategory = () => {
    // The cell gets this handler even when it is read-only, so the check here is what blocks a
    // change while the form is locked or still loading.
    if (!edit || !record) return;
    // The picker gets the options and the current pair as they are at the tap. Both ids are
    // written in one action, so the title never shows the new first level with the old second one.
    showCascadePicker(store.top1Category, store.categoryValue, ([a, b]) =>
      runInAction(() => {
        record.primaryCategoryId = a;
        record.secondaryCategoryId = b;
      }),
    );
  };
  const pickType = () => {
    if (!edit) return;
    ActionSheet.showActionSheetWithOptions({ title: t('vcChoose'), options: [t('vcSelfEmployed'), t('vcNotSelfEmployed')] }, (i) => {
      // Index 0 and 1 follow the order of the options above, and any other index changes nothing.
      // The choice decides which tiles are drawn and which documents the save requires.
      if (i === 0 || i === 1) runInAction(() => (store.enterPriseType = i === 0 ? EnterPriseType.Individual : EnterPriseType.Company));
    });
  };
  // The field names the local path to fill, so one handler serves all three tiles.
  const pickDoc = (title: string, field: LocalField) => {
    if (!edit || !record) return;
    ActionSheet.showActionSheetWithOptions({ title, options: [t('takePhotos'), t('selectFromLibrary')] }, (i) => {
      // An index outside the two options, such as one for a dismissed sheet, opens no picker.
      if (i !== 0 && i !== 1) return;
      void pickPhoto(i === 0).then((uri) => {
        // Only the local path is set, which makes the tile show the new picture at once; the
        // upload waits for the submission. Without a uri the earlier picture stays.
        if (uri) runInAction(() => (record[field] = uri));
      });
    });
  };
  const submit = () => {
    if (!edit || !record) return;
    // The first button has no handler, so choosing it sends nothing. The work starts only from the
    // second.
    AlertUtl.alert(t('hint'), t('vcSubmitAsk'), [
      { text: t('vcWaitAWhile') },
      {
        text: t('vcSubmit'),
        onPress: () => {
          // The handler returns nothing to wait for, so the async run is started and its promise
          // dropped. The catch inside is therefore the one place where its failures are reported.
          void (async () => {
            Toast.loading();
            try {
              // Must come before the save, which reads the document ids written here. The form's
              // checks run inside the save, so an incomplete form is reported after the pictures
              // have gone up.
              await uploadPicked(record);
              // Rejects with the message of the first failed check as well as on a service error.
              // Either way the success toast and the callback below are skipped.
              await store.saveMCRecord();
              Toast.dismiss();
              Toast.success(t('vcSubmitted'));
              route?.params?.onSaveSuccess?.();
              UserActionSvc.track(EventName.UA_VIPCARD, { step: '提交子商户' });
            } catch (e) {
              fail(e);
            }
          })();
        },
      },
    ]);
  };

  // Only -1 shows the failure strip. A record not yet loaded, or one without an audit state,
  // counts as 0 here and shows none.
  const failed = (record?.auditFlag ?? 0) === -1;
  // The store keeps the reason as text or undefined, so the includes call below can rely on a
  // string. A reason that contains '客服' also gets the link that opens the QR overlay.
  const rem = record?.rem ?? '';
  // The document part grows with the licence type: no tiles before a type is chosen, the letter
  // for both types, and the licence and operator tiles for Individual alone. The submit button
  // takes its title from the audit state, and is disabled and grey whenever editing is not
  // allowed.
  return (
    <View testID="merchants-certification" style={styles.page}>
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('vcAuthTitle')}
        themeStyle="default"
        navigationRightItem={<Text style={styles.help}>{t('vcHelp')}</Text>}
        onRightClickHandler={help}
      />
      {failed ? (
        <View testID="mc-fail-strip" style={styles.strip}>
          <Text style={styles.stripText}>
            {t('vcAuthFailReason')}
            {rem}
          </Text>
          {rem.includes('客服') ? (
            <Pressable
              testID="mc-service-link"
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              onPress={() => CustomerServiceQrModal.show()}
            >
              <Text style={styles.link}>{t('vcServiceWechat')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
          <View style={styles.gap} />
          <ListViewTextArrowCell
            title={t('vcProtocolTitle')}
            arrowHidden
            tapEnable={false}
            accessaryView={
              <Pressable testID="mc-copy-link" onPress={() => void copyLink()}>
                <Text style={styles.link}>{t('copyDownloadLink')}</Text>
              </Pressable>
            }
          />
          <Text style={styles.tip}>{t('vcProtocolRule')}</Text>
          <View style={styles.block}>
            <Text style={styles.blockTitle}>{t('vcGrantee')}</Text>
            <OwnerInfoItem title={t('vcEntName')} value={record?.uxEntName} />
            <OwnerInfoItem title={t('vcLicenceNo')} value={record?.uxBizLicenceNo} />
            <OwnerInfoItem title={t('vcAccountName')} value={record?.uxWechatOfficialAccounts} />
            <OwnerInfoItem title={t('vcAppId')} value={record?.uxAppId} />
          </View>
          <View style={styles.gap} />
          <SealFormEditorCell title={t('vcCardName')} value={record?.shopName} readOnly />
          <View style={styles.hair} />
          <SealFormEditorCell title={t('vcProtocolEnd')} value={record?.protocolEndDate} type="date" readOnly onClick={() => undefined} />
          <Text style={styles.tip}>{t('vcCategoryTip')}</Text>
          <View testID="mc-category">
            <SealFormEditorCell title={t('vcCategory')} value={store.categoryTitle} readOnly={!edit} onPress={pickCategory} />
          </View>
          <View style={styles.gap} />
          <View style={styles.block}>
            <Text style={styles.blockTitle}>
              {t('vcUploadDocs')}
              {type === EnterPriseType.None ? <Text style={styles.accent}> {t('vcPickLicenceFirst')}</Text> : null}
            </Text>
            <View testID="mc-type">
              <SealFormEditorCell
                title={t('vcLicenceType')}
                value={store.enterPriseName || t('vcChoose')}
                readOnly={!edit}
                onPress={pickType}
              />
            </View>
            {type !== EnterPriseType.None ? (
              <View style={styles.docs}>
                <Text style={styles.tip}>{t('vcLicenceDocs')}</Text>
                <Text style={styles.tip}>{store.dataTypes}</Text>
                <CertificateItem
                  testID="mc-tile-protocol"
                  tips={`${type === EnterPriseType.Company ? t('vcCompanySealed') : ''}${t('vcProtocolPhoto')}`}
                  file={record?.protocolImg}
                  onPress={() => pickDoc(t('vcProtocol'), 'lProtocolDocId')}
                />
                {type === EnterPriseType.Individual ? (
                  <>
                    <CertificateItem
                      testID="mc-tile-agreement"
                      tips={t('vcSelfEmployedPhoto')}
                      file={record?.agreementImg}
                      onPress={() => pickDoc(t('vcSelfEmployedLicence'), 'lAgreementDocId')}
                    />
                    <CertificateItem
                      testID="mc-tile-operator"
                      tips={t('vcOperatorId')}
                      file={record?.operatorImg}
                      onPress={() => pickDoc(t('vcSelfEmployedLicence'), 'lOperatorDocId')}
                    />
                  </>
                ) : null}
              </View>
            ) : null}
          </View>
          <View style={styles.gap} />
        </ScrollView>
      </KeyboardAvoidingView>
      <Pressable
        testID="mc-submit"
        disabled={!edit}
        onPress={submit}
        style={[styles.submit, { backgroundColor: edit ? colors.themeColor : colors.btnBgGreyColor }]}
      >
        <Text style={styles.submitText}>{record?.confirmBtnTitle ?? ''}</Text>
      </Pressable>
    </View>
  );
});

export default MerchantsCertificationScreen;

/**
 * The gap and hair styles set only a height and no colour, so the page background shows through
 * them as the dividers between the white blocks.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  gap: { height: 10 },
  hair: { height: 1 },
  help: { color: colors.themeColor, fontSize: 14 },
  strip: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: colors.pinkColor },
  stripText: { fontSize: 13, color: colors.keyColor },
  link: { fontSize: 13, color: colors.textBlueColor, marginTop: 2 },
  tip: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 12, color: colors.hintColor, lineHeight: 18 },
  block: { backgroundColor: colors.whiteColor, paddingBottom: 10 },
  blockTitle: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 15, color: colors.titleColor },
  accent: { fontSize: 12, color: colors.keyColor },
  docs: { paddingBottom: 10 },
  submit: { height: 44, borderRadius: 22, marginHorizontal: 15, marginVertical: 10, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: colors.whiteColor, fontSize: 16 },
});
