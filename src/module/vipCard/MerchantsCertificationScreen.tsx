import { observer } from 'mobx-react';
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

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

const fail = (e: unknown) => {
  Toast.dismiss();
  AlertUtl.alert(errorText(e, '操作失败，请重试'));
};

async function pickPhoto(camera: boolean): Promise<string | undefined> {
  const answer = await (camera ? requestCameraPermission() : requestPhotoLibrayPermission());
  if (answer !== 'granted') {
    AlertUtl.alert(camera ? '请赋予相机权限' : '请赋予相册权限');
    return undefined;
  }
  try {
    const picked = await ImagePickerService.pick({ multiple: false });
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
  route?: { params?: { onSaveSuccess?: () => void } };
}) {
  const [store] = useState(() => new MCStore());
  useEffect(() => {
    Toast.loading();
    store
      .loadData()
      .then(() => Toast.dismiss())
      .catch(fail);
  }, [store]);
  const record = store.record;
  const edit = store.enableEdit;
  const type = store.enterPriseType;

  const help = () => {
    navigation.navigate('WebScreen', { url: `${EnvConfig.commonWebDocUrl}jump/wxCardDesc/1` });
    UserActionSvc.track(EventName.UA_VIPCARD, { step: '子商户帮助' });
  };
  const copyLink = async () => {
    await Clipboard.setString(String(record?.protocolDownloadURL ?? ''));
    Toast.show('复制成功');
  };
  const pickCategory = () => {
    if (!edit || !record) return;
    showCascadePicker(store.top1Category, store.categoryValue, ([a, b]) =>
      runInAction(() => {
        record.primaryCategoryId = a;
        record.secondaryCategoryId = b;
      }),
    );
  };
  const pickType = () => {
    if (!edit) return;
    ActionSheet.showActionSheetWithOptions({ title: '请选择', options: ['个体工商户', '非个体工商户'] }, (i) => {
      if (i === 0 || i === 1) runInAction(() => (store.enterPriseType = i === 0 ? EnterPriseType.Individual : EnterPriseType.Company));
    });
  };
  const pickDoc = (title: string, field: LocalField) => {
    if (!edit || !record) return;
    ActionSheet.showActionSheetWithOptions({ title, options: ['拍照', '从相册选择'] }, (i) => {
      if (i !== 0 && i !== 1) return;
      void pickPhoto(i === 0).then((uri) => {
        if (uri) runInAction(() => (record[field] = uri));
      });
    });
  };
  const submit = () => {
    if (!edit || !record) return;
    AlertUtl.alert('提示', '提交后，会员卡名称不再支持修改，是否立即提交？', [
      { text: '再等等' },
      {
        text: '提交',
        onPress: () => {
          void (async () => {
            Toast.loading();
            try {
              await uploadPicked(record);
              await store.saveMCRecord();
              Toast.dismiss();
              Toast.success('提交成功');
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

  const failed = (record?.auditFlag ?? 0) === -1;
  const rem = record?.rem ?? '';
  return (
    <View testID="merchants-certification" style={styles.page}>
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem="微信会员卡授权"
        themeStyle="default"
        navigationRightItem={<Text style={styles.help}>查看帮助</Text>}
        onRightClickHandler={help}
      />
      {failed ? (
        <View testID="mc-fail-strip" style={styles.strip}>
          <Text style={styles.stripText}>
            {'微信会员卡授权失败原因：'}
            {rem}
          </Text>
          {rem.includes('客服') ? (
            <Pressable
              testID="mc-service-link"
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              onPress={() => CustomerServiceQrModal.show()}
            >
              <Text style={styles.link}>点击获取客服微信</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
          <View style={styles.gap} />
          <ListViewTextArrowCell
            title="会员卡券商户授权函"
            arrowHidden
            tapEnable={false}
            accessaryView={
              <Pressable testID="mc-copy-link" onPress={() => void copyLink()}>
                <Text style={styles.link}>复制下载链接</Text>
              </Pressable>
            }
          />
          <Text style={styles.tip}>
            提示：授权函需盖授权方的公章，授权双方主体正确，且授权函在有效时间内。手填并盖章子商户公章(企业公章或个体户店铺章，合同章等具备法律效力的章)后，上传彩色扫描件或彩照
          </Text>
          <View style={styles.block}>
            <Text style={styles.blockTitle}>被授权方信息</Text>
            <OwnerInfoItem title="企业名称:" value={record?.uxEntName} />
            <OwnerInfoItem title="营业执照号:" value={record?.uxBizLicenceNo} />
            <OwnerInfoItem title="公众账号名称:" value={record?.uxWechatOfficialAccounts} />
            <OwnerInfoItem title="公众账号APPID:" value={record?.uxAppId} />
          </View>
          <View style={styles.gap} />
          <SealFormEditorCell title="会员卡名称" value={record?.shopName} readOnly />
          <View style={styles.hair} />
          <SealFormEditorCell title="授权截止时间" value={record?.protocolEndDate} type="date" readOnly onClick={() => undefined} />
          <Text style={styles.tip}>提示：选择类目与营业执照营业范围保持一致或可以判定所属关系，例如：购物-服饰</Text>
          <View testID="mc-category">
            <SealFormEditorCell title="类目选择" value={store.categoryTitle} readOnly={!edit} onPress={pickCategory} />
          </View>
          <View style={styles.gap} />
          <View style={styles.block}>
            <Text style={styles.blockTitle}>
              上传资料
              {type === EnterPriseType.None ? <Text style={styles.accent}> 请先选择营业执照类型</Text> : null}
            </Text>
            <View testID="mc-type">
              <SealFormEditorCell title="营业执照类型" value={store.enterPriseName || '请选择'} readOnly={!edit} onPress={pickType} />
            </View>
            {type !== EnterPriseType.None ? (
              <View style={styles.docs}>
                <Text style={styles.tip}>根据您所选的营业执照类型，需要提供以下资料:</Text>
                <Text style={styles.tip}>{store.dataTypes}</Text>
                <CertificateItem
                  testID="mc-tile-protocol"
                  tips={`${type === EnterPriseType.Company ? '加盖企业公章的' : ''}《授权函》彩色扫描或彩照`}
                  file={record?.protocolImg}
                  onPress={() => pickDoc('授权函', 'lProtocolDocId')}
                />
                {type === EnterPriseType.Individual ? (
                  <>
                    <CertificateItem
                      testID="mc-tile-agreement"
                      tips="《个体工商户营业执照》彩照"
                      file={record?.agreementImg}
                      onPress={() => pickDoc('个体工商户营业执照', 'lAgreementDocId')}
                    />
                    <CertificateItem
                      testID="mc-tile-operator"
                      tips="执照内登记的经营者的身份证彩照"
                      file={record?.operatorImg}
                      onPress={() => pickDoc('个体工商户营业执照', 'lOperatorDocId')}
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
