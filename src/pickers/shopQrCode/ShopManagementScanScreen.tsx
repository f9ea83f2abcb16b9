/*
 * Shows the camera view under a black header and hands camera reads, album picks and the back key
 * of the header to one controller. The controller is built at the first render, opened after
 * mounting and closed on unmounting, and it reaches toasts, alerts and navigation through the
 * functions passed to it here.
 */
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { DeviceInfo } from '../../platform/device';
import { CameraScanView } from '../../platform/scanner';
import { Toast } from '../../ui/kit/toast';
import { NavigationHeader } from '../../ui/widgets/header';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { ShopScanController, type ShopScanParams } from './ShopScanController';

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<ShopScanParams>;
}

/**
 * Measured once when the module loads, so a later change of the window width does not resize the
 * frame. A width of 360 gives 234, and a bar code frame is then 234 by 117.
 */
const FRAME = Math.round(Dimensions.get('window').width * 0.65);

/** The camera scan screen of the shop QR codes (and of web pages that ask for a scan). */
export function ShopManagementScanScreen({ navigation, route }: Props) {
  // The initialiser runs at the first render only, so route params that change later do not reach
  // the controller.
  const [ctl] = useState(
    () =>
      new ShopScanController(route?.params ?? {}, {
        navigation,
        os: DeviceInfo.os,
        ui: {
          toast: (text, seconds) => Toast.show(text, seconds),
          dismissToast: () => Toast.dismiss(),
          alert: (message) => AlertUtl.alert(message),
        },
      }),
  );

  useEffect(() => {
    navigation.setParams?.({ onRightClickHandler: () => void ctl.scanAlbum() });
    ctl.open();
    return () => ctl.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the controller lives as long as the screen
  }, []);

  // With any other value, or none, no camera view is mounted and the page offers just its header
  // with the album.
  const codeType = ctl.params.codeType;
  return (
    <View style={styles.page} testID="shop-scan">
      <NavigationHeader
        navigation={navigation}
        backgroundColor="#000000"
        statusBarStyle="light-content"
        navigationTitleItem="扫一扫"
        navigationRightItem="相册"
        onRightClickHandler={() => void ctl.scanAlbum()}
        onLeftClickHandler={() => ctl.onBack()}
      />
      {codeType === 'qrCode' || codeType === 'barCode' ? (
        <CameraScanView
          mode={codeType}
          desc={ctl.desc}
          frameWidth={FRAME}
          frameHeight={codeType === 'qrCode' ? FRAME : Math.round(FRAME / 2)}
          onRecievedData={(text) => ctl.onCameraRead(text)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});

export default ShopManagementScanScreen;
