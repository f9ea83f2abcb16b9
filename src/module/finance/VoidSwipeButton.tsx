import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { colors } from '../../ui/theme';

/** The "作废" (or another) button a swiped record shows: the row's full height. */
export function VoidSwipeButton({ width, text }: { width: number; text?: string }) {
  return (
    <View style={[styles.box, { width }]}>
      <Text style={styles.text}>{text ?? t('trVoid')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.keyColor, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.whiteColor, fontSize: 14 },
});
