/*
 * Shows a drawn scan gun with a hint text while a `ScanGunController` does the work. The
 * controller subscribes on mount and is closed on unmount. Codes do not pass through the
 * component: the controller hands them to the callbacks in the route parameters. The header's taps
 * are forwarded to the controller, and the opener's own control goes into the bottom bar.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScanGunController } from './ScanGunController';
import { ScanBottomBar, ScanHeader, SCAN_BG } from './ScanChrome';
import { defaultScanUi, type ScanUi } from './screenUi';
import type { ScanRouteParams } from './types';

export interface ScanGunScreenProps {
  navigation: any;
  /**
   * Without parameters the controller gets an empty object, and the screen shows the default hint.
   */
  route: { params?: ScanRouteParams };
  ui?: ScanUi;
}

/** A drawn scan gun: handle and head, with the beam. */
function GunPicture() {
  return (
    <View style={styles.gun} testID="scan-gun-picture">
      <View style={styles.headRow}>
        <View style={styles.beam} />
        <View style={styles.window} />
        <View style={styles.head} />
      </View>
      <View style={styles.handle} />
    </View>
  );
}

/** The hardware scan gun (keyboard wedge on the web): every code it sends, as it comes. */
export function ScanGunScreen({ navigation, route, ui = defaultScanUi }: ScanGunScreenProps) {
  // The initialiser runs once per mount, so the controller keeps the first `params`, `navigation`
  // and `ui`. The bottom bar, in contrast, reads `extControlItem` again on each render.
  const [ctl] = useState(() => new ScanGunController(route.params ?? {}, { navigation, ui }));
  useEffect(() => {
    ctl.open();
    // Closing is final: `closed` is never set back to false, and a closed controller ignores
    // further codes.
    return () => ctl.close();
  }, [ctl]);

  return (
    <View style={styles.root} testID="scan-gun-screen">
      <ScanHeader navigation={navigation} items={['扫一扫']} onItem={() => ctl.toCamera()} onBack={() => ctl.onHeaderBack()} />
      <View style={styles.body}>
        <GunPicture />
        <Text style={styles.desc}>{ctl.desc}</Text>
      </View>
      <ScanBottomBar>{route.params?.extControlItem}</ScanBottomBar>
    </View>
  );
}

/**
 * The picture fills a box 200 wide: beam 56, window 8 and head 136. The head therefore spans 64 to
 * 200, and the handle, starting at 140, hangs below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCAN_BG },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  gun: { width: 200, height: 130 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  beam: { width: 56, height: 3, backgroundColor: '#FF5500', borderRadius: 2, opacity: 0.9 },
  window: { width: 8, height: 30, backgroundColor: '#FF7733', borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  head: {
    width: 136,
    height: 44,
    backgroundColor: '#5a5a5a',
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
    borderWidth: 2,
    borderColor: '#888',
  },
  handle: {
    width: 38,
    height: 80,
    backgroundColor: '#4a4a4a',
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    marginLeft: 140,
    transform: [{ skewX: '-12deg' }],
  },
  desc: { color: '#fff', fontSize: 15, marginTop: 24 },
});

export default ScanGunScreen;
