/*
 * Shows a modal card with a percentage and a bar, driven entirely from outside through its ref.
 * The parent calls show, feeds updateProgress with fractions from 0 to 1, and calls dismiss at the
 * end. The close request of the modal is answered with an empty function, so the back key doesn't
 * hide it either.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackKeyModal } from '../../ui/kit/modal';
import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';
import { colors } from '../../ui/theme';

export interface PrinterFirmwareUpgradeViewRef {
  show(): void;
  /**
   * The callback is optional and runs after the popup has been told to hide.
   */
  dismiss(callback?: () => void): void;
  updateProgress(progress: number): void;
}

/** The progress of a firmware upgrade; a tap outside does not close it. */
export const PrinterFirmwareUpgradeView = forwardRef<PrinterFirmwareUpgradeViewRef>(function PrinterFirmwareUpgradeView(_props, ref) {
  const [visible, setVisible] = useState(false);
  const [progress, setProgress] = useState(0);
  useImperativeHandle(ref, () => ({
    show: () => setVisible(true),
    dismiss: (callback) => {
      setVisible(false);
      // Deferred to a later task, so the callback doesn't run inside the dismiss call itself and a
      // follow-up dialog isn't opened in the same step.
      if (callback) setTimeout(callback, 0);
    },
    // Keeps the stored value within 0 to 1: 1.3 becomes 1, -0.2 becomes 0, and NaN or Infinity
    // becomes 0, so the bar can't get an invalid width.
    updateProgress: (p) => setProgress(Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0),
  }));
  // Only the drawing stops while hidden. The component stays mounted and keeps its progress, so
  // updates sent before show are visible once it opens.
  if (!visible) return null;
  // A whole number shared by the text and the bar: 0.42 gives 42 for both.
  const percent = Number(NumberUtl.toFixed(NP.times(progress, 100), 0));
  return (
    <BackKeyModal transparent visible animationType="none" onRequestClose={() => {}}>
      <View style={styles.mask}>
        <View style={styles.card} testID="firmware-upgrade-popup">
          <View style={styles.top} />
          <Text style={styles.title}>{t('psFirmwareUpdating')}</Text>
          <Text style={styles.percent} testID="firmware-upgrade-percent">{`${percent}%`}</Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.note}>{t('psFirmwareKeepOn')}</Text>
        </View>
      </View>
    </BackKeyModal>
  );
});

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.halfTransparentBlack },
  card: { width: 276, height: 281, borderRadius: 8, backgroundColor: colors.whiteColor, alignItems: 'center', overflow: 'hidden' },
  top: { alignSelf: 'stretch', height: 90, backgroundColor: colors.pinkColor },
  title: { marginTop: 40, fontSize: 12, color: colors.titleColor },
  percent: { marginTop: 20, fontSize: 16, color: colors.titleColor },
  track: { marginTop: 10, width: 220, height: 6, borderRadius: 3, backgroundColor: '#EDEDED', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.titleColor },
  note: { position: 'absolute', bottom: 18, left: 16, right: 16, fontSize: 10, color: '#999999', textAlign: 'center' },
});
