/*
 * Lays a dimming layer with a tip bubble over the app and takes it down when it is tapped. `show`
 * hands the layer to RootOverlayLayer and keeps its id in the module variable `shown`, so a second
 * call replaces the first layer instead of stacking on it. The returned promise is already
 * resolved, so a caller learns of the tap through `onDismiss`, not by awaiting.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { RootOverlayLayer } from '../../../ui/kit/overlay';
import { colors } from '../../../ui/theme';

/**
 * Id of the layer now up, or 0 for none.
 */
let shown = 0;

/** The tip picture: a bubble pointing up at the subtotals, inviting a tap. */
function TotalTip({ top }: { top: number }) {
  return (
    <View style={[styles.tip, { top }]} testID="sale-modify-total-tip">
      <View style={styles.arrow} />
      <View style={styles.bubble}>
        <Text style={styles.tipText}>{t('edTotalTip')}</Text>
      </View>
    </View>
  );
}

/** The once-per-device guide that points at a style's subtotals, which can be tapped to change. */
export const SaleModifyTotalModal = {
  show(y: number, options: { onDismiss?: () => void } = {}): Promise<void> {
    // Replacing a layer does not call the `onDismiss` of the one removed.
    if (shown) RootOverlayLayer.remove(shown);
    // A `y` of 200 puts the tip at 316 on iOS and at 246 elsewhere.
    const top = y + (Platform.OS === 'ios' ? 116 : 46);
    const id = RootOverlayLayer.set(
      <Pressable
        testID="sale-modify-total-modal"
        style={styles.mask}
        onPress={() => {
          RootOverlayLayer.remove(id);
          // Compared first, so that a tap on a replaced layer cannot clear its successor's id.
          if (shown === id) shown = 0;
          options.onDismiss?.();
        }}
      >
        <TotalTip top={top} />
      </Pressable>,
    );
    shown = id;
    return Promise.resolve();
  },
};

const styles = StyleSheet.create({
  mask: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.5)' },
  tip: { position: 'absolute', right: 7, alignItems: 'flex-end' },
  arrow: {
    width: 0,
    height: 0,
    marginRight: 20,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: colors.whiteColor,
  },
  bubble: { backgroundColor: colors.whiteColor, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 },
  tipText: { color: colors.themeColor, fontSize: 14 },
});
