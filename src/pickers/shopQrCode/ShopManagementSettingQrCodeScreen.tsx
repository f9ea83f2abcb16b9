/*
 * Edits one QR code of a shop with a live preview and hands the finished record back to whoever
 * opened the screen. The store made at the first render holds the state and does the work; the
 * component observes it and lends it dialogs, keyboard and navigation as functions. A scan comes
 * back through a callback in the scan screen's route params, and the record leaves through
 * `completeHandler`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { DeviceInfo } from '../../platform/device';
import { Keyboard } from '../../platform/keyboard';
import { ActionSheet } from '../../ui/kit/actionSheet';
import { IconPlus } from '../../ui/kit/icons';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { TQLogoQRCodeImage } from '../../ui/widgets/qr';
import { RemarkView } from '../../ui/widgets/remark';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import type { ShopDetailsQrCodeModal } from './ShopDetailsQrCodeModal';
import { CENTER_SIZE, PREVIEW_SIZE, ShopQrCodeSettingStore } from './ShopQrCodeSettingStore';

/**
 * These params carry functions as well as data, so they work only within the running app and
 * cannot be serialised.
 */
export interface ShopQrCodeSettingParams {
  item?: { id?: number; qrContent?: string; qrImg?: string; rem?: string } | null;
  completeHandler?: (record: ShopDetailsQrCodeModal) => void;
  /** Set by the screen itself: its save, for the header's "确定". */
  rightHandler?: () => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<ShopQrCodeSettingParams>;
}

/** Sets one QR code of a shop: scanned content, centre picture and remark, composed and uploaded. */
export const ShopManagementSettingQrCodeScreen = observer(function ShopManagementSettingQrCodeScreen({ navigation, route }: Props) {
  // Built once, so the functions below keep the `navigation` and `route` of the first render.
  // `completeHandler` must therefore be in the params when the screen opens.
  const [store] = useState(
    () =>
      new ShopQrCodeSettingStore({
        os: DeviceInfo.os,
        ui: {
          alert: (m) => AlertUtl.alert(m),
          toast: (t, s) => Toast.show(t, s),
          loading: () => Toast.loading(),
          dismiss: () => Toast.dismiss(),
          dismissKeyboard: () => Keyboard.dismiss(),
          sheet: (title, options, callback) => ActionSheet.showActionSheetWithOptions({ title, options }, callback),
        },
        // The scanned text goes to the store's own callback, which may refuse it; this screen does
        // not check it.
        openScanner: (onText) =>
          navigation.navigate('ShopManagementScanScreen', { codeType: 'qrCode', finishAfterResult: true, didRecievedData: onText }),
        // Goes back first and then hands the record over. In the other order a handler that
        // navigates itself could have its new screen popped by this `goBack`.
        finish: (record) => {
          navigation.goBack();
          route?.params?.completeHandler?.(record);
        },
      }),
  );

  useEffect(() => {
    // Publishes the save in the route params, where the header button looks first. Until the
    // params have arrived the button falls back to the same `store.save()`.
    navigation.setParams?.({ rightHandler: () => void store.save() });
    store.open(route?.params?.item);
    return () => store.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opening runs once
  }, []);

  // An empty code shows the dashed placeholder. Both sizes are imported from the store's module
  // and not repeated here, so a change there reaches the preview too.
  const preview = store.qrcode ? (
    <View style={styles.previewBox} testID="qr-preview">
      <TQLogoQRCodeImage
        size={PREVIEW_SIZE}
        value={store.qrcode}
        centerImageSource={store.centerImageSource}
        centerImageStyle={{ width: CENTER_SIZE, height: CENTER_SIZE }}
      />
    </View>
  ) : (
    <View style={styles.placeholder} testID="qr-placeholder">
      <IconPlus size={26} color={colors.hintColor} />
    </View>
  );

  return (
    <View style={styles.page} testID="shop-qr-setting">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem="设置二维码"
        navigationRightItem="确定"
        onRightClickHandler={() => (route?.params?.rightHandler ?? (() => void store.save()))()}
      />
      <ListViewTextArrowCell style={styles.firstRow} title={preview} value="重新扫描" tapHandler={() => store.scanQRCode()} />
      <View style={styles.gap} />
      <ListViewTextArrowCell title="加入二维码居中图片" tapHandler={() => void store.addCenterImage()} />
      <View style={styles.gap} />
      <RemarkView value={store.remark} onChangeText={(t) => store.setRemark(t)} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  firstRow: { height: 99 },
  previewBox: { padding: 4, backgroundColor: colors.whiteColor, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.dividerColor },
  placeholder: {
    width: 65,
    height: 65,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.hintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
});

export default ShopManagementSettingQrCodeScreen;
