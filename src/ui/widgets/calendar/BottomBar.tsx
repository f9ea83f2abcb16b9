import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors, font } from '../../theme';
import { calendarText } from './texts';

/** Cancel and confirm under each calendar mode. */
export function BottomBar({ onCancel, onConfirm, titleFont }: { onCancel(): void; onConfirm(): void; titleFont?: boolean }) {
  const size = titleFont ? { fontSize: font('title') } : null;
  return (
    <View>
      <View style={styles.line} />
      <View style={styles.row}>
        <TouchableOpacity testID="calendar-cancel" style={[styles.btn, { backgroundColor: colors.disableBgColor }]} onPress={onCancel}>
          {/* White on this grey is barely legible: the label takes the normal text colour. */}
          <Text style={[styles.label, { color: colors.normalColor }, size]}>{calendarText('cancel')}</Text>
        </TouchableOpacity>
        <TouchableOpacity testID="calendar-confirm" style={[styles.btn, { backgroundColor: colors.whiteColor }]} onPress={onConfirm}>
          <Text style={[styles.label, { color: colors.themeColor }, size]}>{calendarText('confirm')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  row: { flexDirection: 'row' },
  btn: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 },
});
