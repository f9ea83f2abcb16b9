/*
 * Shows the camera with a scan frame and, over it, a list of recorded goods. A
 * `CameraScanController` supplies the code type, hint, header items and records, and receives the
 * camera's reads and the header's taps. The component is an observer, so a change in observable
 * state read during render draws it again. The controller is opened on mount and closed on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { DeviceInfo } from '../../platform/device';
import { CameraScanView } from '../../platform/scanner';
import { CameraScanController, recordText } from './CameraScanController';
import { ScanBottomBar, ScanHeader, SCAN_BG } from './ScanChrome';
import { defaultScanUi, type ScanUi } from './screenUi';
import type { ScanRouteParams } from './types';

export interface ScanScreenProps {
  navigation: any;
  route: { params?: ScanRouteParams };
  ui?: ScanUi;
}

/** The scan frame: at most 350 points wide, square for QR codes, flat for barcodes. */
export function frameSize(windowWidth: number, codeType: string | undefined) {
  // A window 375 wide gives a frame of 250; from 525 on, the width stays at 350.
  const width = Math.min((250 * windowWidth) / 375, 350);
  // Any type other than 'qrCode', including undefined, gets the flat shape: 250 by 100 in a 375
  // window, 350 by 140 at the cap.
  return { width, height: codeType === 'qrCode' ? width : width * 0.4 };
}

/** The camera scanner: a code's text or one goods item for the screen that opened it. */
export const ScanScreen = observer(function ScanScreen({ navigation, route, ui = defaultScanUi }: ScanScreenProps) {
  // Built once per mount, so later changes to the route parameters do not reach the controller.
  const [ctl] = useState(() => new CameraScanController(route.params ?? {}, { navigation, ui, os: DeviceInfo.os }));
  useEffect(() => {
    ctl.open();
    return () => ctl.close();
  }, [ctl]);
  // The hook renders again when the window size changes, so the frame follows a rotation.
  const { width } = useWindowDimensions();
  const frame = frameSize(width, ctl.codeType);
  const records = ctl.scanRecords;

  // The camera is drawn only once there is a code type. That type is also its `key`, so switching
  // between barcode and QR mode mounts a new camera view instead of changing the running one.
  return (
    <View style={styles.root} testID="scan-screen">
      <ScanHeader navigation={navigation} items={ctl.headerItems} onItem={(i) => ctl.onHeaderItem(i)} onBack={() => ctl.onHeaderBack()} />
      <View style={styles.body}>
        {ctl.codeType ? (
          <CameraScanView
            key={ctl.codeType}
            mode={ctl.codeType}
            desc={ctl.desc}
            frameWidth={frame.width}
            frameHeight={frame.height}
            onRecievedData={(t) => ctl.onCameraRead(t)}
          />
        ) : null}
        {records.length > 0 ? (
          <View style={styles.records} testID="scan-records">
            <Text style={styles.recordsTitle}>扫码记录</Text>
            <ScrollView>
              {records.map((g, i) => (
                <Text key={i} style={styles.recordRow} numberOfLines={1}>
                  {recordText(g)}
                </Text>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
      <ScanBottomBar>{route.params?.extControlItem}</ScanBottomBar>
    </View>
  );
});

/**
 * The records box is positioned absolutely, so it covers the lower part of the camera without
 * shrinking it. At 170 points it stops growing and the rows scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCAN_BG },
  body: { flex: 1, overflow: 'hidden' },
  records: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    maxHeight: 170,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  recordsTitle: { color: '#fff', fontSize: 14, fontWeight: 'bold', marginBottom: 4 },
  recordRow: { color: '#eee', fontSize: 13, lineHeight: 22 },
});

export default ScanScreen;
