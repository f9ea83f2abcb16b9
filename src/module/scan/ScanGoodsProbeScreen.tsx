/*
 * Opens the scanner of the last used mode and lists the goods it hands back, newest first. A press
 * loads the stored scan type, builds route parameters with two callbacks and navigates. Both
 * callbacks end in the same `add`, so the list looks the same whichever scanner made the match.
 * The list is kept in component state and goes with the screen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationHeader } from '../../ui/widgets/header';
import { colors } from '../../ui/theme';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { loadLastScanType, scanRouteFor } from './scanType';
import type { ScanRouteParams } from './types';

/**
 * Goods lookup by scanning, without a bill: registered only while the simulated scanner is on,
 * so end-to-end runs can check the lookup against the local database.
 */
export function ScanGoodsProbeScreen({ navigation }: { navigation: any }) {
  const [found, setFound] = useState<GoodsModel[]>([]);
  const open = () =>
    loadLastScanType((type) => {
      // The updater form is needed: one press makes this closure once, but the scanner may call it
      // for several codes. Adding to a captured `found` would drop the goods added since that
      // press.
      const add = (g: GoodsModel) => setFound((list) => [g, ...list]);
      // The camera hands goods to `callBack`, the scan gun to `didRecievedData`, as bill editors get them.
      const params: ScanRouteParams = {
        codeType: 'barCode',
        callBack: add,
        // The gun controller passes plain text when `didRecievedDataType` is 'common' or
        // `finishAfterResult` is set. Neither is set here, and the type check keeps text out of
        // the list. `done(true)` then starts the success sound.
        didRecievedData: (g, done) => {
          if (g && typeof g === 'object') add(g as GoodsModel);
          done?.(true);
        },
      };
      navigation.navigate(scanRouteFor(type), params);
    });
  return (
    <View style={styles.root}>
      <NavigationHeader navigation={navigation} navigationTitleItem="扫码查货" themeStyle="default" />
      <Pressable style={styles.button} onPress={open} accessibilityRole="button" testID="probe-scan">
        <Text style={styles.buttonText}>扫一扫</Text>
      </Pressable>
      {found.map((g, i) => (
        <View key={i} style={styles.row} testID="probe-goods">
          <Text style={styles.code}>{g.code}</Text>
          <Text style={styles.name}>{`${g.name ?? ''}  ${g.colorName ?? ''} ${g.sizeName ?? ''}`}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  button: { margin: 16, height: 44, borderRadius: 22, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.whiteColor, fontSize: 16 },
  row: {
    backgroundColor: colors.whiteColor,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  code: { fontSize: 16, color: colors.titleColor },
  name: { fontSize: 14, color: colors.normalColor, marginTop: 4 },
});

export default ScanGoodsProbeScreen;
