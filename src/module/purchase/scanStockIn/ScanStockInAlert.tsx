/*
 * Asks one modal question on the root overlay layer and passes the answer to one of two callbacks.
 * A single call to `show` builds the whole card, and each of its three touchables goes through
 * `close`, which takes the layer down before running the callback it was given. The × passes no
 * callback, so the question can be left unanswered and the caller is not told.
 */
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { RootOverlayLayer } from '../../../ui/kit/overlay';
import { colors } from '../../../ui/theme';

/**
 * Read once when the module loads, so a later change of window size has no effect. The card scales
 * from 300 on a 375-wide window: a width of 400 gives 320, while 430 would give 344 and is held at
 * 340.
 */
const WIDTH = Math.min(300 * (Dimensions.get('window').width / 375), 340);

/** The clash question of a style matched by its code alone: cover that style, or make a new one. */
export const ScanStockInAlert = {
  show(message: string, onCover: () => void, onNoCover: () => void): void {
    // Declared before `close` because the id exists only once `set` has returned; `close` reads it
    // at press time, when it is filled in.
    let id = 0;
    // The layer goes first, so a callback that navigates does not open its screen underneath the
    // mask.
    const close = (then?: () => void) => {
      RootOverlayLayer.remove(id);
      then?.();
    };
    id = RootOverlayLayer.set(
      <View style={styles.mask} testID="scan-stock-in-alert">
        <View style={[styles.box, { width: WIDTH }]}>
          <Text style={styles.title}>{t('hint')}</Text>
          <Text style={styles.message}>{message}</Text>
          <Text style={styles.note}>{t('phScanCoverNote')}</Text>
          <View style={styles.buttons}>
            <TouchableOpacity style={styles.button} onPress={() => close(onNoCover)} testID="scan-alert-no-cover">
              <Text style={styles.buttonText}>{t('phScanNoCover')}</Text>
            </TouchableOpacity>
            <View style={styles.split} />
            <TouchableOpacity style={styles.button} onPress={() => close(onCover)} testID="scan-alert-cover">
              <Text style={[styles.buttonText, { color: colors.themeColor }]}>{t('phScanCover')}</Text>
            </TouchableOpacity>
          </View>
        </View>
        <TouchableOpacity onPress={() => close()} testID="scan-alert-close" style={styles.closeBox}>
          <Text style={styles.close}>×</Text>
        </TouchableOpacity>
      </View>,
    );
  },
};

/**
 * `mask` stretches over its whole parent and has no press handler, so a tap beside the card
 * answers nothing.
 */
const styles = StyleSheet.create({
  mask: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.whiteColor, borderRadius: 8, overflow: 'hidden' },
  title: { fontSize: 17, color: colors.titleColor, textAlign: 'center', marginTop: 18 },
  message: { fontSize: 15, color: colors.titleColor, textAlign: 'center', marginHorizontal: 16, marginTop: 12 },
  note: { fontSize: 13, color: colors.themeColor, textAlign: 'center', marginHorizontal: 16, marginVertical: 10 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.dividerColor, height: 46 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: colors.normalColor },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  closeBox: { marginTop: 16 },
  close: { fontSize: 30, color: colors.whiteColor },
});

export default ScanStockInAlert;
