/*
 * Draws the QR login scan and leaves its decisions to a `ScanLoginController`. Mounting opens the
 * controller, which asks for the camera view through `showCamera` after its delay; until then the
 * body stays empty. Camera reads and the album button go back into the controller, which passes
 * the code to the opener's receiver and leaves the screen. Unmounting closes it, so a late result
 * is dropped.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { DeviceInfo } from '../../platform/device';
import { CameraScanView } from '../../platform/scanner';
import { ScanHeader, SCAN_BG } from '../scan/ScanChrome';
import { frameSize } from '../scan/ScanScreen';
import { defaultScanUi, type ScanUi } from '../scan/screenUi';
import type { ScanRouteParams } from '../scan/types';
import { ScanLoginController } from './ScanLoginController';

export interface NewScanLoginScreenProps {
  navigation: any;
  route: { params?: ScanRouteParams };
  ui?: ScanUi;
}

/** The QR camera of the staff-code login and of the web-version login; the opener gives the meaning. */
export function NewScanLoginScreen({ navigation, route, ui = defaultScanUi }: NewScanLoginScreenProps) {
  const [cameraOn, setCameraOn] = useState(false);
  // The initialiser runs once, so the controller keeps the params, navigation and `ui` of the
  // first render; later props do not reach it. A new controller on a re-render would lose the
  // record of a code already taken.
  const [ctl] = useState(
    () => new ScanLoginController(route.params ?? {}, { navigation, ui, os: DeviceInfo.os, showCamera: () => setCameraOn(true) }),
  );
  useEffect(() => {
    ctl.open();
    return () => ctl.close();
  }, [ctl]);
  const { width } = useWindowDimensions();
  const frame = frameSize(width, 'qrCode');
  return (
    <View style={styles.root} testID="scan-login-screen">
      <ScanHeader navigation={navigation} items={['相册']} onItem={() => ctl.onAlbum()} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {cameraOn ? (
          <CameraScanView
            mode="qrCode"
            desc={ctl.desc}
            frameWidth={frame.width}
            frameHeight={frame.height}
            onRecievedData={(t) => ctl.onCameraRead(t)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCAN_BG },
  body: { flex: 1, overflow: 'hidden' },
});

export default NewScanLoginScreen;
