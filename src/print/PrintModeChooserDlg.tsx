/*
 * Shows a modal with three print targets and a cancel row, and passes the choice to a callback
 * once the modal is hidden. The view reports a tap through its prop and knows nothing of the
 * modal; the dialog object does the closing and guards against a second tap. Cancelling arrives as
 * a missing mode, which is how a caller tells it from a choice.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../lib/i18n';
import { KitModal } from '../ui/kit/modal';
import { colors } from '../ui/theme';
import { DividerLineH } from '../ui/widgets/divider';
import { ListViewTextArrowCell } from '../ui/widgets/rows';
import { PrintModel } from './PrintStore';

// Asks, for one bill print, where to print: Bluetooth, cloud, or both. The PC mode is not offered.

export type ChooserCallback = (mode?: PrintModel) => void;

/**
 * Listed in the order shown; each key serves both as the text key and as the React key, so it must
 * stay unique.
 */
const ROWS: { key: 'printModeBt' | 'printModeCloud' | 'printModeBoth'; mode: PrintModel }[] = [
  { key: 'printModeBt', mode: PrintModel.localPrint },
  { key: 'printModeCloud', mode: PrintModel.remotePrint },
  { key: 'printModeBoth', mode: PrintModel.localAndRemotePrint },
];

export function PrintModeChooserView({ onChoose }: { onChoose: (mode?: PrintModel) => void }) {
  return (
    <View style={styles.box} testID="print-mode-chooser">
      <Text style={styles.title}>{t('printModeChoose')}</Text>
      {ROWS.map((r) => (
        <View key={r.key}>
          <DividerLineH />
          <ListViewTextArrowCell title={t(r.key)} subTitleHidden tapHandler={() => onChoose(r.mode)} />
        </View>
      ))}
      <DividerLineH />
      <TouchableOpacity style={styles.cancel} onPress={() => onChoose(undefined)} testID="print-mode-cancel">
        <Text style={styles.cancelText}>{t('cancel')}</Text>
      </TouchableOpacity>
    </View>
  );
}

export const PrintModeChooserDlg = {
  show(callback: ChooserCallback): void {
    // Hiding is asynchronous, so a second tap could arrive before it ends. The flag belongs to one
    // opening and lets its callback run at most once.
    let done = false;
    const choose = (mode?: PrintModel) => {
      if (done) return;
      done = true;
      // The dialog is gone before the print goes on.
      void KitModal.hide().then(() => callback(mode));
    };
    KitModal.show(<PrintModeChooserView onChoose={choose} />, { maskClosable: false });
  },
};

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, borderRadius: 8, width: 300, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: 16, color: colors.titleColor, paddingVertical: 14 },
  cancel: { paddingVertical: 14, alignItems: 'center' },
  cancelText: { fontSize: 15, color: colors.normalColor },
});

export default PrintModeChooserDlg;
