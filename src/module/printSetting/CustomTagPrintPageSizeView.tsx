/*
 * Asks for the width and height of a custom label and hands the checked size to the caller. The
 * exported object opens the dialog on the overlay layer and keeps its handle; the dialog holds the
 * typed text, has it checked by checkCustomSize, and then reports and closes. Closing with the
 * cross reports nothing.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { Modal as KitModal, Toast } from '../../ui/kit';
import type { SiblingContainer } from '../../ui/kit/modal';
import { colors } from '../../ui/theme';
import { checkCustomSize } from './TagPrintSettingStore';

type Size = { width: number; high: number };

function CustomSizeDialog({ onConfirm, onClose }: { onConfirm: (s: Size) => void; onClose: () => void }) {
  // Both fields stay raw text while typing, so an empty or half-typed value is allowed until the
  // confirm button is pressed.
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  // checkCustomSize signals a refused size by throwing, and its message becomes the toast. The
  // dialog closes only after onConfirm has returned, so a refusal, or an error thrown by onConfirm
  // itself, leaves it open with the typed values intact.
  const confirm = () => {
    try {
      onConfirm(checkCustomSize(width, height));
      onClose();
    } catch (e) {
      Toast.show((e as Error).message, 2);
    }
  };
  return (
    <View style={styles.box} testID="custom-size-dialog">
      <Text style={styles.title}>{t('psTagCustom')}</Text>
      <TouchableOpacity testID="custom-size-close" style={styles.close} onPress={onClose}>
        <Text style={styles.closeText}>✕</Text>
      </TouchableOpacity>
      {(
        [
          [t('psWidth'), t('psWidthHint'), width, setWidth, 'custom-size-width'],
          [t('psHeight'), t('psHeightHint'), height, setHeight, 'custom-size-height'],
        ] as const
      ).map(([label, hint, value, set, id], i) => (
        <View key={id} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            testID={id}
            style={styles.input}
            autoFocus={i === 0}
            keyboardType="number-pad"
            placeholder={hint}
            value={value}
            onChangeText={set}
          />
        </View>
      ))}
      <TouchableOpacity testID="custom-size-confirm" style={styles.button} onPress={confirm}>
        <Text style={styles.buttonText}>{t('confirm')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The dialog of a custom label size, on the app's overlay layer; the background does not close it. */
export const CustomTagPrintPageSizeView = {
  show(onConfirm: (s: Size) => void): void {
    // Declared before close because the two need each other: close is passed into the element that
    // KitModal.show takes, while the handle exists only once show has returned. The null check
    // covers a close before that.
    let handle: SiblingContainer | null = null;
    const close = () => {
      if (handle) void KitModal.close(handle);
    };
    handle = KitModal.show(<CustomSizeDialog onConfirm={onConfirm} onClose={close} />, { maskClosable: false });
  },
};

const styles = StyleSheet.create({
  box: { width: 300, height: 240, borderRadius: 8, backgroundColor: colors.whiteColor, padding: 16, alignSelf: 'center' },
  title: { textAlign: 'center', fontSize: 17, color: colors.titleColor },
  close: { position: 'absolute', top: 10, right: 12 },
  closeText: { fontSize: 16, color: colors.hintColor },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  label: { width: 30, fontSize: 15, color: colors.titleColor },
  input: { flex: 1, height: 36, borderBottomWidth: 1, borderBottomColor: colors.dividerColor, fontSize: 15 },
  button: {
    marginTop: 22,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: colors.whiteColor },
});
